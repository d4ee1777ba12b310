// Bonuses on tickets. Money in fen, weights in grams.
import type { PageQuery } from './common'

/** One bonus on one ticket. */
export interface Bonus {
  id: number
  /** "标鱼", "奖金" or "其它"; at most 10 characters. */
  name: string
  amount: number
  /** Set on a deleted bonus (the ticket's bonus detail only). */
  isDelete?: number
}

/** A ticket's `bonusPayState`: 0 unpaid, 1 paid. */
export const BONUS_PAID = 1

/** A ticket of an activity with its live bonuses. */
export interface BonusTicket {
  id: number
  avatar: string
  /** May hold escaped characters. */
  memberName: string
  memberMobile: string
  positionName: string
  pitAreaName: string
  positionNumber: number | null
  fishHarvestWeight: number
  fishSpecies: number
  buyType: number
  state: number
  /** 0 unsettled: bonuses may change. */
  settlementState: number
  bonusAmount: number
  bonusPayState: number
  list: Bonus[]
}

export interface BonusPageQuery extends PageQuery {
  activeId: number
  memberMobile: string | null
  /** null all tickets, 1 those whose bonuses are paid. */
  bonusPayState: number | null
}

export interface BonusCreate {
  ticketId: number
  name: string
  amount: number
  isAll: boolean
  activeId: number
}

export interface TicketBonusDetail {
  activeInfo: string
  memberName: string
  memberMobile: string
  positionName: string
  bonusRespVOList: Bonus[]
  bonusAmount: number
  bonusPayState: number
}
