// Figures of the box revenue page, in fen; a missing figure counts as 0.
import type { BoxRevenue } from '@/api/types/box-money'

const fen = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

export function revenueFigures(info: Partial<BoxRevenue> | null | undefined): { spend: number; balance: number } {
  const cost = fen(info?.boxTotalCost)
  const fees = fen(info?.boxTotalCommunicationFees)
  return { spend: cost + fees, balance: fen(info?.boxTotalIncome) - cost - fees }
}

/** A total in fen handed over in a route; 0 when it is not a number. */
export function fenFromRoute(v: string | undefined): number {
  return v === undefined || v === '' ? 0 : fen(v)
}
