// Coupon templates of the venue and the coupons delivered from them. Money in fen, times in ms.
import type { PageQuery } from './common'

export interface CouponTemplate {
  id: number
  name: string
  /** A COUPON_TYPE value. */
  type: number
  /** Taken off a ticket's price. */
  amount: number
  /** The lowest ticket price the coupon is used at. */
  lowTicketPrice: number
  /** The last valid moment: the validity day's 23:59:59 local time. */
  validityTime: number
  createTime: number
  /** Set once the validity day has ended; an expired template is not delivered. */
  hasExpired: boolean
}

export interface CouponTemplateCreate {
  /** Always the empty text: a new template. */
  id: ''
  name: string
  type: number
  amount: number
  lowTicketPrice: number
  validityTime: number
}

/** 1 to one angler (`resourceId` its member id), 2 to an activity's ticket holders (`resourceId` the activity id). */
export type CouponSendType = 1 | 2
export const SEND_TO_MEMBER = 1
export const SEND_TO_ACTIVITY = 2

export interface CouponSendRequest {
  id: number
  sendType: CouponSendType
  resourceId: number
}

/** 0 unused, 1 used (COUPON_STATE). */
export const COUPON_UNUSED = 0
export const COUPON_USED = 1

/** One delivered coupon. */
export interface CouponSend {
  id: number
  /** May hold \u escapes. */
  nickname: string
  mobile: string
  state: number
}

/** An activity by name, for the activity pickers. */
export interface ActivityName {
  id: number
  name: string
}

export interface ActivityNameQuery extends PageQuery {
  /** Absent or null for every activity, else the first and last day texts ("YYYY-MM-DD", either may be ""). */
  startTime?: [string, string] | null
}
