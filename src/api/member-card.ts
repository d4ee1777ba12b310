// Member cards and their usage; also the angler lookup, the real-name authentication and the SMS code.
import { buildUrl } from '@/platform/query'
import { request } from '@/services/request'
import type { PageResult } from './types/common'
import type { MemberCard, MemberCardDetail, MemberCardDetailQuery, MemberCardQuery, MemberLookup } from './types/member-card'

export { sendSms_Api } from './auth'

export function memberCardPage_Api(data: MemberCardQuery) {
  return request<PageResult<MemberCard>>({ url: '/kt/member-card/page', method: 'POST', data })
}

/** `balance`: the opening balance in fen. */
export function createCard_Api(data: { memberMobile: string; balance: number }) {
  return request({ url: '/kt/member-card/create', method: 'POST', data })
}

export function enableCard_Api(id: number) {
  return request({ url: buildUrl('/kt/member-card/enable', { id }), method: 'GET' })
}

export function disableCard_Api(id: number) {
  return request({ url: buildUrl('/kt/member-card/disable', { id }), method: 'GET' })
}

/** `amount`: fen added to the balance. */
export function rechargeCard_Api(data: { id: number; amount: number }) {
  return request({ url: '/kt/member-card/recharge', method: 'POST', data })
}

/** `balance`: the new balance in fen, not a difference. */
export function balanceModify_Api(data: { id: number; balance: number }) {
  return request({ url: '/kt/member-card/balance-modify', method: 'POST', data })
}

export function detailCardPage_Api(data: MemberCardDetailQuery) {
  return request<PageResult<MemberCardDetail>>({ url: '/kt/member-card-detail/page', method: 'POST', data })
}

/** `data` is null for an unknown number. */
export function getByMobile_Api(mobile: string) {
  return request<MemberLookup | null>({ url: buildUrl('/member/user/get-by-mobile', { mobile }), method: 'GET' })
}

export function realName_Api(data: { name: string; idCard: string }) {
  return request({ url: '/system/user/real', method: 'POST', data })
}
