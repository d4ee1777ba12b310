/*
 * Checks the price text shown for an offline sale and the four ways its reply can end. The first
 * table goes from typed amount and entrant count to text; the second goes from reply to outcome,
 * including the exact line breaks of the dialog text.
 */
import { describe, expect, it } from 'vitest'
import { saleOutcome, saleTotalText } from './offline-sale'

describe('the offline sale', () => {
  // Three times 0.1 is not exactly 0.3 in floating point, so the sum is made in fen: 10 × 3 = 30,
  // then "0.30", then "0.3". Whole amounts lose the point as well, "20.00" becoming "20".
  it.each([
    ['', 3, '￥0'],
    ['8.5', 3, '￥25.5'],
    ['0.1', 3, '￥0.3'],
    ['19.99', 2, '￥39.98'],
    ['10', 2, '￥20'],
    ['1.13', 1, '￥1.13'],
    ['8.5', 0, '￥0'],
  ])('shows %j × %i as %s', (amount, n, text) => {
    expect(saleTotalText(amount, n)).toBe(text)
  })

  // Code 0 alone is not a sale: `createSuccess` must be true. Null data therefore lands in the
  // held dialog with no names.
  it.each([
    ['a short account', { code: 50052, msg: '活动账户余额不足，请充值', data: null }, { kind: 'recharge', msg: '活动账户余额不足，请充值' }],
    ['a sale', { code: 0, msg: '', data: { createSuccess: true, memberUserList: [] } }, { kind: 'done' }],
    [
      'buyers who hold tickets',
      { code: 0, msg: '', data: { createSuccess: false, memberUserList: [{ nickname: '老王' }, { nickname: '老李' }] } },
      { kind: 'held', text: '以下用户已购买本场渔票：\n\n\t\t1、老王\n\t\t2、老李\n\n请勿重复购买。' },
    ],
    ['no data', { code: 0, msg: '', data: null }, { kind: 'held', text: '以下用户已购买本场渔票：\n\n\n请勿重复购买。' }],
    ['another refusal', { code: 400, msg: '空闲钓位不足', data: null }, { kind: 'refused', msg: '空闲钓位不足' }],
  ] as const)('answers %s', (_what, res, outcome) => {
    expect(saleOutcome(res as any)).toEqual(outcome)
  })
})
