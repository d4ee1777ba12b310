/*
 * Checks the login side of the app in a real browser: who gets sent to the login page, what loads
 * before it, how the form refuses input, what a login stores and what an expired session does. A
 * test opens a route on its own server and then reads data-route through top(app) to see where the
 * app ended up. loginAs goes through a login inside the test, while the 401 test starts from the
 * owner fixture and has the server answer with an injected fault. Stored state is read straight
 * from localStorage, where the keys start with kt: and the values are JSON.
 */
import { expect, loginAs, open, test, toast, top, OWNER } from './fixtures'
import { go } from './steps'

test.describe('login and the navigation guard', () => {
  test('without a token every page change ends on the login page', async ({ app, server }) => {
    await open(app, server, '/pages/mine/other-setting/index')
    await expect(top(app)).toHaveAttribute('data-route', 'pages/login')
    // The callback does nothing; locator.evaluate waits until the tab bar is attached, whether or
    // not it is visible under the login page.
    await app.locator('.kt-tabbar').evaluate(() => undefined)
    // a tab-bar tap also goes through the guard
    await app.locator('[data-route="pages/login"] .login__back').click()
    await expect(top(app)).toHaveAttribute('data-route', 'pages/index')
    await app.getByRole('tab', { name: '我的' }).click()
    await expect(top(app)).toHaveAttribute('data-route', 'pages/login')
  })

  test('a first start without a token shows the login page alone, and the home code loads only after the login', async ({ app, server }) => {
    const scripts: string[] = []
    const outside: string[] = []
    const failed: string[] = []
    // The listeners are attached before the first open, so the requests of the initial load are
    // counted too. A data: address is inline content and does not count as an outside request.
    app.on('request', (r) => {
      if (!r.url().startsWith(server.url) && !r.url().startsWith('data:')) outside.push(r.url())
      if (r.resourceType() === 'script') scripts.push(r.url())
    })
    app.on('response', (r) => {
      if (r.status() >= 400) failed.push(r.status() + ' ' + r.url())
    })
    await open(app, server)
    await expect(top(app)).toHaveAttribute('data-route', 'pages/login')
    // One page in the stack means that no home page was built underneath the login page.
    await expect(app.locator('.kt-page')).toHaveCount(1)
    await expect(app.locator('.kt-tabbar')).toBeHidden()
    await app.waitForLoadState('networkidle')
    // Taken after the network is idle, so a late script of the login page itself is not mistaken
    // for home code further down.
    const beforeLogin = scripts.length

    await loginAs(app, server, OWNER)
    await expect(app.locator('[data-route="pages/index"] .home-card').first()).toBeVisible()
    await expect(app.locator('.kt-tabbar')).toBeVisible()
    // Had the home code come with the first load, no script would be requested here and the two
    // counts would be equal.
    expect(scripts.length).toBeGreaterThan(beforeLogin)
    expect(outside).toEqual([])
    expect(failed).toEqual([])
  })

  test('the agreement links open the web view without a login', async ({ app, server }) => {
    await open(app, server, '/pages/login')
    await app.getByRole('link', { name: '《用户服务协议》' }).click()
    await expect(top(app)).toHaveAttribute('data-route', 'pages/common/webview/index')
    await expect(top(app).locator('.kt-navbar__title')).toHaveText('用户服务协议')
    const frame = app.frameLocator('.webview__frame')
    await expect(frame.getByRole('heading')).toHaveText('鲲塘商户端用户服务协议')
    await top(app).locator('.kt-navbar__back').click()
    await app.getByRole('link', { name: '《隐私协议》' }).click()
    await expect(app.frameLocator('.webview__frame').getByRole('heading')).toHaveText('鲲塘商户端隐私政策')
  })

  test('the web view frames only http(s) addresses', async ({ app, server }) => {
    // The page itself still opens for a refused address; it just draws no iframe. Encoding keeps
    // the address in one piece as a query value.
    await open(app, server, '/pages/common/webview/index?title=x&url=' + encodeURIComponent('javascript:alert(1)'))
    await expect(top(app)).toHaveAttribute('data-route', 'pages/common/webview/index')
    await expect(top(app).locator('iframe')).toHaveCount(0)
  })

  test('the login form checks its fields in order', async ({ app, server }) => {
    await open(app, server, '/pages/login')
    const page = top(app)
    // This button hides the imported go inside this test.
    const go = page.getByRole('button', { name: '开启鲲塘之旅' })
    // One field is corrected between presses, so each message shows which check comes next:
    // agreement, number present, number format, code present, code correct.
    await go.click()
    await expect(toast(app)).toHaveText('请认真阅读，同意并勾选《用户服务协议》和《隐私协议》')
    await page.locator('.login__checkbox').click()
    await go.click()
    await expect(toast(app)).toHaveText('手机号不能为空')
    // Eleven digits, as many as the staff number 13900000002, so length alone cannot be the reason
    // for the refusal.
    await page.getByPlaceholder('请输入您的手机号').fill('12800000000')
    await go.click()
    await expect(toast(app)).toHaveText('手机号格式错误')
    await page.getByPlaceholder('请输入您的手机号').fill(OWNER)
    await go.click()
    await expect(toast(app)).toHaveText('验证码不能为空')
    await page.getByPlaceholder('请输入验证码').fill('000000')
    await go.click()
    await expect(toast(app)).toHaveText(/验证码/)
    await expect(page.getByPlaceholder('请输入您的手机号')).toHaveValue(OWNER)
  })

  test('the owner logs in by SMS and lands on the home tab with typed keys', async ({ app, server }) => {
    await loginAs(app, server, OWNER)
    const keys = await app.evaluate(() => ({
      token: JSON.parse(localStorage.getItem('kt:ACCESS_TOKEN') ?? 'null'),
      tenant: JSON.parse(localStorage.getItem('kt:TENANT_ID') ?? 'null'),
      master: JSON.parse(localStorage.getItem('kt:IS_MASTER') ?? 'null'),
    }))
    expect(typeof keys.token).toBe('string')
    expect(keys.token.length).toBeGreaterThan(20)
    // toBe compares without conversion: the string "1" would fail here, as "true" would on the
    // next line.
    expect(keys.tenant).toBe(1)
    expect(keys.master).toBe(true)
    // the login page was closed by the tab switch
    await expect(app.locator('[data-route="pages/login"]')).toHaveCount(0)
  })

  test('a staff login stores false as the owner flag', async ({ app, server }) => {
    await loginAs(app, server, '13900000002')
    const master = await app.evaluate(() => JSON.parse(localStorage.getItem('kt:IS_MASTER') ?? 'null'))
    // A missing key would read as null and fail, so the flag has to be stored explicitly for
    // staff.
    expect(master).toBe(false)
  })
})

test.describe('a 401 reply', () => {
  test('asks to log in again; declining stays, confirming clears the storage and opens the login page', async ({ owner: app, server }) => {
    await open(app, server)
    // An extra key besides the login's own, so the check at the end shows that the clearing
    // reaches further than the token.
    await app.evaluate(() => localStorage.setItem('kt:app_version', JSON.stringify('1.1.5.180')))
    // No times is given, because the code is requested twice below and both requests have to meet
    // the 401.
    await server.dev('/fault', { path: '/system/auth/send-sms-code', code: 401, msg: '账号未登录' })
    await go(app, server, '/pages/login')
    const login = app.locator('[data-route="pages/login"]')
    await login.getByPlaceholder('请输入您的手机号').fill(OWNER)
    await login.getByText('获取验证码').click()
    const dialog = app.locator('.van-dialog:visible')
    await expect(dialog).toContainText('登录状态已过期，您可以继续留在该页面，或者重新登录?')
    await dialog.getByRole('button', { name: '取消' }).click()
    // The first dialog must be gone before the second request, or the next locator could pick the
    // old one.
    await expect(dialog).toHaveCount(0)
    expect(await app.evaluate(() => localStorage.getItem('kt:ACCESS_TOKEN'))).not.toBeNull()
    await login.getByText('获取验证码').click()
    await app.locator('.van-dialog:visible').getByRole('button', { name: '重新登录' }).click()
    await expect(app.locator('.kt-page')).toHaveCount(1)
    await expect(top(app)).toHaveAttribute('data-route', 'pages/login')
    const left = await app.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('kt:')))
    expect(left).toEqual([])
  })
})
