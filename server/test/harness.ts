// A stand-in on an in-memory database for server tests, with logins through the SMS flow.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp, type BuiltApp } from '../app'
import { configFromEnv } from '../config'
import { lastCode } from '../lib/sms'

export interface Harness extends BuiltApp {
  /** Calls an /app-api endpoint; GET without a body, POST with one. */
  call: (path: string, opts?: { token?: string; body?: unknown; method?: 'GET' | 'POST' }) => Promise<{ code: number; msg: string; data: any }>
  dev: (path: string, body?: unknown) => Promise<{ code: number; msg: string; data: any }>
  login: (mobile: string) => Promise<string>
  close: () => Promise<void>
}

export async function harness(): Promise<Harness> {
  const filesDir = mkdtempSync(join(tmpdir(), 'kt-test-'))
  // An empty environment is passed in, so variables of the machine running the tests never reach
  // the configuration, and the fields after the spread win over what it returns. The logger drops
  // every line, which is why login takes the code from the database.
  const built = await buildApp({ ...configFromEnv({}), dbFile: ':memory:', dev: true, filesDir }, () => {})
  const call: Harness['call'] = async (path, o = {}) => {
    // An explicit method wins. Otherwise only an undefined body means GET, so a body of null is
    // still posted.
    const method = o.method ?? (o.body === undefined ? 'GET' : 'POST')
    const res = await built.app.inject({
      method,
      url: '/app-api' + path,
      headers: o.token ? { authorization: 'Bearer ' + o.token } : {},
      payload: o.body === undefined ? undefined : (o.body as object),
    })
    return res.json()
  }
  const dev: Harness['dev'] = async (path, body) => {
    const res = await built.app.inject({ method: body === undefined ? 'GET' : 'POST', url: '/dev' + path, payload: body as object })
    return res.json()
  }
  return {
    ...built,
    call,
    dev,
    async login(mobile) {
      await call('/system/auth/send-sms-code', { body: { mobile, scene: 21 } })
      // The code exists only once the send call has finished, so the two calls must stay in this
      // order.
      const r = await call('/system/auth/sms-login', { body: { mobile, code: lastCode(built.db, mobile) } })
      return r.data.accessToken as string
    },
    async close() {
      // The app is closed before its file directory goes, so nothing is still serving from it.
      await built.app.close()
      rmSync(filesDir, { recursive: true, force: true })
    },
  }
}
