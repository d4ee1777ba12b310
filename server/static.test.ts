// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp, builtFileCaching, type BuiltApp } from './app'
import { configFromEnv } from './config'

/**
 * Long and repetitive, so the compressed copies differ clearly in size from the plain text; its
 * content also differs from HTML, so a decoded body shows which file was sent.
 */
const SCRIPT = 'console.log("' + 'x'.repeat(2000) + '")'
const HTML = '<!doctype html><title>app</title>' + '<p>'.repeat(300)

let built: BuiltApp
let dist: string

// The files are on disk before buildApp receives the directory, so the app finds them whether it
// looks at start or at each request.
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'kt-dist-'))
  mkdirSync(join(dist, 'assets'))
  // what the build writes: each file with its .br and .gz beside it
  for (const [name, text] of [['index.html', HTML], ['assets/index-Ab12Cd34.js', SCRIPT]]) {
    writeFileSync(join(dist, name), text)
    writeFileSync(join(dist, name + '.br'), brotliCompressSync(text))
    writeFileSync(join(dist, name + '.gz'), gzipSync(text))
  }
  // An empty environment keeps settings of the machine out of the test, and the in-memory database
  // leaves nothing behind.
  built = await buildApp({ ...configFromEnv({}), dbFile: ':memory:', distDir: dist, filesDir: dist }, () => undefined)
})
// The app is closed first, so the directory isn't removed while the app may still be using it.
afterAll(async () => {
  await built.app.close()
  rmSync(dist, { recursive: true, force: true })
})

const get = (url: string, encoding?: string) =>
  built.app.inject({ method: 'GET', url, headers: encoding === undefined ? {} : { 'accept-encoding': encoding } })

/**
 * Works on the raw bytes, because inject hands the body over still compressed.
 */
function decoded(res: { rawPayload: Buffer; headers: Record<string, unknown> }): string {
  const enc = res.headers['content-encoding']
  if (enc === 'br') return brotliDecompressSync(res.rawPayload).toString()
  if (enc === 'gzip') return gunzipSync(res.rawPayload).toString()
  return res.rawPayload.toString()
}

describe('the built app', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('sends the precompressed file the browser accepts (%s)', async (accept, encoding) => {
    const res = await get('/assets/index-Ab12Cd34.js', accept)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/javascript/)
    // Expected for the uncompressed reply too: a shared cache must keep one copy per accepted
    // encoding.
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(decoded(res)).toBe(SCRIPT)
  })

  it('keeps hashed files for a year and has index.html checked on every load', async () => {
    // A year is possible because the hash in the name changes with the content; index.html keeps
    // its name and so must be revalidated.
    expect((await get('/assets/index-Ab12Cd34.js', 'br')).headers['cache-control']).toBe('public, max-age=31536000, immutable')
    for (const url of ['/', '/index.html']) {
      const res = await get(url, 'br')
      expect(res.headers['cache-control']).toBe('no-cache')
      expect(decoded(res)).toBe(HTML)
    }
  })

  it.each([
    ['/x/assets/a-1.js.br', 'public, max-age=31536000, immutable'],
    ['C:\\dist\\assets\\a-1.css.gz', 'public, max-age=31536000, immutable'],
    ['/x/dist/index.html.gz', 'no-cache'],
    ['/x/dist/__blank/index.html', 'no-cache'],
  ])('caching of %s', (path, header) => expect(builtFileCaching(path)).toBe(header))
})

describe('API replies', () => {
  it('compresses a large reply and leaves a small one as it is', async () => {
    const dicts = await get('/app-api/system/dict-data/list-all-simple', 'gzip, br')
    expect(dicts.headers['content-encoding']).toBe('br')
    expect(JSON.parse(decoded(dicts)).data.length).toBeGreaterThan(0)
    // Compares bytes sent with characters decoded; Chinese labels take several bytes each in
    // UTF-8, so the real saving is larger than the test demands.
    expect(dicts.rawPayload.length).toBeLessThan(decoded(dicts).length / 2)

    const refused = await get('/app-api/kt/fish-pit/list', 'gzip, br')
    // json() parses the payload as it stands, which works here only because the small reply isn't
    // compressed.
    expect(refused.headers['content-encoding']).toBeUndefined()
    expect(refused.json()).toMatchObject({ code: 401 })
  })
})
