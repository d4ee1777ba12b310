// Starts the stand-in back end on a free port with a fresh database, in the test's process.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../server/app'
import { configFromEnv } from '../server/config'
import type { DB } from '../server/db'

export interface StandIn {
  url: string
  db: DB
  /** Console lines of the stand-in (SMS codes among them). */
  lines: string[]
  /** Calls a development endpoint. */
  dev: (path: string, body?: unknown, method?: string) => Promise<any>
  /** Calls the API as a logged-in user. */
  api: (path: string, opts?: { method?: string; body?: unknown; token?: string }) => Promise<any>
  /** Logs in through the API; returns the access token. */
  tokenFor: (mobile: string) => Promise<string>
  close: () => Promise<void>
}

export async function startStandIn(): Promise<StandIn> {
  const filesDir = mkdtempSync(join(tmpdir(), 'kt-files-'))
  const config = { ...configFromEnv({}), dbFile: ':memory:', dev: true, filesDir, port: 0 }
  const lines: string[] = []
  const { app, db } = await buildApp(config, (l) => lines.push(l))
  await app.listen({ port: 0, host: '127.0.0.1' })
  const addr = app.server.address()
  const port = typeof addr === 'object' && addr ? addr.port : 0
  const url = `http://127.0.0.1:${port}`
  const call = async (path: string, method: string, body: unknown, headers: Record<string, string> = {}) => {
    const res = await fetch(url + path, {
      method,
      headers: body === undefined ? headers : { ...headers, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    return res.json()
  }
  const s: StandIn = {
    url,
    db,
    lines,
    dev: (path, body, method) => call('/dev' + path, method ?? (body === undefined ? 'GET' : 'POST'), body),
    api: (path, o = {}) =>
      call('/app-api' + path, o.method ?? (o.body === undefined ? 'GET' : 'POST'), o.body, o.token ? { Authorization: 'Bearer ' + o.token } : {}),
    async tokenFor(mobile) {
      await s.api('/system/auth/send-sms-code', { body: { mobile, scene: 21 } })
      const code = (await s.dev('/sms?mobile=' + mobile)).data
      const r = await s.api('/system/auth/sms-login', { body: { mobile, code } })
      return r.data.accessToken
    },
    async close() {
      // the browser may still hold a connection with a request in flight: end it, or closing
      // waits for the keep-alive time-out
      const closing = app.close()
      app.server.closeAllConnections()
      await closing
      rmSync(filesDir, { recursive: true, force: true })
    },
  }
  return s
}
