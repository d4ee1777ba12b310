// Ticket agents, their ticket cards and card usage, their sales and the agency settlement list.
// Some names are those of the member-card module too: import them from here by name.
import { buildUrl } from '@/platform/query'
import { request } from '@/services/request'
import type { PageQuery, PageResult } from './types/common'
import type {
  Agent,
  AgentCreate,
  AgentState,
  AgentUpdate,
  AgencyCard,
  AgencyCardCreate,
  AgencyCardDetail,
  AgencyCardDetailQuery,
  AgencyCardState,
  AgencySaleQuery,
  AgencySaleRow,
  AgencySaleStatistics,
  AgencySettlementRow,
} from './types/agent'

export function getAgentPage_Api(data: { state: AgentState } & PageQuery) {
  return request<PageResult<Agent>>({ url: '/kt/agency-user/page', method: 'POST', data })
}

export function createAgent_Api(data: AgentCreate) {
  return request({ url: '/kt/agency-user/create', method: 'POST', data })
}

export function getAgentInfo_Api(id: number) {
  return request<Agent>({ url: buildUrl('/kt/agency-user/get', { id }), method: 'GET' })
}

/** The cooperation state, or one of the values (the null ones stay as they are). */
export function updateAgentState_Api(data: AgentUpdate) {
  return request({ url: '/kt/agency-user/update', method: 'POST', data })
}

export function enablePool_Api(data: { id: number; poolPercent: number }) {
  return request({ url: '/kt/agency-user/enable-pool', method: 'POST', data })
}

export function disablePoolRate_Api(id: number) {
  return request({ url: buildUrl('/kt/agency-user/disable-pool', { id }), method: 'GET' })
}

export function getAgentCardPage_Api(data: { agentUserId: number } & PageQuery) {
  return request<PageResult<AgencyCard>>({ url: '/kt/agency-card/page-personal', method: 'POST', data })
}

/** Every card of the venue. */
export function getCardPage_Api(data: PageQuery) {
  return request<PageResult<AgencyCard>>({ url: '/kt/agency-card/page', method: 'POST', data })
}

export function getCardInfo_Api(id: number) {
  return request<AgencyCard>({ url: buildUrl('/kt/agency-card/get', { id }), method: 'GET' })
}

export function createCard_Api(data: AgencyCardCreate) {
  return request({ url: '/kt/agency-card/create', method: 'POST', data })
}

/** `amount`: fen added to the balance. */
export function rechargeCard_Api(data: { id: number; amount: number }) {
  return request({ url: '/kt/agency-card/recharge', method: 'POST', data })
}

/** `balance`: the new balance in fen, not a difference. */
export function balanceModify_Api(data: { id: number; balance: number }) {
  return request({ url: '/kt/agency-card/balance-modify', method: 'POST', data })
}

/** One of the two discounts; the other goes as null. */
export function discountModify_Api(data: { id: number; discount: number | null; shareDiscount: number | null }) {
  return request({ url: '/kt/agency-card/update-discount', method: 'POST', data })
}

export function updateState_Api(data: { id: number; state: AgencyCardState }) {
  return request({ url: '/kt/agency-card/update-state', method: 'POST', data })
}

export function updatePeople_Api(data: { id: number; peopleNumber: number }) {
  return request({ url: '/kt/agency-card/update-people', method: 'POST', data })
}

export function getCardDetail_Api(data: AgencyCardDetailQuery) {
  return request<PageResult<AgencyCardDetail>>({ url: '/kt/agency-card-detail/page-card', method: 'POST', data })
}

export function getSaleHistroyPage_Api(data: AgencySaleQuery) {
  return request<PageResult<AgencySaleRow>>({ url: '/kt/fish-ticket/agency-page', method: 'POST', data })
}

/** Totals of the same query, whatever its page. */
export function getSaleStatistics_Api(data: AgencySaleQuery) {
  return request<AgencySaleStatistics>({ url: '/kt/fish-ticket/agency-statistics', method: 'POST', data })
}

/** Per-agent totals of one activity, unpaged. */
export function settlementAgencyPage_Api(activeId: number) {
  return request<AgencySettlementRow[]>({ url: buildUrl('/kt/fish-ticket/settlement-agency', { activeId }), method: 'GET' })
}
