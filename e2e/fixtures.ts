// Browser-test fixtures: a fresh stand-in per test and a phone-sized page on it, logged out or in.
import { test as base, expect, type Page } from '@playwright/test'
import { STORAGE_PREFIX, storeLogin } from './login'
import { startStandIn, type StandIn } from './standin'

export const OWNER = '13800000000'
export const STAFF = '13900000001'

interface Fixtures {
  server: StandIn
  /** A page on the app with the simulated device services on and permissions granted. */
  app: Page
  /** The app page with the owner's login stored; not opened yet (see `open`). */
  owner: Page
  /** The app page with a staff administrator's login stored; not opened yet. */
  staff: Page
}

export const test = base.extend<Fixtures>({
  server: async ({}, use) => {
    const s = await startStandIn()
    await use(s)
    await s.close()
  },
  app: async ({ page, server }, use) => {
    // only on the app's own pages: other documents (about:blank, downloads) have no storage
    await page.addInitScript((origin) => {
      if (location.origin !== origin) return
      localStorage.setItem('ktdev:simulate', '1')
      if (!localStorage.getItem('ktdev:permission')) localStorage.setItem('ktdev:permission', 'grant')
    }, new URL(server.url).origin)
    page.on('pageerror', (e) => console.error('[page error]', e.message))
    await use(page)
  },
  owner: async ({ app, server }, use) => {
    await signIn(app, server, OWNER)
    await use(app)
  },
  staff: async ({ app, server }, use) => {
    await signIn(app, server, STAFF)
    await use(app)
  },
})

export { expect }

/** The page on top of the stack. */
export function top(page: Page) {
  return page.locator('.kt-page:visible').last()
}

/** Answers the confirm on screen. */
export async function answer(page: Page, question: string, button: '确定' | '取消' = '确定'): Promise<void> {
  await expect(dialog(page)).toContainText(question)
  await dialog(page).getByRole('button', { name: button }).click()
}

/** Taps a row of the personal centre and waits for its page on top. */
export async function openFromMine(page: Page, row: string, route: string) {
  await page.getByRole('tab', { name: '我的' }).click()
  await top(page).locator('.mine__row', { hasText: row }).click()
  await expect(top(page)).toHaveAttribute('data-route', route)
  return top(page)
}

/** Opens the app at a route (address-bar form, e.g. "/pages/login"). */
export async function open(page: Page, server: StandIn, route = ''): Promise<void> {
  await page.goto(server.url + '/' + (route ? '#' + route : ''))
}

/** Stores the login of a mobile, got from the stand-in, for the page's first load of the app. */
export async function signIn(page: Page, server: StandIn, mobile: string): Promise<void> {
  await storeLogin(page, server.url, await server.loginReply(mobile))
}

/** Logs in through the login page as a user would, reading the SMS code from /dev/; for the login page's own tests. */
export async function loginAs(page: Page, server: StandIn, mobile = OWNER): Promise<void> {
  await open(page, server, '/pages/login')
  const login = page.locator('[data-route="pages/login"]')
  await login.getByPlaceholder('请输入您的手机号').fill(mobile)
  await login.getByText('获取验证码').click()
  await expect(login.getByText(/\d+秒/)).toBeVisible()
  const code = (await server.dev('/sms?mobile=' + mobile)).data as string
  await login.getByPlaceholder('请输入验证码').fill(code)
  await login.locator('.login__checkbox').click()
  await login.getByRole('button', { name: '开启鲲塘之旅' }).click()
  await expect(page.locator('[data-route="pages/index"]')).toBeVisible()
}

/** The dialog on screen. */
export function dialog(page: Page) {
  return page.locator('.van-dialog:visible')
}

/** A value the app stored under its prefix, parsed; null when absent. */
export function stored(page: Page, key: string): Promise<any> {
  return page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), STORAGE_PREFIX + key)
}

/** The text of the toast on screen. */
export function toast(page: Page) {
  return page.locator('.van-toast:visible .van-toast__text')
}
