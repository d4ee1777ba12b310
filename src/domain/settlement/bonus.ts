// The bonus popup: its names and the checks of a typed bonus.
export const BONUS_NAMES = ['标鱼', '奖金', '其它'] as const
export const DEFAULT_BONUS_NAME = '奖金'
const MAX_NAME = 10
const MAX_YUAN = 5000

/** The first thing wrong with a typed bonus, or null; the amount is checked as typed text, so "0" passes. */
export function bonusError(name: string, amountText: string): string | null {
  if (!name) return '请输入奖金名称'
  if ([...name].length > MAX_NAME) return `奖金名称不能超过${MAX_NAME}个字`
  if (amountText.trim() === '') return '请输入奖金金额'
  if (Number(amountText) > MAX_YUAN) return `奖金金额不能超过${MAX_YUAN}元`
  return null
}
