// Ticket agents, their ticket cards and the cards' usage; money in fen, discounts in tenths of 折 (88 = 8.8折).
import type { AgentType, BuyType } from './ticket'

export type { AgentType }
export const STORED_VALUE_AGENT = 1
export const DISTRIBUTION_AGENT = 2

/** 1 cooperating (合作中), 0 paused (暂停合作). */
export type AgentState = 0 | 1
export const AGENT_COOPERATING = 1
export const AGENT_PAUSED = 0

export interface Agent {
  id: number
  /** Empty: the default avatar image is shown. */
  avatar: string
  name: string
  mobile: string
  type: AgentType
  state: AgentState
  /** The card discount; null for a distribution agent without one. */
  discount: number | null
  shareDiscount: number
  peopleNumber: number
  hasPool: 0 | 1
  /** 1 to 5 while the pool deduction is on. */
  poolPercent: number
  totalTicketCount: number
}

export interface AgentCreate {
  type: AgentType
  mobile: string
  name: string
  hasPool: 0 | 1
  poolPercent: number
  peopleNumber: number
  shareDiscount: number
  discount: number | null
  /** A stored-value agent's opening card balance in fen; null for a distribution agent. */
  balance: number | null
}

/** A change of an agent: its state, or one of the three values with the other two null (left unchanged). */
export type AgentUpdate =
  | { id: number; state: AgentState }
  | { id: number; discount: number | null; shareDiscount: number | null; peopleNumber: number | null }

/** 1 normal, 2 paused, 3 closed (销卡; a closed card takes no more changes). */
export type AgencyCardState = 1 | 2 | 3
export const CARD_NORMAL = 1
export const CARD_PAUSED = 2
export const CARD_CLOSED = 3

/** The largest per-activity sign-up limit of an agent or a ticket card. */
export const MAX_PEOPLE_NUMBER = 500

export interface AgencyCard {
  id: number
  name: string
  cardNo: string
  /** The holder: the agent's name and mobile. */
  agencyName: string
  agencyMobile: string
  balance: number
  discount: number
  shareDiscount: number
  peopleNumber: number
  state: AgencyCardState
  /** The venue at which the card was opened. */
  tenantName: string
  tenantMobile: string
  createTime: number
}

export interface AgencyCardCreate {
  agentUserId: number
  name: string
  balance: number
  discount: number
  shareDiscount: number
  peopleNumber: number
  /** An AGENCY_CARD_TYPE value; the app sends 1. */
  type: number
}

/** AGENCY_CARD_DETAIL_TYPE values: 1 and 2 are ticket issues. */
export const CARD_DETAIL = { OFFLINE_ISSUE: 1, SHARE_ISSUE: 2, RECHARGE: 3, ADJUST: 4, REFUND: 5 } as const

/** One entry of a ticket card's usage. */
export interface AgencyCardDetail {
  id: number
  type: number
  /** Signed: the change of the balance. */
  amount: number
  /** The balance after the entry. */
  balance: number
  createTime: number
  /** Type 2: the activity and the tickets issued. */
  name: string | null
  count: number | null
  /** Type 1: who issued the tickets. */
  drawer: string | null
}

export interface AgencyCardDetailQuery {
  agencyCardId: number
  /** ms of the first day's 00:00:00 local, or null. */
  startTime: number | null
  /** ms of the last day's 23:59:59 local, or null. */
  endTime: number | null
  pageNo: number
  pageSize: number
}

/** One sold or refunded ticket of an agent. */
export interface AgencySaleRow {
  id: number
  buyType: BuyType
  agencyType: AgentType
  agentPrice: number
  sharePrice: number
  /** May hold \u escapes; shown through decodedText. */
  memberName: string
  memberMobile: string
  activeInfo: string
  agentCardNo: string
  agentCardDiscount: number
  shareDiscount: number
  createTime: number
  refundTime: number | null
}

export interface AgencySaleQuery {
  agentUserId: number
  /** 0 sold, 1 refunded. */
  isRefund: 0 | 1
  /** Activity ids, or null for every activity. */
  activeIdList: number[] | null
  pageNo: number
  pageSize: number
}

export interface AgencySaleStatistics {
  totalTicket: number
  totalAmount: number
}

/** One agent's sales in one activity. */
export interface AgencySettlementRow {
  agencyAvatar: string
  agencyName: string
  agencyMobile: string
  agencyTicketCount: number
  discount: number
  shareDiscount: number
  agencyTicketAmount: number
}
