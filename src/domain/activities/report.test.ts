/*
 * Pins the report's fen figures, the ranking size rules and the choice of payout tab by calling
 * the pure functions directly, including their fallbacks for a null report.
 */
import { describe, expect, it } from 'vitest'
import { fenToYuan2 } from '@/utils/format'
import { payoutTabOf, rankSizeError, rankSizeOf, reportFigures } from './report'

describe('reportFigures', () => {
  it('subtracts both payouts from the ticket income and adds the rent to the box income', () => {
    const f = reportFigures({ ticketTotalIncome: 100000, harvestExpenditure: 60000, offlineHarvestExpenditure: 50000, boxOrderIncome: 2500, fishProtectionRentIncome: 300 })
    // Payout is 60000 + 50000 = 110000, so profit is 100000 - 110000 = -10000; a loss stays
    // negative, and the 2800 of device income is kept out of it.
    expect(f).toEqual({ profit: -10000, payout: 110000, device: 2800 })
    expect('￥' + fenToYuan2(f.profit)).toBe('￥-100.00')
  })

  it('is all zero before the report arrives', () => {
    const f = reportFigures(null)
    expect([f.profit, f.payout, f.device].map(fenToYuan2)).toEqual(['0.00', '0.00', '0.00'])
  })
})

describe('the public ranking size', () => {
  it('shows 10 while none is set', () => {
    // A stored 0 counts as unset just like null, because the fallback replaces any falsy number.
    expect([rankSizeOf(null), rankSizeOf({ rankMaxNum: null }), rankSizeOf({ rankMaxNum: 0 }), rankSizeOf({ rankMaxNum: 40 })]).toEqual([10, 10, 10, 40])
  })

  it('takes 10 to 500', () => {
    expect(['', '9', '10', '500', '501'].map(rankSizeError)).toEqual(['请填写显示人数', '人数不能小于10', null, null, '人数不能大于500'])
  })
})

describe('payoutTabOf', () => {
  it('opens the statement, or the settled tickets of a walk-in activity', () => {
    // A null report has no type to match, so it falls through to tab 2.
    expect([payoutTabOf({ type: 1 }), payoutTabOf({ type: 4 }), payoutTabOf({ type: 3 }), payoutTabOf(null)]).toEqual([2, 2, 1, 2])
  })
})
