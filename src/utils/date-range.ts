// Date filters: picked days ("YYYY-MM-DD", as the date field gives them) turned into the times a
// list query sends. A day opens at 00:00:00 and closes at 23:59:59 local time, in ms.

/** The first day a range starts on when only its last day is picked. */
export const RANGE_FLOOR_DAY = '2024-01-01'

/** How a picked first day is read: at local midnight, or (the copy list) at 00:00 UTC. */
export type FirstDayRule = 'local' | 'utc'

/** Year, month (0-based) and day of a day text; null for a malformed text or a day that does not exist. */
function parts(day: string): [number, number, number] | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(day)
  if (!m) return null
  const p: [number, number, number] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])]
  return new Date(p[0], p[1], p[2]).getDate() === p[2] ? p : null
}

/** 00:00:00 of the day, local time (or UTC by `rule`), in ms; null when no day is given. */
export function dayStart(day: string | null | undefined, rule: FirstDayRule = 'local'): number | null {
  const p = day ? parts(day) : null
  if (!p) return null
  return rule === 'utc' ? Date.UTC(p[0], p[1], p[2]) : new Date(p[0], p[1], p[2]).getTime()
}

/** 23:59:59 of the day, local time, in ms; null when no day is given. */
export function dayEnd(day: string | null | undefined): number | null {
  const p = day ? parts(day) : null
  return p ? new Date(p[0], p[1], p[2], 23, 59, 59).getTime() : null
}

/**
 * The range sent in one field: [] when no day is picked, [first] when only the first day is,
 * [first, last] when both are, and [2024-01-01, last] when only the last day is. The two days
 * are not compared.
 */
export function dayRangeList(first: string | null | undefined, last: string | null | undefined, rule: FirstDayRule = 'local'): number[] {
  const start = dayStart(first, rule)
  const end = dayEnd(last)
  if (end === null) return start === null ? [] : [start]
  return [start ?? (dayStart(RANGE_FLOOR_DAY, rule) as number), end]
}

/** The range sent as two fields; an unpicked day leaves its bound null. */
export function dayBounds(first: string | null | undefined, last: string | null | undefined): { startTime: number | null; endTime: number | null } {
  return { startTime: dayStart(first), endTime: dayEnd(last) }
}

/** The picked day texts as a pair (an unpicked one as ""), or null while neither is picked. */
export function dayTextPair(first: string | null | undefined, last: string | null | undefined): [string, string] | null {
  return first || last ? [first || '', last || ''] : null
}
