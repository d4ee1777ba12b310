// A date filter's bounds from picked day texts ("YYYY-MM-DD"): the first day from 00:00:00 and the
// last day to 23:59:59 local time, in ms; a day not picked gives no bound.

/** A day text as local midnight; null for none or a malformed text. */
function localDay(text: string | null | undefined): Date | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text ?? '')
  if (!m) return null
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  return d.getDate() === Number(m[3]) ? d : null
}

export function dayBounds(start: string | null | undefined, end: string | null | undefined): { startTime: number | null; endTime: number | null } {
  const first = localDay(start)
  const last = localDay(end)
  if (last) last.setHours(23, 59, 59, 0)
  return { startTime: first ? first.getTime() : null, endTime: last ? last.getTime() : null }
}
