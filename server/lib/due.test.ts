// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestApp, type Client, type TestApp } from '../testing'
import { makeActivity, makeCatch, makeTickets } from '../test/factories'
import { now } from './clock'
import { nextDueAt, runDue } from './due'
import { storePayPassword } from './pay-password'

const MIN = 60000
const HOUR = 60 * MIN

let h: TestApp
let owner: Client
useTestApp(async (t) => {
  h = t
  owner = t.as(await t.login('13800000000'))
  storePayPassword(t.db, 1, '123456')
})

/**
 * SQLite's total_changes() counts the rows inserted, updated or deleted on this connection since
 * it was opened, so two equal readings mean nothing was written through it in between.
 */
const changes = () => (h.db.prepare('SELECT total_changes() AS n').get() as { n: number }).n

describe('work that falls due', () => {
  it('is done by the due run, never by a read: a draw and a statement past their time stay as they were while read', async () => {
    const start = now() + HOUR
    // The draw time is 60 - 30 = 30 minutes from now, so the draw is not yet due when the activity
    // is made.
    const drawn = makeActivity(h.db, { start, end: start + HOUR, is_draw_mark: 1, draw_mark_type: 1, draw_mark_minute: 30, draw_mark_start_time: start - 30 * MIN })
    const [waiting] = makeTickets(h.db, drawn)
    const ended = makeActivity(h.db, { start: now() - 3 * HOUR, end: now() - HOUR, guarantee_type: 2, guarantee_fish_scale: 50, fish_in_quantity: 10000 })
    const [ticket] = makeTickets(h.db, ended)
    makeCatch(h.db, ticket, { grams: 1000 })
    expect((await owner.post('/kt/fish-ticket/settlement-gdsj', { password: '123456', isAll: true, ticketIdList: [], activeId: ended })).data).toBe(0)
    // the timer waits for the draw at the latest
    expect(nextDueAt(h.db)).toBeLessThanOrEqual(start - 30 * MIN)
    // both fall due behind the timer's back
    h.db.prepare('UPDATE activities SET draw_mark_start_time = ? WHERE id = ?').run(now() - 1000, drawn)
    // Like the update above, this is plain SQL: it calls neither wakeDue nor the clock's
    // listeners, so it does not itself set off a run.
    h.db.prepare('UPDATE settlements SET end_time = ? WHERE active_id = ?').run(now() - 1000, ended)

    // Taken after the setup's own writes, so that only the requests below can move the count.
    const before = changes()
    for (const path of [
      '/kt/active/get?id=' + drawn,
      '/kt/active-position/get?activeId=' + drawn,
      '/kt/fish-ticket/get?id=' + waiting,
      '/kt/fish-ticket/settlement-summary?activeId=' + ended,
      '/kt/fish-ticket/settlement-result?activeId=' + ended,
      '/kt/active-report/get-by-active?activeId=' + ended,
      '/kt/purse/get?type=1',
    ]) {
      // A refused request would write nothing either, so each read has to succeed for the count to
      // prove anything.
      expect((await owner.get(path)).code, path).toBe(0)
    }
    // These are sent as POST but only list pages, so the same rule holds for them.
    for (const [path, body] of [
      ['/kt/active/page', { pageNo: 1, pageSize: 10 }],
      ['/kt/fish-ticket/page-settlement', { activeId: ended, settlementState: 0, pageNo: 1, pageSize: 10 }],
      ['/kt/fish-ticket/page-bonus', { activeId: ended, pageNo: 1, pageSize: 10 }],
      ['/kt/fish-ticket/page-harvest', { activeId: ended, pageNo: 1, pageSize: 10 }],
    ] as const) {
      expect((await owner.post(path, body)).code, path).toBe(0)
    }
    expect(changes()).toBe(before)

    // The same overdue rows are now handled by a direct call, which shows they really were due
    // while the reads left them alone.
    runDue(h.db)
    // The draw has moved the waiting ticket on to state 1.
    expect((h.db.prepare('SELECT state FROM fish_tickets WHERE id = ?').get(waiting) as { state: number }).state).toBe(1)
    expect((await owner.get('/kt/active/get?id=' + ended)).data.settlementState).toBe(1)
  })
})
