import type { BillDirection } from './purse'

/** 1 enabled (启用), 0 disabled (禁用). */
export type MemberCardState = 0 | 1
export const CARD_ENABLED = 1
export const CARD_DISABLED = 0

/** One member card; money in fen. */
export interface MemberCard {
  id: number
  sn: string
  memberMobile: string
  /** May hold \u escapes; shown through decodedText. */
  memberName: string
  balance: number
  state: MemberCardState
  createTime: number
}

export interface MemberCardQuery {
  /** The search text: null until something is typed, '' after clearing; either lists every card. */
  memberMobile: string | null
  state: MemberCardState
  pageNo: number
  pageSize: number
}

/** One entry of a card's usage. */
export interface MemberCardDetail {
  id: number
  /** A PURSE_TRADE_TYPE value. */
  tradeType: number
  amount: number
  /** The card's balance after the entry. */
  balance: number
  createTime: number
}

export interface MemberCardDetailQuery {
  memberCardId: number
  /** null lists every entry. */
  incomeAndExpenditure: BillDirection | null
  pageNo: number
  pageSize: number
}

/** PURSE_TRADE_TYPE values the card entries carry. */
export const CARD_TRADE = { RECHARGE: 1, TICKET: 2, REFUND: 3, ADJUST: 4 } as const

/** An angler found by mobile: only the id and the nickname. */
export interface MemberLookup {
  id: number
  nickname: string
}
