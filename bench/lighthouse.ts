// Lighthouse (mobile preset) of the login route and the home route logged in, run from the package
// registry with `npx -y lighthouse@12.2.3` (not a dependency of the project) and Debian's Chromium.
// Alone: `KT_DEV=1 npm start`, then `npx tsx bench/lighthouse.ts http://127.0.0.1:8080`.
import { execFile } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { chromium } from '@playwright/test'
import { findChromium } from '../e2e/chromium'
import { STORAGE_PREFIX } from '../e2e/login'
import type { LoginReply } from '../server/testing-core'
import { ACCESS_TOKEN, IS_MASTER, REFRESH_TOKEN, TENANT_ID } from '../src/utils/storage-keys'

const LIGHTHOUSE = 'lighthouse@12.2.3'
const run = promisify(execFile)

export interface LighthouseResult {
  score: number
  fcp: number
  lcp: number
  tbt: number
  /** Script and style sheet bytes as transferred (headers and compressed bodies). */
  jsCss: number
}

/** A Chromium profile whose storage holds the login for `origin`, and nothing cached. */
async function loggedInProfile(origin: string, reply: LoginReply): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'kt-lh-profile-'))
  const context = await chromium.launchPersistentContext(dir, { executablePath: findChromium(), headless: true })
  const page = await context.newPage()
  // a page of the origin that loads none of the app's files
  await page.goto(origin + '/__no-such-page')
  const values: [string, unknown][] = [
    [ACCESS_TOKEN, reply.accessToken],
    [REFRESH_TOKEN, reply.refreshToken ?? ''],
    [TENANT_ID, reply.tenantId],
    [IS_MASTER, reply.master],
  ]
  await page.evaluate((entries) => {
    for (const [k, v] of entries) localStorage.setItem(k, v)
  }, values.map(([k, v]) => [STORAGE_PREFIX + k, JSON.stringify(v)] as [string, string]))
  await context.close()
  return dir
}

/** One Lighthouse run of `url`; with `profile`, on that profile, its storage kept. */
async function lighthouse(url: string, profile?: string): Promise<LighthouseResult> {
  const out = mkdtempSync(join(tmpdir(), 'kt-lh-'))
  const file = join(out, 'report.json')
  const flags = ['--headless=new', '--no-sandbox', '--disable-gpu', ...(profile ? ['--user-data-dir=' + profile] : [])]
  try {
    await run(
      'npx',
      ['-y', LIGHTHOUSE, url, '--only-categories=performance', '--output=json', '--output-path=' + file, '--quiet', '--chrome-flags=' + flags.join(' '), ...(profile ? ['--disable-storage-reset'] : [])],
      { env: { ...process.env, CHROME_PATH: process.env.CHROME_PATH ?? findChromium() }, maxBuffer: 64 * 1024 * 1024, timeout: 240_000 },
    )
    const lhr = JSON.parse(readFileSync(file, 'utf8'))
    const items: { resourceType: string; transferSize: number }[] = lhr.audits['resource-summary'].details.items
    const size = (t: string) => items.find((i) => i.resourceType === t)?.transferSize ?? 0
    return {
      score: Math.round(lhr.categories.performance.score * 100),
      fcp: lhr.audits['first-contentful-paint'].numericValue,
      lcp: lhr.audits['largest-contentful-paint'].numericValue,
      tbt: lhr.audits['total-blocking-time'].numericValue,
      jsCss: size('script') + size('stylesheet'),
    }
  } finally {
    rmSync(out, { recursive: true, force: true })
  }
}

/** Median of `runs` Lighthouse runs by score (the run itself, so its figures belong together). */
async function medianRun(runs: number, once: () => Promise<LighthouseResult>): Promise<LighthouseResult> {
  const xs: LighthouseResult[] = []
  for (let i = 0; i < runs; i++) xs.push(await once())
  xs.sort((a, b) => a.score - b.score || a.tbt - b.tbt)
  return xs[Math.floor((xs.length - 1) / 2)]
}

/** The login route and the home route logged in, each the median of `runs` runs. */
export async function lighthouseRoutes(origin: string, reply: LoginReply, runs = 1): Promise<{ login: LighthouseResult; home: LighthouseResult }> {
  const login = await medianRun(runs, () => lighthouse(origin + '/#/pages/login'))
  const home = await medianRun(runs, async () => {
    const profile = await loggedInProfile(origin, reply)
    try {
      return await lighthouse(origin + '/', profile)
    } finally {
      rmSync(profile, { recursive: true, force: true })
    }
  })
  return { login, home }
}

export function lighthouseText(r: LighthouseResult): string {
  const s = (ms: number) => (ms / 1000).toFixed(1) + ' s'
  return `${r.score} (FCP ${s(r.fcp)}, LCP ${s(r.lcp)}, TBT ${r.tbt.toFixed(0)} ms; JS + CSS ${(r.jsCss / 1024).toFixed(1)} KiB)`
}

/** Logs in the demo owner on a stand-in started with KT_DEV=1 (the code is read from /dev/sms). */
async function devLogin(origin: string, mobile: string): Promise<LoginReply> {
  const post = async (path: string, body: unknown) =>
    (await fetch(origin + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json()
  // repeated runs would reach the daily cap of codes
  await post('/dev/sms-reset', {})
  await post('/app-api/system/auth/send-sms-code', { mobile, scene: 21 })
  const code = (await (await fetch(origin + '/dev/sms?mobile=' + mobile)).json()).data
  const r = await post('/app-api/system/auth/sms-login', { mobile, code })
  if (r.code !== 0) throw new Error(`login of ${mobile} refused: ${r.msg}`)
  return r.data
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].replace(/\\/g, '/').split('/').pop()!)) {
  const origin = (process.argv[2] ?? 'http://127.0.0.1:8080').replace(/\/$/, '')
  const reply = await devLogin(origin, '13800000000')
  const r = await lighthouseRoutes(origin, reply, Number(process.env.BENCH_RUNS ?? 1))
  console.log('Lighthouse mobile, login route: ' + lighthouseText(r.login))
  console.log('Lighthouse mobile, home route logged in: ' + lighthouseText(r.home))
}
