// The activity report's own figures and the check of the public ranking size.
import { ACTIVITY_WALK_IN, type ActivityReport } from '@/api/types/activity'

export const DEFAULT_RANK_SIZE = 10
const MAX_RANK_SIZE = 500

type Figures = Pick<
  ActivityReport,
  'ticketTotalIncome' | 'harvestExpenditure' | 'offlineHarvestExpenditure' | 'boxOrderIncome' | 'fishProtectionRentIncome'
>

const n = (v: unknown) => Number(v) || 0

/** Profit without device income, the settlement payout and the device income, in fen; 0 before the report is there. */
export function reportFigures(r: Partial<Figures> | null): { profit: number; payout: number; device: number } {
  const payout = n(r?.harvestExpenditure) + n(r?.offlineHarvestExpenditure)
  return { profit: n(r?.ticketTotalIncome) - payout, payout, device: n(r?.boxOrderIncome) + n(r?.fishProtectionRentIncome) }
}

/** The public ranking size shown: 10 while none is set. */
export function rankSizeOf(r: Pick<ActivityReport, 'rankMaxNum'> | null): number {
  return n(r?.rankMaxNum) || DEFAULT_RANK_SIZE
}

/** The first thing wrong with a typed ranking size, or null. */
export function rankSizeError(text: string): string | null {
  if (text.trim() === '') return '请填写显示人数'
  if (Number(text) < DEFAULT_RANK_SIZE) return `人数不能小于${DEFAULT_RANK_SIZE}`
  if (Number(text) > MAX_RANK_SIZE) return `人数不能大于${MAX_RANK_SIZE}`
  return null
}

/** The settlement tab the online payout opens: the statement, or the settled list of a walk-in activity, which has no statement. */
export function payoutTabOf(r: Pick<ActivityReport, 'type'> | null): 1 | 2 {
  return Number(r?.type) === ACTIVITY_WALK_IN ? 1 : 2
}
