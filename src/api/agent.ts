// Ticket agents and their sales.
import { buildUrl } from '@/platform/query'
import { request } from '@/utils/request'
import type { AgencySettlementRow } from './types/settlement'

/** The distribution agents' sales of one activity, one row per agent (not paged). */
export function settlementAgencyPage_Api(activeId: number) {
  return request<AgencySettlementRow[]>({ url: buildUrl('/kt/fish-ticket/settlement-agency', { activeId }), method: 'GET' })
}
