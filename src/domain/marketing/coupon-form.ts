// The coupon create form: its checks in the order they are shown, and the body it sends.
import type { CouponTemplateCreate } from '@/api/types/coupon'
import { dayEnd } from '@/utils/date-range'
import { isEmpty, yuanToFen } from '@/utils/format'

export interface CouponForm {
  name: string
  /** A COUPON_TYPE value; null until one is picked. */
  type: number | null
  /** Yuan, as typed (cleaned to two decimals). */
  amount: string
  lowTicketPrice: string
  /** The picked validity day "YYYY-MM-DD", or "". */
  validityDay: string
}

export const emptyCouponForm = (): CouponForm => ({ name: '', type: null, amount: '', lowTicketPrice: '', validityDay: '' })

/** The first failed check's message, or "". The amount may exceed the lowest price and a past day passes. */
export function couponFormError(f: CouponForm): string {
  if (isEmpty(f.name)) return '优惠券名称不能为空'
  if (isEmpty(f.type)) return '优惠券类型不能为空'
  if (isEmpty(f.amount)) return '优惠券金额不能为空'
  if (isEmpty(f.lowTicketPrice)) return '使用最低票价不能为空'
  if (dayEnd(f.validityDay) === null) return '有效期不能为空'
  return ''
}

/** Amounts in whole fen; the validity is the picked day's 23:59:59 local time. */
export function couponCreateBody(f: CouponForm): CouponTemplateCreate {
  return {
    id: '',
    name: f.name,
    type: Number(f.type),
    amount: yuanToFen(f.amount),
    lowTicketPrice: yuanToFen(f.lowTicketPrice),
    validityTime: dayEnd(f.validityDay) as number,
  }
}
