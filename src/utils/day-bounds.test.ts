/*
 * Checks that picked days become local opening and closing times, and that a day not picked or not
 * real gives no bound.
 */
import { describe, expect, it } from 'vitest'
import { dayBounds } from './day-bounds'

describe('day bounds', () => {
  it('runs from the first day at 00:00:00 to the last day at 23:59:59 local time', () => {
    expect(dayBounds('2024-05-01', '2024-05-03')).toEqual({
      startTime: new Date(2024, 4, 1, 0, 0, 0).getTime(),
      endTime: new Date(2024, 4, 3, 23, 59, 59).getTime(),
    })
  })

  // The two flags tell whether a start and an end bound exist. 2024-02-30 rolls over to 1 March
  // and is dropped, since day 1 is not 30.
  it.each<[string, string | null, string | null, boolean, boolean]>([
    ['only an end day', null, '2024-05-03', false, true],
    ['only a start day', '2024-05-01', '', true, false],
    ['no days (cleared)', null, null, false, false],
    ['a day that does not exist', '2024-02-30', 'tomorrow', false, false],
  ])('%s', (_n, start, end, hasStart, hasEnd) => {
    const b = dayBounds(start, end)
    expect([b.startTime !== null, b.endTime !== null]).toEqual([hasStart, hasEnd])
  })

  it('does not compare the days', () => {
    const b = dayBounds('2024-05-03', '2024-05-01')
    expect(b.startTime! > b.endTime!).toBe(true)
  })
})
