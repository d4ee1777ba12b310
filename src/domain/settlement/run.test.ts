/*
 * Pins down three separate pieces of settlement arithmetic: the online and offline totals of a
 * list of rows, the reading of a reply, and the stocking figures. Each case passes plain values
 * and compares the whole result, so nothing is shared between them and their order does not
 * matter.
 */
import { describe, expect, it } from 'vitest'
import { rateOf, selectionTotals, settlementOutcome, stockedTotal } from './run'

describe('a walk-in selection', () => {
  it('sums a walk-in selection by settlement type', () => {
    // Online gives 1000 + 200 from the first row and 0 + 300 from the third, so 1500. The third
    // row counts although its final amount is 0.
    expect(
      selectionTotals([
        { settlementType: 1, finalAmount: 1000, bonusAmount: 200 },
        { settlementType: 2, finalAmount: 500, bonusAmount: 0 },
        { settlementType: 1, finalAmount: 0, bonusAmount: 300 },
      ]),
    ).toEqual({ settlementCountOnline: 2, settlementAmountOnline: 1500, settlementCountOffline: 1, settlementAmountOffline: 500 })
  })
})

describe('a settlement reply', () => {
  // With code 0 an unusable value such as -5, text or true still ends as an error, and it takes
  // the general message because the reply's own `msg` is used only when the code is not 0.
  it.each<[string, object | null, unknown]>([
    ['data 0', { code: 0, msg: '', data: 0 }, { kind: 'done' }],
    ['no data', { code: 0, msg: '', data: null }, { kind: 'done' }],
    ['a shortfall', { code: 0, msg: '', data: 12345 }, { kind: 'short', fen: 12345 }],
    ['a negative number', { code: 0, msg: '', data: -5 }, { kind: 'error', msg: '结账失败，请稍后再试' }],
    ['a text', { code: 0, msg: '', data: 'abc' }, { kind: 'error', msg: '结账失败，请稍后再试' }],
    ['true', { code: 0, msg: '', data: true }, { kind: 'error', msg: '结账失败，请稍后再试' }],
    ['a refusal', { code: 400, msg: '支付密码错误', data: null }, { kind: 'error', msg: '支付密码错误' }],
    ['nothing', null, { kind: 'error', msg: '结账失败，请稍后再试' }],
  ])('%s', (_what, res, outcome) => {
    expect(settlementOutcome(res as never)).toEqual(outcome)
  })
})

describe('stocking figures', () => {
  it('stocks per angler or in total, and shows no rate of nothing stocked', () => {
    // Kind 2 multiplies, 5000 × 20 = 100000; the next case has 20 sign-ups too, but kind 1 ignores
    // them.
    expect(stockedTotal({ fishInType: 2, fishInQuantity: 5000, signUpNumber: 20 })).toBe(100000)
    expect(stockedTotal({ fishInType: 1, fishInQuantity: 100000, signUpNumber: 20 })).toBe(100000)
    expect(rateOf(25000, 100000)).toBe('25.0%')
    expect(rateOf(25000, 0)).toBe('--')
  })
})
