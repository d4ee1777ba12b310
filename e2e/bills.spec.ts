import type { Locator, Page } from '@playwright/test'
import { dialog, expect, loginAs, open, stored, test, toast, top, OWNER, STAFF } from './fixtures'
import type { StandIn } from './standin'

const ACTIVE_BILLS = '/pages/mine/account/active?id=1&type=1'

async function go(app: Page, server: StandIn, route: string): Promise<void> {
  await app.goto('about:blank')
  await open(app, server, route)
}

async function keys(scope: Locator, digits: string): Promise<void> {
  for (const d of digits) await scope.getByRole('button', { name: d, exact: true }).click()
}

/** The owner's pay password, real-name flag and bound card, as the identity pages would leave them. */
async function readyToWithdraw(app: Page, server: StandIn, parts: { password?: boolean; realName?: boolean; card?: boolean } = {}): Promise<void> {
  const { password = true, realName = true, card = true } = parts
  if (password) {
    const token = (await stored(app, 'ACCESS_TOKEN')) as string
    expect((await server.api('/system/user/set-pay-password', { token, body: { payPassword: '123456' } })).code).toBe(0)
  }
  server.db.prepare('UPDATE tenant_wallet SET has_real_name = ?, has_bank_card = ? WHERE tenant_id = 1').run(realName ? 1 : 0, card ? 1 : 0)
  if (card) server.db.prepare("INSERT OR REPLACE INTO bill_bank_cards (tenant_id, bank_name, card_tail) VALUES (1, '招商银行', '5678')").run()
}

const billRow = (page: Locator, label: string) => page.locator('.bills__row').filter({ has: page.page().getByText(label, { exact: true }) }).first()
const types = (page: Locator) => page.locator('.bills__type').allTextContents()
const day = (offset: number) => {
  const d = new Date(Date.now() + offset * 86400000)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

test.describe('account bills', () => {
  test('the owner reads and filters the bills of both accounts', async ({ app, server }) => {
    await loginAs(app, server, OWNER)
    await go(app, server, ACTIVE_BILLS)
    const page = top(app)
    await expect(page.locator('.kt-navbar__title')).toHaveText('活动账户')
    await expect(page.locator('.bills__balance')).toHaveText('￥800.00')
    await expect(page.locator('.bills__type').first()).toHaveText('场次结算支出')

    await page.getByRole('tab', { name: '收入' }).click()
    await expect(page.locator('.bills__type').first()).toHaveText('场次结算收入')
    expect(await types(page)).not.toContain('渔票退款')

    await page.getByText('筛选').click()
    const popup = app.locator('.bills__popup')
    await expect(popup.getByText('账单收支')).toHaveCount(0)
    await popup.getByText('联营扣款及手续费退还(卡扣)', { exact: true }).click()
    await popup.getByRole('button', { name: '完成' }).click()
    await expect(page.locator('.kt-end-line')).toBeVisible()
    expect(await types(page)).toEqual(['联营扣款及手续费退还(卡扣)'])

    await page.getByText('筛选').click()
    await popup.getByRole('button', { name: '清空' }).click()
    await expect(page.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true')
    await expect(page.locator('.bills__type').first()).toHaveText('场次结算支出')

    // the days of today and yesterday: only the recent bills, none of the old fees
    await page.getByText('筛选').click()
    await expect(popup.getByText('账单收支')).toBeVisible()
    await popup.getByLabel('开始时间').fill(day(-1))
    await popup.getByLabel('结束时间').fill(day(0))
    await expect(popup.locator('.bills__day').first()).toHaveText(day(-1))
    await popup.getByRole('button', { name: '完成' }).click()
    await expect(page.locator('.bills__row')).toHaveCount(10)
    await page.locator('.kt-page-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(page.locator('.kt-end-line')).toBeVisible()
    await expect(page.locator('.bills__row')).toHaveCount(11)
    expect(await types(page)).not.toContain('通讯费')

    await go(app, server, '/pages/mine/account/active?id=2&type=2')
    const device = top(app)
    await expect(device.locator('.kt-navbar__title')).toHaveText('设备账户')
    await expect(device.locator('.bills__type').first()).toHaveText('智能箱使用费收入')
    await expect(device.getByRole('button', { name: '充值' })).toHaveCount(0)
    await expect(device.getByRole('button', { name: '提现' })).toBeVisible()
  })

  test('opens the detail of every kind of bill', async ({ app, server }) => {
    await loginAs(app, server, OWNER)
    await go(app, server, ACTIVE_BILLS)
    const page = top(app)
    // tab, bill label, headline, rows shown, labels not shown
    const kinds: [string, string, string, [string, string][], string[]][] = [
      ['收入', '售票收入', '￥178.80', [['优惠券', '￥-10.00'], ['联营扣款', '￥-20.00'], ['钓友', '张三'], ['购票方式', '线上购票']], []],
      ['收入', '续票收入', '￥218.68', [['手续费', '￥-1.32'], ['实收', '￥218.68']], ['联营扣款', '优惠券']],
      ['收入', '联营扣款及手续费退还', '￥32.00', [['联营扣款退款', '￥30.00'], ['渔票金额', '￥240.00']], ['扣卡金额']],
      ['收入', '联营扣款及手续费退还(卡扣)', '￥27.56', [['扣卡金额', '￥260.00']], []],
      ['收入', '联营扣款及手续费退还(会员卡)', '￥1.68', [['扣卡金额', '￥280.00']], ['联营扣款']],
      ['支出', '联营扣款及手续费', '￥-32.00', [['渔票金额', '￥240.00'], ['联营扣款', '￥-30.00'], ['手续费', '￥-2.00']], []],
      ['支出', '联营扣款及手续费(卡扣)', '￥-27.56', [['扣卡金额', '￥260.00']], []],
      ['支出', '联营扣款及手续费(会员卡)', '￥-1.68', [['扣卡金额', '￥280.00']], ['联营扣款']],
      ['支出', '渔票退款', '￥268.20', [['退款金额', '￥268.20'], ['订单总额', '￥300.00']], []],
    ]
    for (const [tabName, label, headline, rows, absent] of kinds) {
      await page.getByRole('tab', { name: tabName }).click()
      await billRow(page, label).click()
      const detail = top(app)
      await expect(detail).toHaveAttribute('data-route', 'pages/mine/account/bill-detail')
      await expect(detail.locator('.detail__type')).toHaveText(label)
      await expect(detail.locator('.detail__headline')).toHaveText(headline)
      for (const [name, value] of rows) await expect(detail.locator('.detail__row').filter({ hasText: name }).first(), label + ' ' + name).toContainText(value)
      for (const name of absent) await expect(detail.locator('.detail__label', { hasText: new RegExp('^' + name + '$') })).toHaveCount(0)
      if (label === '渔票退款' || label.startsWith('联营扣款及手续费退还')) await expect(detail.getByText('原订单信息')).toBeVisible()
      await detail.locator('.kt-navbar__back').click()
      await expect(top(app)).toHaveAttribute('data-route', 'pages/mine/account/active')
    }
  })
})

test.describe('withdrawal', () => {
  test('the gate refuses a staff administrator', async ({ app, server }) => {
    await loginAs(app, server, STAFF)
    await go(app, server, ACTIVE_BILLS)
    await top(app).getByRole('button', { name: '提现' }).click()
    await expect(dialog(app)).toContainText('您没有操作权限')
    await dialog(app).getByRole('button', { name: '确定' }).click()
    await expect(dialog(app)).toHaveCount(0)
    await expect(top(app)).toHaveAttribute('data-route', 'pages/mine/account/active')
  })

  test('the gate names what the owner still lacks, in order', async ({ app, server }) => {
    await loginAs(app, server, OWNER)
    await go(app, server, ACTIVE_BILLS)
    const page = top(app)
    await expect(page.locator('.bills__balance')).toHaveText('￥800.00')
    await page.getByRole('button', { name: '提现' }).click()
    await expect(dialog(app)).toContainText('您还没有设置支付密码')
    await dialog(app).getByRole('button', { name: '去设置' }).click()
    await expect(top(app)).toHaveAttribute('data-route', 'pages/mine/account/check-pay-pwd')

    // each return to the page reads the account again
    await readyToWithdraw(app, server, { realName: false, card: false })
    await top(app).locator('.kt-navbar__back').click()
    await page.getByRole('button', { name: '提现' }).click()
    await expect(dialog(app)).toContainText('您还没有完成实名认证')
    await expect(dialog(app).getByRole('button', { name: '去实名' })).toBeVisible()
    await dialog(app).getByRole('button', { name: '取消' }).click()
    // 去实名 and 去绑卡 open pages that come with the identity pages; here they are cancelled
    await expect(dialog(app)).toHaveCount(0)

    await readyToWithdraw(app, server, { password: false, card: false })
    await page.getByRole('button', { name: '充值' }).click()
    await top(app).locator('.kt-navbar__back').click()
    await page.getByRole('button', { name: '提现' }).click()
    await expect(dialog(app)).toContainText('您还没有绑定银行卡')
    await expect(dialog(app).getByRole('button', { name: '去绑卡' })).toBeVisible()
    await dialog(app).getByRole('button', { name: '取消' }).click()

    await readyToWithdraw(app, server, { password: false })
    await page.getByRole('button', { name: '充值' }).click()
    await top(app).locator('.kt-navbar__back').click()
    await page.getByRole('button', { name: '提现' }).click()
    await expect(top(app)).toHaveAttribute('data-route', 'pages/mine/account/withdrawal')
    await expect(top(app).getByText('招商银行（5678）')).toBeVisible()
  })

  test('a wrong password, a withdrawal, its detail, and the log with a failed withdrawal', async ({ app, server }) => {
    await loginAs(app, server, OWNER)
    await readyToWithdraw(app, server)
    await go(app, server, '/pages/mine/account/withdrawal?type=1')
    const page = top(app)
    const field = page.getByPlaceholder('请输入提现金额')
    await expect(page.locator('.withdraw__balance')).toHaveText('￥800.00')
    await field.fill('12.345')
    await expect(field).toHaveValue('12.34')
    await field.fill('100000')
    await expect(field).toHaveValue('800')
    await field.fill('9.99')
    await page.getByRole('button', { name: '确认提现' }).click()
    await expect(toast(app)).toHaveText('提现金额不能低于10元')

    await field.fill('100')
    await page.getByRole('button', { name: '确认提现' }).click()
    const popup = page.locator('.kt-pay-popup')
    await expect(popup).toContainText('提现')
    await expect(popup.locator('.kt-pay-popup__amount')).toHaveText('￥100')
    await expect(popup).toContainText('服务费￥1.00')
    await expect(popup).toContainText('费率0.6%')
    await keys(popup, '111111')
    await expect(toast(app)).toHaveText('支付密码错误')
    await expect(popup).toBeHidden()
    await expect(field).toHaveValue('100')

    await page.getByRole('button', { name: '确认提现' }).click()
    await keys(popup, '123456')
    await expect(toast(app)).toHaveText('提现申请已提交')
    await expect(field).toHaveValue('')
    await expect(page.locator('.withdraw__balance')).toHaveText('￥700.00')

    await page.getByText('提现记录').click()
    let log = top(app)
    await expect(log).toHaveAttribute('data-route', 'pages/mine/account/withdrawal-log')
    await expect(log.locator('.wlog__row')).toHaveCount(1)
    await expect(log.locator('.wlog__row')).toContainText('审核中')
    await expect(log.locator('.wlog__row')).toContainText('￥100.00')
    await expect(log.getByText(/失败原因/)).toHaveCount(0)

    await go(app, server, ACTIVE_BILLS)
    await billRow(top(app), '提现').click()
    const detail = top(app)
    await expect(detail.locator('.detail__headline')).toHaveText('￥100.00')
    await expect(detail.locator('.detail__row').filter({ hasText: '手续费' })).toContainText('￥1.00')
    await expect(detail.locator('.detail__row').filter({ hasText: '实际到账' })).toContainText('￥99.00')

    const { id } = server.db.prepare('SELECT id FROM withdrawals').get() as { id: number }
    expect((await server.dev('/withdraw-fail', { id, reason: '银行卡已注销' })).code).toBe(0)
    await go(app, server, '/pages/mine/account/withdrawal-log?type=1')
    log = top(app)
    await expect(log.locator('.wlog__row')).toContainText('提现失败')
    await expect(log.locator('.wlog__reason')).toHaveText('失败原因：银行卡已注销')
    await expect(log.locator('.kt-end-line')).toBeVisible()
    await go(app, server, '/pages/mine/account/withdrawal?type=1')
    await expect(top(app).locator('.withdraw__balance')).toHaveText('￥800.00')

    await go(app, server, '/pages/mine/account/withdrawal-log?type=2')
    await expect(top(app).getByText('无提现记录')).toBeVisible()
    await expect(top(app).locator('.kt-end-line')).toHaveCount(0)
  })
})
