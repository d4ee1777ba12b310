// The plans of the service renewal, the same on the app and the back end.
import type { RenewPlan } from '@/api/types/renew'

/** The plans, in order. The back end charges by `id` with the same prices. */
export const RENEW_PLANS: readonly RenewPlan[] = [
  { id: 1, name: '季度会员', title: '钓场体验新选择', months: 3, price: '580.00', linePrice: '680.00' },
  { id: 2, name: '半年会员', title: '深入了解更全面', months: 6, price: '680.00', linePrice: '1380.00' },
  { id: 3, name: '年度会员', title: '年度会员更优惠', months: 12, price: '980.00', linePrice: '1680.00' },
]

/** A plan's price in whole fen. */
export function planFen(plan: RenewPlan): number {
  return Math.round(Number(plan.price) * 100)
}
