/*
 * Checks spend and balance of the box revenue in fen, formatted to yuan for comparison, and the
 * reading of a total passed through a route. Missing or non-numeric input has to come out as 0,
 * never as NaN.
 */
import { describe, expect, it } from 'vitest'
import { fenToYuan2 } from '@/utils/format'
import { fenFromRoute, revenueFigures } from './box-revenue'

describe('box revenue figures', () => {
  // First row: 30000 + 5000 = 35000 spent, and 100000 - 35000 = 65000 left. The second shows that
  // a balance may go below zero.
  it.each<[object | null, string, string]>([
    [{ boxTotalIncome: 100000, boxTotalCost: 30000, boxTotalCommunicationFees: 5000 }, '350.00', '650.00'],
    [{ boxTotalIncome: 10000, boxTotalCost: 30000, boxTotalCommunicationFees: 5000 }, '350.00', '-250.00'],
    [{ boxTotalIncome: 10000, boxTotalCost: null }, '0.00', '100.00'],
    [{ totalIncome: 99999 }, '0.00', '0.00'],
    [null, '0.00', '0.00'],
  ])('%j: spend %s, balance %s', (info, spend, balance) => {
    const f = revenueFigures(info as never)
    expect([fenToYuan2(f.spend), fenToYuan2(f.balance)]).toEqual([spend, balance])
  })

  it.each([
    ['12345', 12345],
    ['undefined', 0],
    ['', 0],
    [undefined, 0],
  ])('a route total %j reads as %i fen', (v, n) => {
    expect(fenFromRoute(v)).toBe(n)
  })
})
