/*
 * Checks the three forms in which a list query sends picked days: a list of times, two separate
 * bounds, and a pair of day texts. The zone is fixed so that the local and the UTC reading of a
 * first day give different numbers.
 */
import { describe, expect, it } from 'vitest'
import { dayBounds, dayRangeList, dayTextPair } from './date-range'

// a zone east of UTC, where a UTC midnight and a local one differ by a third of a day
process.env.TZ = 'Asia/Shanghai'
/**
 * The offset is written out, so the expected times do not rest on the local-time reading under
 * test.
 */
const local = (text: string) => new Date(text.replace(' ', 'T') + '+08:00').getTime()
/**
 * 2024-05-01 at 00:00 UTC is 08:00 in the fixed zone, 28,800,000 ms after local midnight.
 */
const utc = (day: string) => new Date(day + 'T00:00:00Z').getTime()

describe('date filters', () => {
  // The rule moves only the first day, including the 2024-01-01 filled in for a missing one; the
  // last day closes at local 23:59:59 under both.
  it.each([
    // rule, first, last, sent
    ['local', null, null, []],
    ['local', '2024-05-01', null, [local('2024-05-01 00:00:00')]],
    ['local', '2024-05-01', '2024-05-10', [local('2024-05-01 00:00:00'), local('2024-05-10 23:59:59')]],
    ['local', '', '2024-05-10', [local('2024-01-01 00:00:00'), local('2024-05-10 23:59:59')]],
    ['local', '2024-05-10', '2024-05-01', [local('2024-05-10 00:00:00'), local('2024-05-01 23:59:59')]],
    ['utc', '', '', []],
    ['utc', '2024-05-01', null, [utc('2024-05-01')]],
    ['utc', '2024-05-01', '2024-05-10', [utc('2024-05-01'), local('2024-05-10 23:59:59')]],
    ['utc', null, '2024-05-10', [utc('2024-01-01'), local('2024-05-10 23:59:59')]],
  ] as const)('in one field, first day read as %s midnight: %j to %j', (rule, first, last, sent) => {
    expect(dayRangeList(first, last, rule)).toEqual(sent)
  })

  // No floor day is filled in here. 2024-02-30 would roll over to 1 March, whose day 1 is not 30,
  // so it counts as not picked.
  it.each([
    [null, null, { startTime: null, endTime: null }],
    ['2024-05-01', null, { startTime: local('2024-05-01 00:00:00'), endTime: null }],
    [null, '2024-05-10', { startTime: null, endTime: local('2024-05-10 23:59:59') }],
    ['2024-05-01', '2024-05-10', { startTime: local('2024-05-01 00:00:00'), endTime: local('2024-05-10 23:59:59') }],
    ['2024-05-10', '2024-05-01', { startTime: local('2024-05-10 00:00:00'), endTime: local('2024-05-01 23:59:59') }],
    ['2024-02-30', 'tomorrow', { startTime: null, endTime: null }],
  ])('as startTime and endTime: %j to %j', (first, last, sent) => {
    expect(dayBounds(first, last)).toEqual(sent)
  })

  it.each([
    [null, null, null],
    ['2024-05-01', '', ['2024-05-01', '']],
    ['', '2024-05-10', ['', '2024-05-10']],
    ['2024-05-01', '2024-05-10', ['2024-05-01', '2024-05-10']],
  ])('as the pair of day texts: %j to %j', (first, last, sent) => {
    expect(dayTextPair(first, last)).toEqual(sent)
  })
})
