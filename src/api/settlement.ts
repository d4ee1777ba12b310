// Settlement of an activity with its anglers: the settlement list and figures, the settlement type
// and compensation, pre-settlement, immediate settlement, undo and the ticket statements.
import { buildUrl } from '@/platform/query'
import { request } from '@/services/request'
import type { PageResult } from './types/common'
import type { SettlementPageQuery, SettlementRun, SettlementTicket, SettlementTotals, SettlementType, TicketStatement } from './types/settlement'

export function getSettlementPage_Api(data: SettlementPageQuery) {
  return request<PageResult<SettlementTicket>>({ url: '/kt/fish-ticket/page-settlement', method: 'POST', data })
}

export function getSettlementSummary_Api(activeId: number) {
  return request<SettlementTotals>({ url: buildUrl('/kt/fish-ticket/settlement-summary', { activeId }), method: 'GET' })
}

export function updateSettlementType_Api(data: { id: number; settlementType: SettlementType }) {
  return request({ url: '/kt/fish-ticket/update-settlement-type', method: 'POST', data })
}

/** `compensateWeight` in grams; the path's underscore is the back end's. */
export function modifyCompensateWeight_Api(data: { id: number; compensateWeight: number }) {
  return request({ url: '/kt/active/modify-compensate_weight', method: 'POST', data })
}

/** Pre-settles the whole activity; `data` 0 when done, else the account's shortfall in fen. */
export function settlementGdsj_Api(data: SettlementRun) {
  return request<number>({ url: '/kt/fish-ticket/settlement-gdsj', method: 'POST', data })
}

/** Settles the listed tickets of a walk-in activity; `data` 0 when done, else the shortfall in fen. */
export function settlementSdsd_Api(data: SettlementRun) {
  return request<number>({ url: '/kt/fish-ticket/settlement-sdsd', method: 'POST', data })
}

/** Withdraws the activity's pending statement. */
export function settlementCancel_Api(activeId: number) {
  return request({ url: buildUrl('/kt/fish-ticket/settlement-cancel-gdsj', { activeId }), method: 'GET' })
}

/** A settled ticket's statement, by the ticket's `settlementId`. */
export function ticketSettlementDetail_Api(id: number) {
  return request<TicketStatement>({ url: buildUrl('/kt/fish-ticket-statement/get', { id }), method: 'GET' })
}

// Not called by any page.

export function getSettlementAmount_Api(data: Record<string, unknown>) {
  return request({ url: '/kt/fish-ticket/settlement-amount', method: 'POST', data })
}

export function paySettlement_Api(data: Record<string, unknown>) {
  return request({ url: '/kt/fish-ticket/settlement-pay', method: 'POST', data })
}

export function ticketSettlementPage_Api(data: Record<string, unknown>) {
  return request({ url: '/kt/fish-ticket-statement/page', method: 'POST', data })
}
