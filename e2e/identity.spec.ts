/*
 * Checks what an owner does under the account pages: real-name authentication, binding and
 * unbinding a bank card, renewing the service and changing the login mobile. Every test walks
 * through the refusals in the order the page raises them and then completes the action. Steps that
 * are not under test, such as a balance or an earlier authentication, are set up through the
 * server. The tests move between stacked pages, so the route of the top page is checked before a
 * page locator is used again.
 */
import type { Page } from '@playwright/test'
import { dialog, expect, open, stored, test, toast, top, OWNER, STAFF } from './fixtures'
import type { StandIn } from './standin'
import { accountAt, go, keys, setPayPassword, tokenOf } from './steps'

/** A time as the pages show a day. */
function day(ms: number): string {
  // The day is taken in the time zone of the test process, so it agrees with the page only when
  // both fall on the same local day. Months count from zero, so index 2 gives "03".
  const d = new Date(ms)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

async function expireTime(app: Page, server: StandIn): Promise<number> {
  // Asks the server directly with the token of the logged-in page, which gives the tests a value
  // that does not depend on what the renewal page shows.
  return (await server.api('/system/tenant/get', { token: await tokenOf(app) })).data.expireTime
}

test.describe('real-name authentication', () => {
  test('the owner confirms name and ID number in the popup and comes back authenticated', async ({ owner: app, server }) => {
    await open(app, server)
    await setPayPassword(app, server, '123456')
    await go(app, server, '/pages/mine/account/index')
    await top(app).getByText('实名认证').click()
    const page = top(app)
    await expect(page).toHaveAttribute('data-route', 'pages/mine/account/authentication')
    // The buttons are looked up inside this dialog because role names match in part: on the whole
    // page "确认" would also find "确认提交".
    const popup = page.getByRole('dialog', { name: '实名信息确认' })

    // the popup opens without checks; its "确认" checks and stays open
    await page.getByRole('button', { name: '确认提交' }).click()
    await popup.getByRole('button', { name: '确认' }).click()
    await expect(toast(app)).toHaveText('请输入真实姓名')
    await popup.getByRole('button', { name: '取消' }).click()
    await expect(popup).toBeHidden()

    // A name of one character is refused with the same message as an empty one. The ID number is
    // wrong as well, but the name is checked first, so only its message appears.
    await page.getByPlaceholder('请输入真实姓名').fill('王')
    await page.getByPlaceholder('请输入身份证号').fill('110105194912310021')
    await page.getByRole('button', { name: '确认提交' }).click()
    await expect(popup).toContainText('姓名：王')
    await expect(popup).toContainText('身份证：110105194912310021')
    await popup.getByRole('button', { name: '确认' }).click()
    await expect(toast(app)).toHaveText('请输入真实姓名')
    await popup.getByRole('button', { name: '取消' }).click()

    await page.getByPlaceholder('请输入真实姓名').fill('王 老板')
    await page.getByRole('button', { name: '确认提交' }).click()
    // The blank inside the name is dropped before the popup shows it. With the name now accepted,
    // the check of the ID number is reached for the first time.
    await expect(popup).toContainText('姓名：王老板')
    await popup.getByRole('button', { name: '确认' }).click()
    await expect(toast(app)).toHaveText('身份证号格式错误')
    await expect(popup).toBeVisible()
    await popup.getByRole('button', { name: '取消' }).click()

    // Differs from the refused number only in its last place, the check character, so the page
    // must calculate it and not just count characters.
    await page.getByPlaceholder('请输入身份证号').fill('11010519491231002X')
    await page.getByRole('button', { name: '确认提交' }).click()
    await popup.getByRole('button', { name: '确认' }).click()
    await expect(dialog(app)).toContainText('实名认证成功')
    await dialog(app).getByRole('button', { name: '确定' }).click()

    const accounts = top(app)
    await expect(accounts).toHaveAttribute('data-route', 'pages/mine/account/index')
    await expect(accounts.getByText('已实名')).toBeVisible()
    // Once authenticated, the same row leads nowhere: the account page stays on top.
    await accounts.getByText('实名认证').click()
    await expect(top(app)).toHaveAttribute('data-route', 'pages/mine/account/index')
  })
})

test.describe('bank card', () => {
  test('the owner binds a card with the bank chosen from the list and the SMS code, and unbinds it', async ({ owner: app, server }) => {
    await open(app, server)
    const token = await tokenOf(app)
    // Authenticates through the API, as the popup has its own test above. A code of 0 means
    // success, and a failure here stops the test before the card pages are opened.
    expect((await server.api('/system/user/real', { token, body: { name: '王老板', idCard: '11010519491231002X' } })).code).toBe(0)
    await go(app, server, '/pages/mine/account/bank-card')
    const cards = top(app)
    await cards.getByText('绑定银行卡').click()

    const bind = top(app)
    await expect(bind).toHaveAttribute('data-route', 'pages/mine/account/bind-card')
    const submit = bind.getByRole('button', { name: '确认绑卡' })
    await submit.click()
    await expect(toast(app)).toHaveText('请填写银行卡号')
    // Entered in groups as it is printed on a card; the field keeps the digits alone.
    await bind.getByPlaceholder('请输入银行卡号').fill('6222 0212 3456 7890 123')
    await expect(bind.getByPlaceholder('请输入银行卡号')).toHaveValue('6222021234567890123')
    await submit.click()
    await expect(toast(app)).toHaveText('请选择所属银行')

    await bind.getByText('所属银行').click()
    const banks = top(app)
    await expect(banks).toHaveAttribute('data-route', 'pages/mine/account/choseBank')
    await expect(banks.getByText('中国工商银行')).toBeVisible()
    await banks.getByRole('button', { name: '确认' }).click()
    await expect(toast(app)).toHaveText('请选择银行')
    // a search drops the selection
    await banks.getByText('中国银行', { exact: true }).click()
    const search = banks.getByPlaceholder('请输入银行名称')
    await search.fill('火星')
    await search.press('Enter')
    await expect(banks.locator('.banks__list .van-cell')).toHaveCount(0)
    await expect(banks.locator('.kt-end-line')).toBeVisible()
    // The clear icon of a Vant field shows while the field has the focus. It is tapped, not
    // clicked, because only a tap sends touch events.
    await search.focus()
    await banks.locator('.van-field__clear').tap()
    await expect(banks.getByText('中国工商银行')).toBeVisible()
    await banks.getByRole('button', { name: '确认' }).click()
    await expect(toast(app)).toHaveText('请选择银行')
    // Two banks are pressed one after the other; the second replaces the first, so the binding
    // page receives one name.
    await banks.getByText('中国农业银行').click()
    await banks.getByText('招商银行').click()
    await banks.getByRole('button', { name: '确认' }).click()

    await expect(top(app)).toHaveAttribute('data-route', 'pages/mine/account/bind-card')
    await expect(bind.locator('.bind__bank-name')).toHaveText('招商银行')
    // The number typed before the trip to the bank list must still be there, so coming back may
    // not reset the form.
    await expect(bind.getByPlaceholder('请输入银行卡号')).toHaveValue('6222021234567890123')
    await bind.getByPlaceholder('请输入银行预留手机号').fill('1380000000')
    await submit.click()
    await expect(toast(app)).toHaveText('手机号格式错误')
    // the mobile kept at the bank, another than the login mobile: the code goes there
    const bankMobile = bind.getByPlaceholder('请输入银行预留手机号')
    // Emptied first because pressSequentially types into what is there and does not replace it,
    // unlike fill.
    await bankMobile.fill('')
    await bankMobile.pressSequentially('13655556666')
    await submit.click()
    await expect(toast(app)).toHaveText('请填写验证码')
    await bind.getByText('获取验证码').click()
    await expect(bind.getByText(/^\d+秒$/)).toBeVisible()
    // Read for the number just typed and not for the login mobile, so a code sent to the wrong
    // phone would make the binding fail. The countdown checked above shows that the code has been
    // sent.
    const code = (await server.dev('/sms?mobile=13655556666')).data as string
    await bind.getByPlaceholder('请输入验证码').fill(code)
    await submit.click()
    await expect(toast(app)).toHaveText('银行卡绑定成功')

    await expect(top(app)).toHaveAttribute('data-route', 'pages/mine/account/bank-card')
    await expect(cards.locator('.cards__bank')).toHaveText('招商银行')
    // Only the last four of the nineteen digits are shown, here 0123.
    await expect(cards.locator('.cards__no')).toHaveText('**** **** **** 0123')
    // The link for binding is gone while a card is bound and returns after the unbinding below.
    await expect(cards.getByText('绑定银行卡')).toHaveCount(0)

    await cards.getByRole('button', { name: '解除绑定' }).click()
    await expect(dialog(app)).toContainText('确认解绑银行卡吗？')
    await dialog(app).getByRole('button', { name: '确定' }).click()
    await expect(toast(app)).toHaveText('银行卡解绑成功')
    await expect(cards.locator('.cards__card')).toHaveCount(0)
    await expect(cards.getByText('绑定银行卡')).toBeVisible()
  })
})

test.describe('service renewal', () => {
  test('setting the password on the way, a wrong password, a short balance, then the payment moves the expiry', async ({ owner: app, server }) => {
    // Balances are in cents: 80000 is the 800.00 the popup shows. That is too little for the
    // yearly plan at 980.00 and enough for the quarterly one at 580.00.
    accountAt(server, 80000)
    await open(app, server)
    const before = await expireTime(app, server)
    await go(app, server, '/pages/mine/renew/index')
    const page = top(app)
    await expect(page.locator('.renew__expire')).toHaveText(day(before))
    const plan = (name: string) => page.getByRole('radio', { name: new RegExp(name) })
    const popup = page.locator('.kt-pay-popup')

    // no pay password yet: set it and come back ready to pay
    await page.getByRole('button', { name: '支付' }).click()
    await expect(dialog(app)).toContainText('您还没有设置支付密码')
    await dialog(app).getByRole('button', { name: '去设置' }).click()
    const set = top(app)
    await expect(set).toHaveAttribute('data-route', 'pages/mine/account/check-pay-pwd')
    // The same six digits are entered twice, first to choose the password and then to repeat it.
    await keys(set, '135790')
    await keys(set, '135790')
    await expect(dialog(app)).toContainText('支付密码设置成功')
    await dialog(app).getByRole('button', { name: '确定' }).click()
    await expect(top(app)).toHaveAttribute('data-route', 'pages/mine/renew/index')

    await plan('年度会员').click()
    await expect(plan('年度会员')).toHaveAttribute('aria-checked', 'true')
    await page.getByRole('button', { name: '支付' }).click()
    await expect(popup).toContainText('钓场续费')
    await expect(popup).toContainText('￥980.00')
    await expect(popup).toContainText('可用余额：￥800.00')
    // The balance is too short here as well, yet the message is about the password: that is
    // checked first, so the shortage shows only after the right one.
    await keys(popup, '111111')
    await expect(toast(app)).toHaveText('支付密码错误')
    await expect(popup).toBeVisible()
    // The cells must be emptied after a wrong password, otherwise the next six keys would be added
    // to the old ones.
    await expect(popup.locator('.kt-pwd-cells')).toHaveAttribute('data-count', '0')
    await keys(popup, '135790')
    await expect(dialog(app)).toContainText('活动账户余额不足，请先充值')
    await expect(popup).toBeHidden()
    await dialog(app).getByRole('button', { name: '去充值' }).click()
    await expect(top(app)).toHaveAttribute('data-route', 'pages/mine/account/recharge')
    await top(app).locator('.kt-navbar__back').click()

    // back on the page: the first plan again
    await expect(plan('季度会员')).toHaveAttribute('aria-checked', 'true')
    await page.getByRole('button', { name: '支付' }).click()
    await expect(popup).toContainText('￥580.00')
    await keys(popup, '135790')
    await expect(toast(app)).toHaveText('支付成功')
    await expect(popup).toBeHidden()
    // Read after the success message, when the payment is done. The page must then show the new
    // day without being opened again.
    const after = await expireTime(app, server)
    expect(after).toBeGreaterThan(before)
    await expect(page.locator('.renew__expire')).toHaveText(day(after))
    // 80000 less 58000 leaves 22000 cents, so the plan was charged once and neither the wrong
    // password nor the short balance cost anything.
    expect((await server.api('/kt/purse/get?type=1', { token: await tokenOf(app) })).data.withdrawBalance).toBe(22000)

    await page.getByRole('link', { name: '续费记录' }).click()
    const records = top(app)
    await expect(records).toHaveAttribute('data-route', 'pages/mine/renew/detail')
    await expect(records.locator('.records__row')).toHaveCount(1)
    await expect(records.locator('.records__row')).toContainText('续费￥580.00')
    await expect(records.locator('.records__row')).toContainText('季度会员')
    await expect(records.locator('.records__row')).toContainText('会员期限：' + day(after))
    await expect(records.locator('.kt-end-line')).toBeVisible()
  })
})

test.describe('login mobile change', () => {
  test('the owner moves the login to a free number with its code', async ({ owner: app, server }) => {
    await open(app, server)
    await app.getByRole('tab', { name: '我的' }).click()
    const mine = top(app)
    await expect(mine.locator('.mine__mobile')).toHaveText(OWNER)
    await mine.getByRole('link', { name: '修改' }).click()
    const page = top(app)
    await expect(page).toHaveAttribute('data-route', 'pages/mine/account/modify-mobile')
    const number = page.getByPlaceholder('请输入新手机号')
    const submit = page.getByRole('button', { name: '提交' })

    await submit.click()
    await expect(toast(app)).toHaveText('请输入新手机号')
    await number.fill('1361234')
    // Submitting looks for an empty number and then for the code, so a number that is too short
    // gets past it to the message about the code. Its format is checked when a code is asked for.
    await submit.click()
    await expect(toast(app)).toHaveText('请输入验证码')
    await page.getByText('获取验证码').click()
    await expect(toast(app)).toHaveText('手机号格式错误')
    // A well-formed number that belongs to another login, so the refusal comes from its being in
    // use and no code is needed to find out.
    await number.fill(STAFF)
    await page.getByText('获取验证码').click()
    await expect(toast(app)).toHaveText('该手机号已被使用')

    const fresh = '13612345678'
    await number.fill(fresh)
    await page.getByText('获取验证码').click()
    await expect(page.getByText(/^\d+秒$/)).toBeVisible()
    await page.getByPlaceholder('请输入验证码').fill((await server.dev('/sms?mobile=' + fresh)).data)
    await submit.click()
    await expect(dialog(app)).toContainText('登录手机号已修改成功')
    await dialog(app).getByRole('button', { name: '确定' }).click()

    await expect(top(app)).toHaveAttribute('data-route', 'pages/mine/index')
    await expect(mine.locator('.mine__mobile')).toHaveText(fresh)
    // The stored login mobile has to change together with the one on the page, or a later start
    // could bring back the old number.
    expect(await stored(app, 'LOGIN_MOBILE')).toBe(fresh)
  })
})
