// The withdrawal amount: cleaned as typed, capped at the balance, its fee and its checks, all in fen.
import { MIN_WITHDRAW, withdrawFeeOf } from './fees'
import { yuanToFen } from '@/utils/format'
import { checkDigit } from '@/utils/validate'

/** The typed amount cleaned to yuan with two decimals, and no more than the balance (fen). */
export function withdrawAmountText(typed: string, balance: number): string {
  const cleaned = String(checkDigit(typed, 2))
  if (yuanToFen(cleaned) <= balance) return cleaned
  return balance > 0 ? String(balance / 100) : ''
}

/** The fee shown for a typed amount, in fen. */
export function withdrawFeeShown(amount: string, ratePercent: number): number {
  return withdrawFeeOf(yuanToFen(amount), Number(ratePercent) || 0)
}

/** What "确认提现" answers: the setup prompt, a refusal text, or null to open the popup. */
export function withdrawRefusal(type: number, hasPassword: boolean, amount: string): 'setup' | string | null {
  if (type === 1 && !hasPassword) return 'setup'
  if (!amount) return '请输入提现金额'
  if (yuanToFen(amount) < MIN_WITHDRAW) return '提现金额不能低于10元'
  return null
}
