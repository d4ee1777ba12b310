// The totals of a walk-in selection, the meaning of a settlement reply, and the stocking figures
// of the settlement page (the run's money figures are the shared rule of domain/settlement/money).
import type { ApiResponse } from '@/api/types/common'
import type { SettlementTicket, SettlementTotals } from '@/api/types/settlement'
import { SETTLE_ONLINE } from '@/api/types/settlement'
import { payoutOf } from './rows'

export type RunCounts = Pick<SettlementTotals, 'settlementCountOnline' | 'settlementAmountOnline' | 'settlementCountOffline' | 'settlementAmountOffline'>

/** The four figures of a walk-in selection, rows in list order. */
export function selectionTotals(rows: Pick<SettlementTicket, 'settlementType' | 'finalAmount' | 'bonusAmount'>[]): RunCounts {
  const t: RunCounts = { settlementCountOnline: 0, settlementAmountOnline: 0, settlementCountOffline: 0, settlementAmountOffline: 0 }
  for (const r of rows) {
    if (r.settlementType === SETTLE_ONLINE) {
      t.settlementCountOnline += 1
      t.settlementAmountOnline += payoutOf(r)
    } else {
      t.settlementCountOffline += 1
      t.settlementAmountOffline += payoutOf(r)
    }
  }
  return t
}

export type SettlementOutcome = { kind: 'done' } | { kind: 'short'; fen: number } | { kind: 'error'; msg: string }

/** A settlement reply: done only on code 0 with data 0 or empty; a positive number is the shortfall in fen. */
export function settlementOutcome(res: ApiResponse<unknown> | null | undefined): SettlementOutcome {
  const data = res?.data
  if (res?.code === 0) {
    if (data === 0 || data === null || data === undefined || data === '') return { kind: 'done' }
    if (typeof data === 'number' && Number.isFinite(data) && data > 0) return { kind: 'short', fen: data }
  }
  return { kind: 'error', msg: res?.code !== 0 && res?.msg ? res.msg : '结账失败，请稍后再试' }
}

/** Grams stocked: per angler times the sign-ups (stocking kind 2), else the one total. */
export function stockedTotal(a: { fishInType: number; fishInQuantity: number; signUpNumber: number }): number {
  return Number(a.fishInType) === 2 ? (a.fishInQuantity || 0) * (a.signUpNumber || 0) : a.fishInQuantity || 0
}

/** A part of the stocked total in percent with one decimal; "--" when nothing was stocked. */
export function rateOf(grams: number, stocked: number): string {
  if (!stocked) return '--'
  return (((grams || 0) / stocked) * 100).toFixed(1) + '%'
}
