/*
 * Traces whole-fen amounts through a settlement run and a refund, both of which use up the
 * remaining online income before touching the account balance.
 */
import { describe, expect, it } from 'vitest'
import { incomeLeft, refundSplit, runFigures } from './money'

describe('the money of a settlement run', () => {
  // First row: 100000 - 80000 leaves 20000, so 50000 needs 30000 from the balance; with 10000
  // available, 20000 must be recharged. In the last row the income left is clamped to 0, so the
  // earlier overpayment does not enlarge this run's share.
  it.each<[string, number, number, number, number, [number, number, number]]>([
    ['a balance short of what the rest leaves', 100000, 80000, 50000, 10000, [20000, 30000, 20000]],
    ['a balance that covers it', 100000, 80000, 50000, 50000, [20000, 30000, 0]],
    ['covered by the online income', 100000, 0, 50000, 0, [100000, 0, 0]],
    ['offline only', 100000, 80000, 0, 0, [20000, 0, 0]],
    ['paid out beyond the income', 10000, 30000, 5000, 1000, [0, 5000, 4000]],
  ])('%s', (_what, onlineTotalAmount, afterSettlementAmountOnline, settlementAmountOnline, available, [rest, reduce, recharge]) => {
    expect(runFigures({ onlineTotalAmount, afterSettlementAmountOnline, settlementAmountOnline, available })).toEqual({
      restMoney: rest,
      balanceReduce: reduce,
      rechargeMoney: recharge,
    })
  })

  it('takes a refund out of what is left of the income before the balance', () => {
    expect(incomeLeft(30000, 45000)).toBe(0)
    expect(refundSplit(20000, 5000)).toEqual({ fromIncome: 5000, fromBalance: 0 })
    expect(refundSplit(2000, 5000)).toEqual({ fromIncome: 2000, fromBalance: 3000 })
    expect(refundSplit(0, 5000)).toEqual({ fromIncome: 0, fromBalance: 5000 })
  })
})
