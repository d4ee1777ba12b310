// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { DEFAULT_TIME_ZONE, dayStartOf, setTimeZone, wallTimeOf, zonedTime } from './zone'
import { activityName } from '../seed/activities'
import { addMonths } from '../routes/renew'
import { configFromEnv } from '../config'

// The zone is module state in zone.ts, so a switch made by one test would carry into the next
// without this reset.
afterEach(() => setTimeZone(DEFAULT_TIME_ZONE))

describe('the venue\u2019s time zone', () => {
  it('names an activity by its day in the venue\u2019s zone, whatever zone the server runs in', () => {
    // 06:00 in China is 22:00 of the day before in UTC
    const start = Date.UTC(2026, 0, 9, 22, 0)
    expect(activityName(start, '鲲塘', '早场')).toBe('01月10日·鲲塘·早场')
    setTimeZone('UTC')
    expect(activityName(start, '鲲塘', '早场')).toBe('01月09日·鲲塘·早场')
  })

  it('bounds days and months by the zone\u2019s wall clock, across a clock change', () => {
    // 22:00 UTC on the 9th is 06:00 on the 10th in Shanghai, eight hours ahead, so that day began
    // at 16:00 UTC on the 9th.
    expect(dayStartOf(Date.UTC(2026, 0, 9, 22, 0))).toBe(Date.UTC(2026, 0, 9, 16, 0))
    expect(zonedTime(2026, 1, 31, 23, 59, 59)).toBe(Date.UTC(2026, 0, 31, 15, 59, 59))
    // The start is 00:30 on 31 January in Shanghai. February 2026 has no 31st, so the day is held
    // at 28 while the time of day stays.
    expect(wallTimeOf(addMonths(Date.UTC(2026, 0, 30, 16, 30), 1))).toMatchObject({ year: 2026, month: 2, day: 28, hour: 0, minute: 30 })
    setTimeZone('America/New_York')
    // the clocks go forward on 8 March 2026: that day has 23 hours
    expect(zonedTime(2026, 3, 9) - zonedTime(2026, 3, 8)).toBe(23 * 3600000)
    // Noon comes after the jump, so it must be read with the new offset.
    expect(wallTimeOf(zonedTime(2026, 3, 8, 12))).toMatchObject({ month: 3, day: 8, hour: 12 })
  })

  it('is a setting, Asia/Shanghai unless set, and refuses a zone it does not know', () => {
    expect(configFromEnv({}).timeZone).toBe('Asia/Shanghai')
    expect(configFromEnv({ KT_TIME_ZONE: 'Europe/Berlin' }).timeZone).toBe('Europe/Berlin')
    // toThrow matches part of the message, so this only requires that the setting is named.
    expect(() => configFromEnv({ KT_TIME_ZONE: 'Mars/Olympus' })).toThrow('KT_TIME_ZONE')
  })
})
