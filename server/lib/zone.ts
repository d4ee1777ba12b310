// The venue's time zone: every name and day bound the stand-in builds reads the wall clock there,
// whatever zone the server runs in. One setting (`KT_TIME_ZONE`), set once when the app is built.

export const DEFAULT_TIME_ZONE = 'Asia/Shanghai'

let zone = DEFAULT_TIME_ZONE
let format: Intl.DateTimeFormat | undefined

/** A zone name the runtime knows, or an error naming the setting. */
export function checkTimeZone(name: string): string {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name })
  } catch {
    throw new Error(`KT_TIME_ZONE must be a time zone such as Asia/Shanghai, not "${name}"`)
  }
  return name
}

export function setTimeZone(name: string): void {
  zone = checkTimeZone(name)
  format = undefined
}

export function timeZone(): string {
  return zone
}

export interface WallTime {
  year: number
  /** 1 to 12. */
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

/** The wall clock of the venue's zone at a time. */
export function wallTimeOf(ms: number): WallTime {
  format ??= new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  })
  const p: Record<string, number> = {}
  for (const part of format.formatToParts(ms)) if (part.type !== 'literal') p[part.type] = Number(part.value)
  return { year: p.year, month: p.month, day: p.day, hour: p.hour, minute: p.minute, second: p.second }
}

/** How far the zone's wall clock is ahead of UTC at a time, ms. */
function offsetAt(ms: number): number {
  const w = wallTimeOf(ms)
  return Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second) - Math.floor(ms / 1000) * 1000
}

/**
 * The time of a wall clock reading in the venue's zone; fields out of range carry over as in
 * Date.UTC (day 32 is the next month's first). A reading skipped by a clock change is taken forward.
 */
export function zonedTime(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): number {
  const asUtc = Date.UTC(year, month - 1, day, hour, minute, second)
  const first = asUtc - offsetAt(asUtc)
  const second_ = asUtc - offsetAt(first)
  return second_ === first ? first : Math.max(first, second_)
}

/** The first moment of the venue's day that holds a time. */
export function dayStartOf(ms: number): number {
  const w = wallTimeOf(ms)
  return zonedTime(w.year, w.month, w.day)
}

/** The first moment of the venue's day `days` after the one that holds a time. */
export function dayStartAfter(ms: number, days: number): number {
  const w = wallTimeOf(ms)
  return zonedTime(w.year, w.month, w.day + days)
}
