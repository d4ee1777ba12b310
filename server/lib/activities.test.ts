// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { type TestApp, useTestApp } from '../testing'
import { makeActivity, makeTickets } from '../test/factories'
import { activityOf } from './activities'
import { refundTicket } from './tickets'
import { now, resetClock } from './clock'

const H = 3600000
const MIN = 60000

let h: TestApp
useTestApp((t) => {
  h = t
}, 'file')
afterEach(() => {
  // A Date left frozen by stopClockAt would otherwise carry over into the next test.
  vi.useRealTimers()
  resetClock()
})

/** Stops the clock at a time, so that a boundary is read exactly. */
const stopClockAt = (at: number) => {
  // Only Date is faked below, so timers and other asynchronous work go on running while the time
  // stands still.
  resetClock()
  vi.useFakeTimers({ now: at, toFake: ['Date'] })
}

describe('the derived state of an activity', () => {
  // the activity runs from 10:00 to 15:00 of a day; its draw, when it has one, begins 30 minutes before
  const start = Date.UTC(2030, 0, 5, 2)
  // Both bounds are UTC instants, 02:00 and 07:00, which a clock at UTC+8 shows as 10:00 and
  // 15:00.
  const end = start + 5 * H
  // A boundary belongs to the later state: exactly at start the activity is in progress, exactly
  // at end it has ended. Cancelling or stopping forces active and sale state to 3 but leaves the
  // draw state alone, so a cancelled activity whose draw time has passed still reads 1 there.
  const cases: [string, number, { cancelled?: 1; stopped?: 1; draw?: 'timed' | 'released' | 'none' }, [number, number, number]][] = [
    // what, clock, flags, [activeState, drawMarkState, saleState]
    ['before the draw', start - H, { draw: 'timed' }, [1, 0, 1]],
    ['released before its time', start - H, { draw: 'released' }, [1, 1, 1]],
    ['at the draw time', start - 30 * MIN, { draw: 'timed' }, [1, 1, 1]],
    ['without a draw, just before the start', start - 1, { draw: 'none' }, [1, 0, 1]],
    ['at the start', start, {}, [2, 0, 1]],
    ['running with a draw', start + H, { draw: 'timed' }, [2, 1, 1]],
    ['just before the end', end - 1, {}, [2, 0, 1]],
    ['at the end', end, {}, [3, 0, 3]],
    ['cancelled before the start', start - H, { cancelled: 1 }, [3, 0, 3]],
    ['cancelled while running', start + H, { cancelled: 1, draw: 'timed' }, [3, 1, 3]],
    ['stopped early', start + H, { stopped: 1 }, [3, 0, 3]],
  ]
  it.each(cases)('%s', (_what, at, f, expected) => {
    const id = makeActivity(h.db, {
      start,
      end,
      cancelled: f.cancelled ?? 0,
      stopped: f.stopped ?? 0,
      is_draw_mark: f.draw && f.draw !== 'none' ? 1 : 0,
      draw_mark_start_time: f.draw && f.draw !== 'none' ? start - 30 * MIN : null,
      draw_released: f.draw === 'released' ? 1 : 0,
    })
    // The row is written before the clock is set, which works because no state is stored: the view
    // works it out from the clock at each read.
    stopClockAt(at)
    const a = activityOf(h.db, 1, id)!
    expect([a.active_state, a.draw_mark_state, a.sale_state]).toEqual(expected)
  })

  it('counts paid tickets only, and is sold out when every place is taken', () => {
    // The start lies ahead so that the activity has not ended; an ended one would read sale state
    // 3 whatever its tickets.
    const id = makeActivity(h.db, { start: now() + H, end: now() + 2 * H, people_number: 3 })
    const [first] = makeTickets(h.db, id, { count: 3 })
    // Three paid tickets for three places give 2, sold out.
    expect([activityOf(h.db, 1, id)!.sign_up_number, activityOf(h.db, 1, id)!.sale_state]).toEqual([3, 2])
    // After the refund the ticket's order no longer counts as paid, so 2 of 3 places are taken and
    // the activity is on sale again.
    refundTicket(h.db, 1, first)
    expect([activityOf(h.db, 1, id)!.sign_up_number, activityOf(h.db, 1, id)!.sale_state]).toEqual([2, 1])
    // The same id asked for by another venue gives null, since the query matches the tenant too.
    expect(activityOf(h.db, 2, id)).toBeNull()
  })
})
