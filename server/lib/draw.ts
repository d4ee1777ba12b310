// The position draw of an activity: its waiting tickets get free positions at random.
import { randomInt } from 'node:crypto'
import type { DB } from '../db'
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
