// Catch records, the figures read about an activity's catch and the rows of the catch lists.
// Money in fen, weights in grams, times in ms.
import type { BuyType } from './ticket'

/** One buy-back of a ticket's catch. */
export interface HarvestRecord {
  id: number
  ticketId: number
  fishSpecies: number | null
  fishHarvestWeight: number
  /** Fish the smart box counted; box records only. */
  fishHarvestCount: number
  /** 1 smart box, anything else by hand. */
  recycleType: number
  /** Fen per jin. */
  recyclePrice: number
  /** May hold a fraction of a fen after a local edit. */
  recycleAmount: number
  createTime: number
  recycleVideoUrl: string
  videoFileId: number | string | null
}

/** What a registration or a change of a catch record sends; the back end prices it. */
export interface CatchSave {
  id?: number
  fishSpecies?: number
  ticketId: number
  fishHarvestWeight: number
  recycleVideoUrl: string
  videoFileId: number | string
}

/** The ticket's totals after a registration. */
export interface CatchTotals {
  fishHarvestAmount: number
  fishHarvestWeight: number
  fishHarvestLastTime: number | null
}

/** A ticket as a row of the position list. */
export interface HarvestTicket extends CatchTotals {
  id: number
  avatar: string
  /** May hold escaped characters. */
  memberName: string
  memberMobile: string
  pitAreaName: string
  positionNumber: number | null
  /** TICKET_STATUS; catch is registered by hand only in 1 and 2. */
  state: number
}

export interface HarvestTicketQuery {
  activeId: number
  /** null until searched. */
  memberMobile: string | null
  pageNo: number
  pageSize: number
}

/** The activity's smart-box figures. */
export interface CatchStatistic {
  name: string
  startTime: number
  endTime: number
  /** The back end's clock when it answered. */
  systemTime: number
  signUpNumber: number
  fishHarvestWeight: number
  fishHarvestCount: number
}

/** A ticket ranked by its catch. */
export interface RankedTicket {
  id: number
  memberName: string
  pitAreaName: string
  positionNumber: number | null
  fishHarvestWeight: number
  fishHarvestCount: number
}

/** One fish a box counted. */
export interface CatchMoment {
  areaName: string
  positionNumber: number | null
  createTime: number
}

/** The activity's buy-back figures. */
export interface CatchSummary {
  name: string
  applicationCount: number
  entryCount: number
  boxCount: number
  fishSpecies: number
  recyclePrice: number
  totalFishHarvestWeight: number
  totalFishHarvestCount: number
  totalFishHarvestAmount: number
}

/** A ticket of the activity's buy-back records. */
export interface RecycleRecordRow {
  id: number
  buyType: BuyType
  memberName: string
  memberMobile: string
  boxSn: string
  pitAreaName: string
  positionNumber: number | null
  activityMode: number
  /** The number of buy-backs here, not of fish. */
  fishHarvestCount: number
  fishSpecies: number
  fishHarvestWeight: number
  fishHarvestAmount: number
  fishHarvestLastTime: number | null
}

export interface RecycleRecordQuery {
  memberMobile: string
  activeId: number
  pageNo: number
  pageSize: number
}

/** A row of the catch ranking. */
export interface CatchRankingRow {
  id: number
  avatar: string
  levelName: string
  memberName: string
  pitAreaName: string
  positionNumber: number | null
  fishHarvestWeight: number
  experience: number
}

export interface ActivityPageQuery {
  activeId: number
  pageNo: number
  pageSize: number
}

export interface TicketPageQuery {
  ticketId: number
  pageNo: number
  pageSize: number
}
