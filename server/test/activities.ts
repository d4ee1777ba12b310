// Activities on a pit for the tests of the pit and box endpoints.
import type { DB } from '../db'

/**
 * Adds an activity on a pit, creating the activities table when no module has made it,
 * and filling any other required column of the real table with a neutral value.
 */
export function insertActivity(db: DB, a: { tenantId: number; pitId: number; start: number; end: number; name?: string }): number {
  db.exec(`CREATE TABLE IF NOT EXISTS activities (
    id INTEGER PRIMARY KEY, tenant_id INTEGER NOT NULL, pit_id INTEGER NOT NULL, name TEXT NOT NULL DEFAULT '',
    start_time INTEGER NOT NULL, end_time INTEGER NOT NULL)`)
  const cols = db.prepare('PRAGMA table_info(activities)').all() as { name: string; notnull: number; dflt_value: unknown; pk: number; type: string }[]
  const values: Record<string, unknown> = { tenant_id: a.tenantId, pit_id: a.pitId, start_time: a.start, end_time: a.end, name: a.name ?? '测试活动' }
  for (const c of cols) {
    if (c.name in values || c.pk || !c.notnull || c.dflt_value !== null) continue
    values[c.name] = /TEXT/i.test(c.type) ? '' : 0
  }
  const names = Object.keys(values).filter((k) => cols.some((c) => c.name === k))
  const r = db.prepare(`INSERT INTO activities (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`).run(...names.map((k) => values[k]))
  return Number(r.lastInsertRowid)
}
