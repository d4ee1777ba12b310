/*
 * Drives the account bill lists, the bill details and the withdrawal flow in a browser against a
 * local test server. State is prepared in two ways: records written straight to the server's
 * database, and requests to its endpoints made with the signed-in user's token. The pages are then
 * used as a person would, and amounts, labels and routes are compared with that state. The
 * withdrawal tests depend on order: the gate asks for a pay password, a real name and a bank card
 * in turn, and the later balances follow from the withdrawal made earlier in the same test.
 */
import type { Locator, Page } from '@playwright/test'
import { makeActivity, makeTickets, refundFromBalance } from '../server/test/factories'
import { orderOfTicket, refundTicket } from '../server/lib/tickets'
import { ACTIVITY, TRADE, postEntry } from '../server/lib/ledger'
import { dialog, expect, open, test, toast, top, OWNER } from './fixtures'
import type { StandIn } from './standin'
import { accountAt, go, keys, setPayPassword, shownBalance, tokenOf } from './steps'

/**
 * Opens the activity account, as the title check below shows; id=2 and type=2 open the device
 * account.
 */
const ACTIVE_BILLS = '/pages/mine/account/active?id=1&type=1'

async function authenticate(app: Page, server: StandIn): Promise<void> {
  // Goes straight to the endpoint with the page's own token, for tests in which the form itself is
  // not the subject.
  const r = await server.as(await tokenOf(app)).post('/system/user/real', { name: '王老板', idCard: '11010519491231002X' })
  expect(r.code).toBe(0)
}

/** Binds a 招商银行 card ending in 5678 through the card endpoints, with its SMS code. */
async function bindCard(app: Page, server: StandIn): Promise<void> {
  const owner = server.as(await tokenOf(app))
  // The code has to be requested first; the dev endpoint then hands back what was sent to this
  // number, and the card request must carry it.
  expect((await owner.post('/system/auth/send-sms-code', { mobile: OWNER, scene: 22 })).code).toBe(0)
  const smsCode = (await server.dev('/sms?mobile=' + OWNER)).data as string
  const r = await owner.post('/kt/bank-card/create', { bankCode: 'CMB', cardNo: '6225880212345678', mobile: OWNER, smsCode })
  expect(r.code).toBe(0)
}

/** The owner's pay password, real name and bound card, set through their endpoints. */
async function readyToWithdraw(app: Page, server: StandIn): Promise<void> {
  // Supplies the three things the withdrawal gate asks for, in the order in which it names them.
  await setPayPassword(app, server, '123456')
  await authenticate(app, server)
  await bindCard(app, server)
}

/**
 * The text inside has is searched from the row, so it is built from the browser page and not from
 * the page locator, which would never be found within a row. The exact match keeps 提现 from
 * matching longer labels, and the first hit is the topmost bill.
 */
const billRow = (page: Locator, label: string) => page.locator('.bills__row').filter({ has: page.page().getByText(label, { exact: true }) }).first()
/**
 * Reads the rows present at this moment and does not wait, so callers first wait for a row or the
 * end line that proves the list has loaded.
 */
const types = (page: Locator) => page.locator('.bills__type').allTextContents()
/**
 * A local calendar date, offset days from now; negative offsets lie in the past, so day(-30) is
 * thirty days ago.
 */
const day = (offset: number) => {
  const d = new Date(Date.now() + offset * 86400000)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

/** Shows only the bills of one trade type of a direction, through the filter popup. */
async function only(app: Page, page: Locator, direction: '收入' | '支出', label: string): Promise<void> {
  const popup = app.locator('.bills__popup')
  await page.getByText('筛选').click()
  // Drops whatever filter an earlier call left and closes the popup, which is why it is opened a
  // second time.
  await popup.getByRole('button', { name: '清空' }).click()
  await page.getByText('筛选').click()
  await popup.getByText(direction, { exact: true }).click()
  // The match must be exact: 联营扣款及手续费 is also the beginning of the labels ending in (卡扣) and
  // (会员卡).
  await popup.getByText(label, { exact: true }).click()
  await popup.getByRole('button', { name: '完成' }).click()
  // Waits until the filtered list has replaced the old one, so that callers can take the first row
  // at once.
  await expect(page.locator('.bills__type').first()).toHaveText(label)
}

test.describe('account bills', () => {
  test('the owner reads and filters the bills of both accounts', async ({ owner: app, server }) => {
    await open(app, server, ACTIVE_BILLS)
    const page = top(app)
    await expect(page.locator('.kt-navbar__title')).toHaveText('活动账户')
    await expect(page.locator('.bills__balance')).toHaveText(shownBalance(server))
    // pages of 10 until the screen is filled
    await expect.poll(() => page.locator('.bills__row').count()).toBeGreaterThanOrEqual(10)

    await page.getByRole('tab', { name: '收入' }).click()
    // the last income: the recharge that pays the pending statement
    await expect(page.locator('.bills__type').first()).toHaveText('账户充值')
    // On an array toContain compares whole elements, so this rules out a row whose type is exactly
    // 渔票退款.
    expect(await types(page)).not.toContain('渔票退款')

    // a direction set by the tab hides the direction section
    await page.getByText('筛选').click()
    const popup = app.locator('.bills__popup')
    await expect(popup.getByText('账单收支')).toHaveCount(0)
    await popup.getByText('联营扣款及手续费退还(会员卡)', { exact: true }).click()
    await popup.getByRole('button', { name: '完成' }).click()
    // The end line shows that no further page follows, so the single row below is the complete
    // result.
    await expect(page.locator('.kt-end-line')).toBeVisible()
    expect(await types(page)).toEqual(['联营扣款及手续费退还(会员卡)'])

    await page.getByText('筛选').click()
    await popup.getByRole('button', { name: '清空' }).click()
    // Clearing resets the direction as well, so the tab chosen earlier falls back to 全部.
    await expect(page.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true')
    await expect.poll(() => page.locator('.bills__row').count()).toBeGreaterThanOrEqual(10)

    // the three years up to a month ago: the last fees and a recharge, the earlier withdrawals and the one brought back
    await page.getByText('筛选').click()
    await expect(popup.getByText('账单收支')).toBeVisible()
    await popup.getByLabel('开始时间').fill(day(-1000))
    await popup.getByLabel('结束时间').fill(day(-30))
    await expect(popup.locator('.bills__day').first()).toContainText(day(-1000))
    await expect(popup.locator('.bills__day').last()).toContainText(day(-30))
    await popup.getByRole('button', { name: '完成' }).click()
    await expect(page.locator('.kt-end-line')).toBeVisible()
    // Compared as sets, because several bills share a type and their order does not matter here.
    expect(new Set(await types(page))).toEqual(new Set(['通讯费', '账户充值', '提现']))

    // cleared, the pickers show their placeholders again
    await page.getByText('筛选').click()
    await popup.getByRole('button', { name: '清空' }).click()
    await page.getByText('筛选').click()
    await expect(popup.locator('.bills__day').first()).toContainText('开始时间')
    await expect(popup.locator('.bills__day').last()).toContainText('结束时间')

    await go(app, server, '/pages/mine/account/active?id=2&type=2')
    const device = top(app)
    await expect(device.locator('.kt-navbar__title')).toHaveText('设备账户')
    await expect(device.locator('.bills__type').first()).toHaveText('智能箱使用费收入')
    // The device account can be withdrawn from but not recharged.
    await expect(device.getByRole('button', { name: '充值' })).toHaveCount(0)
    await expect(device.getByRole('button', { name: '提现' })).toBeVisible()
  })

  test('opens the detail of every kind of bill', async ({ owner: app, server }) => {
    // a refunded stored-value card sale gives its fee back as its own kind of bill
    const [ticket] = makeTickets(server.db, makeActivity(server.db), { channel: 3, agentPrice: 9000 })
    refundTicket(server.db, 1, ticket)
    // an online refund the activity's paid-out income no longer covers is the account's
    const paidOut = refundFromBalance(server.db)
    // the stand-in books no sale bill (online income stays the activity's until it is settled): one as the service writes it
    postEntry(server.db, { tenantId: 1, purseType: ACTIVITY, tradeType: TRADE.SALE, amount: 10000, remark: String(orderOfTicket(server.db, paidOut).id), activeName: '测试活动' })
    await open(app, server, ACTIVE_BILLS)
    const page = top(app)
    // direction, bill label, whether the headline is a deduction, rows shown, labels not shown
    const kinds: ['收入' | '支出', string, boolean, string[], string[]][] = [
      ['收入', '售票收入', false, ['优惠券', '提前购票优惠', '实收', '钓友', '购票方式'], ['联营扣款', '手续费']],
      ['收入', '联营扣款及手续费退还', false, ['联营扣款退款', '手续费退款', '原订单信息', '渔票金额'], ['扣卡金额']],
      ['收入', '联营扣款及手续费退还(卡扣)', false, ['手续费退款', '扣卡金额'], ['渔票金额']],
      ['收入', '联营扣款及手续费退还(会员卡)', false, ['手续费退款', '扣卡金额'], ['渔票金额']],
      ['支出', '联营扣款及手续费', true, ['渔票金额', '手续费'], ['扣卡金额', '联营扣款']],
      ['支出', '联营扣款及手续费(卡扣)', true, ['扣卡金额', '手续费'], ['渔票金额']],
      ['支出', '联营扣款及手续费(会员卡)', true, ['扣卡金额', '手续费'], ['渔票金额']],
      ['支出', '渔票退款', false, ['退款金额', '原订单信息', '订单总额', '实收'], []],
      ['支出', '提现', false, ['提现单号', '提现金额', '手续费', '实际到账'], ['订单号']],
    ]
    for (const [direction, label, deduction, rows, absent] of kinds) {
      await only(app, page, direction, label)
      const row = page.locator('.bills__row').first()
      // Only the number is kept, so the headline can be rebuilt from it: a row of ￥5.00 must give
      // ￥-5.00 for a deduction and ￥5.00 otherwise.
      const amount = (await row.locator('.bills__amount').textContent())!.trim().replace('￥', '')
      await row.click()
      const detail = top(app)
      await expect(detail).toHaveAttribute('data-route', 'pages/mine/account/bill-detail')
      await expect(detail.locator('.detail__type')).toHaveText(label)
      // the record behind the bill makes up its amount
      await expect(detail.locator('.detail__headline')).toHaveText((deduction ? '￥-' : '￥') + amount)
      // The second argument names the bill and the row in a failure message, since one loop covers
      // all the kinds.
      for (const name of rows) await expect(detail.getByText(name, { exact: true }).first(), label + ' ' + name).toBeVisible()
      // Only label cells are searched, so the same words elsewhere on the page do not count.
      for (const name of absent) await expect(detail.locator('.detail__label').getByText(name, { exact: true }), label + ' ' + name).toHaveCount(0)
      await expect(detail.locator('.detail__value').first()).not.toHaveText('')
      await detail.locator('.kt-navbar__back').click()
      // The list must be on top again before the next round opens its filter.
      await expect(top(app)).toHaveAttribute('data-route', 'pages/mine/account/active')
    }
  })
})

test.describe('withdrawal', () => {
  test('the gate refuses a staff administrator', async ({ staff: app, server }) => {
    await open(app, server, ACTIVE_BILLS)
    await top(app).getByRole('button', { name: '提现' }).click()
    await expect(dialog(app)).toContainText('您没有操作权限')
    await dialog(app).getByRole('button', { name: '确定' }).click()
    await expect(dialog(app)).toHaveCount(0)
    await expect(top(app)).toHaveAttribute('data-route', 'pages/mine/account/active')
  })

  test('the gate names what the owner still lacks, in order, and 去实名 leads there', async ({ owner: app, server }) => {
    await open(app, server, ACTIVE_BILLS)
    const page = top(app)
    // Waits for the balance, so the account has been read before the gate is tried.
    await expect(page.locator('.bills__balance')).toHaveText(shownBalance(server))
    await page.getByRole('button', { name: '提现' }).click()
    await expect(dialog(app)).toContainText('您还没有设置支付密码')
    await dialog(app).getByRole('button', { name: '去设置' }).click()
    await expect(top(app)).toHaveAttribute('data-route', 'pages/mine/account/check-pay-pwd')

    // each return to the page reads the account again
    await setPayPassword(app, server, '123456')
    await top(app).locator('.kt-navbar__back').click()
    await page.getByRole('button', { name: '提现' }).click()
    await expect(dialog(app)).toContainText('您还没有完成实名认证')
    await dialog(app).getByRole('button', { name: '去实名' }).click()
    const auth = top(app)
    await expect(auth).toHaveAttribute('data-route', 'pages/mine/account/authentication')
    await auth.getByPlaceholder('请输入真实姓名').fill('王老板')
    await auth.getByPlaceholder('请输入身份证号').fill('11010519491231002X')
    await auth.getByRole('button', { name: '确认提交' }).click()
    // Two dialogs follow each other: this one belongs to the page and asks to confirm the details,
    // the next is the app's own and reports the result.
    await auth.getByRole('dialog', { name: '实名信息确认' }).getByRole('button', { name: '确认' }).click()
    await expect(dialog(app)).toContainText('实名认证成功')
    await dialog(app).getByRole('button', { name: '确定' }).click()
    await expect(top(app)).toHaveAttribute('data-route', 'pages/mine/account/active')

    await page.getByRole('button', { name: '提现' }).click()
    await expect(dialog(app)).toContainText('您还没有绑定银行卡')
    await dialog(app).getByRole('button', { name: '去绑卡' }).click()
    await expect(top(app)).toHaveAttribute('data-route', 'pages/mine/account/bind-card')
    await bindCard(app, server)
    await top(app).locator('.kt-navbar__back').click()

    await page.getByRole('button', { name: '提现' }).click()
    // With nothing left to ask for, the same button now leads to the withdrawal page, which shows
    // the last four digits of the bound card.
    await expect(top(app)).toHaveAttribute('data-route', 'pages/mine/account/withdrawal')
    await expect(top(app).getByText('招商银行（5678）')).toBeVisible()
  })

  test('a wrong password, a withdrawal, its detail, and the log with a failed withdrawal', async ({ owner: app, server }) => {
    // The balance is given in hundredths: 80000 is the 800.00 shown below.
    accountAt(server, 80000)
    await open(app, server)
    await readyToWithdraw(app, server)
    await go(app, server, '/pages/mine/account/withdrawal?type=1')
    const page = top(app)
    const field = page.getByPlaceholder('请输入提现金额')
    await expect(page.locator('.withdraw__balance')).toHaveText('￥800.00')
    // Extra decimals are cut off, so 12.345 becomes 12.34; an amount above the balance is lowered
    // to it, so 100000 becomes 800.
    await field.fill('12.345')
    await expect(field).toHaveValue('12.34')
    await field.fill('100000')
    await expect(field).toHaveValue('800')
    // One hundredth below the minimum of 10, the nearest value that must be refused.
    await field.fill('9.99')
    await page.getByRole('button', { name: '确认提现' }).click()
    await expect(toast(app)).toHaveText('提现金额不能低于10元')

    await field.fill('100')
    await page.getByRole('button', { name: '确认提现' }).click()
    const popup = page.locator('.kt-pay-popup')
    await expect(popup).toContainText('提现')
    await expect(popup.locator('.kt-pay-popup__amount')).toHaveText('￥100')
    // The fee is not simply the rate times the amount: 0.6% of 100 would be 0.60, but 1.00 is
    // charged.
    await expect(popup).toContainText('服务费￥1.00')
    await expect(popup).toContainText('费率0.6%')
    await keys(popup, '111111')
    await expect(toast(app)).toHaveText('支付密码错误')
    // A wrong password closes the popup but keeps the amount, so the retry needs only the button
    // and the right password.
    await expect(popup).toBeHidden()
    await expect(field).toHaveValue('100')

    await page.getByRole('button', { name: '确认提现' }).click()
    await keys(popup, '123456')
    await expect(toast(app)).toHaveText('提现申请已提交')
    await expect(field).toHaveValue('')
    // The full 100 leaves the balance, 800 - 100 = 700; the fee is taken out of the amount paid
    // out, not added on top.
    await expect(page.locator('.withdraw__balance')).toHaveText('￥700.00')

    await page.getByText('提现记录').click()
    let log = top(app)
    await expect(log).toHaveAttribute('data-route', 'pages/mine/account/withdrawal-log')
    // the new one, then the earlier ones: one the bank refused, one paid out
    await expect(log.locator('.wlog__row')).toHaveCount(3)
    await expect(log.locator('.wlog__row').first()).toContainText('审核中')
    await expect(log.locator('.wlog__row').first()).toContainText('￥100.00')
    await expect(log.locator('.wlog__row').nth(1)).toContainText('提现失败')
    await expect(log.locator('.wlog__row').last()).toContainText('已到账')
    // Given an array, toHaveText also checks the number of elements and their order, so exactly
    // one row has a reason.
    await expect(log.locator('.wlog__reason')).toHaveText(['失败原因：银行卡信息有误'])

    // Used both while the withdrawal is pending and after it has failed, and expects the same
    // figures each time: 100.00 less the 1.00 fee leaves 99.00.
    const openWithdrawal = async () => {
      await go(app, server, ACTIVE_BILLS)
      await billRow(top(app), '提现').click()
      const detail = top(app)
      await expect(detail.locator('.detail__headline')).toHaveText('￥100.00')
      await expect(detail.locator('.detail__row').filter({ hasText: '手续费' })).toContainText('￥1.00')
      await expect(detail.locator('.detail__row').filter({ hasText: '实际到账' })).toContainText('￥99.00')
    }
    await openWithdrawal()

    // State 0 picks out the withdrawal still under review, the one made above; the earlier ones
    // are already settled.
    const { id } = server.db.prepare('SELECT id FROM withdrawals WHERE state = 0').get() as { id: number }
    expect((await server.dev('/withdraw-fail', { id, reason: '银行卡已注销' })).code).toBe(0)
    await go(app, server, '/pages/mine/account/withdrawal-log?type=1')
    log = top(app)
    await expect(log.locator('.wlog__row').first()).toContainText('提现失败')
    // The newest comes first, so the new reason stands above the earlier one.
    await expect(log.locator('.wlog__reason')).toHaveText(['失败原因：银行卡已注销', '失败原因：银行卡信息有误'])
    await expect(log.locator('.kt-end-line')).toBeVisible()
    // the bill that brought the money back opens the withdrawal too
    await openWithdrawal()
    await go(app, server, '/pages/mine/account/withdrawal?type=1')
    // The failure returns the whole amount, fee included: 700 + 100 = 800.
    await expect(top(app).locator('.withdraw__balance')).toHaveText('￥800.00')

    await go(app, server, '/pages/mine/account/withdrawal-log?type=2')
    await expect(top(app).getByText('无提现记录')).toBeVisible()
    // An empty log shows its own message and no end line.
    await expect(top(app).locator('.kt-end-line')).toHaveCount(0)
  })
})
