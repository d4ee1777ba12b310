// Pits, areas, positions, the boxes of a pit and the positions of an activity.

/** 1 free, 3 disabled, 4 in use; 2 and 5 come only from the back end. */
export type SiteStatus = number
/** 2 big fish, 1 small fish. */
export type FishMode = 1 | 2

export interface PitPosition {
  id: number
  positionNumber: number
  state: SiteStatus
  /** Serial of the bound box; empty when none. */
  sn: string
}

export interface PitArea {
  id: number
  name: string
  positionRespVOList: PitPosition[]
}

export interface FishPit {
  id: number
  name: string
  pitPositionCount: number
  fileId: number | null
  imageUrl: string | null
  areaRespVOList: PitArea[]
}

/** A box of a pit as the pit's box list carries it. */
export interface PitBox {
  positionId: number
  ktSn: string
  boxSn: string
  /** 1 standby, 2 working. */
  useState: number
  /** 1 online, anything else offline. */
  onlineState: number
  boxBindingId: number
}

export interface BoxUseCounts {
  useCount?: number
  waitingCount?: number
  offlineCount?: number
}

export interface ActivityPosition {
  id: number
  positionNumber: number
  state: SiteStatus
  hasBox: boolean
  serviceLocalTime: number
  ticketBeginTime: number | null
  ticketEndTime: number | null
  memberName: string | null
  memberMobile: string | null
}

export interface ActivityPositions {
  activeName: string
  pitName: string
  positionUseCount: number
  boxUseCount: number
  areaVOList: { areaName: string; positionVOList: ActivityPosition[] }[]
  /** The same areas with each position's catch totals. */
  areaRespVOList: { name: string; positionRespVOList: { positionNumber: number; fishHarvestWeight: number; fishHarvestCount: number }[] }[]
}

export interface PositionChange {
  id: number
  memberAvatar: string | null
  memberName: string
  memberMobile: string
  changePositionRecordList: { newPosition: string; createTime: number; endTime: number | null }[]
}

export interface AreaCreate {
  fishPitId: number | string
  name: string
  positionNumberBegin: number | string
  positionNumberEnd: number | string
}

export interface PositionCreate {
  fishPitId: number | string
  fishPitAreaId: number
  positionNumber: number | string
}

export interface PositionBatchCreate {
  fishPitId: number | string
  fishPitAreaId: number
  positionNumberBegin: number | string
  positionNumberEnd: number | string
}
