// @vitest-environment node
// The stand-in as `npm start` runs it: a process on a database file, stopped by SIGTERM.
import Database from 'better-sqlite3'
import { type ChildProcess, spawn } from 'node:child_process'
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'

const root = resolve(import.meta.dirname, '..')
/**
 * Shared by the whole file, so each test uses its own path inside it.
 */
const dir = mkdtempSync(join(tmpdir(), 'kt-main-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

interface Running {
  child: ChildProcess
  url: string
  output: () => string
}

/**
 * Resolves once the server prints its listening line and rejects if the process exits first. PORT
 * 0 lets the system pick a free port, so the real one is read from that line.
 */
function start(dbFile: string): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', KT_DB: dbFile, KT_FILES: join(dir, 'files'), KT_DEV: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let out = ''
  child.stdout!.on('data', (d) => (out += d))
  child.stderr!.on('data', (d) => (out += d))
  return new Promise((ok, fail) => {
    // Searches all the text gathered so far, as the line may arrive split over several chunks.
    const timer = setInterval(() => {
      const m = /listening on 127\.0\.0\.1:(\d+)/.exec(out)
      if (m) {
        clearInterval(timer)
        // A function rather than a string, so callers also see what is printed after start-up.
        ok({ child, url: 'http://127.0.0.1:' + m[1], output: () => out })
      }
    }, 50)
    // This also fires on a later normal stop, where rejecting the already resolved promise has no
    // effect.
    child.once('exit', (code) => {
      clearInterval(timer)
      fail(new Error(`exited with ${code}: ${out}`))
    })
  })
}

/**
 * Listens for the exit before sending the signal, so it can't be missed. The code is null when the
 * signal itself ends the process, so a 0 shows that main.ts handled it and closed.
 */
function stop(r: Running, signal: NodeJS.Signals): Promise<number | null> {
  return new Promise((ok) => {
    r.child.once('exit', (code) => ok(code))
    r.child.kill(signal)
  })
}

/** Every row of every table, in a fixed order. */
function rowsOf(file: string): Record<string, unknown[]> {
  // Opened read-only, so taking a snapshot can't alter the rows being compared.
  const db = new Database(file, { readonly: true })
  const out: Record<string, unknown[]> = {}
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[]
  for (const { name } of tables) out[name] = db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all()
  db.close()
  return out
}

/**
 * Sends a GET without a body and a POST with one. The HTTP status isn't checked here; callers look
 * at the code or data in the reply.
 */
async function api(r: Running, path: string, body?: unknown, token?: string) {
  const res = await fetch(r.url + '/app-api' + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: 'Bearer ' + token } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return res.json()
}

describe('stopping and restarting', () => {
  it.each([['SIGTERM' as const], ['SIGINT' as const]])(
    'after %s the database file alone holds every row, and a restart on a copy of it has the same rows',
    async (signal) => {
      const first = join(dir, signal, 'kt.db')
      mkdirSync(join(dir, signal))
      const r = await start(first)
      await api(r, '/system/auth/send-sms-code', { mobile: '13800000000', scene: 21 })
      // The SMS code is only printed, so the test logs in with the one found in the child's
      // output.
      const code = /\[sms\] mobile 13800000000 scene 21 code (\d{6})/.exec(r.output())![1]
      const token = (await api(r, '/system/auth/sms-login', { mobile: '13800000000', code })).data.accessToken
      expect((await api(r, '/system/tenant/update', { name: '停机前的名字' }, token)).code).toBe(0)
      expect((await api(r, '/system/user/create', { nickname: '新人', mobile: '13612345678' }, token)).code).toBe(0)
      expect(await stop(r, signal)).toBe(0)
      // SQLite may hold committed rows in the -wal file. Unless it is gone or empty, a copy of the
      // main file alone could lack them.
      expect(!existsSync(first + '-wal') || statSync(first + '-wal').size === 0).toBe(true)

      // a usual backup: the main file only
      const copy = join(dir, signal, 'backup.db')
      copyFileSync(first, copy)
      const rows = rowsOf(copy)
      expect(rows).toEqual(rowsOf(first))
      expect(rows.tenants).toContainEqual(expect.objectContaining({ id: 1, name: '停机前的名字' }))
      expect(rows.users).toContainEqual(expect.objectContaining({ mobile: '13612345678' }))

      const again = await start(copy)
      // The token comes from the first process, so the login has to outlive the restart too.
      expect((await api(again, '/system/tenant/get', undefined, token)).data.name).toBe('停机前的名字')
      expect(await stop(again, 'SIGTERM')).toBe(0)
      // Starting on a filled database must not seed again or change a row.
      expect(rowsOf(copy)).toEqual(rows)
    },
    30_000,
  )

  it('refuses to start on a file with tables but no seeded mark, and says why', async () => {
    const file = join(dir, 'partial.db')
    const db = new Database(file)
    db.exec('CREATE TABLE tenants (id INTEGER PRIMARY KEY)')
    db.close()
    // main.ts prints the reason and exits with 1, and start puts both into its rejection.
    await expect(start(file)).rejects.toThrow(/exited with 1: The stand-in did not start: .*not a complete stand-in database/)
  }, 30_000)

  it('refuses a database made by an older stand-in whose table lacks a column, and leaves it as it is', async () => {
    const file = join(dir, 'older', 'kt.db')
    mkdirSync(join(dir, 'older'))
    // One full run builds a complete database, so the dropped column is the only thing wrong with
    // it.
    expect(await stop(await start(file), 'SIGTERM')).toBe(0)
    const db = new Database(file)
    db.exec('ALTER TABLE history_entrants DROP COLUMN deleted')
    db.close()
    // Taken after the drop, so the refused start is compared with the altered file.
    const before = rowsOf(file)
    await expect(start(file)).rejects.toThrow(/did not start: .*made by an older stand-in: it lacks history_entrants\.deleted/)
    expect(rowsOf(file)).toEqual(before)
  }, 30_000)
})
