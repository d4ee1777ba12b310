/*
 * Checks the list form and the two-field form of a day range against the same expected times, so
 * the two cannot drift apart.
 */
import { describe, expect, it } from 'vitest'
import { dateRangeArray, dateRangeFields } from './dateRange'

/**
 * Takes the month from 1, so local(2024, 5, 10) is 10 May.
 */
const local = (y: number, m: number, d: number, h = 0, i = 0, s = 0) => new Date(y, m - 1, d, h, i, s).getTime()

describe('the day range of a date filter', () => {
  it.each<[string, string | null, string | null, number[]]>([
    ['no day', null, null, []],
    ['only the first day', '2024-05-10', null, [local(2024, 5, 10)]],
    ['only the last day', null, '2024-05-10', [local(2024, 1, 1), local(2024, 5, 10, 23, 59, 59)]],
    ['both days', '2024-03-01', '2024-03-31', [local(2024, 3, 1), local(2024, 3, 31, 23, 59, 59)]],
    ['the same day', '2024-06-01', '2024-06-01', [local(2024, 6, 1), local(2024, 6, 1, 23, 59, 59)]],
    ['end before start is kept', '2024-06-02', '2024-06-01', [local(2024, 6, 2), local(2024, 6, 1, 23, 59, 59)]],
    ['an unreadable day counts as none', 'later', '', []],
  ])('%s', (_what, start, end, want) => {
    expect(dateRangeArray(start, end)).toEqual(want)
    // A missing list item must be null as a field: [start] means endTime null, and [] means both
    // are null.
    expect(dateRangeFields(start, end)).toEqual({ startTime: want[0] ?? null, endTime: want[1] ?? null })
  })
})
