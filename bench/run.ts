// `npm run bench`: builds the app and a blank page of the same stack, starts the stand-in, and prints
// the first load's gzipped size and the time until each scenario's page shows under 4x CPU slow-down.
import { execSync } from 'node:child_process'
import { gzipSync } from 'node:zlib'
import { chromium, type Page } from '@playwright/test'
import { findChromium } from '../e2e/chromium'
import { storeLogin } from '../e2e/login'
import { startStandIn, type StandIn } from '../e2e/standin'
import type { LoginReply } from '../server/testing-core'
import { SCENARIOS, type Scenario } from './scenarios'
import { boardRow } from './board'

const RUNS = Number(process.env.BENCH_RUNS ?? 7)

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

async function timeOnce(page: Page, url: string, ready: (p: Page) => Promise<unknown>): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const t0 = Date.now()
  await page.goto(url, { waitUntil: 'commit' })
  await ready(page)
  const ms = Date.now() - t0
  await cdp.detach()
  return ms
}

async function firstLoadBytes(page: Page, url: string, ready: (p: Page) => Promise<unknown>): Promise<number> {
  let total = 0
  const pending: Promise<void>[] = []
  page.on('response', (r) => {
    const type = r.request().resourceType()
    if (type === 'script' || type === 'stylesheet') {
      pending.push(
        r.body().then(
          (b) => void (total += gzipSync(b).length),
          () => undefined,
        ),
      )
    }
  })
  await page.goto(url)
  await ready(page)
  await page.waitForLoadState('networkidle')
  await Promise.all(pending)
  return total
}

async function scenarioPage(server: StandIn, s: Scenario, login: LoginReply) {
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--disable-background-networking'] })
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  if (s.login) await storeLogin(context, server.url, login)
  const page = await context.newPage()
  return { browser, page }
}

async function main(): Promise<void> {
  build()
  const server = await startStandIn()
  const login = await server.loginReply('13800000000')
  const blank = { name: 'blank', path: '/__blank/index.html', ready: (p: Page) => p.locator('#ready').waitFor() } as Scenario
  const rows: string[][] = []
  try {
    const time = async (s: Scenario) => {
      const xs: number[] = []
      for (let i = 0; i < RUNS; i++) {
        const { browser, page } = await scenarioPage(server, s, login)
        xs.push(await timeOnce(page, server.url + s.path, s.ready))
        await browser.close()
      }
      return median(xs)
    }
    const size = async (s: Scenario) => {
      const { browser, page } = await scenarioPage(server, s, login)
      const b = await firstLoadBytes(page, server.url + s.path, s.ready)
      await browser.close()
      return b
    }
    const blankMs = await time(blank)
    const blankBytes = await size(blank)
    const home = SCENARIOS.find((s) => s.path === '/')!
    const homeBytes = await size(home)
    rows.push(['first load, JS + CSS gzipped (home)', (homeBytes / 1024).toFixed(1) + ' KB', (homeBytes / blankBytes).toFixed(2)])
    rows.push(['blank page of the same stack', blankMs.toFixed(0) + ' ms', '1.00'])
    for (const s of SCENARIOS) {
      const ms = await time(s)
      rows.push([s.name + ' (4x CPU slow-down, median of ' + RUNS + ')', ms.toFixed(0) + ' ms', (ms / blankMs).toFixed(2)])
    }
    rows.push(await boardRow(server, login, RUNS, median, scenarioPage))
  } finally {
    await server.close()
  }
  const widths = [0, 1, 2].map((i) => Math.max(...[['measure', 'value', 'ratio to blank'], ...rows].map((r) => r[i].length)))
  const line = (r: string[]) => '| ' + r.map((c, i) => c.padEnd(widths[i])).join(' | ') + ' |'
  console.log(line(['measure', 'value', 'ratio to blank']))
  console.log('|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|')
  for (const r of rows) console.log(line(r))
}

await main()
