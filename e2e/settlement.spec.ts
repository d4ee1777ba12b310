/*
 * Checks the settlement of catches: choosing tickets, confirming, paying with the password, and
 * where the money comes from. Each activity is built with factories or taken from the seed, and
 * its catches fix the amounts at ￥10.00 per 斤 of 500 g. A walk-in activity (type 3) settles at
 * once; a fixed-time one is first pre-settled, can be undone, and becomes final when its countdown
 * ends. Payouts use the activity's own online income first and the account balance only for the
 * rest, which is why the tests compare the balance before and after.
 */
import type { Locator, Page } from '@playwright/test'
import { dialog, expect, open, test, toast, top } from './fixtures'
import type { StandIn } from './standin'
import { go, keys, setPayPassword, tokenOf } from './steps'
import { makeActivity, makeCatch, makeTickets, setAvailable } from '../server/test/factories'
import { settleNow } from '../server/lib/settlement'

const HOUR = 3600000

const rows = (page: Locator) => page.locator('.s-row')
/**
 * Finds a row by ticket id, not by position, so it still fits when the ticket moves to another
 * tab.
 */
const row = (page: Locator, ticketId: number) => page.locator(`.s-row[data-ticket="${ticketId}"]`)
const confirmPopup = (app: Page) => app.getByRole('dialog', { name: '渔票结账确认' })

/**
 * Asks the server with the app's own token, so it reads the account of the logged-in user. The
 * result is in fen.
 */
async function balance(app: Page, server: StandIn): Promise<number> {
  return (await server.as(await tokenOf(app)).get('/kt/purse/get?type=1')).data.totalBalance
}

/** An ended fixed-time activity whose seated online tickets caught these grams. */
function endedActivity(server: StandIn, grams: number[]): { id: number; tickets: number[] } {
  const id = makeActivity(server.db, { start: Date.now() - 3 * HOUR, end: Date.now() - HOUR })
  const tickets = makeTickets(server.db, id, { count: grams.length, seated: true })
  tickets.forEach((t, i) => makeCatch(server.db, t, { grams: grams[i] }))
  return { id, tickets }
}

/**
 * Checks the amount before any key is pressed, then enters the password; no further tap follows
 * the sixth digit. Tests that use it must have set 123456 with setPayPassword first, and the
 * amount must be written as shown, with two decimals.
 */
async function payWith(app: Page, page: Locator, amount: string): Promise<void> {
  const popup = page.locator('.kt-pay-popup')
  await expect(popup).toContainText('鱼获结账')
  await expect(popup).toContainText('￥' + amount)
  await keys(popup, '123456')
}

test.describe('settlement', () => {
  test('a walk-in activity settles the selected tickets at once', async ({ owner: app, server }) => {
    const id = makeActivity(server.db, { type: 3 })
    const [a, b, c] = makeTickets(server.db, id, { count: 3, seated: true })
    // 1000 g are 2 斤, so ￥20.00 at ￥10.00 each. The other two come to ￥30.00 and ￥10.00.
    makeCatch(server.db, a, { grams: 1000 })
    makeCatch(server.db, b, { grams: 1500 })
    makeCatch(server.db, c, { grams: 500 })
    await open(app, server)
    await setPayPassword(app, server, '123456')
    // Read just before the settlement page opens, so that only the settlement can explain a
    // difference later.
    const before = await balance(app, server)
    await go(app, server, `/pages/settlement/index?activeId=${id}`)
    const page = top(app)
    await expect(page.getByRole('tab')).toHaveText(['未结账（3）', '结账完成（0）'])
    await expect(rows(page)).toHaveCount(3)
    await expect(row(page, a)).toContainText('2.0斤*10.00(元/斤) =￥20.00')
    await expect(row(page, a)).toContainText('￥20.00 + ￥0.00 =￥20.00')

    // a failed switch shows the previous type again; a saved one keeps it
    await server.dev('/fault', { path: '/kt/fish-ticket/update-settlement-type', code: 400, msg: '不能修改', times: 1 })
    // The fault answers one call, so the first tap falls back to off and the second is saved.
    const offline = row(page, b).getByRole('switch', { name: '线下结账' })
    await offline.click()
    await expect(offline).toHaveAttribute('aria-checked', 'false')
    await offline.click()
    await expect(toast(app)).toHaveText('结账方式已修改')
    await expect(offline).toHaveAttribute('aria-checked', 'true')

    // With nothing ticked the button only shows a message, and no popup opens.
    await page.getByRole('button', { name: '结账' }).click()
    await expect(toast(app)).toHaveText('请选择需要结账的渔票')
    await row(page, a).getByRole('checkbox', { name: '选择' }).click()
    await row(page, b).getByRole('checkbox', { name: '选择' }).click()
    await expect(page.locator('.settle__all')).toContainText('全选（已选2）')
    await page.getByRole('button', { name: '结账' }).click()
    const popup = confirmPopup(app)
    // Three tickets at ￥100.00 make the ￥300.00. Both ticked tickets are listed, but b is settled
    // offline, so the payment asks only for a's ￥20.00.
    await expect(popup).toContainText('线上收入￥300.00')
    await expect(popup).toContainText('线上结账：1张渔票，共计￥20.00')
    await expect(popup).toContainText('线下结账：1张渔票，共计￥30.00')
    await popup.getByRole('button', { name: '确认' }).click()
    await payWith(app, page, '20.00')
    await expect(toast(app)).toHaveText('结账完成')

    // The page changes to the finished tab by itself. Ticket c was not ticked and is not among the
    // two rows.
    await expect(page.getByRole('tab', { name: '结账完成（2）' })).toHaveAttribute('aria-selected', 'true')
    await expect(rows(page)).toHaveCount(2)
    await expect(row(page, b).locator('.settle__type')).toHaveText('线下结账')
    await expect(page.locator('.settle__figures')).toContainText('￥20/1人')
    // the ￥20.00 came out of the activity's ￥300.00 of online income
    expect(await balance(app, server)).toBe(before)
  })

  test('a pre-settlement counts down, can be undone, and is settled at its end', async ({ owner: app, server }) => {
    // 1000 g and 2500 g are 2 and 5 斤, so ￥20.00 and ￥50.00, together the ￥70.00 expected below.
    const { id, tickets } = endedActivity(server, [1000, 2500])
    await open(app, server)
    await setPayPassword(app, server, '123456')
    const before = await balance(app, server)
    await go(app, server, `/pages/settlement/index?activeId=${id}`)
    const page = top(app)
    // A fixed-time activity has the statement tab in between, which the walk-in activity lacks.
    await expect(page.getByRole('tab')).toHaveText(['未结账', '结账单', '结账完成'])
    await page.getByRole('tab', { name: '结账完成' }).click()
    await expect(page.locator('.settle__empty')).toHaveText('活动尚未结账，暂无结账数据~')
    await page.getByRole('tab', { name: '未结账' }).click()
    await expect(rows(page)).toHaveCount(2)

    // Run twice, before and after the undo. The second run expects the same amount, which shows
    // that undoing leaves both tickets open again.
    const preSettle = async () => {
      await page.getByRole('button', { name: '全部结账' }).click()
      const popup = confirmPopup(app)
      await expect(popup).toContainText('线上结账：2张渔票，共计￥70.00')
      await popup.getByRole('button', { name: '确认' }).click()
      await payWith(app, page, '70.00')
      await expect(toast(app)).toHaveText('预结账完成')
      await expect(page.getByRole('tab', { name: '结账单' })).toHaveAttribute('aria-selected', 'true')
    }
    await preSettle()
    // The pattern leaves up to ten seconds between the payment and the reading of the countdown.
    await expect(page.locator('.settle__countdown')).toContainText(/结账中的账单将在(10分0秒|9分5\d秒)后进行结算/)
    await expect(page.locator('.settle__statement')).toContainText('线上收入￥200.00')
    // ￥200.00 of online income less the ￥70.00 paid out.
    await expect(page.locator('.settle__statement')).toContainText('结账金额￥130.00')

    await page.getByRole('button', { name: '撤销结账' }).click()
    await expect(dialog(app)).toContainText('确定撤销本场结账吗？')
    await dialog(app).getByRole('button', { name: '确定' }).click()
    await expect(toast(app)).toHaveText('结账单已撤销')
    await expect(page.getByRole('tab', { name: '未结账' })).toHaveAttribute('aria-selected', 'true')
    await expect(page.getByRole('button', { name: '全部结账' })).toBeVisible()

    await preSettle()
    // the server's clock three seconds before the end: the statement read again counts down from there
    const { end_time } = server.db.prepare('SELECT end_time FROM settlements WHERE active_id = ? AND state = 0').get(id) as { end_time: number }
    await server.dev('/clock', { at: end_time - 3000 })
    // Tapping the tab makes the page read the statement again; until then it would go on counting
    // from the old remaining time.
    await page.getByRole('tab', { name: '结账单' }).click()
    await expect(page.locator('.settle__countdown-time')).toHaveText(/^[0-3]秒$/)
    // The longer timeout covers the three seconds still to run as well as the change of tab.
    await expect(page.getByRole('tab', { name: '结账完成' })).toHaveAttribute('aria-selected', 'true', { timeout: 8000 })
    await expect(rows(page)).toHaveCount(2)
    await expect(row(page, tickets[1]).locator('.settle__type')).toHaveText('线上结账')
    // settled, what is left of its ￥200.00 of online income after the ￥70.00 comes into the account
    expect(await balance(app, server)).toBe(before + 13000)
    await page.getByRole('tab', { name: '未结账' }).click()
    await expect(page.locator('.settle__empty')).toHaveText('所有渔票都已结账，无未结账渔票~')
  })

  test('the popup asks for what the balance lacks, and after that recharge the settlement goes through', async ({ owner: app, server }) => {
    // ￥1,000.00 of online income, ￥800.00 of it paid out already, a settlement of ￥500.00 and ￥100.00 available
    const id = makeActivity(server.db, { type: 3 })
    makeTickets(server.db, id, { singlePrice: 100000 })
    // These two are sold through channel 2 and add nothing to the online income, which stays at
    // the ￥1,000.00 of the ticket above.
    const [paid, next] = makeTickets(server.db, id, { count: 2, channel: 2, feePerTicket: 0, seated: true })
    // 40000 g are 80 斤, so ￥800.00; 25000 g are 50 斤, so ￥500.00.
    makeCatch(server.db, paid, { grams: 40000 })
    makeCatch(server.db, next, { grams: 25000 })
    await open(app, server)
    await setPayPassword(app, server, '123456')
    // Settles the first ticket directly on the database, without the pages, leaving ￥200.00 of the
    // income. It needs the password set just before.
    expect(settleNow(server.db, { tenantId: 1, userId: 1 }, id, [paid], '123456')).toBe(0)
    // Set after that settlement, so the page finds exactly ￥100.00 available.
    setAvailable(server.db, 10000)
    await go(app, server, `/pages/settlement/index?activeId=${id}`)
    const page = top(app)
    await row(page, next).getByRole('checkbox', { name: '选择' }).click()
    await page.getByRole('button', { name: '结账' }).click()
    const popup = confirmPopup(app)
    await expect(popup).toContainText('线上收入￥1000.00')
    await expect(popup).toContainText('本场已支出￥800.00')
    await expect(popup).toContainText('线上结账：1张渔票，共计￥500.00')
    await expect(popup).toContainText('本场结余￥200.00')
    // ￥500.00 less the ￥200.00 left of the income and the ￥100.00 available leaves ￥200.00 to
    // recharge.
    await expect(popup).toContainText('余额不足，须充值￥200.00')
    await popup.getByRole('button', { name: '去充值' }).click()

    const recharge = top(app)
    await expect(recharge).toHaveAttribute('data-route', 'pages/mine/account/recharge')
    // The missing amount is already filled in, with or without decimals.
    await expect(recharge.getByPlaceholder('请输入充值金额')).toHaveValue(/^200(\.00)?$/)
    await recharge.getByRole('button', { name: '立即充值' }).click()
    await app.getByRole('dialog', { name: '模拟小程序支付页' }).getByRole('button', { name: '支付成功' }).click()
    await expect(top(app)).toHaveAttribute('data-route', 'pages/settlement/index')

    // The ticket has to be ticked again after the return, since the earlier selection is gone.
    await row(page, next).getByRole('checkbox', { name: '选择' }).click()
    await page.getByRole('button', { name: '结账' }).click()
    // The balance now holds ￥100.00 + ￥200.00, just the ￥300.00 the income does not cover.
    await expect(popup).toContainText('本场结余不足，须从余额再支出￥300.00')
    await popup.getByRole('button', { name: '确认' }).click()
    await payWith(app, page, '500.00')
    await expect(toast(app)).toHaveText('结账完成')
    // the run took the ￥300.00 the popup said from the balance
    expect((await server.as(await tokenOf(app)).get('/kt/purse/get?type=1')).data.withdrawBalance).toBe(0)
  })

  test('a settled activity\u2019s statement, its agents and a ticket\u2019s statement', async ({ owner: app, server }) => {
    const a = server.db.prepare("SELECT id FROM activities WHERE tenant_id = 1 AND name LIKE '%·上周鲫鱼赛'").get() as { id: number }
    // Finds a settled ticket whose order used a coupon of 500 fen, the ￥-5.00 on its statement.
    // Without an ORDER BY any such ticket may come up.
    const t = server.db
      .prepare(
        `SELECT t.settlement_id AS sid FROM fish_tickets t JOIN trade_orders o ON o.ticket_id = t.id
         WHERE t.active_id = ? AND o.coupon_amount = 500 AND t.settlement_state = 1 LIMIT 1`,
      )
      .get(a.id) as { sid: number }
    await open(app, server)
    await go(app, server, `/pages/settlement/index?activeId=${a.id}&activeTab=2`)
    const page = top(app)
    await expect(page.getByRole('tab', { name: '结账单' })).toHaveAttribute('aria-selected', 'true')
    await expect(page.locator('.settle__statement')).toContainText('分销代理售票')
    // The settlement is final, so neither a countdown nor the undo button may appear.
    await expect(page.locator('.settle__countdown')).toHaveCount(0)
    await expect(page.getByRole('button', { name: '撤销结账' })).toHaveCount(0)
    await page.getByRole('link', { name: '分销代理售票' }).click()
    const agency = top(app)
    await expect(agency).toHaveAttribute('data-route', 'pages/settlement/agency-detail')
    await expect(agency.locator('.agency__row')).toHaveCount(1)
    await expect(agency.locator('.agency__row')).toContainText('李分销')
    await expect(agency.locator('.agency__row')).toContainText('9.5折')
    await expect(agency.locator('.kt-end-line')).toHaveText('数据加载完毕，没有更多数据了~')

    await go(app, server, `/pages/settlement/detail?id=${t.sid}`)
    const bill = top(app)
    await expect(bill.locator('.ticket-bill__title')).toContainText('上周鲫鱼赛')
    await expect(bill).toContainText('优惠券抵扣￥-5.00')
    await expect(bill).toContainText('提前报名优惠￥0.00')
    await expect(bill).toContainText('实付：￥145.00')
    // Either way of settling is accepted, because the query above does not fix which ticket it
    // returns.
    await expect(bill).toContainText(/结账方式(线上结账|线下结账)/)
  })
})
