// @vitest-environment node
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { LOAD_SAMPLE_MS, buildApp } from './app'
import { configFromEnv } from './config'
import { type TestApp, useTestApp } from './testing'

describe('unknown paths', () => {
  let t: TestApp
  useTestApp((app) => {
    t = app
  }, 'file')

  // The rows cover an unknown path below the prefix, a DELETE on a login path, and the bare prefix
  // with and without a query. No token is sent, yet the expected code is 404 rather than 401. The
  // HTTP status stays 200 because the app reads the outcome from the envelope.
  it.each([
    ['GET', '/app-api/nothing/here'],
    ['POST', '/app-api/system/auth/nothing'],
    ['DELETE', '/app-api/system/auth/sms-login'],
    ['GET', '/app-api'],
    ['GET', '/app-api/?x=1'],
  ])('%s %s answers in the envelope', async (method, url) => {
    const r = await t.app.inject({ method: method as 'GET', url })
    expect(r.statusCode).toBe(200)
    expect(r.json()).toEqual({ code: 404, msg: '接口不存在', data: null })
  })

  it('answers other unknown paths with a plain 404', async () => {
    const r = await t.app.inject({ method: 'GET', url: '/no-such-page.txt' })
    expect(r.statusCode).toBe(404)
  })
})

describe('opening the database', () => {
  let dir: string
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'kt-db-'))
  })
  afterEach(() => rmSync(dir, { recursive: true, force: true }))
  // An empty environment gives the default settings whatever the machine has set. Both the
  // database and the uploads live under the test's own directory, so afterEach removes everything.
  const open = (dbFile: string) => buildApp({ ...configFromEnv({}), dbFile, filesDir: join(dir, 'files') }, () => undefined)

  // The renamed tenant shows that the second start reads the old rows, and the count of 4 users
  // shows that it adds none. The first app must be closed before the reopening, since its onClose
  // hook is what closes the database.
  it('seeds an empty file once and keeps its rows on the next start', async () => {
    const file = join(dir, 'kt.db')
    let built = await open(file)
    built.db.prepare("UPDATE tenants SET name = '改过的名字' WHERE id = 1").run()
    await built.app.close()
    built = await open(file)
    expect(built.db.prepare('SELECT name FROM tenants WHERE id = 1').get()).toEqual({ name: '改过的名字' })
    expect(built.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 4 })
    await built.app.close()
  })

  // These rows reach the two halves of initDb's check: the first file has a meta table but no
  // seeded row, the second has no meta table at all.
  it.each([
    ['tables without the seeded mark', "CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL); CREATE TABLE tenants (id INTEGER PRIMARY KEY)"],
    ['another program’s tables', 'CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT); INSERT INTO notes (body) VALUES (1)'],
  ])('refuses a file with %s and leaves it as it is', async (_n, sql) => {
    const file = join(dir, 'kt.db')
    const db = new Database(file)
    db.exec(sql)
    db.close()
    await expect(open(file)).rejects.toThrow(/not a complete stand-in database/)
    // Opened read-only so that looking cannot change the file. initDb has to throw before it
    // creates its own tables, otherwise they would be listed here too.
    const after = new Database(file, { readonly: true })
    const tables = after.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all()
    after.close()
    expect(tables).toEqual(sql.includes('notes') ? [{ name: 'notes' }] : [{ name: 'meta' }, { name: 'tenants' }])
  })
})

describe('a saturated stand-in', () => {
  let built: Awaited<ReturnType<typeof buildApp>>
  let dir: string
  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'kt-busy-'))
    built = await buildApp({ ...configFromEnv({}), dbFile: ':memory:', filesDir: dir, maxLoopBusyPercent: 50 }, () => undefined)
    await built.app.ready()
    // the load counts from a whole sample after the start
    await new Promise((r) => setTimeout(r, 3 * LOAD_SAMPLE_MS))
  })
  afterEach(async () => {
    await built.app.close()
    rmSync(dir, { recursive: true, force: true })
  })
  const dicts = () => built.app.inject({ method: 'GET', url: '/app-api/system/dict-data/list-all-simple' })
  // the event loop is kept busy past a whole sample of its load, as a rush of requests would keep it
  const rush = () => {
    // The empty loop blocks the thread for three sample lengths. The zero timeout afterwards gives
    // the event loop a turn, so an overdue load sample can be taken before the next request is
    // sent.
    for (const end = performance.now() + 3 * LOAD_SAMPLE_MS; performance.now() < end; );
    return new Promise((r) => setTimeout(r, 0))
  }

  it('refuses API requests at once with 503 in the envelope, and serves them again once the rush is over', async () => {
    await rush()
    const r = await dicts()
    expect(r.statusCode).toBe(503)
    expect(r.headers['retry-after']).toBe('1')
    expect(r.json()).toEqual({ code: 503, msg: '服务繁忙，请稍后再试', data: null })

    await new Promise((ok) => setTimeout(ok, 3 * LOAD_SAMPLE_MS))
    const again = await dicts()
    expect(again.statusCode).toBe(200)
    expect(again.json().code).toBe(0)
  })

  it('still answers what is not an API request', async () => {
    await rush()
    // Confirms that API requests are being refused at this moment; without it, the 404 below could
    // come from an idle server and prove nothing.
    expect((await dicts()).statusCode).toBe(503)
    const page = await built.app.inject({ method: 'GET', url: '/no-such-page.txt' })
    expect(page.statusCode).toBe(404)
  })
})
