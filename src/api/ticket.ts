// Ticket orders of an activity, the venue's offline sale, the number release and one ticket.
import { buildUrl } from '@/platform/query'
import { request } from '@/services/request'
import type { PageResult } from './types/common'
import type {
  BonusTotals,
  FishTicket,
  HarvestTotals,
  NumberAllocation,
  OfflineOrder,
  OfflineOrderReply,
  TicketChannelCounts,
  TicketOrder,
  TicketOrderQuery,
  TicketOrderTotals,
} from './types/ticket'

// Trade orders

export function ticketOrderPage_Api(data: TicketOrderQuery) {
  return request<PageResult<TicketOrder>>({ url: '/kt/trade-order/ticket-order-page', method: 'POST', data })
}

/** Totals of the same query as the page call; data may be empty. */
export function ticketOrderStati_Api(data: TicketOrderQuery) {
  return request<TicketOrderTotals | null>({ url: '/kt/trade-order/ticket-order-statistics', method: 'POST', data })
}

export function ticketCount_Api(activeId: number) {
  return request<TicketChannelCounts>({ url: buildUrl('/kt/trade-order/ticket-count', { activeId }), method: 'GET' })
}

/** The order of one ticket, keyed by the ticket's id. */
export function ticketOrderDetail_Api(ticketId: number) {
  return request<TicketOrder>({ url: buildUrl('/kt/trade-order/ticket-order-get', { ticketId }), method: 'GET' })
}

export function ticketRefund_Api(ticketId: number) {
  return request({ url: buildUrl('/kt/trade-order/ticket-order-refund', { ticketId }), method: 'GET' })
}

/** Code 50052 when the activity account is too low. */
export function createOfflineOrder_Api(data: OfflineOrder) {
  return request<OfflineOrderReply>({ url: '/kt/trade-order/create-offline-order', method: 'POST', data })
}

// Fish tickets

export function numberAllocation_Api(data: NumberAllocation) {
  return request({ url: '/kt/fish-ticket/number-allocation2', method: 'POST', data })
}

export function getTicketDetail_Api(id: number) {
  return request<FishTicket>({ url: buildUrl('/kt/fish-ticket/get', { id }), method: 'GET' })
}

export function bonusStatics_Api(activeId: number) {
  return request<BonusTotals>({ url: buildUrl('/kt/fish-ticket/bonus-statics', { activeId }), method: 'GET' })
}

export function harvestStatics_Api(activeId: number) {
  return request<HarvestTotals>({ url: buildUrl('/kt/fish-ticket/harvest-statics', { activeId }), method: 'GET' })
}
