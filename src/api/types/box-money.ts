/** One paid use of a smart box (a trade order); money in fen, times in ms. */
export interface BoxOrder {
  id: number
  sn: string
  boxSn: string
  createTime: number
  activeInfo: string
  memberName: string
  memberMobile: string
  pitAreaName: string
  positionNumber: number
  amount: number
  /** ORDER_TYPE */
  type: number
  /** PAY_STATE */
  state: number
  completeTime: number | null
  /** PAY_TYPE */
  payType: number
  tenantName: string
  ticketSn: string
  /** TICKET_STATUS */
  ticketState: number | null
}

/** Body of the box-order list; times as "YYYY-MM-DD HH:mm:ss" text. */
export interface BoxOrderQuery {
  activeId?: number | null
  searchMobile: string | null
  boxSn: string | null
  beginTime: string | null
  endTime: string | null
  /** TRADE_ORDER_STATUS, null for all. */
  state: number | null
  pageNo: number
  pageSize: number
}

/** A yearly communication-fee bill; state 0 unpaid, 1 paid. */
export interface CommunicationFeeBill {
  id: number
  createTime: number
  checkBeginTime: number
  checkEndTime: number
  number: number
  /** Fen per box and year. */
  price: number
  amount: number
  state: 0 | 1
}

export interface CommunicationFeeTotal {
  state: 0 | 1
  totalAmount: number
}

export interface HardwareFeeRecord {
  createTime: number
  amount: number
  number: number
  price: number
}

export interface PoolSummary {
  boxCount: number
  poolOriginalAmount: number
  poolRestitutionAmount: number
}

export interface PoolDeduction {
  /** The ticket's trade order. */
  orderId: number
  orderSn: string
  ticketPrice: number
  amount: number
  /** 0 not refunded, 1 refunded. */
  isRefund: number
  createTime: number
}

export interface BoxRevenue {
  tenantName: string
  totalBoxCount: number
  todayIncome: number
  totalIncome: number
  boxTotalCost: number
  boxTotalCommunicationFees: number
  boxTotalIncome: number
  boxTotalTimes: number
}
