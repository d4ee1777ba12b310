// Bench rows of the position board of an activity with 500 positions, timed from the tap on
// "本场钓位" on its home card until it shows (every area in place, the cells of the first screen
// drawn, a frame painted), under 4x CPU slow-down: a plain board (one area, all free) and a fuller
// one (5 areas, 200 positions in use, 20 disabled), with the longest task while it opens and while it
// is scrolled to its end.
import type { Browser, Page } from '@playwright/test'
import type { DB } from '../server/db'
import type { StandIn } from '../e2e/standin'
import type { LoginReply } from '../server/testing-core'
import { makeActivity, makeTickets } from '../server/test/factories'
import { BIG_PIT, FIRST_SCREEN_CELLS } from './pages'
import type { Scenario } from './scenarios'

const POSITIONS = 500
const PLAIN = '五百钓位赛'
const FULLER = '五区满场赛'
const IN_USE = 200
const DISABLED = 20

/** A pit of 500 positions in one area and a running activity on it. */
async function plainBoard(server: StandIn, token: string): Promise<void> {
  const c = server.as(token)
  await c.post('/kt/fish-pit/create', { name: '大赛坑' })
  const pit = (await c.get('/kt/fish-pit/list')).data.find((p: { name: string }) => p.name === '大赛坑')
  await c.post('/kt/fish-pit-area/create', { fishPitId: pit.id, name: '环湖', positionNumberBegin: 1, positionNumberEnd: POSITIONS })
  makeActivity(server.db, { name: '05月01日·鲲塘·' + PLAIN, pitId: pit.id, people_number: POSITIONS })
}

/** A running activity on the five-area pit of 500 positions: 200 anglers seated, 20 positions disabled. */
function fullerBoard(db: DB): void {
  const pit = (db.prepare('SELECT id FROM fish_pits WHERE tenant_id = 1 AND name = ?').get(BIG_PIT) as { id: number }).id
  const id = makeActivity(db, { name: '05月02日·鲲塘·' + FULLER, pitId: pit, people_number: POSITIONS })
  makeTickets(db, id, { count: IN_USE, seated: true })
  db.prepare(
    `UPDATE active_positions SET state = 3 WHERE id IN
       (SELECT id FROM active_positions WHERE activity_id = ? AND state = 1 ORDER BY id DESC LIMIT ?)`,
  ).run(id, DISABLED)
}

/** Seeds both boards' activities; they come first on the home list. */
export async function seedBoards(server: StandIn, login: LoginReply): Promise<void> {
  await plainBoard(server, login.accessToken)
  fullerBoard(server.db)
}

interface BoardRun {
  /** Tap until the last cell is in the page and a frame painted. */
  ms: number
  /** Longest task from the tap until a frame after the board showed. */
  openTask: number
  /** Longest task while the board is scrolled to its end. */
  scrollTask: number
}

/** In the page: taps "本场钓位" on a card and times the board of `areas` areas. */
function timeBoard(page: Page, name: string, areas: number): Promise<BoardRun> {
  return page.evaluate(
    async ([name, areas, first]) => {
      const tasks: { start: number; dur: number }[] = []
      new PerformanceObserver((l) => tasks.push(...l.getEntries().map((e) => ({ start: e.startTime, dur: e.duration })))).observe({ type: 'longtask' })
      const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
      const card = [...document.querySelectorAll('[data-route="pages/index"] .home-card')].find((c) => c.textContent!.includes(name))!
      const button = [...card.querySelectorAll<HTMLElement>('.home-card__action')].find((a) => a.textContent!.includes('本场钓位'))!
      const t0 = performance.now()
      button.click()
      const board = () => document.querySelector('[data-route="pages/ticket/check"]')
      const shown = () => board()?.querySelectorAll('.check__area').length === areas && board()!.querySelectorAll('.check-cell').length >= first
      while (!shown()) await new Promise((r) => requestAnimationFrame(r))
      await frame()
      const ms = performance.now() - t0
      // long tasks report after they end
      await new Promise((r) => setTimeout(r, 300))
      const longest = (from: number, to: number) => Math.max(0, ...tasks.filter((t) => t.start >= from && t.start < to).map((t) => t.dur))
      const openTask = longest(t0, t0 + ms)
      const scroller = [...document.querySelectorAll('[data-route="pages/ticket/check"]')].pop()!.querySelector<HTMLElement>('.kt-page-scroll')!
      const s0 = performance.now()
      for (let y = 0; y < scroller.scrollHeight; y += 400) {
        scroller.scrollTop = y
        await frame()
      }
      await new Promise((r) => setTimeout(r, 300))
      return { ms, openTask, scrollTask: longest(s0, performance.now()) }
    },
    [name, areas, FIRST_SCREEN_CELLS] as const,
  )
}

export async function boardRows(
  server: StandIn,
  login: LoginReply,
  runs: number,
  median: (xs: number[]) => number,
  open: (server: StandIn, s: Scenario, login: LoginReply) => Promise<{ browser: Browser; page: Page }>,
): Promise<{ label: string; value: string; ms: number }[]> {
  const home: Scenario = { name: 'home', path: '/', login: true, ready: (p) => p.locator('[data-route="pages/index"] .home-card').first().waitFor() }
  const measure = async (name: string, areas: number) => {
    const xs: BoardRun[] = []
    for (let i = 0; i < runs; i++) {
      const { browser, page } = await open(server, home, login)
      await page.goto(server.url + home.path)
      await page.locator('[data-route="pages/index"] .home-card').filter({ hasText: name }).waitFor()
      await page.waitForLoadState('networkidle')
      const cdp = await page.context().newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      xs.push(await timeBoard(page, name, areas))
      await cdp.detach()
      await browser.close()
    }
    return { ms: median(xs.map((x) => x.ms)), openTask: median(xs.map((x) => x.openTask)), scrollTask: median(xs.map((x) => x.scrollTask)) }
  }
  const ms = (x: number) => x.toFixed(0) + ' ms'
  const plain = await measure(PLAIN, 1)
  const fuller = await measure(FULLER, 5)
  const of = `4x CPU slow-down, median of ${runs}; budget 200 ms`
  return [
    { label: `position board of an activity with ${POSITIONS} positions, one area, shown (${of})`, value: ms(plain.ms), ms: plain.ms },
    {
      label: `position board, ${POSITIONS} positions in 5 areas, ${IN_USE} in use, ${DISABLED} disabled: shown; longest task opening; longest task scrolling (${of})`,
      value: `${ms(fuller.ms)}; ${ms(fuller.openTask)}; ${ms(fuller.scrollTask)}`,
      ms: fuller.ms,
    },
  ]
}
