// Display formats for the back end's units.

export type TimeInput = Date | string | number | null | undefined

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六']

function toDate(time: Date | string | number): Date {
  if (time instanceof Date) return time
  let value: string | number = time
  if (typeof value === 'string') {
    if (/^\d+$/.test(value)) value = Number(value)
    else value = value.replace(/-/g, '/').replace('T', ' ').replace(/\.\d{3}/g, '')
  }
  if (typeof value === 'number' && String(value).length === 10) value *= 1000
  return new Date(value)
}

/** Formats a time by a pattern of {y} {m} {d} {h} {i} {s} {a}; "--" when the time is empty. */
export function parseTime(time?: TimeInput, pattern?: string): string {
  if (!time) return '--'
  const format = pattern || '{y}-{m}-{d} {h}:{i}:{s}'
  const date = toDate(time)
  const valid = !Number.isNaN(date.getTime())
  const parts: Record<string, number> = {
    y: date.getFullYear(),
    m: date.getMonth() + 1,
    d: date.getDate(),
    h: date.getHours(),
    i: date.getMinutes(),
    s: date.getSeconds(),
  }
  return format.replace(/\{([ymdhisa])+\}/g, (_token, key: string) => {
    if (key === 'a') return valid ? WEEKDAYS[date.getDay()] : ''
    const n = valid ? parts[key] : 0
    return n < 10 ? '0' + n : String(n)
  })
}

// value / divisor written with `decimals` digits, the half rounded away from zero.
// Works on the value's decimal digits, so 0.15 is a real half and not 0.1499...
function roundedQuotient(value: number | string, divisor: number, decimals: number): string | null {
  const m = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]?\d+))?$/i.exec(String(value).trim())
  if (!m) return null
  const fraction = m[3] ?? ''
  let digits = BigInt(m[2] + fraction)
  let exponent = Number(m[4] ?? 0) - fraction.length
  if (exponent > 0) {
    digits *= 10n ** BigInt(exponent)
    exponent = 0
  }
  const numerator = digits * 10n ** BigInt(decimals)
  const denominator = BigInt(divisor) * 10n ** BigInt(-exponent)
  let q = numerator / denominator
  if (2n * (numerator % denominator) >= denominator) q += 1n
  let text = q.toString()
  if (decimals > 0) {
    text = text.padStart(decimals + 1, '0')
    text = text.slice(0, -decimals) + '.' + text.slice(-decimals)
  }
  return m[1] && q !== 0n ? '-' + text : text
}

type Amount = number | string | null | undefined

/** Fen to whole yuan; "0" when empty. */
export function fenToYuan(fen: Amount): string {
  if (!fen) return '0'
  return roundedQuotient(fen, 100, 0) ?? '0'
}

/** Fen to yuan with two decimals; "0.00" when empty. */
export function fenToYuan2(fen: Amount): string {
  if (!fen) return '0.00'
  return roundedQuotient(fen, 100, 2) ?? '0.00'
}

/** Grams to jin with the given decimals; "0" when empty. */
export function keToJin(grams: Amount, decimals = 0): string {
  if (!grams) return '0'
  return roundedQuotient(grams, 500, decimals) ?? '0'
}

/** Tenths of 折 to 折 with one decimal; "-.- " when empty. */
export function discount(value: Amount): string {
  if (!value) return '-.- '
  return roundedQuotient(value, 10, 1) ?? '-.- '
}

function toNumber(v: Amount): number {
  if (v === null || v === undefined || v === '') return NaN
  return Number(v)
}

/** A typed yuan amount as whole fen; 0 when empty or not a number. */
export function yuanToFen(v: Amount): number {
  const n = toNumber(v)
  return Number.isFinite(n) ? Math.round(100 * n) : 0
}

/** A typed jin weight as whole grams; 0 when empty or not a number. */
export function jinToGram(v: Amount): number {
  const n = toNumber(v)
  return Number.isFinite(n) ? Math.round(500 * n) : 0
}

const DAY = 86400000
const HOUR = 3600000
const MINUTE = 60000

function difference(start: Amount, end: Amount): number | null {
  if (!start || !end) return null
  const diff = Number(end) - Number(start)
  return diff >= 0 ? diff : null
}

/** A duration as 天/小时/分 and, when asked, 秒. */
export function calculateRemainingTime(start: Amount, end: Amount, withSeconds = false): string {
  const diff = difference(start, end)
  if (diff === null) return '--'
  const days = Math.floor(diff / DAY)
  const hours = Math.floor((diff % DAY) / HOUR)
  const minutes = Math.floor((diff % HOUR) / MINUTE)
  const seconds = Math.floor((diff % MINUTE) / 1000)
  let text = ''
  if (days) text += days + '天'
  if (hours) text += hours + '小时'
  if (minutes) text += minutes + '分'
  if (withSeconds) text += seconds + '秒'
  return text
}

const pad2 = (n: number): string => (n < 10 ? '0' + n : String(n))

/** A duration as hh:mm; the hours are not cut at a day. */
export function calculateRemainingTime2(start: Amount, end: Amount): string {
  const diff = difference(start, end)
  if (diff === null) return '--'
  return pad2(Math.floor(diff / HOUR)) + ':' + pad2(Math.floor((diff % HOUR) / MINUTE))
}

/** A time range, the date written once when both ends fall on the same day. */
export function showTimeRange2(start: TimeInput, end: TimeInput): string {
  if (parseTime(start, '{y}-{m}-{d}') === parseTime(end, '{y}-{m}-{d}')) {
    return parseTime(start, '{m}月{d}日 ') + parseTime(start, '{h}:{i}') + ' ~ ' + parseTime(end, '{h}:{i}')
  }
  return parseTime(start, '{m}月{d}日 {h}:{i}') + ' ~ ' + parseTime(end, '{m}月{d}日 {h}:{i}')
}

/** Reads escape sequences such as \u4e2d in a text; anything else comes back unchanged. */
export function decodedText(text: string): string
export function decodedText<T>(text: T): T
export function decodedText(text: unknown): unknown {
  if (typeof text !== 'string') return text
  try {
    return JSON.parse('"' + text.replace(/"/g, '\\"') + '"') as string
  } catch {
    return text
  }
}

/** True for null, undefined and whatever loosely equals '' (0, false, [], ''). */
export function isEmpty(value: unknown): boolean {
  return value === null || value === undefined || (value as string) == ''
}
