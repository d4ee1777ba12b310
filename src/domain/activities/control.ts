// The control centre's rules: switch values and the popups' checks.

/** A switch's next value: 1 → 0, anything else → 1. */
export function flipped(v: unknown): 0 | 1 {
  return Number(v) === 1 ? 0 : 1
}

const filled = (v: string) => v.trim() !== ''

/** The first check the extension fails, or ''. */
export function extensionError(hours: string, minutes: string): string {
  if (!filled(hours)) return '请输入延长小时数'
  if (!filled(minutes)) return '请输入延长分钟数'
  if (Number(minutes) >= 60) return '延长分钟数只能是0 ~ 59'
  return ''
}

/** "请输入票价" when a price is empty or not above 0 (every tier of a walk-in activity must have one), else ''. */
export function priceError(prices: string[]): string {
  return prices.length > 0 && prices.every((p) => filled(p) && Number(p) > 0) ? '' : '请输入票价'
}
