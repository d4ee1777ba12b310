// A fresh stand-in on an in-memory database for tests, with logins and a client; free of any test
// runner, so the server tests and the browser tests share it.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp, type BuiltApp } from './app'
import { configFromEnv } from './config'

export type Reply = { code: number; msg: string; data: any }
export type UploadFile = { name: string; data: Buffer; type?: string; field?: string }

/** Calls the endpoints under /app-api as one caller. */
export interface Client {
  get: (path: string) => Promise<Reply>
  /** POST with a JSON body; without one when `body` is left out. */
  post: (path: string, body?: unknown) => Promise<Reply>
  del: (path: string) => Promise<Reply>
}

/** What the SMS login answers, as the app stores it. */
export interface LoginReply {
  accessToken: string
  refreshToken: string
  tenantId: number
  master: boolean
}

export interface TestApp extends BuiltApp {
  /** Address of the listening server; '' unless started with `listen`. */
  url: string
  filesDir: string
  /** Console lines of the stand-in (SMS codes among them). */
  lines: string[]
  /** The client of a token's holder; extra headers go with every call. No token: anonymous. */
  as: (token?: string, headers?: Record<string, string>) => Client
  /** The client without a login. */
  anon: Client
  /** Logs in by SMS; returns the access token. */
  login: (mobile: string) => Promise<string>
  /** Logs in by SMS; returns the whole reply. */
  loginReply: (mobile: string) => Promise<LoginReply>
  /** Injects a JSON request at any address as the holder of a token; returns the parsed reply. */
  call: (method: string, url: string, token?: string, body?: unknown, headers?: Record<string, string>) => Promise<any>
  /** An endpoint under /app-api: GET without a body, POST with one, unless `method` says otherwise. */
  api: (path: string, o?: { token?: string; body?: unknown; method?: string }) => Promise<Reply>
  /** A development endpoint under /dev: GET without a body, POST with one, unless `method` says otherwise. */
  dev: (path: string, body?: unknown, method?: string) => Promise<Reply>
  /** Posts a multipart upload to the file endpoint as the holder of a token; returns the parsed reply. */
  upload: (fields: Record<string, string>, file?: UploadFile, token?: string, headers?: Record<string, string>) => Promise<Reply>
  close: () => Promise<void>
}

/** Builds the app on a fresh database; `listen` also serves it on a free local port. */
export async function testApp(o: { listen?: boolean } = {}): Promise<TestApp> {
  const filesDir = mkdtempSync(join(tmpdir(), 'kt-test-files-'))
  const lines: string[] = []
  // the machine's own zone, so that the tests' local dates and the browser's agree with the stand-in's
  const timeZone = Intl.DateTimeFormat().resolvedOptions().timeZone
  const built = await buildApp(
    { ...configFromEnv({}), dbFile: ':memory:', dev: true, filesDir, timeZone, ...(o.listen ? { port: 0 } : {}) },
    (l) => lines.push(l),
  )
  const { app } = built
  let url = ''
  // injected calls name the listening host, so addresses in replies are the browser's
  let host: Record<string, string> = {}
  if (o.listen) {
    await app.listen({ port: 0, host: '127.0.0.1' })
    const addr = app.server.address()
    const port = typeof addr === 'object' && addr ? addr.port : 0
    url = `http://127.0.0.1:${port}`
    host = { host: `127.0.0.1:${port}` }
  }
  const call = async (method: string, path: string, token?: string, body?: unknown, headers: Record<string, string> = {}) => {
    const res = await app.inject({
      method: method as 'GET',
      url: path,
      headers: { ...host, ...(token ? { authorization: 'Bearer ' + token } : {}), ...headers },
      ...(body === undefined ? {} : { payload: body as object }),
    })
    return res.json()
  }
  const as = (token?: string, headers?: Record<string, string>): Client => ({
    get: (path) => call('GET', '/app-api' + path, token, undefined, headers),
    post: (path, body) => call('POST', '/app-api' + path, token, body, headers),
    del: (path) => call('DELETE', '/app-api' + path, token, undefined, headers),
  })
  const anon = as()
  const loginReply = async (mobile: string): Promise<LoginReply> => {
    await anon.post('/system/auth/send-sms-code', { mobile, scene: 21 })
    const code = (await call('GET', '/dev/sms?mobile=' + mobile)).data
    const r = await anon.post('/system/auth/sms-login', { mobile, code })
    if (r.code !== 0) throw new Error(`login of ${mobile} refused: ${r.msg}`)
    return r.data
  }
  return {
    ...built,
    url,
    filesDir,
    lines,
    as,
    anon,
    loginReply,
    login: async (mobile) => (await loginReply(mobile)).accessToken,
    call,
    api: (path, { token, body, method } = {}) => call(method ?? (body === undefined ? 'GET' : 'POST'), '/app-api' + path, token, body),
    dev: (path, body, method) => call(method ?? (body === undefined ? 'GET' : 'POST'), '/dev' + path, undefined, body),
    async upload(fields, file, token, headers = {}) {
      const m = multipart(fields, file)
      const res = await app.inject({
        method: 'POST',
        url: '/app-api/infra/file/upload',
        payload: m.payload,
        headers: { ...host, ...m.headers, ...(token ? { authorization: 'Bearer ' + token } : {}), ...headers },
      })
      return res.json()
    },
    async close() {
      // a browser may still hold a connection with a request in flight: end it, or closing
      // waits for the keep-alive time-out
      const closing = app.close()
      app.server.closeAllConnections()
      await closing
      rmSync(filesDir, { recursive: true, force: true })
    },
  }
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
