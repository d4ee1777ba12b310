// A stand-in on an in-memory database for server tests, with logins made directly.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../app'
import { configFromEnv } from '../config'
import type { DB } from '../db'
import { issueTokens } from '../lib/auth'

export interface Harness {
  db: DB
  /** Token of a seeded user by mobile. */
  tokenOf: (mobile: string) => string
  call: (token: string, method: string, url: string, body?: unknown) => Promise<{ code: number; msg: string; data: any }>
  close: () => Promise<void>
}

export async function harness(): Promise<Harness> {
  const filesDir = mkdtempSync(join(tmpdir(), 'kt-test-'))
  const { app, db } = await buildApp({ ...configFromEnv({}), dbFile: ':memory:', dev: true, filesDir }, () => {})
  return {
    db,
    tokenOf(mobile) {
      const u = db.prepare('SELECT id, tenant_id FROM users WHERE mobile = ?').get(mobile) as { id: number; tenant_id: number }
      return issueTokens(db, u.id, u.tenant_id).accessToken
    },
    async call(token, method, url, body) {
      const res = await app.inject({
        method: method as 'GET',
        url: '/app-api' + url,
        headers: { authorization: 'Bearer ' + token },
        ...(body === undefined ? {} : { payload: body as object }),
      })
      return res.json()
    },
    async close() {
      await app.close()
      rmSync(filesDir, { recursive: true, force: true })
    },
  }
}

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
