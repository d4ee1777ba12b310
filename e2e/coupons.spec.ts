/*
 * Drives the app in a browser as the owner and checks three areas: making and deleting coupon
 * templates, delivering coupons, and an agent's sales figures. Every test starts on its own server
 * from the fixtures, opens the app, walks from the personal centre to a page and follows
 * `data-route` to know which page is on top. Toasts and page text show the outcome of a step,
 * while queries on `server.db` either confirm what was written or supply the expected numbers.
 * Page locators made with `top(app)` are lazy, so they mean whichever page is on top when used,
 * not when created.
 */
import type { Page } from '@playwright/test'
import { answer, expect, open, openFromMine, test, toast, top } from './fixtures'

const openCoupons = (app: Page) => openFromMine(app, '优惠券管理', 'pages/mine/coupon/index')
/**
 * Matches `data-name` exactly, and only inside the page on top, so a row can't be picked up from a
 * page lying beneath it.
 */
const row = (app: Page, name: string) => top(app).locator(`.coupon-row[data-name="${name}"]`)

test.describe('coupon templates', () => {
  test('create a template with its checks; a second tap makes no second one', async ({ owner: app, server }) => {
    // The `owner` fixture stores the login but doesn't navigate, so nothing is on screen until
    // this call.
    await open(app, server)
    const list = await openCoupons(app)
    await list.getByRole('button', { name: '生成优惠券' }).click()
    const page = top(app)
    await expect(page).toHaveAttribute('data-route', 'pages/mine/coupon/create')
    const save = page.getByRole('button', { name: '保存' })
    // Saving the empty form first, then again after filling some fields, pins the order of the
    // checks: name, then type, then expiry.
    await save.click()
    await expect(toast(app)).toHaveText('优惠券名称不能为空')
    // The space is deliberate input: the saved row is looked up as 周末立减, so the test fails if the
    // space survives.
    await page.getByPlaceholder('请输入优惠券名称').fill('周末 立减')
    await save.click()
    await expect(toast(app)).toHaveText('优惠券类型不能为空')
    await page.getByPlaceholder('请选择优惠券类型').click()
    await app.locator('.van-action-sheet__item', { hasText: '满减券' }).click()
    // A third decimal is cut, not rounded: 5.555 becomes 5.55, and 555 is what the database must
    // hold in the end.
    await page.getByPlaceholder('请输入优惠券金额').fill('5.555')
    await expect(page.getByPlaceholder('请输入优惠券金额')).toHaveValue('5.55')
    await page.getByPlaceholder('请输入使用最低票价').fill('100')
    await save.click()
    await expect(toast(app)).toHaveText('有效期不能为空')
    // Just a day is entered; the list must show the template valid to the last second of it,
    // 23:59:59.
    await page.locator('.kt-date-input').fill('2031-05-01')
    await save.dblclick()
    await expect(toast(app)).toHaveText('优惠券添加成功')
    await expect(top(app)).toHaveAttribute('data-route', 'pages/mine/coupon/index')
    await expect(row(app, '周末立减')).toContainText('金额：5.55元(满100.00可用)')
    await expect(row(app, '周末立减')).toContainText('到期时间：2031-05-01 23:59:59')
    // Money is stored in hundredths, so 5.55 is 555 and 100 is 10000. Comparing the whole result
    // of `all()` with a one-element array also proves the double tap added no second row.
    expect(server.db.prepare("SELECT amount, low_ticket_price AS low, type FROM coupon_templates WHERE name = '周末立减'").all()).toEqual([{ amount: 555, low: 10000, type: 1 }])
  })

  test('an expired template is marked and its delivery list still opens; a deleted one leaves the list', async ({ owner: app, server }) => {
    await open(app, server)
    await openCoupons(app)
    // Resolved anew at each use, so this same locator works again after the detour to the detail
    // page and after the deletion.
    const expired = row(app, '国庆无门槛券')
    await expect(expired.locator('.coupon-row__expired')).toHaveText('已失效')
    await expect(expired.getByRole('button', { name: '发放优惠券' })).toHaveCount(0)
    // The live template serves as the control: without it, a missing button on the expired row
    // could just mean the button is gone everywhere.
    await expect(row(app, '新春满减券').getByRole('button', { name: '发放优惠券' })).toBeVisible()
    await expired.getByRole('button', { name: '发放明细' }).click()
    await expect(top(app)).toHaveAttribute('data-route', 'pages/mine/coupon/detail')
    await expect(top(app).locator('.coupon-summary')).toContainText('国庆无门槛券')
    await app.goBack()
    await expired.getByText('删除').click()
    await answer(app, '确定删除优惠券吗？')
    await expect(toast(app)).toHaveText('优惠券删除成功')
    await expect(expired).toHaveCount(0)
    await expect(row(app, '新春满减券')).toBeVisible()
  })
})

test.describe('coupon delivery', () => {
  // The steps build on each other: the coupon counts accumulate, and the refused batch depends on
  // the accepted one before it.
  test('deliver to an angler and to an activity, then read the delivery list', async ({ owner: app, server }) => {
    const db = server.db
    const template = (db.prepare("SELECT id FROM coupon_templates WHERE name = '新春满减券'").get() as { id: number }).id
    // A function, so the table is counted afresh after each delivery.
    const coupons = () => (db.prepare('SELECT COUNT(*) AS n FROM coupons WHERE template_id = ?').get(template) as { n: number }).n
    await open(app, server)
    await openCoupons(app)
    await row(app, '新春满减券').getByRole('button', { name: '发放优惠券' }).click()
    const deliver = top(app)
    await expect(deliver).toHaveAttribute('data-route', 'pages/mine/coupon/deliver')
    await expect(deliver.locator('.coupon-summary')).toContainText('￥20.00')

    // to one angler, found by mobile
    await deliver.getByText('发优惠券给个人').click()
    const member = top(app)
    const field = member.getByPlaceholder('请输入钓友手机号')
    const send = member.getByRole('button', { name: '确认发券' })
    await expect(send).toBeDisabled()
    await field.fill('1351234')
    await field.press('Enter')
    await expect(toast(app)).toHaveText('手机号格式错误')
    await field.fill('13512345678')
    await field.press('Enter')
    await expect(member.locator('.deliver-member__name')).toHaveText('钓友昵称：王大力')
    // Removing one digit must drop the member already found and disable sending, so a coupon can't
    // go to someone who no longer matches the number in the field.
    await field.press('Backspace')
    await expect(member.locator('.deliver-member__name')).toHaveText('钓友昵称：--')
    await expect(send).toBeDisabled()
    await field.fill('13512345678')
    await field.press('Enter')
    await expect(send).toBeEnabled()
    await send.click()
    await expect(toast(app)).toHaveText('优惠券发放成功')
    await expect(top(app)).toHaveAttribute('data-route', 'pages/mine/coupon/deliver')
    // The total for this template, including the coupon just sent; later expectations add to this
    // 3.
    expect(coupons()).toBe(3)

    // to every holder of an activity's unrefunded tickets; a double tap sends one batch
    const activity = db
      .prepare(
        `SELECT a.id, a.name, COUNT(DISTINCT t.member_id) AS holders FROM activities a JOIN fish_tickets t ON t.active_id = a.id
         JOIN trade_orders o ON o.ticket_id = t.id WHERE a.tenant_id = 1 AND a.name LIKE '%·鲤鱼保底场' AND o.state = 1 GROUP BY a.id`,
      )
      .get() as { id: number; name: string; holders: number }
    await deliver.getByText('按场次批量发放优惠券').click()
    const byActive = top(app)
    // Unlike the single-member page, the button can be pressed with nothing chosen, and the
    // refusal comes as a toast.
    await byActive.getByRole('button', { name: '确认发券' }).click()
    await expect(toast(app)).toHaveText('请选择活动场次')
    await byActive.getByPlaceholder('请选择发放场次').click()
    await app.locator('.van-action-sheet__item', { hasText: activity.name }).click()
    await expect(byActive.getByPlaceholder('请选择发放场次')).toHaveValue(activity.name)
    await byActive.getByRole('button', { name: '确认发券' }).dblclick()
    await expect(toast(app)).toHaveText('优惠券发放成功')
    await expect(top(app)).toHaveAttribute('data-route', 'pages/mine/coupon/deliver')
    // `holders` counts distinct members, so someone with several tickets gets one coupon. With 4
    // holders the total is 7; a batch sent twice would give 11.
    expect(coupons()).toBe(3 + activity.holders)
    // the same batch again, as from a second phone: refused, the page stays with its choice
    await deliver.getByText('按场次批量发放优惠券').click()
    const again = top(app)
    await again.getByPlaceholder('请选择发放场次').click()
    await app.locator('.van-action-sheet__item', { hasText: activity.name }).click()
    await again.getByRole('button', { name: '确认发券' }).click()
    await expect(toast(app)).toHaveText('该场次10分钟内已发放过此优惠券，请勿重复发放')
    await expect(top(app)).toHaveAttribute('data-route', 'pages/mine/coupon/deliver-by-active')
    expect(coupons()).toBe(3 + activity.holders)
    // Leaves the refused form for the delivery choice page; the next step back reaches the
    // template list.
    await app.goBack()

    // the delivery list: the used count, rows numbered in order
    await app.goBack()
    await row(app, '新春满减券').getByRole('button', { name: '发放明细' }).click()
    const detail = top(app)
    await expect(detail.locator('.coupon-detail__used')).toHaveText('已使用数量：1张')
    const rows = detail.locator('.coupon-send')
    await expect(rows).toHaveCount(3 + activity.holders)
    // Rows run from the oldest delivery: the coupon sent by mobile number is third, ahead of the
    // whole batch. `nth` counts from 0, so `nth(2)` carries the printed number 3.
    await expect(rows.nth(0)).toContainText('王大力')
    await expect(rows.nth(0).locator('td').nth(3)).toHaveText('已使用')
    await expect(rows.nth(0).locator('td').nth(3)).toHaveClass(/is-used/)
    await expect(rows.nth(2).locator('td').first()).toHaveText('3')
    await expect(rows.nth(2)).toContainText('13512345678')
    await expect(detail.locator('.kt-end-line')).toBeVisible()
  })
})

test.describe('agent sales', () => {
  test("filter an agent's sales by two activities; a tab drops the filter", async ({ owner: app, server }) => {
    const db = server.db
    const agentId = (db.prepare("SELECT id FROM agency_users WHERE tenant_id = 1 AND mobile = '13611110001'").get() as { id: number }).id
    // Passing null binds the flag as NULL, which makes the name condition true for every order, so
    // the meaningless patterns don't matter. With names, an activity matches if its name ends in
    // "·" plus either of the first two. COALESCE turns the sum over no orders into 0 instead of
    // NULL.
    const sold = (names: string[] | null) =>
      db
        .prepare(
          `SELECT COUNT(*) AS n, COALESCE(SUM(o.agent_price), 0) AS fen FROM trade_orders o JOIN activities a ON a.id = o.active_id
           WHERE o.agent_user_id = ? AND o.state = 1 AND (? IS NULL OR a.name LIKE ? OR a.name LIKE ?)`,
        )
        .get(agentId, names ? 1 : null, '%·' + names?.[0], '%·' + names?.[1]) as { n: number; fen: number }
    const all = sold(null)
    const two = sold(['多鱼种混养', '鲤鱼保底场'])
    // Turns hundredths into the displayed form: 12345 gives ￥123.45 and 0 gives ￥0.00.
    const yuan = (fen: number) => '￥' + (fen / 100).toFixed(2)

    await open(app, server)
    const agents = await openFromMine(app, '票务代理', 'pages/mine/agent/index')
    const agentRow = agents.locator('.agent-row[data-mobile="13611110001"]')
    await expect(agentRow).toContainText(`累计销售渔票：${all.n}张`)
    await agentRow.getByRole('button', { name: '代理销售记录' }).click()
    const sales = top(app)
    await expect(sales).toHaveAttribute('data-route', 'pages/mine/agent/sale-list')
    await expect(sales.locator('[data-figure="count"]')).toHaveText(String(all.n))
    await expect(sales.locator('.agent-sales__totals')).toContainText('扣卡金额')
    await expect(sales.locator('[data-figure="amount"]')).toHaveText(yuan(all.fen))
    await expect(sales.locator('.agent-sale').first()).toContainText('卡号：')

    await sales.getByText('选择场次：').click()
    const choice = top(app)
    await expect(choice).toHaveAttribute('data-route', 'pages/mine/agent/event-select')
    // The clicks run one after another, and each name must match a single row, since Playwright
    // refuses to click an ambiguous locator.
    for (const name of ['多鱼种混养', '鲤鱼保底场']) await choice.locator('.event-row', { hasText: '·' + name }).click()
    await expect(choice.locator('.event-row[aria-checked="true"]')).toHaveCount(2)
    await choice.getByRole('button', { name: '确认选择' }).click()

    // Until this passes, `sales` would still resolve to the selection page, so the route is
    // checked before reading figures through it.
    await expect(top(app)).toHaveAttribute('data-route', 'pages/mine/agent/sale-list')
    await expect(sales.locator('.agent-sales__filter-text')).toHaveText('已选2个场次')
    await expect(sales.locator('[data-figure="count"]')).toHaveText(String(two.n))
    await expect(sales.locator('[data-figure="amount"]')).toHaveText(yuan(two.fen))
    // Waits for the filtered list to settle. `allTextContents` below doesn't wait, and its loop
    // would pass on an empty list.
    await expect(sales.locator('.agent-sale')).toHaveCount(two.n)
    for (const r of await sales.locator('.agent-sale__active').allTextContents()) expect(r).toMatch(/多鱼种混养|鲤鱼保底场/)

    await sales.getByRole('tab', { name: '已退票' }).click()
    await expect(sales.locator('.agent-sales__filter-text')).toHaveText('全部场次')
    await expect(sales.locator('.agent-sales__totals')).toContainText('退票金额')
    // Returning to the first tab must show the full count again, proving the filter was dropped
    // and not just hidden on the other tab.
    await sales.getByRole('tab', { name: '已售票' }).click()
    await expect(sales.locator('[data-figure="count"]')).toHaveText(String(all.n))
  })
})
