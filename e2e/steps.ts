// Steps the browser tests share: opening a route afresh, the stored token, the pay keypad.
import type { Locator, Page } from '@playwright/test'
import { expect, open, stored } from './fixtures'
import type { StandIn } from './standin'
import { ACTIVITY, purseOf } from '../server/lib/ledger'
import { setAvailable } from '../server/test/factories'

/** Opens a route in the logged-in app as a fresh load of that address. */
export async function go(app: Page, server: StandIn, route: string): Promise<void> {
  await app.goto('about:blank')
  await open(app, server, route)
}

/** The login token the app stored. */
export async function tokenOf(app: Page): Promise<string> {
  return (await stored(app, 'ACCESS_TOKEN')) ?? ''
}

/** Drags a page down from near its top, as a finger would (its pull-down refresh). */
export async function pullDown(app: Page, page: Locator): Promise<void> {
  await page.locator('.kt-page-scroll').evaluate((el) => el.scrollTo(0, 0))
  const box = (await page.locator('.van-pull-refresh').boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + 80
  const cdp = await app.context().newCDPSession(app)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let dy = 10; dy <= 200; dy += 10) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + dy }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** Taps digits on the pay keypad of a page or popup. */
export async function keys(scope: Locator, digits: string): Promise<void> {
  for (const d of digits) await scope.getByRole('button', { name: d, exact: true }).click()
}

export async function setPayPassword(app: Page, server: StandIn, payPassword: string): Promise<void> {
  const r = await server.as(await tokenOf(app)).post('/system/user/set-pay-password', { payPassword })
  expect(r.code).toBe(0)
}

/** The demo venue's activity account, spent down to `fen` (a fee bill): flows of a short balance start from a known figure. */
export function accountAt(server: StandIn, fen: number): void {
  setAvailable(server.db, fen)
}

/** The demo venue's activity account balance as the pages show it, "￥" and yuan with two decimals. */
export function shownBalance(server: StandIn): string {
  return '￥' + (purseOf(server.db, 1, ACTIVITY)!.total_balance / 100).toFixed(2)
}
