import type { Page } from '@playwright/test'
import { dialog, expect, open, test, toast, top } from './fixtures'
import type { StandIn } from './standin'
import { go } from './steps'
import { makeActivity, makeTickets } from '../server/test/factories'
import { saveEntrant } from '../server/routes/history-entrant'
import { sellOffline } from '../server/routes/order'

/**
 * Line under a fully loaded list. Waiting for it proves that paging has stopped, which a card
 * count alone does not.
 */
const END = '数据加载完毕，没有更多数据了~'

/**
 * Scrolls the page's own scroll container, not the window, to its bottom so that the list loads
 * on. The height is read once, at the call, so content that arrives later needs another call.
 */
async function scrollToEnd(app: Page): Promise<void> {
  await top(app).locator('.kt-page-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

/**
 * Finds an activity of tenant 1 whose name ends in "·" plus the description; whatever stands
 * before the dot may vary. With no match, get() gives undefined and reading id throws. The text
 * goes into a LIKE pattern, so "%" or "_" in it would act as a wildcard.
 */
function activityId(server: StandIn, desc: string): number {
  return (server.db.prepare("SELECT id FROM activities WHERE tenant_id = 1 AND name LIKE ?").get('%·' + desc) as { id: number }).id
}

/**
 * Reads the channel 2 ticket orders of an activity, oldest first, so rows come in the order they
 * were sold. Only orders with the remark "e2e" count: a sale made without that remark does not
 * appear here, and other sales of the activity do not disturb the result.
 */
const offlineOrders = (server: StandIn, activeId: number) =>
  server.db
    .prepare("SELECT member_name AS name, ticket_price AS price, state FROM trade_orders WHERE active_id = ? AND channel = 2 AND kind = 'ticket' AND remark = 'e2e' ORDER BY id")
    .all(activeId)

test.describe('the order list', () => {
  test('channels with their counts, tags, search and paging', async ({ owner: app, server }) => {
    const id = makeActivity(server.db, { people_number: 50 })
    // The three channels get different counts (12, 2 and 1), so a tab that shows another channel's
    // number is noticed.
    makeTickets(server.db, id, { channel: 1, count: 12 })
    makeTickets(server.db, id, { channel: 2, count: 2, ticketPrice: 8000, drawer: '店长' })
    makeTickets(server.db, id, { channel: 3, agentPrice: 9000, agent: { name: '老周渔具店', cardNo: 'KC1', cardDiscount: 90 } })
    // Bodies of the statistics requests, in the order sent. The listener is attached before the
    // page opens, so the first request is caught as well.
    const sent: { buyType: number; state: number; searchMobile: string | null }[] = []
    app.on('request', (r) => {
      if (r.url().endsWith('/kt/trade-order/ticket-order-statistics')) sent.push(r.postDataJSON())
    })
    await go(app, server, `/pages/order/list?activeId=${id}`)
    const page = top(app)
    await expect(page).toHaveAttribute('data-route', 'pages/order/list')
    // The tabs do not follow the channel numbers: channel 3 is the third tab, channel 2 the
    // fourth. Channels without orders still show, with 0.
    await expect(page.locator('.orders__channel')).toHaveText(['12人线上', '0人分销代理', '1人储值代理', '2人钓场', '0人会员卡'])
    // 12 online tickets at ￥100.00 each make ￥1200.00; the other channels' orders are not added
    // in.
    await expect(page.locator('.orders__totals')).toContainText('￥1200.00')
    await expect(page.locator('.orders__total-count')).toHaveText('12')
    await expect(page.locator('.order-card').first()).toContainText('（实收）')
    // The scroll comes before the count, so that orders beyond the first load are fetched too.
    await scrollToEnd(app)
    await expect(page.locator('.order-card')).toHaveCount(12)
    await expect(page.getByText(END)).toBeVisible()

    // Matched by a part of its text, because the tab starts with its count ("1人储值代理").
    await page.locator('.orders__channel', { hasText: '储值代理' }).click()
    await expect(page.locator('.order-card')).toHaveCount(1)
    // The agentPrice of 9000 fen is shown as ￥90.00 and marked as taken from the card, where an
    // online order is marked as received.
    await expect(page.locator('.order-card')).toContainText('￥90.00（扣卡）')
    await expect(page.locator('.order-card')).toContainText('代理：老周渔具店')
    await expect(page.locator('.orders__totals')).toContainText('扣卡合计金额')

    await page.locator('.orders__channel', { hasText: '钓场' }).click()
    await expect(page.locator('.order-card')).toHaveCount(2)
    await expect(page.locator('.order-card').first()).toContainText('开票人：店长')
    // Nothing has been refunded, so the list is empty while the totals change their labels to
    // refunds. The refunded tag is also left on for the channel change that follows.
    await page.getByRole('tab', { name: '已退款' }).click()
    await expect(page.locator('.order-card')).toHaveCount(0)
    await expect(page.locator('.orders__totals')).toContainText('退款金额')
    await expect(page.locator('.orders__totals')).toContainText('退款订单')
    // a channel change returns to the paid tag
    await page.locator('.orders__channel', { hasText: '线上' }).click()
    await expect(page.getByRole('tab', { name: '已支付' })).toHaveAttribute('aria-selected', 'true')

    // The mobile comes from the database because the factory chose it. The search has to leave one
    // card, so the 12 tickets must not share a number.
    const mobile = (server.db.prepare("SELECT member_mobile AS m FROM trade_orders WHERE active_id = ? AND channel = 1 ORDER BY id LIMIT 1").get(id) as { m: string }).m
    await page.getByPlaceholder('请输入手机号搜索').fill(mobile)
    await page.getByPlaceholder('请输入手机号搜索').press('Enter')
    await expect(page.locator('.order-card')).toHaveCount(1)
    // the search reloads the totals too
    await expect(page.locator('.orders__total-count')).toHaveText('1')
    await expect(page.locator('.orders__totals')).toContainText('￥100.00')
    // Read only after the totals show 1, when the request for the search has surely gone out. The
    // search keeps the channel (buyType 1) and the paid tag (state 1); toMatchObject ignores other
    // fields of the body.
    expect(sent.at(-1)).toMatchObject({ buyType: 1, state: 1, searchMobile: mobile })
  })

  test('opened with a channel shows it; a tap opens the order and refunds it once', async ({ owner: app, server }) => {
    const id = makeActivity(server.db)
    makeTickets(server.db, id, { channel: 5, count: 2, agentPrice: 9500, agent: { name: '钓友会小陈', cardDiscount: 95, shareDiscount: 90 } })
    // tabIndex carries the channel number, not a position: 5 opens 分销代理, which stands second in
    // the row of tabs.
    await go(app, server, `/pages/order/list?activeId=${id}&tabIndex=5`)
    const list = top(app)
    await expect(list.locator('.orders__channel.is-active')).toHaveText('2人分销代理')
    // Discounts are stored as percent and shown in tenths, so shareDiscount 90 reads 9.0折. The
    // cardDiscount of 95 differs, so mixing up the two would show.
    await expect(list.locator('.order-card').first()).toContainText('分销折扣：9.0折')
    await list.locator('.order-card').first().click()

    const detail = top(app)
    await expect(detail).toHaveAttribute('data-route', 'pages/order/detail')
    await expect(detail).toContainText('实收金额￥95.00')
    await expect(detail).toContainText('分享折扣9.0折')
    await expect(detail.getByText('退款信息')).toHaveCount(0)
    // First round: the dialog is cancelled, and the order must stay without refund details. The
    // second round confirms.
    await detail.getByRole('button', { name: '退款' }).click()
    await expect(dialog(app)).toContainText('确定退票吗？')
    await dialog(app).getByRole('button', { name: '取消' }).click()
    await expect(detail.getByText('退款信息')).toHaveCount(0)
    await detail.getByRole('button', { name: '退款' }).click()
    await dialog(app).getByRole('button', { name: '确定' }).click()
    await expect(toast(app)).toHaveText('退票成功')
    await expect(detail.getByText('退款信息')).toBeVisible()
    await expect(detail).toContainText('退款金额￥95.00')
    // With the button gone after the refund, the page offers no second one.
    await expect(detail.getByRole('button', { name: '退款' })).toHaveCount(0)

    await detail.getByRole('button', { name: '返回' }).click()
    await top(app).getByRole('tab', { name: '已退款' }).click()
    // One of the two orders was refunded, so one card is left under this tag. The channel opened
    // by the link is still active, and its count stays 2 because it includes the refunded order.
    await expect(top(app).locator('.order-card')).toHaveCount(1)
    await expect(top(app).locator('.orders__channel.is-active')).toHaveText('2人分销代理')
  })
})

test.describe('the offline sale', () => {
  test('entrants typed and picked from the history, sold from the home card, then found in the order list', async ({ owner: app, server }) => {
    const id = activityId(server, '鲤鱼保底场')
    await open(app, server)
    // The card is found by the name inside it, since the buttons have the same text on other
    // cards. The same locator serves again after the sale, when the home page is back.
    const card = app.locator('.home-card').filter({ has: app.locator('.home-card__name', { hasText: '·鲤鱼保底场' }) })
    await card.locator('.home-card__action', { hasText: '售/补票' }).click()
    const sale = top(app)
    await expect(sale).toHaveAttribute('data-route', 'pages/ticket/sale')
    await expect(sale).toContainText('鲤鱼保底场')

    await sale.getByRole('button', { name: '添加报名人' }).click()
    const popup = app.getByRole('dialog', { name: '添加报名人' })
    // Confirming the empty form reports the name first; the mobile is checked once a name is
    // there.
    await popup.getByRole('button', { name: '确认' }).click()
    await expect(toast(app)).toHaveText('报名人姓名不能为空')
    // The space inside the name is dropped: "老 王" is listed as "老王" below.
    await popup.getByPlaceholder('请输入报名人姓名').fill('老 王')
    // Ten digits, one too few, so the form is refused. The later fill replaces the whole value and
    // does not append to it.
    await popup.getByPlaceholder('请输入报名人手机号').fill('1361111222')
    await popup.getByRole('button', { name: '确认' }).click()
    await expect(toast(app)).toHaveText('手机号格式错误')
    await popup.getByPlaceholder('请输入报名人手机号').fill('13611112222')
    await popup.getByRole('button', { name: '确认' }).click()
    await expect(toast(app)).toHaveText('添加成功')
    // An array given to toHaveText also fixes the number of elements, so this means exactly one
    // entrant.
    await expect(sale.locator('.sale__entrant')).toHaveText([/老王\s*手机号 13611112222/])
    await sale.getByRole('button', { name: '添加报名人' }).click()
    // Another name with the same mobile is refused as a duplicate, so entrants are told apart by
    // mobile and not by name.
    await popup.getByPlaceholder('请输入报名人姓名').fill('王二')
    await popup.getByPlaceholder('请输入报名人手机号').fill('13611112222')
    await popup.getByRole('button', { name: '确认' }).click()
    await expect(toast(app)).toHaveText('报名人已经存在，不能重复添加')
    await popup.getByRole('button', { name: '取消' }).click()

    // the history replaces the list: the typed entrant stays only when ticked
    await sale.getByRole('button', { name: '历史报名人' }).click()
    const pick = top(app)
    await expect(pick).toHaveAttribute('data-route', 'pages/ticket/add-user')
    // The entrant typed on the sale page is already in the history and stands first.
    await expect(pick.locator('.pick__row').first()).toContainText('老王')
    // 韩冰 is tapped before 老王, yet the sale lists 老王 first, so the result does not follow the order
    // of the taps.
    await pick.locator('.pick__row', { hasText: '13612340012' }).click()
    await pick.locator('.pick__row', { hasText: '13611112222' }).click()
    await pick.getByRole('button', { name: '确认' }).click()
    await expect(top(app)).toHaveAttribute('data-route', 'pages/ticket/sale')
    await expect(sale.locator('.sale__entrant')).toHaveText([/老王/, /韩冰/])
    await expect(sale).toContainText('人数：2')

    // Without a price the sale is refused on the page. An empty price is not taken as 0.
    await sale.getByRole('button', { name: '确认开票' }).click()
    await expect(toast(app)).toHaveText('请输入实收金额')
    // The price is per ticket: 8.5 for two entrants makes ￥17, and each order is stored with 850
    // fen.
    await sale.getByPlaceholder('请输入实收票价').fill('8.5')
    await expect(sale.locator('.sale__total')).toHaveText('￥17')
    // offlineOrders filters on this remark, so the check below depends on it.
    await sale.getByPlaceholder('请输入备注信息（非必填）').fill('e2e')
    await sale.getByRole('button', { name: '确认开票' }).click()
    await expect(toast(app)).toHaveText('开票成功')
    await expect(top(app)).toHaveAttribute('data-route', 'pages/index')
    expect(offlineOrders(server, id)).toEqual([
      { name: '老王', price: 850, state: 1 },
      { name: '韩冰', price: 850, state: 1 },
    ])

    await card.getByText('查看已售票').click()
    const list = top(app)
    await expect(list).toHaveAttribute('data-route', 'pages/order/list')
    await list.locator('.orders__channel', { hasText: '钓场' }).click()
    // The order list shows the newest sale first, the reverse of offlineOrders: 韩冰 was second to
    // be sold and is on top.
    await expect(list.locator('.order-card').first()).toContainText('韩冰')
    await expect(list.locator('.order-card').first()).toContainText('￥8.50（实收）')
  })

  test('a buyer who already holds a ticket is named and nothing is sold', async ({ owner: app, server }) => {
    const id = activityId(server, '鲤鱼保底场')
    const a = saveEntrant(server.db, 1, '老王', '13611112222')
    // Sells a ticket by calling the route's function directly, without the pages, so the buyer
    // already holds one when the sale page opens.
    sellOffline(server.db, { tenantId: 1, userId: 1, fee: 0, body: { activeId: id, memberList: [a], amount: 1000, remark: 'e2e' } })
    await go(app, server, `/pages/ticket/sale?activeId=${id}`)
    const sale = top(app)
    await sale.getByRole('button', { name: '历史报名人' }).click()
    const pick = top(app)
    await pick.getByPlaceholder('请输入报名人姓名或手机号').fill('老王')
    await pick.getByPlaceholder('请输入报名人姓名或手机号').press('Enter')
    // Waits for the search to take effect. The click that follows has no filter, and Playwright
    // refuses to click a locator that matches several rows.
    await expect(pick.locator('.pick__row')).toHaveCount(1)
    await pick.locator('.pick__row').click()
    await pick.getByRole('button', { name: '确认' }).click()
    await sale.getByPlaceholder('请输入实收票价').fill('10')
    await sale.getByRole('button', { name: '确认开票' }).click()
    await expect(dialog(app)).toContainText('购票失败')
    // For a plain string toHaveText collapses white space on both sides, so the line breaks and
    // tabs count only as gaps between words.
    await expect(dialog(app).locator('.van-dialog__message')).toHaveText('以下用户已购买本场渔票：\n\n\t\t1、老王\n\n请勿重复购买。')
    await dialog(app).getByRole('button', { name: '确定' }).click()
    // After the refusal the sale page stays open with its entrant still listed.
    await expect(top(app)).toHaveAttribute('data-route', 'pages/ticket/sale')
    await expect(sale.locator('.sale__entrant')).toHaveCount(1)
    expect(offlineOrders(server, id)).toHaveLength(1)
  })

  test('an entrant deleted from the history after it was added still buys its ticket', async ({ owner: app, server }) => {
    const id = activityId(server, '鲤鱼保底场')
    await go(app, server, `/pages/ticket/sale?activeId=${id}`)
    const sale = top(app)
    await sale.getByRole('button', { name: '添加报名人' }).click()
    const popup = app.getByRole('dialog', { name: '添加报名人' })
    // Typed key by key, where the other tests set the value in one step, so the inputs' handlers
    // run for each character.
    await popup.getByPlaceholder('请输入报名人姓名').pressSequentially('老周')
    await popup.getByPlaceholder('请输入报名人手机号').pressSequentially('13622224444')
    await popup.getByRole('button', { name: '确认' }).click()
    await expect(toast(app)).toHaveText('添加成功')

    await sale.getByRole('button', { name: '历史报名人' }).click()
    await top(app).getByRole('button', { name: '管理报名人' }).click()
    const manage = top(app)
    await expect(manage).toHaveAttribute('data-route', 'pages/ticket/edit-user')
    await manage.locator('.manage__row', { hasText: '13622224444' }).getByRole('button', { name: '删除' }).click()
    await dialog(app).getByRole('button', { name: '确定' }).click()
    await expect(toast(app)).toHaveText('删除成功')
    await expect(manage.locator('.manage__row', { hasText: '13622224444' })).toHaveCount(0)
    // Two steps back: from the manage page to the pick page, then to the sale. Pressing 确认 on the
    // pick page instead would replace the sale's list with the ticked rows, here none.
    await app.goBack()
    await app.goBack()
    await expect(top(app)).toHaveAttribute('data-route', 'pages/ticket/sale')
    // The sale keeps its own entry for the entrant, so deleting it from the history does not
    // remove it here.
    await expect(sale.locator('.sale__entrant')).toHaveText([/老周\s*手机号 13622224444/])

    await sale.getByPlaceholder('请输入实收票价').pressSequentially('10')
    await sale.getByPlaceholder('请输入备注信息（非必填）').pressSequentially('e2e')
    await sale.getByRole('button', { name: '确认开票' }).click()
    await expect(toast(app)).toHaveText('开票成功')
    expect(offlineOrders(server, id)).toEqual([{ name: '老周', price: 1000, state: 1 }])
  })

  test('a walk-in tier is chosen, and a short account leads to the recharge page', async ({ owner: app, server }) => {
    const id = activityId(server, '夜钓随到随钓')
    // Puts the entrant into the history so that the pick page has a row to tick.
    saveEntrant(server.db, 1, '老王', '13611112222')
    // Lowers the balance so far that the server turns the sale down, although the buyer pays the
    // venue directly.
    server.db.prepare('UPDATE purses SET total_balance = 50 WHERE tenant_id = 1 AND type = 1').run()
    const sent: any[] = []
    app.on('request', (r) => {
      if (r.url().endsWith('/kt/trade-order/create-offline-order')) sent.push(r.postDataJSON())
    })
    await go(app, server, `/pages/ticket/sale?activeId=${id}`)
    const sale = top(app)
    const tiers = sale.locator('.sale__tier')
    await expect(tiers).toHaveCount(2)
    await expect(tiers.first()).toContainText('3小时）')
    await expect(tiers.first()).toContainText('￥40.00')
    // The second tier is taken on purpose: the request must carry the choice, and a page that sent
    // the first tier would fail below.
    await tiers.nth(1).click()
    await sale.getByRole('button', { name: '历史报名人' }).click()
    await top(app).locator('.pick__row', { hasText: '13611112222' }).click()
    await top(app).getByRole('button', { name: '确认' }).click()
    await sale.getByPlaceholder('请输入实收票价').fill('70')
    await sale.getByRole('button', { name: '确认开票' }).click()
    await expect(dialog(app)).toContainText('活动账户余额不足，请充值')
    // The tiers in id order, which has to be the order on the page, so that tierIds[1] is the tier
    // tapped with nth(1). The typed 70 goes out as 7000 fen.
    const tierIds = (server.db.prepare('SELECT id FROM active_ticket_prices WHERE active_id = ? ORDER BY id').all(id) as { id: number }[]).map((t) => t.id)
    expect(sent[0]).toMatchObject({ activeId: id, amount: 7000, ticketPriceId: tierIds[1] })
    await dialog(app).getByRole('button', { name: '去充值' }).click()
    await expect(top(app)).toHaveAttribute('data-route', 'pages/mine/account/recharge')
    await top(app).getByRole('button', { name: '返回' }).click()
    // back on the sale, unchanged and ready to send again
    await expect(top(app)).toHaveAttribute('data-route', 'pages/ticket/sale')
    await expect(sale.locator('.sale__entrant')).toHaveCount(1)
    await expect(sale.getByPlaceholder('请输入实收票价')).toHaveValue('70')
  })
})

test.describe('history entrants', () => {
  test('added and deleted on the manage page, found on the pick page by a search', async ({ owner: app, server }) => {
    await go(app, server, `/pages/ticket/sale?activeId=${activityId(server, '鲤鱼保底场')}`)
    await top(app).getByRole('button', { name: '历史报名人' }).click()
    const pick = top(app)
    await pick.getByRole('button', { name: '管理报名人' }).click()
    const manage = top(app)
    await expect(manage).toHaveAttribute('data-route', 'pages/ticket/edit-user')
    await manage.getByRole('button', { name: '添加报名人' }).click()
    const popup = app.getByRole('dialog', { name: '添加报名人' })
    // This popup has the same title as the one on the sale page but other placeholders (请输入姓名), so
    // the steps for one do not fit the other.
    await popup.getByPlaceholder('请输入姓名').fill('新钓友')
    await popup.getByRole('button', { name: '确认' }).click()
    await expect(toast(app)).toHaveText('手机号不能为空')
    await popup.getByPlaceholder('请输入手机号').fill('13622223333')
    await popup.getByRole('button', { name: '确认' }).click()
    // A new entrant goes to the top of the list.
    await expect(manage.locator('.manage__row').first()).toContainText('新钓友')
    // the popup keeps what was typed
    await manage.getByRole('button', { name: '添加报名人' }).click()
    await expect(popup.getByPlaceholder('请输入手机号')).toHaveValue('13622223333')
    await popup.getByRole('button', { name: '取消' }).click()

    // The row is chosen by its mobile, so the delete button pressed is the one of that entrant.
    await manage.locator('.manage__row', { hasText: '13612340012' }).getByRole('button', { name: '删除' }).click()
    await expect(dialog(app)).toContainText('确认删除这个报名人信息吗？')
    await dialog(app).getByRole('button', { name: '确定' }).click()
    await expect(toast(app)).toHaveText('删除成功')
    await expect(manage.locator('.manage__row', { hasText: '13612340012' })).toHaveCount(0)

    await manage.getByRole('button', { name: '返回' }).click()
    // The entrant was added after the pick page had first loaded, so the search has to bring it in
    // from the server.
    await pick.getByPlaceholder('请输入报名人姓名或手机号').fill('新钓友')
    await pick.getByPlaceholder('请输入报名人姓名或手机号').press('Enter')
    await expect(pick.locator('.pick__row')).toHaveText([/新钓友\s*13622223333/])
    // nothing ticked empties the sale's list
    await pick.getByRole('button', { name: '确认' }).click()
    await expect(top(app).locator('.sale__entrant')).toHaveCount(0)
  })
})
