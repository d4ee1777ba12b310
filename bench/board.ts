// Bench row: the position board of an activity with 500 positions, timed from the tap on
// "本场钓位" on the home card until its 500th cell is drawn, under 4x CPU slow-down.
import type { Browser, Page } from '@playwright/test'
import type { StandIn } from '../e2e/standin'
import type { LoginReply } from '../server/testing-core'
import { makeActivity } from '../server/test/factories'
import type { Scenario } from './scenarios'

const POSITIONS = 500

/** A pit of 500 positions in one area and a running activity on it, newest on the home list. */
async function boardActivity(server: StandIn, token: string): Promise<void> {
  const c = server.as(token)
  await c.post('/kt/fish-pit/create', { name: '大赛坑' })
  const pit = (await c.get('/kt/fish-pit/list')).data.find((p: { name: string }) => p.name === '大赛坑')
  await c.post('/kt/fish-pit-area/create', { fishPitId: pit.id, name: '环湖', positionNumberBegin: 1, positionNumberEnd: POSITIONS })
  makeActivity(server.db, { name: '05月01日·鲲塘·五百钓位赛', pitId: pit.id, people_number: POSITIONS })
}

export async function boardRow(
  server: StandIn,
  login: LoginReply,
  runs: number,
  median: (xs: number[]) => number,
  open: (server: StandIn, s: Scenario, login: LoginReply) => Promise<{ browser: Browser; page: Page }>,
): Promise<string[]> {
  await boardActivity(server, login.accessToken)
  const home: Scenario = { name: 'home', path: '/', login: true, ready: (p) => p.locator('[data-route="pages/index"] .home-card').first().waitFor() }
  const xs: number[] = []
  for (let i = 0; i < runs; i++) {
    const { browser, page } = await open(server, home, login)
    await page.goto(server.url + home.path)
    await home.ready(page)
    const card = page.locator('[data-route="pages/index"] .home-card').filter({ hasText: '五百钓位赛' })
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const t0 = Date.now()
    await card.getByText('本场钓位').click()
    await page.locator('[data-route="pages/ticket/check"] .check-cell').nth(POSITIONS - 1).waitFor()
    xs.push(Date.now() - t0)
    await cdp.detach()
    await browser.close()
  }
  const ms = median(xs)
  return ['position board of an activity with 500 positions drawn (4x CPU slow-down, median of ' + runs + '; budget 200 ms)', ms.toFixed(0) + ' ms', '-']
}
