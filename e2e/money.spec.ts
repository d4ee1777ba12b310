/*
 * Follows money through the app: the pay password, recharging, paying communication-fee bills, and
 * the order and revenue pages. Tests open a route with go, act on the top page, and compare the
 * screen with amounts worked out by hand or asked from the server with the app's own token. The
 * account starts at ￥800.00, and the sums in the recharge and bill tests build on that. The app
 * must be opened once before the token helpers are used, since they read the login from its
 * storage. A password set directly on the server is followed by go, so that the app loads afresh
 * with it in place.
 */
import type { Locator, Page } from '@playwright/test'
import { dialog, expect, open, stored, test, toast, top, OWNER } from './fixtures'
import type { StandIn } from './standin'

/** Opens a route in the logged-in app as a fresh load of that address. */
async function go(app: Page, server: StandIn, route: string): Promise<void> {
  // Leaving the app first forces a full load, since going to an address that differs only after
  // the # would not reload the document. Memory state is dropped, while localStorage and with it
  // the login survive.
  await app.goto('about:blank')
  await open(app, server, route)
}

/** The login token the app stored. */
async function tokenOf(app: Page): Promise<string> {
  return (await stored(app, 'ACCESS_TOKEN')) ?? ''
}

/** Taps digits on the pay keypad of a page or popup. */
async function keys(scope: Locator, digits: string): Promise<void> {
  // Without exact, a name matches as a substring, so '1' could also hit a button whose name merely
  // contains it. The string is walked by character, so it may hold other keys such as '.'.
  for (const d of digits) await scope.getByRole('button', { name: d, exact: true }).click()
}

/**
 * Sets the password through the server and skips the screens. The code is checked here, so a
 * refused password fails at this point and not later as a puzzling dialog.
 */
async function setPayPassword(app: Page, server: StandIn, payPassword: string): Promise<void> {
  const r = await server.as(await tokenOf(app)).post('/system/user/set-pay-password', { payPassword })
  expect(r.code).toBe(0)
}

/**
 * Asks the server whether the password is valid, so a test doesn't have to rely on the success
 * message the page showed.
 */
async function passwordIs(app: Page, server: StandIn, payPassword: string): Promise<boolean> {
  return (await server.as(await tokenOf(app)).post('/system/user/password-valid', { payPassword })).data
}

test.describe('pay password', () => {
  test('the owner sets it from the setup prompt of the accounts page', async ({ owner: app, server }) => {
    await open(app, server)
    await go(app, server, '/pages/mine/account/index')
    await expect(top(app).locator('.account__card--1')).toContainText('￥800.00')
    await expect(dialog(app)).toContainText('您还没有设置支付密码')
    await dialog(app).getByRole('button', { name: '去设置' }).click()

    const page = top(app)
    await expect(page).toHaveAttribute('data-route', 'pages/mine/account/check-pay-pwd')
    await expect(page.locator('.kt-navbar__title')).toHaveText('设置密码')
    await keys(page, '123456')
    await expect(page.locator('.pwd__hint')).toHaveText('再次输入设置的支付密码')
    // The repeat differs from the first entry, so after the dialog the page is back at the first
    // step, as its hint shows, and both entries have to be made again.
    await keys(page, '654321')
    await expect(dialog(app)).toContainText('两次密码不一致，请重新设置')
    await dialog(app).getByRole('button', { name: '确定' }).click()
    await expect(page.locator('.pwd__hint')).toHaveText('不能是重复或连续的数字')
    // Traces the keypad: 2468 fills four cells, delete leaves 246, the point adds nothing, 8 gives
    // 2468 and 81 completes 246881. The matching repeat below succeeds only if exactly that was
    // recorded.
    await keys(page, '2468')
    await expect(page.locator('.kt-pwd-cells')).toHaveAttribute('data-count', '4')
    await page.getByRole('button', { name: '删除' }).click()
    await keys(page, '.8')
    await keys(page, '81')
    await expect(page.locator('.pwd__hint')).toHaveText('再次输入设置的支付密码')
    await keys(page, '246881')
    await expect(dialog(app)).toContainText('支付密码设置成功')
    await dialog(app).getByRole('button', { name: '确定' }).click()

    await expect(top(app)).toHaveAttribute('data-route', 'pages/mine/account/index')
    expect(await passwordIs(app, server, '246881')).toBe(true)
    // shown again with the password set: no prompt
    await app.waitForTimeout(300)
    // A count of zero passes at once if nothing is there yet, so the short pause before it gives a
    // late prompt time to appear.
    await expect(dialog(app)).toHaveCount(0)
  })

  test('a staff administrator sees no setup prompt and is refused the owner rows', async ({ staff: app, server }) => {
    await open(app, server)
    await go(app, server, '/pages/mine/account/index')
    const page = top(app)
    // The balance is visible to staff as well; only the action behind the row is refused, and
    // confirming the refusal leaves the accounts page on top.
    await expect(page.locator('.account__card--1')).toContainText('￥800.00')
    await page.getByText('支付设置').click()
    await expect(dialog(app)).toContainText('您没有操作权限')
    await dialog(app).getByRole('button', { name: '确定' }).click()
    await expect(top(app)).toHaveAttribute('data-route', 'pages/mine/account/index')
  })

  test('the owner changes it after verifying the current one', async ({ owner: app, server }) => {
    await open(app, server)
    await setPayPassword(app, server, '123456')
    await go(app, server, '/pages/mine/account/pay-setting')
    await top(app).getByText('修改支付密码').click()
    const check = top(app)
    await expect(check.locator('.kt-navbar__title')).toHaveText('修改密码')
    // A wrong entry must empty the cells. Waiting for the count of 0 before typing again keeps the
    // next six digits from mixing with the old ones.
    await keys(check, '000000')
    await expect(toast(app)).toHaveText('支付密码错误')
    await expect(check.locator('.kt-pwd-cells')).toHaveAttribute('data-count', '0')
    // No confirm button is tapped: the sixth digit submits the entry and the app moves on to the
    // form.
    await keys(check, '123456')

    const form = top(app)
    await expect(form).toHaveAttribute('data-route', 'pages/mine/account/update-pay-pwd')
    await form.getByPlaceholder('请输入新密码').fill('11122')
    await form.getByRole('button', { name: '保存' }).click()
    await expect(toast(app)).toHaveText('支付密码必须是6位数字')
    // The space is dropped from the input: the entry passes the six-digit check, differs from
    // 111223 and later equals 111222, which is also what the server accepts at the end.
    await form.getByPlaceholder('请输入新密码').fill('111 222')
    await form.getByPlaceholder('请输入确认密码').fill('111223')
    await form.getByRole('button', { name: '保存' }).click()
    await expect(toast(app)).toHaveText('两次密码不一致')
    await form.getByPlaceholder('请输入确认密码').fill('111222')
    await form.getByRole('button', { name: '保存' }).click()
    await expect(dialog(app)).toContainText('支付密码修改成功')
    await dialog(app).getByRole('button', { name: '确定' }).click()
    await expect(top(app)).toHaveAttribute('data-route', 'pages/mine/account/pay-setting')
    expect(await passwordIs(app, server, '111222')).toBe(true)
  })

  test('the owner resets it with a code sent to the login mobile', async ({ owner: app, server }) => {
    await open(app, server)
    await setPayPassword(app, server, '123456')
    // Stored as JSON under the kt: prefix, the form in which the app keeps its values, and before
    // go, so the fresh load finds it and the form can fill in the mobile.
    await app.evaluate((m) => localStorage.setItem('kt:LOGIN_MOBILE', JSON.stringify(m)), OWNER)
    await go(app, server, '/pages/mine/account/pay-setting')
    await top(app).getByText('忘记支付密码').click()
    const form = top(app)
    await expect(form).toHaveAttribute('data-route', 'pages/mine/account/forget-pay-pwd')
    await expect(form.locator('input').first()).toHaveValue(OWNER)
    await form.getByRole('button', { name: '保存' }).click()
    await expect(toast(app)).toHaveText('请输入验证码')
    await form.getByText('获取验证码').click()
    await expect(form.getByText(/^\d+秒$/)).toBeVisible()
    const code = (await server.dev('/sms?mobile=' + OWNER)).data as string
    await form.getByPlaceholder('请输入验证码').fill(code)
    await form.getByPlaceholder('请输入新密码').fill('909090')
    await form.getByPlaceholder('请输入确认密码').fill('909090')
    await form.getByRole('button', { name: '保存' }).click()
    await expect(dialog(app)).toContainText('支付密码已重置成功')
    await dialog(app).getByRole('button', { name: '确定' }).click()
    await expect(top(app)).toHaveAttribute('data-route', 'pages/mine/account/pay-setting')
    expect(await passwordIs(app, server, '909090')).toBe(true)
  })
})

test.describe('recharge', () => {
  test('pays on the simulated pay page and goes back', async ({ owner: app, server }) => {
    await open(app, server)
    // An amount of 0.00 in the address leaves the field blank instead of filling in a zero, so
    // tapping the button asks for an amount.
    await go(app, server, '/pages/mine/account/recharge?money=0.00')
    let page = top(app)
    await expect(page.getByRole('button', { name: '立即充值' })).toBeEnabled()
    await expect(page.getByPlaceholder('请输入充值金额')).toHaveValue('')
    await page.getByRole('button', { name: '立即充值' }).click()
    await expect(toast(app)).toHaveText('请输入充值金额')

    await go(app, server, '/pages/mine/account/recharge?money=12.34')
    page = top(app)
    await expect(page.getByPlaceholder('请输入充值金额')).toHaveValue('12.34')
    // The third decimal is cut off, not rounded: 12.345 becomes 12.34, and the pay page must show
    // that same amount.
    await page.getByPlaceholder('请输入充值金额').fill('12.345')
    await expect(page.getByPlaceholder('请输入充值金额')).toHaveValue('12.34')
    await expect(page.getByRole('button', { name: '立即充值' })).toBeEnabled()
    await page.getByRole('button', { name: '立即充值' }).click()
    const pay = app.getByRole('dialog', { name: '模拟小程序支付页' })
    await expect(pay.locator('.mini-pay__amount')).toHaveText('￥12.34')
    await expect(pay.locator('.mini-pay__name')).toHaveText('鲲塘示范钓场')
    await expect(pay.locator('.mini-pay__id')).toHaveText('1')
    // Cancelling closes the pay page and keeps the recharge page open, so the same amount can be
    // tried again without typing it.
    await pay.getByRole('button', { name: '取消' }).click()
    await expect(pay).toHaveCount(0)
    await expect(top(app)).toHaveAttribute('data-route', 'pages/mine/account/recharge')

    await top(app).getByRole('button', { name: '立即充值' }).click()
    await app.getByRole('dialog', { name: '模拟小程序支付页' }).getByRole('button', { name: '支付成功' }).click()
    // The recharge was loaded directly by go, with no app page beneath it, and success ends on the
    // index page. In the bill test it is opened from the bills and returns there.
    await expect(top(app)).toHaveAttribute('data-route', 'pages/index')
    // Balances are in fen: 80000 + 1234 = 81234. The cancelled attempt before it must have added
    // nothing.
    expect((await server.as(await tokenOf(app)).get('/kt/purse/get?type=1')).data.totalBalance).toBe(81234)
  })
})

test.describe('communication-fee bills', () => {
  test('a wrong password, a short balance leading to recharge, then the payment', async ({ owner: app, server }) => {
    await open(app, server)
    await setPayPassword(app, server, '123456')
    await go(app, server, '/pages/device/case-bill')
    const page = top(app)
    // The unpaid total is made up of two bills, 1260.00 + 360.00 = 1620.00. The larger one is
    // chosen below because it exceeds the balance of 800.00.
    await expect(page.locator('.bill__unpaid')).toHaveText('￥1620.00')
    await expect(page.locator('.bill__paid')).toHaveText('￥4500.00')
    // Found by its amount and not by position. The locator is looked up again at each use, so it
    // still works after the trip to the recharge page.
    const large = page.locator('.bill__card').filter({ hasText: '账单金额：￥1260.00' })
    await large.getByRole('button', { name: '立即支付' }).click()

    const popup = page.locator('.kt-pay-popup')
    await expect(popup).toContainText('支付通信费')
    await expect(popup).toContainText('￥1260.00')
    await expect(popup).toContainText('可用余额：￥800.00')
    await keys(popup, '111111')
    await expect(toast(app)).toHaveText('支付密码错误')
    await expect(popup).toBeVisible()
    await expect(popup.locator('.kt-pwd-cells')).toHaveAttribute('data-count', '0')

    // The shortage is reported only once the password is right: 800.00 does not cover 1260.00, so
    // the popup closes and the dialog offers a recharge.
    await keys(popup, '123456')
    await expect(dialog(app)).toContainText('活动账户余额不足，请先充值')
    await expect(popup).toBeHidden()
    await dialog(app).getByRole('button', { name: '去充值' }).click()
    const recharge = top(app)
    await expect(recharge).toHaveAttribute('data-route', 'pages/mine/account/recharge')
    // 800.00 + 500.00 = 1300.00, just enough for the bill of 1260.00, with 40.00 left over for the
    // last check of this test.
    await recharge.getByPlaceholder('请输入充值金额').fill('500')
    await recharge.getByRole('button', { name: '立即充值' }).click()
    const pay = app.getByRole('dialog', { name: '模拟小程序支付页' })
    await expect(pay.locator('.mini-pay__amount')).toHaveText('￥500.00')
    await pay.getByRole('button', { name: '支付成功' }).click()
    await expect(top(app)).toHaveAttribute('data-route', 'pages/device/case-bill')

    await large.getByRole('button', { name: '立即支付' }).click()
    await keys(popup, '123456')
    await expect(toast(app)).toHaveText('支付成功')
    await expect(page.getByRole('tab', { name: '已付款' })).toHaveAttribute('aria-selected', 'true')
    // The paid bill moves from one total to the other: 1620.00 - 1260.00 = 360.00 unpaid and
    // 4500.00 + 1260.00 = 5760.00 paid.
    await expect(page.locator('.bill__unpaid')).toHaveText('￥360.00')
    await expect(page.locator('.bill__paid')).toHaveText('￥5760.00')
    await expect(page.locator('.bill__card').first()).toContainText('账单金额：￥1260.00')
    await expect(page.getByRole('button', { name: '立即支付' })).toHaveCount(0)

    // the account was read again
    await page.getByRole('tab', { name: '未付款' }).click()
    // No first() is needed here: one unpaid bill is left, and the click would fail if the button
    // matched more than once.
    await page.getByRole('button', { name: '立即支付' }).click()
    await expect(popup).toContainText('可用余额：￥40.00')
  })

  test('without a pay password the payment leads to setting it, and comes back ready to pay', async ({ owner: app, server }) => {
    await open(app, server)
    await go(app, server, '/pages/device/case-bill')
    const page = top(app)
    await page.getByRole('button', { name: '立即支付' }).first().click()
    await expect(dialog(app)).toContainText('您还没有设置支付密码')
    await dialog(app).getByRole('button', { name: '去设置' }).click()
    const set = top(app)
    await keys(set, '135790')
    await keys(set, '135790')
    await dialog(app).getByRole('button', { name: '确定' }).click()
    await expect(top(app)).toHaveAttribute('data-route', 'pages/device/case-bill')
    // The same tap now opens the password popup instead of the setup prompt, so the bill page has
    // to notice the new password without being reloaded.
    await page.getByRole('button', { name: '立即支付' }).first().click()
    await expect(page.locator('.kt-pay-popup')).toContainText('请输入支付密码')
  })
})

test.describe('box orders and revenue', () => {
  test('the revenue agrees with the fee pages, and the orders filter and open', async ({ owner: app, server }) => {
    await open(app, server)
    const rev = (await server.as(await tokenOf(app)).get('/kt/tenant-box/revenue-statistics')).data
    // Turns fen into the text on the page, for example 126000 into 1260.00. A negative balance
    // keeps its sign after the currency mark, as in ￥-12.00.
    const yuan = (fen: number) => (fen / 100).toFixed(2)
    await go(app, server, '/pages/device/revenue')
    const page = top(app)
    await expect(page.locator('.revenue__tenant')).toHaveText('鲲塘示范钓场')
    // Spending is hardware cost plus communication fees, and the balance is income less both. The
    // two fee pages opened below must show the same parts, so the figures are checked against each
    // other.
    await expect(page.locator('.revenue__spend')).toHaveText('￥' + yuan(rev.boxTotalCost + rev.boxTotalCommunicationFees))
    await expect(page.locator('.revenue__balance')).toHaveText('￥' + yuan(rev.boxTotalIncome - rev.boxTotalCost - rev.boxTotalCommunicationFees))

    await page.locator('.revenue__hardware').click()
    await expect(top(app)).toHaveAttribute('data-route', 'pages/device/device-fee')
    await expect(top(app).locator('.fee__total')).toHaveText('设备硬件费支出总额：￥' + yuan(rev.boxTotalCost))
    await expect(top(app).locator('.fee-card')).toHaveCount(3)
    // The fee row belongs to the revenue page underneath, so the hardware page has to be left
    // before it can be tapped.
    await top(app).locator('.kt-navbar__back').click()
    await page.locator('.revenue__fees').click()
    await expect(top(app).locator('.fee__total')).toHaveText('设备通信费支出总额：￥' + yuan(rev.boxTotalCommunicationFees))
    await expect(top(app).locator('.fee-card')).toHaveCount(6)
    await top(app).locator('.kt-navbar__back').click()

    await page.locator('.revenue__orders').click()
    const orders = top(app)
    await expect(orders).toHaveAttribute('data-route', 'pages/device/case-order')
    await expect(orders.locator('.orders__total')).toHaveText(String(rev.boxTotalTimes))
    await expect(orders.locator('.orders__card').first()).toContainText('智能箱编号：KT')
    await orders.locator('.orders__count').click()
    await orders.getByPlaceholder('请输入手机号').fill('13600000013')
    await orders.getByRole('button', { name: '查询' }).click()
    // This check retries until the filtered list has arrived. It must come before the loop,
    // because allTextContents reads the cards once without waiting and could pick up the
    // unfiltered list.
    await expect(orders.locator('.orders__card').first()).toContainText('钓友：王五🐟')
    const cards = orders.locator('.orders__card')
    for (const text of await cards.allTextContents()) expect(text).toContain('手机号：13600000013')
    await expect(orders.locator('.kt-end-line')).toBeVisible()

    await cards.first().click()
    const detail = top(app)
    await expect(detail).toHaveAttribute('data-route', 'pages/device/case-order-detail')
    await expect(detail).toContainText('网点鲲塘示范钓场')
    await expect(detail).toContainText('订单号BX')
  })

  test('the advanced search resets every filter and filters by time', async ({ owner: app, server }) => {
    await open(app, server)
    const token = await tokenOf(app)
    // Asks the server for the expected total under the same filters. The body is spread last, so
    // it could also override the paging; only the total is used, so a page of 10 is enough.
    const count = async (body: object) =>
      (await server.as(token).post('/kt/trade-order/box-order-page', { pageNo: 1, pageSize: 10, ...body })).data.total as number
    await go(app, server, '/pages/device/case-order?activeId=2')
    const orders = top(app)
    // The address sets only activeId, yet the expected total also uses state 1, because the page
    // opens with that state chosen, as the form shows next.
    await expect(orders.locator('.orders__total')).toHaveText(String(await count({ activeId: 2, state: 1 })))
    await orders.locator('.orders__count').click()
    await expect(orders.getByLabel('订单状态')).toHaveValue('1')
    // Reset drops the activeId from the address as well as the state and searches at once, so the
    // total must equal a count with neither filter. The form has to be opened again afterwards.
    await orders.getByRole('button', { name: '重置' }).click()
    await expect(orders.locator('.orders__total')).toHaveText(String(await count({ state: null })))
    await orders.locator('.orders__count').click()
    await expect(orders.getByLabel('订单状态')).toHaveValue('')
    // A start in 2099 lies after the orders, so the total is 0. The end line must still appear
    // under an empty list.
    await orders.getByLabel('开始时间').fill('2099-01-01T00:00:00')
    await orders.getByRole('button', { name: '查询' }).click()
    await expect(orders.locator('.orders__total')).toHaveText('0')
    await expect(orders.locator('.orders__card')).toHaveCount(0)
    await expect(orders.locator('.kt-end-line')).toBeVisible()
  })

  test('the pool bill opens the ticket order of a deduction', async ({ owner: app, server }) => {
    await open(app, server)
    await go(app, server, '/pages/device/union-bill')
    const page = top(app)
    await expect(page.locator('.union__summary')).toContainText('设备数：35')
    // A refunded ticket counts as a deduction of 0.00, while the amount first deducted stays
    // readable in the brackets.
    await expect(page.locator('.union__card').filter({ hasText: '(已退票，原抵扣￥' }).first()).toContainText('抵扣金额：￥0.00')
    await page.locator('.union__head').first().click()
    const detail = top(app)
    await expect(detail).toHaveAttribute('data-route', 'pages/device/case-order-detail')
    // Ticket orders share the detail page with box orders; the number starts with TK here and with
    // BX in the box order test. Waiting for it first means the absence check below runs on a
    // filled page.
    await expect(detail).toContainText('订单号TK')
    await expect(detail.locator('.detail__complete')).toHaveCount(0)
  })
})
