/** 1 the activity account, 2 the device account. */
export type PurseType = 1 | 2

/** One venue account; money in fen. The flags describe the venue. */
export interface Purse {
  id?: number
  type: PurseType
  totalBalance: number
  /** The available balance. */
  withdrawBalance: number
  frozenBalance: number
  totalIncomeAmount?: number
  totalExpenditureAmount?: number
  hasPassword?: boolean
  hasRealName?: boolean
  hasBankCard?: boolean
}

export interface PurseAccounts {
  purseList: Purse[]
  hasPassword: boolean
  hasRealName: boolean
}

/** 1 income, 2 expense. */
export type BillDirection = 1 | 2
