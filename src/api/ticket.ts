// Ticket orders and fish tickets of an activity.
import { buildUrl } from '@/platform/query'
import { request } from '@/utils/request'
import type { FishTicket, NumberAllocation } from './types/ticket'

export function numberAllocation_Api(data: NumberAllocation) {
  return request({ url: '/kt/fish-ticket/number-allocation2', method: 'POST', data })
}

export function getTicketDetail_Api(id: number | string) {
  return request<FishTicket>({ url: buildUrl('/kt/fish-ticket/get', { id }), method: 'GET' })
}
