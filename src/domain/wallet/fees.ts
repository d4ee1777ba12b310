// The withdrawal's limits and fee, the same on the app and the back end.

/** The smallest withdrawal and the smallest fee, in fen. */
export const MIN_WITHDRAW = 1000
export const MIN_WITHDRAW_FEE = 100

/** The fee of a withdrawal of `fen` at `ratePercent`: rounded to whole fen, at least 1 yuan. */
export function withdrawFeeOf(fen: number, ratePercent: number): number {
  return Math.max(MIN_WITHDRAW_FEE, Math.round((fen * ratePercent) / 100))
}
