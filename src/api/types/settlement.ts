// Settlement of an activity with its anglers. Money in fen, weights in grams, times in ms.

/** 1 online settlement (paid through the activity account), 2 offline (settled at the venue). */
export type SettlementType = 1 | 2
export const SETTLE_ONLINE = 1
export const SETTLE_OFFLINE = 2

/** An activity's `settlementState`: 0 open, 2 pending statement, 1 settled. */
export const ACTIVITY_OPEN = 0
export const ACTIVITY_SETTLED = 1
export const ACTIVITY_PENDING = 2

/** The settlement page's tabs: 0 unsettled, 2 the statement, 1 settled; shown in the order 0, 2, 1. */
export type SettlementTab = 0 | 1 | 2

/** The catch records of a settlement row. */
export interface SettlementHarvest {
  fishSpecies: number
  fishHarvestWeight: number
  /** Fen per jin. */
  recyclePrice: number
  recycleAmount: number
}

/** One ticket as a row of a settlement list. */
export interface SettlementTicket {
  id: number
  avatar: string
  /** May hold escaped characters. */
  memberName: string
  memberMobile: string
  positionName: string
  pitAreaName: string
  positionNumber: number | null
  harvestRecordList: SettlementHarvest[]
  compensateWeight: number
  isUpGuaranteeAmount: boolean
  fishHarvestAmount: number
  /** What the settlement pays for catch and guarantee. */
  finalAmount: number
  bonusAmount: number
  settlementType: SettlementType
  settlementState: number
  settlementId: number | null
}

export interface SettlementPageQuery {
  memberMobile: string | null
  activeId: number
  settlementState: 0 | 1
  settlementType: SettlementType | null
  pageNo: number
  pageSize: number
}

/** An activity's settlement figures. */
export interface SettlementTotals {
  onlineTotalAmount: number
  /** The actual catch (the field's name is the back end's). */
  realFishWeigh: number
  downGuarantee: number
  upGuarantee: number
  /** Compensation weight per ticket of a catch-rate guarantee. */
  personalCompensate: number
  /** Unsettled tickets by settlement type and what settling them pays. */
  settlementCountOnline: number
  settlementAmountOnline: number
  settlementCountOffline: number
  settlementAmountOffline: number
  /** Settled tickets by settlement type and what they were paid. */
  afterSettlementCountOnline: number
  afterSettlementAmountOnline: number
  afterSettlementCountOffline: number
  afterSettlementAmountOffline: number
  unSettlementCount: number
  settlementCount: number
}

/** Body of both settlement calls. */
export interface SettlementRun {
  password: string
  /** true: every ticket (pre-settlement); false: the listed ones (walk-in). */
  isAll: boolean
  ticketIdList: number[]
  activeId: number
}

/** One settled ticket's statement. */
export interface TicketStatement {
  activeInfo: string
  activeBeginTime: number
  pitAreaName: string
  positionNumber: number | null
  memberName: string
  memberMobile: string
  ticketPrice: number
  favorableAmount: number
  couponAmount: number
  realAmount: number
  /** What the settlement paid. */
  fishHarvestAmount: number
  settlementType: SettlementType
  fishTicketId: number
  activeId: number
}

export type { AgencySettlementRow } from './agent'
