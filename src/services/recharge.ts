// The path of the companion mini-program's pay page for a recharge.
import { buildUrl } from '@/platform/query'
import { yuanToFen } from '@/utils/format'

/** "/pages/pay?amount=<fen>&name=<venue name>&id=<venue id>", every value encoded. */
export function payPagePath(amountYuan: string, venue: { id: number | string; name: string }): string {
  return buildUrl('pages/pay', { amount: yuanToFen(amountYuan), name: venue.name, id: venue.id })
}
