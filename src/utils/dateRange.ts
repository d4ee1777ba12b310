// The day range of a date filter: the first day from 00:00:00 and the last day to 23:59:59,
// local time, in ms. Only a last day starts the range at 2024-01-01.

/** A day as the date picker gives it, "YYYY-MM-DD"; empty when not picked. */
export type PickedDay = string | null | undefined

export const RANGE_FLOOR_DAY = '2024-01-01'

function timeOf(day: PickedDay, h: number, m: number, s: number): number | null {
  const match = day ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(day) : null
  if (!match) return null
  const t = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]), h, m, s).getTime()
  return Number.isNaN(t) ? null : t
}

/** The range as separate times; null where there is no bound. */
export function dateRangeFields(start: PickedDay, end: PickedDay): { startTime: number | null; endTime: number | null } {
  const endTime = timeOf(end, 23, 59, 59)
  const startTime = timeOf(start, 0, 0, 0) ?? (endTime === null ? null : timeOf(RANGE_FLOOR_DAY, 0, 0, 0))
  return { startTime, endTime }
}

/** The range in one field: [], [start] or [start, end]. */
export function dateRangeArray(start: PickedDay, end: PickedDay): number[] {
  const { startTime, endTime } = dateRangeFields(start, end)
  if (startTime === null) return []
  return endTime === null ? [startTime] : [startTime, endTime]
}
