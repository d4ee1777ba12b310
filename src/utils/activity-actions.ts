// The action buttons of an activity card on the home page: label, icon, gate and page.
import type { Activity } from '@/api/types/activity'
import { ACTIVITY_WALK_IN, SETTLEMENT_SETTLED, STATE_ENDED, STATE_NOT_STARTED } from '@/api/types/activity'
import { buildUrl } from '@/platform/query'

/**
 * The fields the gates read, plus the id that actionUrl sends.
 */
export type ActionRow = Pick<Activity, 'id' | 'type' | 'activeState' | 'isDrawMark' | 'drawMarkState' | 'settlementState'>

export interface CardAction {
  label: string
  icon: string
  /** The page opened with the activity's id as `activeId`. */
  route: string
  enabled: (a: ActionRow) => boolean
}

/**
 * Lets the gates treat 1 and "1" alike. Null becomes 0; undefined becomes NaN, which fails === and
 * > but satisfies !==.
 */
const n = (v: unknown) => Number(v)

/**
 * The gates using > need every state after "not started" to have a larger number. Each gate reads
 * only the row it is given, so it has to be asked again when the row changes.
 */
export const CARD_ACTIONS: CardAction[] = [
  { label: '控制中心', icon: 'setting-o', route: 'pages/activity/controller', enabled: (a) => n(a.activeState) !== STATE_ENDED },
  { label: '售/补票', icon: 'coupon-o', route: 'pages/ticket/sale', enabled: (a) => n(a.activeState) !== STATE_ENDED },
  {
    label: '放号',
    icon: 'bullhorn-o',
    route: 'pages/ticket/release-number',
    // All three must hold; a null drawMarkState also passes, as Number(null) is 0.
    enabled: (a) => n(a.activeState) === STATE_NOT_STARTED && n(a.isDrawMark) === 1 && n(a.drawMarkState) === 0,
  },
  { label: '本场钓位', icon: 'location-o', route: 'pages/ticket/check', enabled: () => true },
  { label: '收鱼', icon: 'shopping-cart-o', route: 'pages/collect-fish/index', enabled: (a) => n(a.activeState) > STATE_NOT_STARTED },
  { label: '奖金', icon: 'gift-o', route: 'pages/bonus/list', enabled: (a) => n(a.activeState) > STATE_NOT_STARTED },
  {
    label: '渔获结账',
    icon: 'balance-o',
    route: 'pages/settlement/index',
    // a walk-in activity settles while it runs
    enabled: (a) => n(a.activeState) === STATE_ENDED || (n(a.activeState) > STATE_NOT_STARTED && n(a.type) === ACTIVITY_WALK_IN),
  },
  {
    label: '本场报表',
    icon: 'chart-trending-o',
    route: 'pages/report/index',
    // Ended alone is not enough: the report opens once the settlement is settled too.
    enabled: (a) => n(a.activeState) === STATE_ENDED && n(a.settlementState) === SETTLEMENT_SETTLED,
  },
]

/**
 * Does not ask `enabled`; a caller has to test the gate itself.
 */
export function actionUrl(action: CardAction, a: Pick<Activity, 'id'>): string {
  return buildUrl(action.route, { activeId: a.id })
}
