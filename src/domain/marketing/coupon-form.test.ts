/*
 * Covers the coupon form's first-error order and the conversion of a valid form into the body
 * sent.
 */
import { describe, expect, it } from 'vitest'
import { couponCreateBody, couponFormError, emptyCouponForm, type CouponForm } from './coupon-form'

const FULL: CouponForm = { name: '周末立减', type: 1, amount: '5.5', lowTicketPrice: '0.29', validityDay: '2024-05-01' }

describe('coupon create form', () => {
  // The empty form overwrites every field of the full one, so all checks would fail and only the
  // first may speak. The last two rows pin what is allowed on purpose.
  it.each<[string, Partial<CouponForm>, string]>([
    ['an empty form fails on the name first', emptyCouponForm(), '优惠券名称不能为空'],
    ['no type', { type: null }, '优惠券类型不能为空'],
    ['no amount, no lowest price: the amount first', { amount: '', lowTicketPrice: '' }, '优惠券金额不能为空'],
    ['no lowest price', { lowTicketPrice: '' }, '使用最低票价不能为空'],
    ['no validity day', { validityDay: '' }, '有效期不能为空'],
    ['an amount above the lowest price passes', { amount: '50', lowTicketPrice: '10' }, ''],
    ['a past day and a lowest price of 0 pass', { validityDay: '2001-01-01', lowTicketPrice: '0' }, ''],
  ])('%s', (_n, change, msg) => {
    expect(couponFormError({ ...FULL, ...change })).toBe(msg)
  })

  it('sends whole fen and the end of the validity day', () => {
    // Month index 4 is May. The expected time is built in local time, so the test holds in any
    // time zone.
    expect(couponCreateBody(FULL)).toEqual({
      id: '',
      name: '周末立减',
      type: 1,
      amount: 550,
      lowTicketPrice: 29,
      validityTime: new Date(2024, 4, 1, 23, 59, 59).getTime(),
    })
  })
})
