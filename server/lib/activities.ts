// Activities: the table, the one definition of their derived state, and the reads other modules use.
// The derived state is the view `activities_now`: every query that needs `active_state`,
// `draw_mark_state`, `sale_state` or `sign_up_number` reads that view, which takes the
// stand-in's clock through the SQL function now_ms().
import type { DB } from '../db'

export const ACTIVITIES_SCHEMA = `
CREATE TABLE IF NOT EXISTS activities (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  name TEXT NOT NULL,
  type INTEGER NOT NULL,
  activity_mode INTEGER NOT NULL DEFAULT 1,
  settlement_state INTEGER NOT NULL DEFAULT 0,
  people_number INTEGER NOT NULL DEFAULT 20,
  start_time INTEGER NOT NULL,
  end_time INTEGER NOT NULL,
  is_draw_mark INTEGER NOT NULL DEFAULT 0,
  draw_mark_type INTEGER,
  draw_mark_minute INTEGER,
  draw_mark_start_time INTEGER,
  draw_released INTEGER NOT NULL DEFAULT 0,
  pit_id INTEGER NOT NULL,
  pit_name TEXT NOT NULL DEFAULT '',
  fish_species INTEGER NOT NULL DEFAULT 1,
  fish_in_type INTEGER NOT NULL DEFAULT 1,
  fish_in_quantity INTEGER NOT NULL DEFAULT 0,
  guarantee_type INTEGER NOT NULL DEFAULT 0,
  guarantee_amount INTEGER NOT NULL DEFAULT 0,
  guarantee_fish_scale INTEGER NOT NULL DEFAULT 0,
  price INTEGER NOT NULL DEFAULT 0,
  recycle_type INTEGER NOT NULL DEFAULT 2,
  recycle_price INTEGER NOT NULL DEFAULT 0,
  recycle_second_price INTEGER NOT NULL DEFAULT 0,
  recycle_weight_ladder INTEGER NOT NULL DEFAULT 0,
  recycle_fish_weight INTEGER NOT NULL DEFAULT 0,
  box_price INTEGER NOT NULL DEFAULT 0,
  fish_mode INTEGER NOT NULL DEFAULT 2,
  renew INTEGER,
  renew_price INTEGER NOT NULL DEFAULT 0,
  is_favorable INTEGER NOT NULL DEFAULT 0,
  is_change_position INTEGER NOT NULL DEFAULT 0,
  is_ticket_sale_out INTEGER NOT NULL DEFAULT 1,
  is_coupon INTEGER NOT NULL DEFAULT 1,
  is_showtime INTEGER NOT NULL DEFAULT 0,
  show_sign_up_number INTEGER NOT NULL DEFAULT 0,
  box_emergency_switch INTEGER NOT NULL DEFAULT 0,
  detail TEXT NOT NULL DEFAULT '',
  rank_max_num INTEGER,
  cancelled INTEGER NOT NULL DEFAULT 0,
  stopped INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS activities_by_tenant ON activities (tenant_id, create_time);
`

/**
 * The activities with their derived state (needs the tickets' tables):
 * - active_state: 1 not started, 2 in progress, 3 ended; cancelled and stopped ones are ended;
 * - draw_mark_state: 1 once the draw has begun (its time has come, or the numbers were released);
 * - sign_up_number: the paid tickets;
 * - sale_state: 3 stopped once ended, 2 sold out when every place is taken, else 1 on sale.
 */
export const ACTIVITY_STATE_VIEW = `
DROP VIEW IF EXISTS activities_now;
CREATE VIEW activities_now AS
SELECT x.*, CASE WHEN x.active_state = 3 THEN 3 WHEN x.sign_up_number >= x.people_number THEN 2 ELSE 1 END AS sale_state
FROM (
  SELECT a.*,
    CASE WHEN a.cancelled = 1 OR a.stopped = 1 THEN 3 WHEN now_ms() < a.start_time THEN 1 WHEN now_ms() < a.end_time THEN 2 ELSE 3 END AS active_state,
    CASE WHEN a.is_draw_mark = 1 AND (a.draw_released = 1 OR (a.draw_mark_start_time IS NOT NULL AND now_ms() >= a.draw_mark_start_time))
      THEN 1 ELSE 0 END AS draw_mark_state,
    (SELECT COUNT(*) FROM fish_tickets t JOIN trade_orders o ON o.ticket_id = t.id AND o.kind = 'ticket'
      WHERE t.active_id = a.id AND o.state = 1) AS sign_up_number
  FROM activities a
) x;
`

export interface ActivityRow {
  id: number
  tenant_id: number
  name: string
  type: number
  activity_mode: number
  settlement_state: number
  people_number: number
  start_time: number
  end_time: number
  is_draw_mark: number
  draw_mark_type: number | null
  draw_mark_minute: number | null
  draw_mark_start_time: number | null
  draw_released: number
  pit_id: number
  pit_name: string
  fish_species: number
  fish_in_type: number
  fish_in_quantity: number
  guarantee_type: number
  guarantee_amount: number
  guarantee_fish_scale: number
  price: number
  recycle_type: number
  recycle_price: number
  recycle_second_price: number
  recycle_weight_ladder: number
  recycle_fish_weight: number
  box_price: number
  fish_mode: number
  renew: number | null
  renew_price: number
  is_favorable: number
  is_change_position: number
  is_ticket_sale_out: number
  is_coupon: number
  is_showtime: number
  show_sign_up_number: number
  box_emergency_switch: number
  detail: string
  rank_max_num: number | null
  cancelled: number
  stopped: number
  create_time: number
}

/** A row of `activities_now`. */
export interface ActivityNow extends ActivityRow {
  active_state: 1 | 2 | 3
  draw_mark_state: 0 | 1
  sign_up_number: number
  sale_state: 1 | 2 | 3
}

/** The activity of this venue with this id, with its derived state, or null. */
export function activityOf(db: DB, tenantId: number, id: number): ActivityNow | null {
  return (db.prepare('SELECT * FROM activities_now WHERE id = ? AND tenant_id = ?').get(id, tenantId) as ActivityNow | undefined) ?? null
}

/** Activity states of every activity held on the pit. */
export function pitActivityStates(db: DB, tenantId: number, pitId: number): (1 | 2 | 3)[] {
  const rows = db.prepare('SELECT active_state FROM activities_now WHERE tenant_id = ? AND pit_id = ?').all(tenantId, pitId) as { active_state: 1 | 2 | 3 }[]
  return rows.map((r) => r.active_state)
}

export function pitInProgress(db: DB, tenantId: number, pitId: number): boolean {
  return pitActivityStates(db, tenantId, pitId).includes(2)
}

/** An activity not yet ended uses the pit. */
export function pitInUse(db: DB, tenantId: number, pitId: number): boolean {
  return pitActivityStates(db, tenantId, pitId).some((s) => s !== 3)
}

/** Columns of a new activity; the left-out ones take the table's defaults. */
export type NewActivity = Partial<Omit<ActivityRow, 'id'>> & Pick<ActivityRow, 'tenant_id' | 'name' | 'type' | 'pit_id' | 'start_time' | 'end_time' | 'create_time'>

const COLUMNS = new Set<string>()

/** Adds an activity (the seed, the publishing form, the tests' factories); returns its id. */
export function insertActivity(db: DB, a: NewActivity): number {
  if (COLUMNS.size === 0) for (const m of ACTIVITIES_SCHEMA.matchAll(/^\s+([a-z_]+) (?:INTEGER|TEXT)/gm)) COLUMNS.add(m[1])
  const names = Object.keys(a).filter((k) => (a as Record<string, unknown>)[k] !== undefined)
  for (const k of names) if (!COLUMNS.has(k) || k === 'id') throw new Error('unknown activity column ' + k)
  const r = db
    .prepare(`INSERT INTO activities (${names.join(', ')}) VALUES (${names.map((k) => '@' + k).join(', ')})`)
    .run(Object.fromEntries(names.map((k) => [k, (a as Record<string, unknown>)[k]])))
  return Number(r.lastInsertRowid)
}
