import type { Page } from '@playwright/test'
import { expect, loginAs, open, signIn, stored, test, toast, top, OWNER } from './fixtures'

/**
 * Pairs of row title and target route. Titles are matched with hasText, a substring match, so a
 * title contained in another row's text would match two rows and make the click fail. The staff
 * test expects as many rows as there are pairs here.
 */
const ROWS: [string, string][] = [
  ['钓场账户', 'pages/mine/account/index'],
  ['优惠券管理', 'pages/mine/coupon/index'],
  ['票务代理', 'pages/mine/agent/index'],
  ['管理员管理', 'pages/mine/staff/index'],
  ['会员卡管理', 'pages/mine/member-card/index'],
  ['钓场续费', 'pages/mine/renew/index'],
  ['钓场设置', 'pages/mine/setting/index'],
  ['广告设置', 'pages/mine/advertisement/index'],
  ['其他设置', 'pages/mine/other-setting/index'],
  ['关于鲲塘', 'pages/mine/info/about'],
]

/**
 * Switches to the personal centre by its tab and waits for the route before handing the page back,
 * so callers never start on the page that was on top before.
 */
async function openMine(app: Page) {
  await app.getByRole('tab', { name: '我的' }).click()
  await expect(top(app)).toHaveAttribute('data-route', 'pages/mine/index')
  return top(app)
}

test.describe('personal centre', () => {
  test('the owner sees the venue, the role, the mobile change link, and every row opens its page', async ({ owner: app, server }) => {
    await open(app, server)
    // with a pay password set, the accounts page opens without its setup prompt
    const token = (await stored(app, 'ACCESS_TOKEN')) ?? ''
    await server.as(token).post('/system/user/set-pay-password', { payPassword: '123456' })
    const mine = await openMine(app)
    await expect(mine.locator('.mine__name')).toHaveText('鲲塘示范钓场')
    await expect(mine.locator('.mine__role')).toHaveText('钓场主')
    await expect(mine.locator('.mine__mobile')).toHaveText(OWNER)
    await expect(mine.getByRole('link', { name: '修改' })).toBeVisible()
    await expect(mine.locator('.mine__cover')).toHaveAttribute('src', /cover\.png$/)
    expect(await stored(app, 'LOGIN_MOBILE')).toBe(OWNER)

    // pages of other areas may not be built yet: then the attempt is logged
    const logged: string[] = []
    // Listening starts before the first tap, and the log keeps growing through the loop. That is
    // harmless because no route in ROWS is contained in another, so an old message can't satisfy a
    // later row.
    app.on('console', (m) => logged.push(m.text()))
    for (const [title, route] of ROWS) {
      await mine.locator('.mine__row', { hasText: title }).click()
      // getAttribute reads once without waiting for a value to match, so poll repeats it until the
      // page is open or a message names the route.
      await expect
        .poll(async () => (await top(app).getAttribute('data-route')) === route || logged.some((l) => l.includes(route)))
        .toBe(true)
      // Back is tapped only if the page really opened. After an attempt that was merely logged,
      // the personal centre is still on top and the next check holds already.
      if ((await top(app).getAttribute('data-route')) === route) await top(app).locator('.kt-navbar__back').click()
      await expect(top(app)).toHaveAttribute('data-route', 'pages/mine/index')
    }
    await mine.locator('.mine__cover').click()
    await expect(top(app)).toHaveAttribute('data-route', 'pages/mine/setting/index')
  })

  test('a staff member whose stored flag says owner is shown as 管理员 once the user arrives; the flag stays stored', async ({ staff: app, server }) => {
    await open(app, server)
    // Written before the personal centre is opened, so the page starts from the wrong flag. The
    // role check then retries until the text has been corrected.
    await app.evaluate(() => localStorage.setItem('kt:IS_MASTER', 'true'))
    const mine = await openMine(app)
    await expect(mine.locator('.mine__role')).toHaveText('管理员')
    await expect(mine.getByRole('link', { name: '修改' })).toHaveCount(0)
    await expect(mine.locator('.mine__row')).toHaveCount(10)
    // Only the display is corrected: the stored value is still true. The text 'true' comes back
    // from stored as a boolean, so toBe needs true and not a string.
    expect(await stored(app, 'IS_MASTER')).toBe(true)
  })

  test('customer service without WeChat says so', async ({ owner: app, server }) => {
    await open(app, server)
    const mine = await openMine(app)
    // Switched off with the page already showing and no reload before the tap, so the setting has
    // to take effect at the moment of the tap.
    await app.evaluate(() => localStorage.setItem('ktdev:simulate', '0'))
    await mine.getByRole('button', { name: '客服' }).click()
    await expect(toast(app)).toHaveText('当前环境不支持微信操作')
  })

  for (const serverUp of [true, false]) {
    test(`logout asks first, then clears the storage and shows the login page (stand-in ${serverUp ? 'up' : 'stopped'})`, async ({ app, server }) => {
      // the stand-in serves the app's code too: with it stopped, the login page shows only if already loaded
      if (serverUp) {
        await signIn(app, server, OWNER)
        await open(app, server)
      } else await loginAs(app, server, OWNER)
      const mine = await openMine(app)
      await expect(mine.locator('.mine__name')).toHaveText('鲲塘示范钓场')
      await mine.getByRole('button', { name: '退出登录' }).click()
      const dialog = app.locator('.van-dialog:visible')
      await expect(dialog).toContainText('确认退出当前账号吗？')
      await dialog.getByRole('button', { name: '取消' }).click()
      // Read after the cancel, which shows that backing out kept the login. It must also be saved
      // now, because the logout below removes it and the last check needs the old token.
      const token = await stored(app, 'ACCESS_TOKEN')
      expect(token).not.toBeNull()

      // Stopped only after the page has loaded its data and the cancel was tried, so the confirmed
      // logout is the step that has to manage without a server.
      if (!serverUp) await server.close()
      await mine.getByRole('button', { name: '退出登录' }).click()
      await app.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
      await expect(top(app)).toHaveAttribute('data-route', 'pages/login')
      // The prefix includes the colon, so ktdev: simulator keys are not counted as leftovers.
      const left = await app.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('kt:')))
      expect(left).toEqual([])
      if (serverUp) expect((await server.as(token).get('/system/user/get')).code).toBe(401)
    })
  }
})

test.describe('about page', () => {
  async function openAbout(app: Page) {
    const mine = await openMine(app)
    await mine.locator('.mine__row', { hasText: '关于鲲塘' }).click()
    await expect(top(app)).toHaveAttribute('data-route', 'pages/mine/info/about')
    return top(app)
  }

  test('with no newer version: no badge, the stored version, and the latest-version toast', async ({ owner: app, server }) => {
    await open(app, server)
    let about = await openAbout(app)
    await expect(about.locator('.about__version .van-badge--dot')).toHaveCount(0)
    await about.getByText('版本检查').click()
    await expect(toast(app)).toHaveText('当前版本已经是最新版本')
    // The first visit leaves the version in storage, and the second visit below has to show that
    // same value in its cell.
    expect(await stored(app, 'app_version')).toBe('1.1.5.180')
    await about.locator('.kt-navbar__back').click()
    about = await openAbout(app)
    await expect(about.locator('.about__version .van-cell__value')).toHaveText('1.1.5.180')
    await about.getByText('用户服务协议').click()
    await expect(top(app)).toHaveAttribute('data-route', 'pages/common/webview/index')
    await expect(app.frameLocator('.webview__frame').getByRole('heading')).toHaveText('鲲塘商户端用户服务协议')
  })

  for (const sized of [true, false]) {
    test(`a newer version downloads once ${sized ? 'with progress' : 'without a total size'} and is installed`, async ({ owner: app, server }) => {
      await server.dev('/version', { lastVersionNo: 181, apkUrl: '/downloads/kuntang-merchant.apk' + (sized ? '' : '?nolength') })
      await open(app, server)
      const downloads: string[] = []
      app.on('request', (r) => {
        if (r.url().includes('/downloads/')) downloads.push(r.url())
      })
      const about = await openAbout(app)
      await expect(about.locator('.about__version .van-badge--dot')).toBeVisible()
      await about.getByText('版本检查').click()
      const popup = app.locator('.upgrade:visible')
      await expect(popup).toContainText('发现新版本，升级后体验更顺畅')
      const now = popup.getByRole('button', { name: '立即更新' })
      await now.click()
      if (sized) {
        await expect(popup.locator('.upgrade__percent')).toHaveText(/正在下载中…\d+%/)
        await expect(popup).toContainText('下载完成后将自动安装')
      } else {
        // no percentage to show: the buttons stay and a second tap starts nothing
        await now.click()
        await expect(popup.locator('.upgrade__percent')).toHaveCount(0)
      }
      // the simulated installer announces the package and the popup closes
      await expect(popup).toHaveCount(0, { timeout: 15000 })
      // Counted after the popup has closed, so a second request started by the extra tap in the
      // unsized case would be in the list by now.
      expect(downloads).toHaveLength(1)
    })
  }

  // Each entry holds the words for the test name, the package address, the value for ktdev:install
  // and the expected toast. A null leaves the installer setting untouched.
  const failures: [string, string, string | null, string][] = [
    ['no download address', '', null, '下载链接不存在'],
    ['a download that fails', '/downloads/missing.apk', null, '下载失败'],
    ['an installer that fails', '/downloads/kuntang-merchant.apk', 'fail', '安装失败'],
  ]
  for (const [name, apkUrl, install, message] of failures) {
    test(`a newer version with ${name} shows "${message}" and the popup stays`, async ({ owner: app, server }) => {
      await server.dev('/version', { lastVersionNo: 181, apkUrl })
      await open(app, server)
      if (install) await app.evaluate((v) => localStorage.setItem('ktdev:install', v), install)
      const about = await openAbout(app)
      await about.getByText('版本检查').click()
      const popup = app.locator('.upgrade:visible')
      await popup.getByRole('button', { name: '立即更新' }).click()
      // The longer timeout leaves room for a download to run before the installer can report its
      // failure.
      await expect(toast(app)).toHaveText(message, { timeout: 15000 })
      await expect(popup).toBeVisible()
    })
  }
})
