import type { BillDirection, PurseType } from './purse'

/** What a bill is; labelled by the account type's two trade-type dictionaries. */
export type TradeType = number

/** One bill of an account; money in fen, times in ms. */
export interface PurseDetail {
  tradeType: TradeType
  amount: number
  activeName: string
  createTime: number
  /** The account balance after the bill. */
  balance: number
  /** The id of the order, refund or withdrawal behind the bill; for settlements the activity id (and a second part after ","). */
  remark: string
  /** withdraw_state of a withdrawal bill; 2 failed. */
  withdrawState: number | null
  /** Why a failed withdrawal failed, from its withdrawal record ('' otherwise). */
  withdrawReason?: string
}

/** Body of the bill list. `tradeType` null means no trade-type filter; values as text or number. */
export interface PurseDetailQuery {
  type: PurseType
  incomeAndExpenditure: BillDirection | null
  tradeType: (string | number)[] | null
  /** ms: empty, the start alone, or the start and the end. */
  createTime?: number[]
  pageNo: number
  pageSize: number
}

/** The record behind a bill, as the six detail calls give it; each fills its layout's fields. */
export interface PurseDetailInfo {
  activeInfo?: string
  ticketBeginTime?: number | null
  ticketEndTime?: number | null
  sn?: string
  singlePrice?: number
  couponAmount?: number
  favorableAmount?: number
  amount?: number
  poolRestitution?: number
  separateKt?: number
  separateTenant?: number
  createTime?: number | null
  /** BUY_TICKET_TYPE */
  buyType?: number | null
  memberName?: string
  refundSn?: string
  refundPoolRestitution?: number
  refundSeparateKt?: number
  refundSeparateTenant?: number
  withdrawAmount?: number
  serviceFee?: number
  realAmount?: number
}

/** The withdrawal page's record of one account. */
export interface WithdrawShow {
  /** Fen that can be withdrawn now. */
  balance: number
  /** Fee rate in percent. */
  fee: number
  bankName: string
  /** The card number's last 4 digits. */
  cardNo: string
  withdrawRuleExplanation1: string
  withdrawRuleExplanation2: string
  withdrawRuleExplanation3: string
  withdrawRuleExplanation4: string
  hasPassword: boolean
}

export interface WithdrawBody {
  type: PurseType
  password: string
  /** Fen, a whole number. */
  withdrawAmount: number
}
