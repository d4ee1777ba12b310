// `npm run bench`: builds the app and a blank page of the same stack, starts the stand-in, and prints,
// under 4x CPU slow-down: the time until each scenario's page shows and its first contentful paint,
// what each first load transfers, Lighthouse's mobile figures of the login and home routes, the time
// to open every built page from its tab, the box board of a 500-position pit, the position boards of
// a 500-position activity, and the stand-in under a rush of requests. Times of the app are also given
// as ratios to the blank page. BENCH_RUNS sets the runs per median (7); BENCH_ONLY a comma list of
// load, lighthouse, pages, boards, standin; LOAD_SECONDS the length of each rush (20).
// The machine may be shared: medians of several runs, and still only roughly comparable across runs.
import { execSync } from 'node:child_process'
import { chromium, type Browser, type Page } from '@playwright/test'
import { findChromium } from '../e2e/chromium'
import { storeLogin } from '../e2e/login'
import { startStandIn, type StandIn } from '../e2e/standin'
import type { LoginReply } from '../server/testing-core'
import { boardRows, seedBoards } from './board'
import { lighthouseRoutes, lighthouseText } from './lighthouse'
import { BIG_PIT_POSITIONS, builtPages, drawBigPit, openAndBack, seedBigPit } from './pages'
import { SCENARIOS, type Scenario } from './scenarios'
import { loadRow, loadRuns } from './standin-load'

const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const SLOWDOWN = 4
const SECTIONS = ['load', 'lighthouse', 'pages', 'boards', 'standin'] as const
const ONLY = new Set((process.env.BENCH_ONLY ?? SECTIONS.join(',')).split(',').map((x) => x.trim()))
const on = (s: (typeof SECTIONS)[number]) => ONLY.has(s)
/** Requests a second of the rush rows: two the stand-in should serve, one past what it can. */
const RATES = [200, 500, 2000]

function build(): void {
  execSync('npx vite build --logLevel warn', { stdio: 'inherit' })
  execSync('npx vite build --logLevel warn --emptyOutDir --config vite.config.ts bench/blank --outDir ../../dist/__blank --base ./', {
    stdio: 'inherit',
  })
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

function percentile(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)]
}

async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN })
}

/** One cold load: ms until the ready element shows, and the browser's first contentful paint. */
async function timeOnce(page: Page, url: string, ready: (p: Page) => Promise<unknown>): Promise<{ ms: number; fcp: number }> {
  await throttle(page)
  const t0 = Date.now()
  await page.goto(url, { waitUntil: 'commit' })
  await ready(page)
  const ms = Date.now() - t0
  const fcp = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const seen = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime
        const wait = () => (seen() === undefined ? requestAnimationFrame(wait) : resolve(seen()!))
        wait()
      }),
  )
  return { ms, fcp }
}

interface Transfer {
  /** JS and CSS as sent: headers and (compressed) bodies, as Lighthouse counts them. */
  jsCss: number
  /** Every response of the first load as sent: headers and (compressed) bodies. */
  sent: number
  outside: string[]
  failed: string[]
}

async function firstLoad(page: Page, server: StandIn, url: string, ready: (p: Page) => Promise<unknown>): Promise<Transfer> {
  const t: Transfer = { jsCss: 0, sent: 0, outside: [], failed: [] }
  const pending: Promise<void>[] = []
  page.on('requestfinished', (req) => {
    if (!req.url().startsWith(server.url)) t.outside.push(req.url())
    pending.push(
      (async () => {
        const sizes = await req.sizes()
        const bytes = sizes.responseBodySize + sizes.responseHeadersSize
        t.sent += bytes
        const res = await req.response()
        if (res && res.status() >= 400) t.failed.push(res.status() + ' ' + req.url())
        // by name: a preloaded chunk is fetched as a link, not as a script
        if (/\.(js|css)$/.test(new URL(req.url()).pathname)) t.jsCss += bytes
      })().catch((e: Error) => void t.failed.push('unmeasured ' + req.url() + ': ' + e.message)),
    )
  })
  page.on('requestfailed', (req) => t.failed.push('failed ' + req.url()))
  await page.goto(url)
  await ready(page)
  await page.waitForLoadState('networkidle')
  // finished requests report after the fact: wait until no more come in
  for (let seen = -1; seen !== pending.length; ) {
    seen = pending.length
    await page.waitForTimeout(300)
    await Promise.all(pending)
  }
  return t
}

async function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--disable-background-networking'] })
}

async function scenarioPage(server: StandIn, s: { login?: boolean }, login: LoginReply) {
  const browser = await launch()
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  // tsx keeps function names with a helper that the functions evaluated in the page need too
  await context.addInitScript({ content: 'window.__name = (f) => f' })
  if (s.login) await storeLogin(context, server.url, login)
  const page = await context.newPage()
  return { browser, page }
}

const kb = (b: number) => (b / 1024).toFixed(1) + ' KiB'
const ms = (x: number) => x.toFixed(0) + ' ms'

async function main(): Promise<void> {
  build()
  const server = await startStandIn()
  const owner = await server.loginReply('13800000000')
  seedBigPit(server.db)
  await seedBoards(server, owner)
  const blank = { name: 'blank page of the same stack', path: '/__blank/index.html', ready: (p: Page) => p.locator('#ready').waitFor() } as Scenario
  const rows: string[][] = []
  const notes: string[] = []
  try {
    const time = async (s: Scenario) => {
      const runs: { ms: number; fcp: number }[] = []
      for (let i = 0; i < RUNS; i++) {
        const { browser, page } = await scenarioPage(server, s, owner)
        runs.push(await timeOnce(page, server.url + s.path, s.ready))
        await browser.close()
      }
      return { ms: median(runs.map((r) => r.ms)), fcp: median(runs.map((r) => r.fcp)) }
    }
    const transfer = async (s: Scenario) => {
      const { browser, page } = await scenarioPage(server, s, owner)
      const t = await firstLoad(page, server, server.url + s.path, s.ready)
      await browser.close()
      if (t.outside.length) notes.push(`${s.name}: fetched from outside: ${t.outside.join(', ')}`)
      if (t.failed.length) notes.push(`${s.name}: failed: ${t.failed.join(', ')}`)
      return t
    }
    // every time of the app is also given against the blank page's
    const blankTime = await time(blank)
    const ratio = (x: number) => (x / blankTime.ms).toFixed(2)
    rows.push([blank.name + ` (${SLOWDOWN}x CPU slow-down, median of ${RUNS})`, ms(blankTime.ms), '1.00'])
    if (on('load')) {
      const blankLoad = await transfer(blank)
      const login = SCENARIOS.find((s) => s.path.includes('pages/login'))!
      const home = SCENARIOS.find((s) => s.path === '/')!
      const homeLoad = await transfer(home)
      const loginLoad = await transfer(login)
      rows.push(['first load, JS + CSS as sent, headers included (login; budget 80 KiB)', kb(loginLoad.jsCss), (loginLoad.jsCss / blankLoad.jsCss).toFixed(2)])
      rows.push(['first load, JS + CSS as sent, headers included (home; budget 80 KiB)', kb(homeLoad.jsCss), (homeLoad.jsCss / blankLoad.jsCss).toFixed(2)])
      rows.push(['first load transferred, compressed as sent, all files (blank)', kb(blankLoad.sent), '1.00'])
      rows.push(['first load transferred, compressed as sent, all files (login)', kb(loginLoad.sent), (loginLoad.sent / blankLoad.sent).toFixed(2)])
      rows.push(['first load transferred, compressed as sent, all files (home)', kb(homeLoad.sent), (homeLoad.sent / blankLoad.sent).toFixed(2)])
      const fcps: string[][] = [['first contentful paint, blank page', ms(blankTime.fcp), '1.00']]
      for (const s of SCENARIOS) {
        const t = await time(s)
        rows.push([`${s.name} (${SLOWDOWN}x CPU slow-down, median of ${RUNS})`, ms(t.ms), ratio(t.ms)])
        if (s === login || s === home) fcps.push([`first contentful paint, ${s === login ? 'login' : 'home'} route`, ms(t.fcp), (t.fcp / blankTime.fcp).toFixed(2)])
      }
      rows.push(...fcps)
    }
    if (on('lighthouse')) {
      // Lighthouse throttles by itself (its mobile preset); the median run of BENCH_RUNS, at most 3
      try {
        const lh = await lighthouseRoutes(server.url, owner, Math.min(RUNS, 3))
        rows.push(['Lighthouse mobile, login route: score (FCP, LCP, TBT; JS + CSS transferred)', lighthouseText(lh.login), '-'])
        rows.push(['Lighthouse mobile, home route logged in: score (FCP, LCP, TBT; JS + CSS transferred)', lighthouseText(lh.home), '-'])
      } catch (e) {
        rows.push(['Lighthouse mobile (npx -y lighthouse@12.2.3)', 'not measured: ' + String((e as Error).message).split('\n')[0], '-'])
      }
    }

    if (on('pages')) {
      // every built page, opened from its tab once the tab has loaded
      const opens: number[] = []
      const firsts: number[] = []
      const repeats: number[] = []
      const pages = builtPages(server.url)
      const byTab = new Map<string, typeof pages>()
      for (const p of pages) byTab.set(p.tab, [...(byTab.get(p.tab) ?? []), p])
      const boardMs: number[] = []
      for (const [tab, list] of byTab) {
        const { browser, page } = await scenarioPage(server, { login: true }, owner)
        await page.goto(server.url + '/#/' + tab)
        await page.locator(`[data-route="${tab}"]`).waitFor()
        await page.waitForLoadState('networkidle')
        await throttle(page)
        for (const p of list) {
          const url = '/' + p.route + (p.query ? '?' + p.query : '')
          const xs: number[] = []
          for (let i = 0; i < RUNS; i++) xs.push(await openAndBack(page, url, p.route, tab))
          opens.push(...xs)
          firsts.push(xs[0])
          repeats.push(...xs.slice(1))
          rows.push([`open ${p.route} from ${tab} (median of ${RUNS}; first open)`, `${ms(median(xs))}; ${ms(xs[0])}`, ratio(median(xs))])
        }
        if (tab === 'pages/device/index') {
          await page.evaluate(() => (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$tab.navigateTo('/pages/device/case-bind-list'))
          await page.locator('[data-route="pages/device/case-bind-list"] .tag-tabs__tag').first().waitFor()
          await page.waitForTimeout(500)
          for (let i = 0; i < RUNS; i++) {
            boardMs.push(await drawBigPit(page))
            // back to the first pit, so the next tap draws the big one afresh
            await page.locator('[data-route="pages/device/case-bind-list"] .tag-tabs__tag').first().click()
            await page.waitForTimeout(400)
          }
        }
        await browser.close()
      }
      const p95 = percentile(opens, 95)
      rows.push([`open a built page, 95th percentile of all ${opens.length} opens (budget 100 ms)`, ms(p95), ratio(p95)])
      const first95 = percentile(firsts, 95)
      rows.push([`open a built page, 95th percentile of the first opens (chunk fetched)`, ms(first95), ratio(first95)])
      const repeat95 = percentile(repeats, 95)
      rows.push([`open a built page, 95th percentile of the later opens (chunk loaded before)`, ms(repeat95), ratio(repeat95)])
      const box = median(boardMs)
      rows.push([`box board of a pit with ${BIG_PIT_POSITIONS} positions in 5 areas shown (median of ${RUNS}; budget 200 ms)`, ms(box), ratio(box)])
    }
    if (on('boards')) {
      for (const r of await boardRows(server, owner, RUNS, median, scenarioPage)) rows.push([r.label, r.value, ratio(r.ms)])
    }
  } finally {
    await server.close()
  }
  if (on('standin')) {
    // the stand-in in a process of its own, as `npm start` runs it, after the browsers are closed
    for (const r of await loadRuns(RATES, Number(process.env.LOAD_SECONDS ?? 20))) rows.push(loadRow(r))
  }
  const widths = [0, 1, 2].map((i) => Math.max(...[['measure', 'value', 'ratio to blank'], ...rows].map((r) => r[i].length)))
  const line = (r: string[]) => '| ' + r.map((c, i) => c.padEnd(widths[i])).join(' | ') + ' |'
  console.log(line(['measure', 'value', 'ratio to blank']))
  console.log('|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|')
  for (const r of rows) console.log(line(r))
  for (const n of notes) console.log('note: ' + n)
}

await main()
