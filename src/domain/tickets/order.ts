// What the order list and the order detail show for a channel, a tag and a purchase way.
import type { AgentType, BuyType, OrderChannel, TicketChannelCounts, TicketOrder } from '@/api/types/ticket'
import { CHANNEL_COUNT_FIELD } from '@/api/types/ticket'

export interface ChannelTab {
  channel: OrderChannel
  name: string
  countField: keyof TicketChannelCounts
}

/** The channel tabs of the order list, in the order shown. */
export const CHANNEL_TABS: ChannelTab[] = ([
  [1, '线上'],
  [5, '分销代理'],
  [3, '储值代理'],
  [2, '钓场'],
  [4, '会员卡'],
] as const).map(([channel, name]) => ({ channel, name, countField: CHANNEL_COUNT_FIELD[channel] }))

/** Tag 0 paid, 1 refunded. */
export type OrderTag = 0 | 1
export const ORDER_TAGS = ['已支付', '已退款'] as const

export interface ChannelView {
  /** The card's price and its suffix. */
  price: (o: TicketOrder) => number
  suffix: '（实收）' | '（扣卡）'
  memberCard: boolean
  /** "开票人"/"开票时间" in place of "下单时间". */
  issued: boolean
  agent: boolean
  agentCard: boolean
  shareDiscount: boolean
  /** The totals' amount label under the paid tag. */
  totalLabel: '订单合计金额' | '扣卡合计金额'
}

const byTicketPrice = (o: TicketOrder) => o.ticketPrice
const byAgentPrice = (o: TicketOrder) => o.agentPrice

/** What a card and the totals show on each channel. */
export const CHANNEL_VIEWS: Record<OrderChannel, ChannelView> = {
  1: { price: byTicketPrice, suffix: '（实收）', memberCard: false, issued: false, agent: false, agentCard: false, shareDiscount: false, totalLabel: '订单合计金额' },
  2: { price: byTicketPrice, suffix: '（实收）', memberCard: false, issued: true, agent: false, agentCard: false, shareDiscount: false, totalLabel: '订单合计金额' },
  3: { price: byAgentPrice, suffix: '（扣卡）', memberCard: false, issued: false, agent: true, agentCard: true, shareDiscount: false, totalLabel: '扣卡合计金额' },
  4: { price: byTicketPrice, suffix: '（扣卡）', memberCard: true, issued: false, agent: false, agentCard: false, shareDiscount: false, totalLabel: '扣卡合计金额' },
  5: { price: byAgentPrice, suffix: '（实收）', memberCard: false, issued: false, agent: true, agentCard: false, shareDiscount: true, totalLabel: '订单合计金额' },
}

/** The labels of the totals box. */
export function totalsLabels(channel: OrderChannel, tag: OrderTag): { amount: string; count: string } {
  return tag === 1 ? { amount: '退款金额', count: '退款订单' } : { amount: CHANNEL_VIEWS[channel].totalLabel, count: '渔票订单' }
}

/** The small text after the order type, by the row's own purchase way. */
export function buyTypeNote(buyType: BuyType | number): string {
  if (Number(buyType) === 4) return '（分享售票）'
  if (Number(buyType) === 3) return '（线下开票）'
  return ''
}

/** The channel of a route's `tabIndex`: its number when it is one, else online. */
export function channelOfTabIndex(tabIndex: string | undefined): OrderChannel {
  return tabIndex && /^[1-5]$/.test(tabIndex) ? (Number(tabIndex) as OrderChannel) : 1
}

/** The detail's collected or deducted amount line, or null when it has none. */
export function amountLine(buyType: BuyType | number, agencyType: AgentType | number | null): { label: '实收金额' | '扣卡金额'; field: 'ticketPrice' | 'agentPrice' } | null {
  const b = Number(buyType)
  const a = Number(agencyType)
  if (b === 1 || b === 2) return { label: '实收金额', field: 'ticketPrice' }
  if ((b === 3 || b === 4) && a === 1) return { label: '扣卡金额', field: 'agentPrice' }
  if (b === 4 && a === 2) return { label: '实收金额', field: 'agentPrice' }
  return null
}
