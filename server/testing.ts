// Helpers for the stand-in's tests: a fresh app on an in-memory database, and logins.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { buildApp, type BuiltApp } from './app'
import { configFromEnv } from './config'

export type Reply = { code: number; msg: string; data: any }
export type UploadFile = { name: string; data: Buffer; type?: string; field?: string }

export interface TestApp extends BuiltApp {
  filesDir: string
  /** Logs in by SMS; returns the access token. */
  login: (mobile: string) => Promise<string>
  /** Injects a JSON request as the holder of a token; returns the parsed reply. */
  call: (method: string, url: string, token?: string, body?: unknown, headers?: Record<string, string>) => Promise<any>
  /** An app endpoint under /app-api: GET without a body, POST with one. */
  api: (path: string, o?: { token?: string; body?: unknown }) => Promise<Reply>
  /** A development endpoint under /dev: GET without a body, POST with one. */
  dev: (path: string, body?: unknown) => Promise<Reply>
  /** Posts a multipart upload to the file endpoint as the holder of a token; returns the parsed reply. */
  upload: (fields: Record<string, string>, file?: UploadFile, token?: string, headers?: Record<string, string>) => Promise<Reply>
  /** Console lines of the stand-in (SMS codes among them). */
  lines: string[]
  close: () => Promise<void>
}

export async function testApp(): Promise<TestApp> {
  const filesDir = mkdtempSync(join(tmpdir(), 'kt-test-files-'))
  const lines: string[] = []
  const built = await buildApp({ ...configFromEnv({}), dbFile: ':memory:', dev: true, filesDir }, (l) => lines.push(l))
  const { app } = built
  const call = async (method: string, url: string, token?: string, body?: unknown, headers: Record<string, string> = {}) => {
    const res = await app.inject({
      method: method as 'GET',
      url,
      headers: { ...(token ? { authorization: 'Bearer ' + token } : {}), ...headers },
      ...(body === undefined ? {} : { payload: body as object }),
    })
    return res.json()
  }
  return {
    ...built,
    filesDir,
    call,
    api: (path, o = {}) => call(o.body === undefined ? 'GET' : 'POST', '/app-api' + path, o.token, o.body),
    dev: (path, body) => call(body === undefined ? 'GET' : 'POST', '/dev' + path, undefined, body),
    lines,
    async upload(fields, file, token, headers = {}) {
      const m = multipart(fields, file)
      const res = await app.inject({
        method: 'POST',
        url: '/app-api/infra/file/upload',
        payload: m.payload,
        headers: { ...m.headers, ...(token ? { authorization: 'Bearer ' + token } : {}), ...headers },
      })
      return res.json()
    },
    async login(mobile) {
      await call('POST', '/app-api/system/auth/send-sms-code', undefined, { mobile, scene: 21 })
      const code = (await call('GET', '/dev/sms?mobile=' + mobile)).data
      const r = await call('POST', '/app-api/system/auth/sms-login', undefined, { mobile, code })
      return r.data.accessToken as string
    },
    async close() {
      await app.close()
      rmSync(filesDir, { recursive: true, force: true })
    },
  }
}

/**
 * Builds a fresh app before each test (or once for the file) and closes it afterwards;
 * `ready` takes the app and logs in whoever the tests need.
 */
export function useTestApp(ready: (t: TestApp) => Promise<void> | void, per: 'test' | 'file' = 'test'): void {
  let t: TestApp | undefined
  ;(per === 'test' ? beforeEach : beforeAll)(async () => {
    t = await testApp()
    await ready(t)
  })
  ;(per === 'test' ? afterEach : afterAll)(() => t?.close())
}

/** A multipart body with the given text fields and one file. */
export function multipart(fields: Record<string, string>, file?: UploadFile) {
  const boundary = '----kt' + Math.random().toString(16).slice(2)
  const parts: Buffer[] = []
  for (const [k, v] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  }
  if (file) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field ?? 'file'}"; filename="${file.name}"\r\nContent-Type: ${file.type ?? 'application/octet-stream'}\r\n\r\n`,
      ),
      file.data,
      Buffer.from('\r\n'),
    )
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

export const PNG_BYTES = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360f8cf000000030101005ec2b1e20000000049454e44ae426082',
  'hex',
)
export const MP4_BYTES = Buffer.concat([Buffer.from('00000018667479706d703432', 'hex'), Buffer.alloc(32)])
