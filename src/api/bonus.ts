// Bonuses on tickets: an activity's tickets with their bonuses, adding and deleting one, a ticket's bonuses.
import { buildUrl } from '@/platform/query'
import { request } from '@/services/request'
import type { PageResult } from './types/common'
import type { BonusCreate, BonusPageQuery, BonusTicket, TicketBonusDetail } from './types/bonus'

export function getBonusList_Api(data: BonusPageQuery) {
  return request<PageResult<BonusTicket>>({ url: '/kt/fish-ticket/page-bonus', method: 'POST', data })
}

/** `data` is the new bonus's id. */
export function createBonus_Api(data: BonusCreate) {
  return request<number>({ url: '/kt/fish-ticket-bonus/create', method: 'POST', data })
}

export function delBonus_Api(id: number) {
  return request({ url: buildUrl('/kt/fish-ticket-bonus/delete', { id }), method: 'GET' })
}

/** The bonuses of one ticket, by the ticket's id. */
export function getBonus_Api(id: number) {
  return request<TicketBonusDetail>({ url: buildUrl('/kt/fish-ticket/get-bonus', { id }), method: 'GET' })
}

export function appendBonus_Api(data: Record<string, unknown>) {
  return request({ url: '/kt/fish-ticket-bonus/create-application', method: 'POST', data })
}

export function payBonus_Api(data: Record<string, unknown>) {
  return request({ url: '/kt/fish-ticket/bonus-pay', method: 'POST', data })
}
