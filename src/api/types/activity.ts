// The activity record, its rows, its save body and the figures read about it.
// Money in fen, weights in grams, times in ms, durations in whole hours, flags 0/1.
import type { PageQuery } from './common'

/** 1 fixed-time, 2 guaranteed, 3 walk-in, 4 ladder buy-back. */
export type ActivityType = 1 | 2 | 3 | 4
export const ACTIVITY_FIXED = 1
export const ACTIVITY_GUARANTEED = 2
export const ACTIVITY_WALK_IN = 3
export const ACTIVITY_LADDER = 4

/** 1 not started, 2 in progress, 3 ended. */
export type ActivityState = 1 | 2 | 3
export const STATE_NOT_STARTED = 1
export const STATE_IN_PROGRESS = 2
export const STATE_ENDED = 3

/** 0 open, 2 pending statement, 1 settled. */
export type ActivitySettlementState = 0 | 1 | 2
export const SETTLEMENT_SETTLED = 1

/** 0 none, 1 personal floor, 2 catch-rate guarantee, 3 both. */
export type GuaranteeType = 0 | 1 | 2 | 3

/** 1 total stocked, 2 per angler, 3 pit stock. */
export type FishInType = 1 | 2 | 3

/** 1 smart-box buy-back; 2 and above by hand. */
export const RECYCLE_SMART_BOX = 1

/** The fish-species value whose buy-back price is given per species. */
export const MULTI_SPECIES = 12

/** A smart-box counting mode: 2 big fish, 1 small fish. */
export type FishMode = 1 | 2

export interface PriceTier {
  id: number
  name: string
  during: number
  price: number
}

export interface EarlyDiscount {
  id: number
  preHours: number
  favorableAmount: number
}

export interface SpeciesPrice {
  id: number
  fishSpecies: number
  /** Always 1 (per jin) from the publishing form. */
  priceUnit: number
  recyclePrice: number
}

export interface ActivityImage {
  id: number
  imageUrl: string
  fileId: number
}

export interface Activity {
  id: number
  /** "date·venue·description"; the description is the text after the last "·". */
  name: string
  type: ActivityType
  activityMode: number
  activeState: ActivityState
  settlementState: ActivitySettlementState
  saleState: number
  signUpNumber: number
  peopleNumber: number
  startTime: number
  endTime: number
  isDrawMark: number
  drawMarkType: number
  /** 10, 20 or 30. */
  drawMarkMinute: number
  drawMarkStartTime: number | null
  /** 0 while the position draw has not begun. */
  drawMarkState: number
  fishPitId: number
  fishPitName: string
  fishSpecies: number
  fishInType: FishInType
  fishInQuantity: number
  guaranteeType: GuaranteeType
  /** Applies with guaranteeType 1 or 3. */
  guaranteeAmount: number
  /** Percent; applies with guaranteeType 2 or 3. */
  guaranteeFishScale: number
  /** With guaranteeType 1 or 3 the deposit: original price minus the floor. */
  price: number
  recycleType: number
  /** Fen per jin. */
  recyclePrice: number
  recycleSecondPrice: number
  recycleWeightLadder: number
  /** Grams per counted fish (smart box). */
  recycleFishWeight: number
  boxPrice: number
  fishMode: number
  renew: number
  renewPrice: number
  isFavorable: number
  isChangePosition: number
  isTicketSaleOut: number
  isCoupon: number
  isShowtime: number
  showSignUpNumber: number
  boxEmergencySwitch: number
  detail: string
  createTime: number
  priceVOList?: PriceTier[] | null
  recyclePriceList?: SpeciesPrice[] | null
  favorableDOList?: EarlyDiscount[] | null
  imageDOList?: ActivityImage[] | null
}

/** Body of activeCreate_Api / activeUpdate_Api. */
export interface ActivitySave {
  /** The edited activity's id; "" for a new activity, null for a copy. */
  id: number | string | null
  /** The description alone, at most 12 characters. */
  name: string
  type: number
  activityMode: number | string
  isDrawMark: number
  drawMarkType: number | string
  drawMarkMinute: number | string
  drawMarkStartTime: number | null
  startTime: number | null
  endTime: number | null
  fishPitId: number | string
  fishSpecies: number | string
  fishInType: number | string
  fishInQuantity: number
  guaranteeType: number
  guaranteeAmount: number
  guaranteeFishScale: number | string
  renew: number | string
  renewPrice: number
  peopleNumber: number | string
  isFavorable: number
  detail: string
  boxPrice: number
  recycleType: number | string
  recyclePrice: number
  recycleFishWeight: number
  recycleWeightLadder: number
  recycleSecondPrice: number
  price: number
  images: { id: number | null; fileId: number; url: string }[]
  ticketPriceVOList: { during: number | string; price: number }[] | null
  favorableList: { preHours: number | string; favorableAmount: number }[] | null
  recyclePriceCreateVOList: { fishSpecies: number | string; priceUnit: number; recyclePrice: number }[] | null
}

/** The home list filters by state; the copy list by start time (0 to 2 times, start first). */
export type ActivityPageQuery = PageQuery & ({ activeState: ActivityState } | { startTime: number[] })

export interface ActivitySwitches {
  id: number
  isChangePosition: number
  isTicketSaleOut: number
  isCoupon: number
  isShowtime: number
  isFavorable: number
  boxEmergencySwitch: number
  showSignUpNumber: number
  fishMode: number
}

/** Either a single price or, for a walk-in activity, the tiers' prices. */
export type PriceUpdate = { id: number; price: number } | { id: number; priceList: Pick<PriceTier, 'id' | 'name' | 'during' | 'price'>[] }

export interface StockingVideo {
  fileId: number
  videoUrl: string
}

export interface ActivityReport {
  activeName: string
  startTime: number
  type: ActivityType
  guaranteeType: GuaranteeType
  guaranteeAmount: number
  recyclePrice: number
  recycleSecondPrice: number
  recycleWeightLadder: number
  /** Callers show 10 when empty. */
  rankMaxNum: number | null
  signUpNumber: number
  fishInQuantity: number
  totalFishHarvestWeight: number
  totalFishHarvestProportion: number | string
  ticketTotalIncome: number
  onlineIncome: number
  onlineIncomeTimes: number
  agencyShareIncome: number
  agencyShareTimes: number
  agencyCardIncome: number
  agencyCardIncomeTimes: number
  fishCouponIncome: number
  fishCouponIncomeTimes: number
  offlineIncome: number
  offlineIncomeTimes: number
  harvestExpenditure: number
  harvestExpenditureTimes: number
  offlineHarvestExpenditure: number
  offlineHarvestExpenditureTimes: number
  boxOrderIncome: number
  boxOrderIncomeTimes: number
  fishProtectionRentIncome: number
}

export interface SettlementStatement {
  /** 0 while the statement is pending (the field's name is the back end's). */
  settlemntState: number
  currentTime: number
  endTime: number
  selfTicketCount: number
  ticketPrice: number
  selfFavourableAmount: number
  selfCouponAmount: number
  selfTicketAmount: number
  agencyTicketCount: number
  agentPrice: number
  agencyTicketAmount: number
  fishAmount: number
  ticketTotalCount: number
  upGuaranteeNum: number
  bonusAmount: number
  bonusCount: number
  tenantProfit: number
}

export interface RecycleSummary {
  recycleCount: number
  unRecycleCount: number
}

/** The `data` of the upload reply. */
export interface UploadedFile {
  id: number
  url: string
}
