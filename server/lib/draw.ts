// The position draw of an activity: its waiting paid tickets get free positions at random. It
// happens at the draw time (the due timer), or earlier when the numbers are released; after it a
// ticket sold is seated at once, and one left waiting takes the next position that comes free.
import { randomInt } from 'node:crypto'
import type { DB } from '../db'
import type { ActivityNow } from './activities'
import { now } from './clock'
import { ensureActivityPositions, POSITION_FREE, seatTicket, TICKET_WAITING } from './tickets'

/** Seats every paid waiting ticket of the activity on a free position drawn at random, while positions last; gives how many were seated. */
export function drawPositions(db: DB, activity: { id: number; tenant_id: number; pit_id: number }, at = now()): number {
  return db.transaction(() => {
    ensureActivityPositions(db, activity)
    const free = (
      db.prepare('SELECT id FROM active_positions WHERE activity_id = ? AND state = ? ORDER BY id').all(activity.id, POSITION_FREE) as { id: number }[]
    ).map((r) => r.id)
    const waiting = db
      .prepare(
        `SELECT t.id FROM fish_tickets t JOIN trade_orders o ON o.ticket_id = t.id AND o.kind = 'ticket'
         WHERE t.active_id = ? AND t.state = ? AND o.state = 1 ORDER BY t.id`,
      )
      .all(activity.id, TICKET_WAITING) as { id: number }[]
    // Fisher–Yates over the free positions
    for (let i = free.length - 1; i > 0; i--) {
      const j = randomInt(i + 1)
      ;[free[i], free[j]] = [free[j], free[i]]
    }
    const n = Math.min(free.length, waiting.length)
    for (let k = 0; k < n; k++) seatTicket(db, activity.tenant_id, waiting[k].id, free[k], at)
    return n
  })()
}

/** Makes the draw of an activity now: it counts as drawn from here on, and its waiting tickets are seated. */
export function makeDraw(db: DB, activity: { id: number; tenant_id: number; pit_id: number }, at = now()): void {
  db.transaction(() => {
    db.prepare('UPDATE activities SET draw_released = 1 WHERE id = ?').run(activity.id)
    drawPositions(db, activity, at)
  })()
}

/** Whether the activity's positions have been drawn and it has not ended: its tickets take positions as they come. */
export function seatsAsSold(a: Pick<ActivityNow, 'is_draw_mark' | 'draw_mark_state' | 'active_state'>): boolean {
  return a.active_state !== 3 && (a.is_draw_mark === 0 || a.draw_mark_state === 1)
}

/** Seats a drawn activity's waiting tickets once positions come free (a refund, a position enabled or left). */
export function seatWaiting(db: DB, a: ActivityNow): void {
  if (a.is_draw_mark === 1 && seatsAsSold(a)) drawPositions(db, a)
}

const DUE_DRAWS = `SELECT * FROM activities_now WHERE is_draw_mark = 1 AND active_state <> 3 AND (
    (draw_released = 0 AND draw_mark_start_time IS NOT NULL AND draw_mark_start_time <= @now)
    OR (draw_mark_state = 1
      AND EXISTS (SELECT 1 FROM fish_tickets t JOIN trade_orders o ON o.ticket_id = t.id AND o.kind = 'ticket'
        WHERE t.active_id = activities_now.id AND t.state = ${TICKET_WAITING} AND o.state = 1)
      AND EXISTS (SELECT 1 FROM active_positions p WHERE p.activity_id = activities_now.id AND p.state = ${POSITION_FREE})))
  ORDER BY id`

/** Makes every draw whose time has come, and seats tickets a drawn activity left waiting while positions are free. */
export function drawDue(db: DB): void {
  const rows = db.prepare(DUE_DRAWS).all({ now: now() }) as ActivityNow[]
  for (const a of rows) makeDraw(db, a)
}

/** The next draw time still to come, or null. */
export function nextDrawDue(db: DB): number | null {
  const r = db
    .prepare(
      `SELECT MIN(draw_mark_start_time) AS t FROM activities WHERE is_draw_mark = 1 AND draw_released = 0 AND cancelled = 0 AND stopped = 0
         AND draw_mark_start_time > ? AND end_time > ?`,
    )
    .get(now(), now()) as { t: number | null }
  return r.t
}
