// Ticket orders and fish tickets. Money in fen, weights in grams, times in ms.

/** A trade order's state: 1 paid, 2 refunded. */
export type OrderState = 1 | 2
export const ORDER_PAID = 1
export const ORDER_REFUNDED = 2

/** How a ticket was bought (`buyType` of a row): 1 online, 2 offline, 3 card deduction, 4 share sale. */
export type BuyType = 1 | 2 | 3 | 4

/**
 * A sales channel (`buyType` of the order-list filter, `tabIndex` of its route):
 * 1 online, 2 venue, 3 stored-value agent, 4 member card, 5 distribution agent.
 */
export type OrderChannel = 1 | 2 | 3 | 4 | 5

/** 1 stored-value agent, 2 distribution agent. */
export type AgentType = 1 | 2

/** The trade order of one ticket, keyed by its ticket's id. */
export interface TicketOrder {
  ticketId: number
  sn: string
  type: number
  buyType: BuyType
  state: OrderState
  avatar: string
  /** May hold escaped characters. */
  memberName: string
  memberMobile: string
  payMemberName: string
  /** 3: paid with a member card. */
  payType: number
  memberCardSn: string
  singlePrice: number
  couponAmount: number
  favorableAmount: number
  ticketPrice: number
  agentPrice: number
  agencyType: AgentType | null
  agentUser: string
  agentCardNo: string
  agentCardDiscount: number
  shareDiscount: number
  drawer: string
  billingTime: number | null
  createTime: number
  activeInfo: string
  ticketBeginTime: number
  ticketEndTime: number
  refundSn: string
  refundTime: number | null
  refundStatus: number | null
  refundAmount: number
  refundType: number | null
}

export interface TicketOrderQuery {
  pageNo: number
  pageSize: number
  searchMobile: string | null
  activeId: number
  state: OrderState
  buyType: OrderChannel
}

/** Paid tickets per channel. */
export interface TicketChannelCounts {
  onlineTicketCount: number
  offlineTicketCount: number
  agencyTicketCount: number
  memberTicketCount: number
  agencyShareTicketCount: number
}

/** The count field of each channel. */
export const CHANNEL_COUNT_FIELD: Record<OrderChannel, keyof TicketChannelCounts> = {
  1: 'onlineTicketCount',
  2: 'offlineTicketCount',
  3: 'agencyTicketCount',
  4: 'memberTicketCount',
  5: 'agencyShareTicketCount',
}

export interface TicketOrderTotals {
  totalTicketAmount: number
  totalTicketCount: number
}

/** One angler's ticket. */
export interface FishTicket {
  id: number
  ticketSn: string
  /** 0 no position yet, 1, 2; labelled by TICKET_STATUS. */
  state: number
  /** 0 unsettled, 1 settled. */
  settlementState: number
  settlementId: number | null
  /** 1 online, 2 offline. */
  settlementType: number
  buyType: BuyType
  boxSn: string
  positionName: string
  pitAreaName: string
  /** null while the ticket has no position. */
  positionNumber: number | null
  avatar: string
  /** May hold escaped characters. */
  memberName: string
  memberMobile: string
  ticketPrice: number
  ticketBeginTime: number
  ticketEndTime: number
  /** The back end's clock when it built the reply. */
  systemTime: number
  activeInfo: string
  type: number
  activeBeginTime: number
  activeEndTime: number
  isDrawMark: number
  drawMarkType: number
  drawMarkStartTime: number | null
  /** ACTIVITY_MODE of the activity. */
  activityMode: number
  fishSpecies: number
  fishHarvestWeight: number
  fishHarvestCount: number
  fishHarvestAmount: number
  /** Empty while the ticket has no catch record. */
  fishHarvestLastTime: number | null
  finalAmount: number
  bonusAmount: number
  /** BONUS_PAY_STATUS: 1 once settlement paid the bonuses. */
  bonusPayState: number
}

export interface OfflineOrder {
  activeId: number
  memberList: number[]
  /** Collected per ticket. */
  amount: number
  /** The chosen tier of a walk-in activity, else "". */
  ticketPriceId: number | ''
  remark: string
}

export interface OfflineOrderReply {
  createSuccess: boolean
  /** Members who already hold a ticket; read when createSuccess is false. */
  memberUserList: { nickname: string }[]
}

export interface NumberAllocation {
  activeId: number
  updateActiveTime: boolean
  startTime: number | null
  endTime: number | null
}

export interface BonusTotals {
  count: number
  amount: number
}

export interface HarvestTotals {
  count: number
  weight: number
}
