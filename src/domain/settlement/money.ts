// The money of settling an activity's tickets. An activity's online ticket income is its own
// until its tickets are settled: an online settlement is paid out of what is left of that income
// first and out of the activity account's available balance for the rest; what the balance
// lacks for it is the recharge still needed. The settlement popup shows these figures and the
// stand-in pays by them, so the two never disagree. All amounts are whole fen.

export interface RunMoney {
  /** The activity's online ticket income. */
  onlineTotalAmount: number
  /** What its online settlements have paid so far. */
  afterSettlementAmountOnline: number
  /** What this online settlement pays. */
  settlementAmountOnline: number
  /** The activity account's available balance. */
  available: number
}

export interface RunFigures {
  /** What is left of the activity's online income. */
  restMoney: number
  /** What the online settlement takes from the account beyond it. */
  balanceReduce: number
  /** What the available balance lacks for it. */
  rechargeMoney: number
}

/** What is left of an activity's online income after what its settlements paid. */
export function incomeLeft(onlineTotalAmount: number, paidOut: number): number {
  return Math.max(0, (onlineTotalAmount || 0) - (paidOut || 0))
}

export function runFigures(o: RunMoney): RunFigures {
  const restMoney = incomeLeft(o.onlineTotalAmount, o.afterSettlementAmountOnline)
  const balanceReduce = Math.max(0, (o.settlementAmountOnline || 0) - restMoney)
  const rechargeMoney = balanceReduce > 0 ? Math.max(0, balanceReduce - (o.available || 0)) : 0
  return { restMoney, balanceReduce, rechargeMoney }
}

/** A refund of an online ticket: out of what is left of the income first, out of the balance for the rest. */
export function refundSplit(restMoney: number, amount: number): { fromIncome: number; fromBalance: number } {
  const fromIncome = Math.min(Math.max(0, restMoney), amount)
  return { fromIncome, fromBalance: amount - fromIncome }
}
