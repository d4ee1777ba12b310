// Checks for typed values.
import { modal } from '@/plugins/modal'

export type DigitInput = string | number | boolean | null | undefined

/**
 * Cleans a typed number: digits only, at most `decimals` digits after one point,
 * clamped to `max` / `min` (0 or absent = no bound) with an error toast.
 */
export function checkDigit(value: DigitInput, decimals: number, max?: number, min?: number): string | number {
  if (!value) return ''
  let text = String(value)
  if (text.startsWith('00')) text = '0' + text.slice(2)
  if (decimals === 0) {
    text = text.split('.')[0].replace(/\D/g, '')
  } else {
    text = text
      .replace(/[^\d.]/g, '')
      .replace(/^\./, '')
      .replace(/\.{2,}/g, '.')
    const point = text.indexOf('.')
    if (point >= 0) {
      const fraction = text.slice(point + 1).replace(/\./g, '').slice(0, decimals)
      text = text.slice(0, point + 1) + fraction
    }
  }
  const n = Number(text)
  if (max && n > max) {
    modal.msgError('不能超过' + max)
    return max
  }
  if (min && n < min) {
    modal.msgError('不能小于' + min)
    return min
  }
  return text
}

/** Eleven digits: 1, then 3 to 9, then nine more. */
export function checkMobile(text: string | number | null | undefined): boolean {
  return /^1[3-9]\d{9}$/.test(String(text ?? ''))
}

/** Exactly six digits. */
export function checkPayPassword(text: string | number | null | undefined): boolean {
  return /^\d{6}$/.test(String(text ?? ''))
}
