// Ticket orders and fish tickets.
import { buildUrl } from '@/platform/query'
import { request } from '@/utils/request'
import type { FishTicket, HarvestTotals } from './types/ticket'

export function getTicketDetail_Api(id: number | string) {
  return request<FishTicket>({ url: buildUrl('/kt/fish-ticket/get', { id }), method: 'GET' })
}

export function harvestStatics_Api(activeId: number) {
  return request<HarvestTotals>({ url: buildUrl('/kt/fish-ticket/harvest-statics', { activeId }), method: 'GET' })
}
