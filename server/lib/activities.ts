// Read-only view of the activities a pit is used by, for the checks of the pit and box endpoints.
// The activities table belongs to the activity module; until it exists no pit has an activity.
import type { DB } from '../db'
import { now } from './clock'

export type ActivityRow = Record<string, unknown> & { id: number; tenant_id: number; pit_id: number }

function hasTable(db: DB, name: string): boolean {
  return !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name)
}

function columns(db: DB, table: string): Set<string> {
  return new Set((db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name))
}

/** 1 not started, 2 in progress, 3 ended (cancelled and stopped activities are ended). */
export function activeStateOf(row: Record<string, unknown>, at = now()): 1 | 2 | 3 {
  if (row.cancelled || row.stopped) return 3
  const start = Number(row.start_time)
  const end = Number(row.end_time)
  if (at < start) return 1
  if (at < end) return 2
  return 3
}

/** The activity of this venue with this id, or null. */
export function activityOf(db: DB, tenantId: number, id: number): ActivityRow | null {
  if (!hasTable(db, 'activities')) return null
  return (db.prepare('SELECT * FROM activities WHERE id = ? AND tenant_id = ?').get(id, tenantId) as ActivityRow | undefined) ?? null
}

/** Activity states of every activity held on the pit. */
export function pitActivityStates(db: DB, tenantId: number, pitId: number): (1 | 2 | 3)[] {
  if (!hasTable(db, 'activities') || !columns(db, 'activities').has('pit_id')) return []
  const rows = db.prepare('SELECT * FROM activities WHERE tenant_id = ? AND pit_id = ?').all(tenantId, pitId) as ActivityRow[]
  const at = now()
  return rows.map((r) => activeStateOf(r, at))
}

export function pitInProgress(db: DB, tenantId: number, pitId: number): boolean {
  return pitActivityStates(db, tenantId, pitId).includes(2)
}

/** An activity not yet ended uses the pit. */
export function pitInUse(db: DB, tenantId: number, pitId: number): boolean {
  return pitActivityStates(db, tenantId, pitId).some((s) => s !== 3)
}
