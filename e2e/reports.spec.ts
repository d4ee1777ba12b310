/*
 * Checks bonuses, the activity report and the catch ranking by comparing what the pages show with
 * rows in the test server's database. The tests put their own activities, tickets and catches in
 * place, or look up a seeded activity, before they open the page that reads them. States such as
 * settled are written straight into the tables instead of being clicked through. Amounts are fen
 * in the database and the API and yuan on the screen, and weights are grams against 斤 of 500 g.
 */
import type { Page } from '@playwright/test'
import { answer, expect, open, test, toast, top } from './fixtures'
import type { StandIn } from './standin'
import { go, tokenOf } from './steps'
import { makeActivity, makeCatch, makeTickets } from '../server/test/factories'
import { markSettled } from '../server/lib/tickets'

const HOUR = 3600000
/**
 * Always two decimals, as the report prints them: 2000 gives 20.00.
 */
const fenToYuan2 = (fen: number) => (fen / 100).toFixed(2)

/**
 * Finds a ticket on the page now on top by its id, so the order of the rows does not matter.
 */
const row = (app: Page, ticketId: number) => top(app).locator(`[data-ticket="${ticketId}"]`)
const addPopup = (app: Page) => app.getByRole('dialog', { name: '添加奖金' })
const sizePopup = (app: Page) => app.getByRole('dialog', { name: '排行榜对外展示人数' })

/**
 * One jump to the end, which loads at most the next page. That is enough for a ranking of two
 * pages; a longer list would need repeated calls.
 */
async function scrollToEnd(app: Page): Promise<void> {
  await top(app).locator('.kt-page-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

/**
 * The wildcard stands only in front, so the name has to end with the description. If there is no
 * such activity, get returns undefined and reading id throws here, not later in the test.
 */
function seededId(server: StandIn, desc: string): number {
  return (server.db.prepare('SELECT id FROM activities WHERE tenant_id = 1 AND name LIKE ?').get('%·' + desc) as { id: number }).id
}

test.describe('bonuses', () => {
  test('adds bonuses to a ticket, checks them first, and deletes one in place', async ({ owner: app, server }) => {
    const activeId = makeActivity(server.db)
    // The second ticket exists to show the locked case; its state is set below, before the page
    // loads.
    const [ticket, settled] = makeTickets(server.db, activeId, { count: 2, seated: true })
    makeCatch(server.db, ticket, { grams: 1150 })
    server.db.prepare('UPDATE fish_tickets SET settlement_state = 1 WHERE id = ?').run(settled)
    await open(app, server)
    await top(app).locator('.home-card', { hasText: '测试活动' }).getByRole('button', { name: '奖金' }).click()
    await expect(top(app)).toHaveAttribute('data-route', 'pages/bonus/list')
    await expect(top(app)).toContainText('注意：结账中或已结账的渔票不能修改奖金')
    // 1150 g / 500 = 2.3斤.
    await expect(row(app, ticket)).toContainText('渔获重量：2.3斤')
    // A ticket being settled or already settled offers no button at all, as the notice on the page
    // says.
    await expect(row(app, settled).getByRole('button', { name: '添加奖金' })).toHaveCount(0)

    await row(app, ticket).getByRole('button', { name: '添加奖金' }).click()
    const popup = addPopup(app)
    await expect(popup.getByLabel('奖金类型')).toHaveValue('奖金')
    const amount = popup.getByPlaceholder('单笔金额不能超过5000元')
    // Confirmed with the amount still empty, to see that check before the one for the limit.
    await popup.getByRole('button', { name: '确认' }).click()
    await expect(toast(app)).toHaveText('请输入奖金金额')
    // Just over the limit. The field accepts it and the confirm button refuses it, unlike a third
    // decimal, which is cut while typing.
    await amount.fill('5000.5')
    await popup.getByRole('button', { name: '确认' }).click()
    await expect(toast(app)).toHaveText('奖金金额不能超过5000元')
    await amount.fill('12.345')
    await expect(amount).toHaveValue('12.34')
    await popup.getByRole('button', { name: '确认' }).click()
    await expect(toast(app)).toHaveText('奖金添加成功')
    await expect(popup).toBeHidden()
    // An array makes toHaveText check the number of bonuses and their order along with the text.
    await expect(row(app, ticket).locator('.bonus-row__bonus .text-danger')).toHaveText(['奖金：12.34'])
    // the footer waits for the next showing
    await expect(top(app).locator('.bonus-list__footer')).toHaveText(/奖金人数：0人\s*奖金总额：0.00元/)

    // the name stays chosen, the amount starts empty
    await row(app, ticket).getByRole('button', { name: '添加奖金' }).click()
    await expect(amount).toHaveValue('')
    // Chooses the empty entry, so that only the name is missing when the popup is confirmed.
    await popup.getByLabel('奖金类型').selectOption('')
    // Exactly the limit, which must be accepted.
    await amount.fill('5000')
    await popup.getByRole('button', { name: '确认' }).click()
    await expect(toast(app)).toHaveText('请输入奖金名称')
    await popup.getByLabel('奖金类型').selectOption('标鱼')
    await popup.getByRole('button', { name: '确认' }).click()
    await expect(toast(app)).toHaveText('奖金添加成功')
    await expect(row(app, ticket).locator('.bonus-row__bonus .text-danger')).toHaveText(['奖金：12.34', '标鱼：5000.00'])
    const bonusOf = () => (server.db.prepare('SELECT bonus_amount AS b FROM fish_tickets WHERE id = ?').get(ticket) as { b: number }).b
    // The ticket carries the sum of its bonuses in fen: 1234 + 500000 = 501234.
    expect(bonusOf()).toBe(501234)

    await row(app, ticket).locator('.bonus-row__bonus').first().getByRole('button', { name: '删除' }).click()
    await answer(app, '确定删除奖金吗？')
    await expect(toast(app)).toHaveText('删除成功')
    await expect(row(app, ticket).locator('.bonus-row__bonus .text-danger')).toHaveText(['标鱼：5000.00'])
    // The first bonus, 12.34, is gone and its 1234 fen have been taken off the ticket's sum.
    expect(bonusOf()).toBe(500000)

    // Opening the list again fetches the footer's totals anew: one ticket with a bonus, 5000 yuan
    // in all.
    await go(app, server, '/pages/bonus/list?activeId=' + activeId)
    await expect(top(app).locator('.bonus-list__footer')).toHaveText(/奖金人数：1人\s*奖金总额：5000.00元/)
  })
})

test.describe("a ticket's bonuses and the paid bonuses", () => {
  test('shows deleted bonuses on an unpaid ticket, deletes one, and lists the paid tickets once settled', async ({ owner: app, server }) => {
    // Started three hours ago and ended one hour ago, so the activity can be settled further down.
    const activeId = makeActivity(server.db, { start: Date.now() - 3 * HOUR, end: Date.now() - HOUR })
    const [ticket, other] = makeTickets(server.db, activeId, { count: 2, seated: true })
    await open(app, server)
    // The app must be open first, since its token is what lets these calls act as the same user.
    const api = server.as(await tokenOf(app))
    // Returns the new bonus's id, which the delete call and the row lookup need.
    const add = async (name: string, amount: number) => (await api.post('/kt/fish-ticket-bonus/create', { ticketId: ticket, activeId, name, amount, isAll: false })).data
    const gone = await add('标鱼', 1000)
    await add('奖金', 2000)
    await add('其它', 300)
    await api.get('/kt/fish-ticket-bonus/delete?id=' + gone)

    await go(app, server, '/pages/bonus/detail?ticketId=' + ticket)
    const detail = top(app)
    await expect(detail.locator(`[data-bonus="${gone}"]`)).toContainText('已删除')
    // The deleted 1000 fen are shown but not counted: 2000 + 300 = 2300 fen, or 23.00.
    await expect(detail).toContainText('奖金合计：23.00')
    await expect(detail).toContainText('支付状态 未发放')
    await detail.locator('.bonus-detail__bonus', { hasText: '其它' }).getByRole('button', { name: '删除' }).click()
    await answer(app, '确定删除奖金吗？')
    await expect(toast(app)).toHaveText('删除成功')
    // 23.00 less the deleted 3.00.
    await expect(detail).toContainText('奖金合计：20.00')

    server.db.prepare('UPDATE activities SET settlement_state = 1 WHERE id = ?').run(activeId)
    // Both tickets are settled, but only the first has a bonus. The paid list must therefore show
    // one card, not two.
    markSettled(server.db, 1, activeId, [ticket, other])
    // The total travels in the address in fen; the head shows 2000 as ￥20.00.
    await go(app, server, `/pages/report/bonus-detail?activeId=${activeId}&totalAmount=2000`)
    const paid = top(app)
    await expect(paid.locator('.paid-bonus__head')).toHaveText(/渔票数量：1\s*奖金总额：￥20.00/)
    await expect(paid.locator('.paid-bonus__card')).toHaveCount(1)
    await expect(paid.locator('.paid-bonus__card')).toContainText('奖金合计：￥20.00')
    await expect(paid.locator('.paid-bonus__card')).toContainText('奖金状态：已发放')

    // a paid ticket's bonuses can no longer be deleted
    await go(app, server, '/pages/bonus/detail?ticketId=' + ticket)
    await expect(top(app)).toContainText('支付状态 已发放')
    await expect(top(app).getByRole('button', { name: '删除' })).toHaveCount(0)
    // Once paid, the deleted bonus is no longer listed either, though the unpaid ticket still
    // showed it.
    await expect(top(app).getByText('已删除')).toHaveCount(0)
  })
})

test.describe('the activity report', () => {
  test("opens a settled activity's report and follows its income and payout rows", async ({ owner: app, server }) => {
    const id = seededId(server, '上周鲫鱼赛')
    await open(app, server)
    // The expected figures come from the same server's API, so the test does not depend on what
    // exactly the seed holds.
    const r = (await server.as(await tokenOf(app)).get('/kt/active-report/get-by-active?activeId=' + id)).data
    await top(app).getByRole('tab', { name: '已结束' }).click()
    await top(app).locator('.home-card', { hasText: '上周鲫鱼赛' }).getByRole('button', { name: '本场报表' }).click()
    const report = top(app)
    await expect(report).toHaveAttribute('data-route', 'pages/report/index')
    await expect(report).toContainText(r.activeName)
    await expect(report).toContainText('排行榜对外展示前10名')
    // The payout is the online and offline parts together, and the profit is the ticket income
    // less that sum.
    const payout = r.harvestExpenditure + r.offlineHarvestExpenditure
    await expect(report.locator('.report__profit')).toContainText('￥' + fenToYuan2(r.ticketTotalIncome - payout))
    await expect(report.locator('[data-block="income"]')).toContainText('收入总额：￥' + fenToYuan2(r.ticketTotalIncome))
    await expect(report.locator('[data-block="payout"]')).toContainText('支出总额：￥' + fenToYuan2(payout))
    await expect(report.locator('[data-row="线下支出"]')).toContainText(`￥${fenToYuan2(r.offlineHarvestExpenditure)}（${r.offlineHarvestExpenditureTimes}人）`)
    await expect(report.locator('[data-row="线上报名"]')).toContainText(`￥${fenToYuan2(r.onlineIncome)}（${r.onlineIncomeTimes}人）`)

    // Pairs each income row with the channel whose tab must be chosen in the order list: 分销代理, for
    // example, opens it on channel 5.
    for (const [label, channel] of [['线上报名', 1], ['分销代理', 5], ['储值代理', 3], ['会员卡报名', 4], ['钓场报名', 2]] as const) {
      await report.locator(`[data-row="${label}"]`).click()
      await expect(top(app)).toHaveAttribute('data-route', 'pages/order/list')
      await expect(top(app).locator(`[role="tab"][data-channel="${channel}"]`)).toHaveAttribute('aria-selected', 'true')
      await app.goBack()
      // The next round clicks a row of the report, so the report has to be on top again first.
      await expect(top(app)).toHaveAttribute('data-route', 'pages/report/index')
    }

    await report.locator('[data-row="线上支出"]').click()
    await expect(top(app)).toHaveAttribute('data-route', 'pages/settlement/index')
    await expect(top(app).getByRole('tab', { name: '结账单' })).toHaveAttribute('aria-selected', 'true')
    await app.goBack()

    await report.locator('[data-row="线下支出"]').click()
    const list = top(app)
    await expect(list).toHaveAttribute('data-route', 'pages/report/settlement-list')
    await expect(list.locator('.kt-navbar__title')).toHaveText('线下结账列表')
    // The report counts offline settlements and the list shows them one by one, so the two numbers
    // must agree.
    await expect(list.locator('.s-row')).toHaveCount(r.offlineHarvestExpenditureTimes)
    // With an array, each row has to carry the offline label; three settlements are checked
    // against three copies of it.
    await expect(list.locator('.settled-list__type')).toHaveText(Array(r.offlineHarvestExpenditureTimes).fill('线下结账'))
    await expect(list.locator('.s-row').first()).toContainText('结账金额：')
    await app.goBack()

    await report.locator('[data-row="智能钓箱收入"]').click()
    await expect(top(app)).toHaveAttribute('data-route', 'pages/device/case-order')
  })

  test('changes the public ranking size, starting from the current size', async ({ owner: app, server }) => {
    const id = makeActivity(server.db, { start: Date.now() - 3 * HOUR, end: Date.now() - HOUR, settlement_state: 1, rank_max_num: 40 })
    await open(app, server, '/pages/report/index?activeId=' + id)
    const report = top(app)
    await expect(report).toContainText('排行榜对外展示前40名')
    await report.getByRole('button', { name: '修改' }).click()
    const popup = sizePopup(app)
    await expect(popup).toContainText('当前人数：40')
    const input = popup.getByPlaceholder('请输入人数')
    await expect(input).toHaveValue('40')
    // Too large a number is put right while typing: 600 turns into 500 with a message.
    await input.fill('600')
    await expect(toast(app)).toHaveText('不能超过500')
    await expect(input).toHaveValue('500')
    // Too small a number is refused only on confirming, since the first digit of a valid one, such
    // as the 3 of 30, is below 10 as well.
    await input.fill('9')
    await popup.getByRole('button', { name: '确认' }).click()
    await expect(toast(app)).toHaveText('人数不能小于10')
    // An empty field gets a message of its own and is not treated as a number below 10.
    await input.fill('')
    await popup.getByRole('button', { name: '确认' }).click()
    await expect(toast(app)).toHaveText('请填写显示人数')
    await input.fill('30')
    await popup.getByRole('button', { name: '确认' }).click()
    await expect(toast(app)).toHaveText('设置成功')
    await expect(popup).toBeHidden()
    await expect(report).toContainText('排行榜对外展示前30名')
    const size = () => (server.db.prepare('SELECT rank_max_num AS n FROM activities WHERE id = ?').get(id) as { n: number }).n
    expect(size()).toBe(30)

    // untouched, it keeps the size
    await report.getByRole('button', { name: '修改' }).click()
    // The popup must start from the size just saved, not from the 40 it was first opened with.
    await expect(input).toHaveValue('30')
    await popup.getByRole('button', { name: '确认' }).click()
    await expect(toast(app)).toHaveText('设置成功')
    expect(size()).toBe(30)
  })
})

test.describe('the catch ranking', () => {
  test('pages through the ranking with medals on the first three and shares its card', async ({ owner: app, server }) => {
    const id = makeActivity(server.db, { start: Date.now() - 3 * HOUR, end: Date.now() - HOUR })
    // 27 tickets make one full page of 25 and a second page of 2.
    const tickets = makeTickets(server.db, id, { count: 27 })
    // equal weights at the top, then each lighter than the one before
    tickets.forEach((t, i) => makeCatch(server.db, t, { grams: i < 3 ? 10000 : 10000 - i * 100 }))
    server.db.prepare('UPDATE activities SET settlement_state = 1 WHERE id = ?').run(id)
    const name = (server.db.prepare('SELECT name FROM activities WHERE id = ?').get(id) as { name: string }).name
    await open(app, server, '/pages/report/index?activeId=' + id)
    await top(app).getByRole('button', { name: '查看渔获排行' }).click()
    const ranking = top(app)
    await expect(ranking).toHaveAttribute('data-route', 'pages/collect-fish/ranking')
    await expect(ranking.locator('.ranking__row')).toHaveCount(25)
    // Three equal weights still give exactly three medals.
    await expect(ranking.locator('.ranking__medal')).toHaveCount(3)
    await expect(ranking.locator('.ranking__row').first()).toContainText('20.0斤/0分')
    // With rows still to load, the end line must not show yet.
    await expect(ranking.getByText('数据加载完毕，没有更多数据了~')).toHaveCount(0)
    await scrollToEnd(app)
    await expect(ranking.locator('.ranking__row')).toHaveCount(27)
    // Rank 26 is the first row of the second page, so the numbering has to run on across pages. It
    // belongs to index 25: 10000 - 2500 = 7500 g, or 15.0斤.
    const r26 = ranking.locator('.ranking__row[data-rank="26"]')
    await expect(r26.locator('.ranking__rank')).toHaveText('26')
    await expect(r26).toContainText('钓友')
    await expect(r26).toContainText('15.0斤')
    await expect(ranking.getByText('数据加载完毕，没有更多数据了~')).toBeVisible()

    await ranking.getByRole('button', { name: '分享榜单' }).click()
    const sheet = app.locator('.kt-wechat-sheet:visible')
    await expect(sheet.locator('[data-label="标题"]')).toContainText(name + '-渔获排行榜')
    // The shared card leads to another page than the one it is shared from, with the same activity
    // id.
    await expect(sheet.locator('[data-label="路径"]')).toContainText('/pages/ticket/fish-ranking?activeId=' + id)
    await expect(sheet.locator('[data-label="图片"]')).toContainText('x-oss-process=style/cover')
    await sheet.getByRole('button', { name: '分享成功' }).click()
    // The selector asks for a visible sheet, so a closed one that stays in the document also
    // counts as gone.
    await expect(sheet).toHaveCount(0)
  })
})
