// The action buttons of an activity card on the home page: label, icon, gate and page.
import type { Component } from 'vue'
import { ChartLine, Gift, MapPin, Megaphone, Scale, Settings, ShoppingCart, Ticket } from 'lucide-vue-next'
import type { Activity } from '@/api/types/activity'
import { ACTIVITY_WALK_IN, SETTLEMENT_SETTLED, STATE_ENDED, STATE_NOT_STARTED } from '@/api/types/activity'
import { buildUrl } from '@/platform/query'

export type ActionRow = Pick<Activity, 'id' | 'type' | 'activeState' | 'isDrawMark' | 'drawMarkState' | 'settlementState'>

export interface CardAction {
  label: string
  /** An icon drawn as SVG: the card is on the first screen, which carries no icon font. */
  icon: Component
  /** The page opened with the activity's id as `activeId`. */
  route: string
  enabled: (a: ActionRow) => boolean
}

const n = (v: unknown) => Number(v)

export const CARD_ACTIONS: CardAction[] = [
  { label: '控制中心', icon: Settings, route: 'pages/activity/controller', enabled: (a) => n(a.activeState) !== STATE_ENDED },
  { label: '售/补票', icon: Ticket, route: 'pages/ticket/sale', enabled: (a) => n(a.activeState) !== STATE_ENDED },
  {
    label: '放号',
    icon: Megaphone,
    route: 'pages/ticket/release-number',
    enabled: (a) => n(a.activeState) === STATE_NOT_STARTED && n(a.isDrawMark) === 1 && n(a.drawMarkState) === 0,
  },
  { label: '本场钓位', icon: MapPin, route: 'pages/ticket/check', enabled: () => true },
  { label: '收鱼', icon: ShoppingCart, route: 'pages/collect-fish/index', enabled: (a) => n(a.activeState) > STATE_NOT_STARTED },
  { label: '奖金', icon: Gift, route: 'pages/bonus/list', enabled: (a) => n(a.activeState) > STATE_NOT_STARTED },
  {
    label: '渔获结账',
    icon: Scale,
    route: 'pages/settlement/index',
    // a walk-in activity settles while it runs
    enabled: (a) => n(a.activeState) === STATE_ENDED || (n(a.activeState) > STATE_NOT_STARTED && n(a.type) === ACTIVITY_WALK_IN),
  },
  {
    label: '本场报表',
    icon: ChartLine,
    route: 'pages/report/index',
    enabled: (a) => n(a.activeState) === STATE_ENDED && n(a.settlementState) === SETTLEMENT_SETTLED,
  },
]

export function actionUrl(action: CardAction, a: Pick<Activity, 'id'>): string {
  return buildUrl(action.route, { activeId: a.id })
}
