// Builds a stand-in on a fresh in-memory database for server tests.
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../app'
import { configFromEnv } from '../config'
import { lastCode } from '../lib/sms'

export async function testApp() {
  const filesDir = mkdtempSync(join(tmpdir(), 'kt-test-'))
  const lines: string[] = []
  // Console lines are collected instead of printed and handed back as `lines`, so a test can look
  // at what the app logged.
  const built = await buildApp({ ...configFromEnv({}), dbFile: ':memory:', dev: true, filesDir }, (l) => lines.push(l))
  const { app, db } = built
  async function call(method: 'GET' | 'POST' | 'DELETE', url: string, body?: unknown, token?: string, headers: Record<string, string> = {}) {
    // The caller's headers are spread last, so an `authorization` among them replaces the one made
    // from the token.
    const res = await app.inject({
      method,
      url: '/app-api' + url,
      payload: body as any,
      headers: { ...(token ? { authorization: 'Bearer ' + token } : {}), ...headers },
    })
    return res.json() as { code: number; msg: string; data: any }
  }
  async function login(mobile: string): Promise<string> {
    await call('POST', '/system/auth/send-sms-code', { mobile, scene: 21 })
    const r = await call('POST', '/system/auth/sms-login', { mobile, code: lastCode(db, mobile) })
    // A refused login stops the test here with the server's message; otherwise it would surface
    // later as a missing token.
    if (r.code !== 0) throw new Error('login failed: ' + r.msg)
    return r.data.accessToken
  }
  return { ...built, lines, call, login, close: () => app.close() }
}
