/*
 * Drives the ticket agent pages and their card pages in a browser, signed in as the owner, and
 * compares what they show with the rows in the test server's database. Each test opens the app,
 * reaches the agent list through openAgents and goes on from there to the detail, card, setting or
 * usage page. The steps of a test build on each other: a balance set early is the base of a later
 * sum, and a card paused in one step is resumed in the next. Toasts and route changes are awaited
 * between steps, because the next step relies on the request before it having finished.
 */
import type { Page } from '@playwright/test'
import { answer, dialog, expect, open, openFromMine, test, toast, top } from './fixtures'

const openAgents = (app: Page) => openFromMine(app, '票务代理', 'pages/mine/agent/index')

test.describe('ticket agents', () => {
  test('add a stored-value and a distribution agent', async ({ owner: app, server }) => {
    await open(app, server)
    const page = await openAgents(app)
    // A locator is looked up again at each use, so the same helper still finds the right row after
    // the list has reloaded. The mobile number is the key because names and states change or
    // repeat.
    const row = (mobile: string) => page.locator(`.agent-row[data-mobile="${mobile}"]`)
    await expect(row('13611110001')).toContainText('张代理')
    await expect(row('13611110001')).toContainText('储值')

    await page.getByRole('button', { name: '添加票务代理' }).click()
    const popup = app.locator('.form-popup:visible')
    const confirm = () => popup.getByRole('button', { name: '确认' }).click()
    // Confirming the untouched form shows which check comes first: the agent type, before any of
    // the other empty fields.
    await confirm()
    await expect(toast(app)).toHaveText('请选择代理类型')
    await popup.getByPlaceholder('请选择代理类型').click()
    await app.locator('.van-action-sheet__item', { hasText: '储值代理' }).click()
    await expect(popup.getByPlaceholder('请输入充值金额')).toBeVisible()
    // The name is typed with a space inside and is expected without it in the list row further
    // down.
    await popup.getByPlaceholder('请输入持卡人姓名').fill('赵 代理')
    await popup.getByPlaceholder('请输入手机号').fill('13622220001')
    // 10.5 lies just above the allowed range of 0.1 to 10; the popup stays open after the refusal,
    // so the field can simply be filled again.
    await popup.getByPlaceholder('请输入分销购票折扣').fill('10.5')
    await confirm()
    await expect(toast(app)).toHaveText('分销购票折扣只能在0.1~10之间')
    await popup.getByPlaceholder('请输入分销购票折扣').fill('9.5')
    await popup.getByPlaceholder('请输入限制报名人数').fill('12')
    // The third decimal is cut off, not rounded: 100.555 becomes 100.55, where rounding up would
    // give 100.56.
    await popup.getByPlaceholder('请输入充值金额').fill('100.555')
    await expect(popup.getByPlaceholder('请输入充值金额')).toHaveValue('100.55')
    // The agent discount is still blank here. A stored-value agent must have one, while the
    // distribution agent below is saved without it.
    await confirm()
    await expect(toast(app)).toHaveText('扣卡折扣不能为空')
    await popup.getByPlaceholder('请输入代理折扣').fill('8.8')
    await confirm()
    await expect(toast(app)).toHaveText('添加成功')
    // The locator matches visible popups only, so a count of 0 means the form has closed, whether
    // or not its elements remain in the page.
    await expect(popup).toHaveCount(0)
    await expect(row('13622220001')).toContainText('赵代理')
    await expect(row('13622220001')).toContainText('累计销售渔票：0张')
    // Discounts are stored as whole numbers at ten times the typed value: 8.8 becomes 88 and 9.5
    // becomes 95.
    expect(server.db.prepare("SELECT discount, share_discount AS share FROM agency_users WHERE mobile = '13622220001'").get()).toEqual({ discount: 88, share: 95 })

    // its first card holds the opening balance
    await row('13622220001').getByRole('button', { name: '票务卡' }).click()
    await expect(top(app)).toHaveAttribute('data-route', 'pages/mine/agent/card-list')
    await expect(top(app).locator('.agent-card')).toHaveCount(1)
    await expect(top(app).locator('.agent-card')).toContainText('余额：￥100.55')
    await top(app).locator('.kt-navbar__back').click()

    // a distribution agent: reopening shows an empty form, no amount is asked, a taken mobile is refused
    await page.getByRole('button', { name: '添加票务代理' }).click()
    await expect(popup.getByPlaceholder('请输入持卡人姓名')).toHaveValue('')
    await popup.getByPlaceholder('请选择代理类型').click()
    await app.locator('.van-action-sheet__item', { hasText: '分销代理' }).click()
    await expect(popup.getByPlaceholder('请输入充值金额')).toHaveCount(0)
    await popup.getByPlaceholder('请输入持卡人姓名').fill('钱分销')
    // This number belongs to an agent that is already in the list, the one the next test edits.
    await popup.getByPlaceholder('请输入手机号').fill('13611110002')
    await popup.getByPlaceholder('请输入分销购票折扣').fill('9')
    await popup.getByPlaceholder('请输入限制报名人数').fill('5')
    await confirm()
    await expect(toast(app)).toHaveText('该手机号已是票务代理')
    // The refusal leaves the other fields filled in, so changing the number alone is enough to
    // pass.
    await popup.getByPlaceholder('请输入手机号').fill('13622220002')
    await confirm()
    await expect(toast(app)).toHaveText('添加成功')
    await expect(row('13622220002')).toContainText('分销')
    // The row's text was awaited just above, so a count of 0 means that the row has no card
    // button, not that the row is still to appear.
    await expect(row('13622220002').getByRole('button', { name: '票务卡' })).toHaveCount(0)
    await expect(row('13622220002').getByRole('button', { name: '代理销售记录' })).toBeVisible()
    // No agent discount was asked for, and the column holds null rather than 0.
    expect(server.db.prepare("SELECT discount FROM agency_users WHERE mobile = '13622220002'").get()).toEqual({ discount: null })
  })

  test('edit an agent, pause and resume it', async ({ owner: app, server }) => {
    await open(app, server)
    const page = await openAgents(app)
    const row = (mobile: string) => page.locator(`.agent-row[data-mobile="${mobile}"]`)
    await row('13611110002').locator('.agent-row__head').click()
    await expect(top(app)).toHaveAttribute('data-route', 'pages/mine/agent/detail')
    const detail = top(app)
    const value = (field: string) => detail.locator(`[data-field="${field}"] .agent-detail__value`)
    // An agent without a stored discount shows this placeholder instead of a number.
    await expect(value('discount')).toHaveText('-.- 折')
    await expect(value('shareDiscount')).toHaveText('9.5折')

    // Returns right after pressing confirm and does not check the outcome, so that it serves both
    // refused and accepted values. The caller has to wait for the toast, and has to close the
    // popup itself after a refusal.
    const edit = async (field: string, placeholder: string, text: string) => {
      await detail.locator(`[data-field="${field}"]`).getByRole('button', { name: '修改' }).click()
      const popup = app.locator('.form-popup:visible')
      await popup.getByPlaceholder(placeholder).fill(text)
      await popup.getByRole('button', { name: '确认' }).click()
    }
    await edit('discount', '请输入代理折扣', '')
    await expect(toast(app)).toHaveText('扣卡折扣不能为空')
    // The refused popup is still open; it has to go before edit can press the next 修改 button
    // behind it.
    await app.locator('.form-popup:visible').getByRole('button', { name: '取消' }).click()
    await edit('discount', '请输入代理折扣', '8.8')
    await expect(toast(app)).toHaveText('设置成功')
    // The success toast reads the same for each field, so the value on the page is what ties the
    // result to this edit.
    await expect(value('discount')).toHaveText('8.8折')
    await edit('shareDiscount', '请输入分销购票折扣', '9.2')
    await expect(toast(app)).toHaveText('设置成功')
    await expect(value('shareDiscount')).toHaveText('9.2折')
    await edit('peopleNumber', '请输入限制报名人数', '20')
    await expect(toast(app)).toHaveText('设置成功')
    await expect(value('peopleNumber')).toHaveText('20人')
    // The discounts are stored times ten (8.8 as 88, 9.2 as 92), while the head count is stored as
    // typed.
    expect(server.db.prepare("SELECT discount, share_discount AS s, people_number AS p FROM agency_users WHERE mobile = '13611110002'").get()).toEqual({
      discount: 88,
      s: 92,
      p: 20,
    })

    // pause: back to the list, which has reloaded
    await detail.getByRole('switch', { name: '代理合作状态开关' }).click()
    await expect(toast(app)).toHaveText('暂停合作')
    await expect(top(app)).toHaveAttribute('data-route', 'pages/mine/agent/index')
    // The list comes back on the tab of active agents, where a paused agent no longer belongs.
    await expect(row('13611110002')).toHaveCount(0)
    await page.getByRole('tab', { name: '暂停合作' }).click()
    await expect(row('13611110002')).toBeVisible()

    // resume it from the paused tab
    await row('13611110002').locator('.agent-row__head').click()
    const again = top(app)
    await expect(again.getByRole('switch')).toHaveAttribute('aria-checked', 'false')
    await again.getByRole('switch').click()
    await expect(toast(app)).toHaveText('开启合作')
    await expect(top(app)).toHaveAttribute('data-route', 'pages/mine/agent/index')
    // The paused tab is still the selected one on return, so the resumed agent is missing here
    // until the other tab is opened.
    await expect(row('13611110002')).toHaveCount(0)
    await page.getByRole('tab', { name: '合作中' }).click()
    await expect(row('13611110002')).toBeVisible()
  })
})

test.describe('ticket cards', () => {
  test('adjust and recharge a card, pause, resume and close it', async ({ owner: app, server }) => {
    await open(app, server)
    const agents = await openAgents(app)
    await agents.locator('.agent-row[data-mobile="13611110001"]').getByRole('button', { name: '票务卡' }).click()
    const list = top(app)
    await expect(list).toContainText('13611110001')
    const cards = list.locator('.agent-card')
    await expect(cards).toHaveCount(2)
    await expect(list.locator('.kt-end-line')).toBeVisible()
    // This filter is applied anew at each use and matches only while the card's state reads 正常.
    // Once the card is paused or closed it no longer finds it, which is why the card number is
    // read before the state changes.
    const normal = cards.filter({ hasText: '正常' })
    // The expected amount is read from the database, so the test does not depend on a fixed
    // opening balance. Balances are stored in hundredths: 500 is shown as 5.00.
    const seeded = server.db.prepare("SELECT balance FROM agency_cards WHERE name = '张代理储值卡'").get() as { balance: number }
    await expect(normal).toContainText(`余额：￥${(seeded.balance / 100).toFixed(2)}`)
    await expect(cards.filter({ hasText: '暂停' }).getByText('修改')).toHaveCount(0)
    const popup = app.locator('.form-popup:visible')

    // adjustment sets the balance; 0 is a balance
    await normal.getByText('修改').click()
    await expect(popup).toContainText('余额调整')
    await popup.getByRole('button', { name: '确认' }).click()
    await expect(toast(app)).toHaveText('余额不能为空')
    // The result is 3.00 whatever the balance was before, which gives the recharge below a known
    // base.
    await popup.getByPlaceholder('请输入调整后余额').fill('3')
    await popup.getByRole('button', { name: '确认' }).click()
    await expect(toast(app)).toHaveText('余额调整成功')
    await expect(normal).toContainText('余额：￥3.00')

    // recharge opens empty and refuses nothing or 0
    await normal.getByRole('button', { name: '充值' }).click()
    await expect(popup).toContainText('代理卡充值')
    await expect(popup.getByPlaceholder('请输入充值金额')).toHaveValue('')
    await popup.getByRole('button', { name: '确认充值' }).click()
    await expect(toast(app)).toHaveText('充值金额不能为空')
    await popup.getByPlaceholder('请输入充值金额').fill('0')
    await popup.getByRole('button', { name: '确认充值' }).click()
    await expect(toast(app)).toHaveText('充值金额不能为空')
    await popup.getByPlaceholder('请输入充值金额').fill('2')
    await popup.getByRole('button', { name: '确认充值' }).click()
    await expect(toast(app)).toHaveText('充值成功')
    // A recharge adds to the balance: 3.00 + 2.00 = 5.00, stored as 500.
    await expect(normal).toContainText('余额：￥5.00')
    expect(server.db.prepare("SELECT balance FROM agency_cards WHERE name = '张代理储值卡'").get()).toEqual({ balance: 500 })

    // the setting: pause, resume, close
    const cardNo = (await normal.getAttribute('data-card-no'))!
    await normal.getByRole('button', { name: '设置' }).click()
    await expect(top(app)).toHaveAttribute('data-route', 'pages/mine/agent/card-setting')
    const setting = top(app)
    await expect(setting).toContainText(cardNo)
    await expect(setting).toContainText('￥5.00')
    await setting.getByRole('button', { name: '暂停使用' }).click()
    // Declining the question must leave the card in use; the same button is then pressed again and
    // the question accepted.
    await answer(app, '确认暂停使用吗？', '取消')
    await expect(setting).toContainText('正常使用')
    await setting.getByRole('button', { name: '暂停使用' }).click()
    await answer(app, '确认暂停使用吗？')
    await expect(toast(app)).toHaveText('已设置暂停使用')
    await expect(setting).toContainText('已暂停使用')
    await setting.getByRole('button', { name: '恢复使用' }).click()
    await answer(app, '确认恢复使用吗？')
    await expect(toast(app)).toHaveText('已设置恢复使用')
    await expect(setting).toContainText('正常使用')
    await setting.getByRole('button', { name: '销卡' }).click()
    await answer(app, '确认销卡吗？')
    await expect(toast(app)).toHaveText('代理卡已注销')
    await expect(top(app)).toHaveAttribute('data-route', 'pages/mine/agent/card-list')

    // the list has reloaded; a closed card takes no recharge and stays closed
    const closed = list.locator(`.agent-card[data-card-no="${cardNo}"]`)
    await expect(closed).toContainText('已销卡')
    await expect(closed.getByText('修改')).toHaveCount(0)
    // The recharge button still opens the popup for a closed card; the refusal comes only after
    // confirming, and the popup then has to be cancelled by hand.
    await closed.getByRole('button', { name: '充值' }).click()
    await popup.getByPlaceholder('请输入充值金额').fill('1')
    await popup.getByRole('button', { name: '确认充值' }).click()
    await expect(toast(app)).toHaveText('该卡已注销')
    await popup.getByRole('button', { name: '取消' }).click()
    await expect(closed).toContainText('余额：￥5.00')
    await closed.getByRole('button', { name: '设置' }).click()
    const closedSetting = top(app)
    // A string given to toHaveText must match the whole text, so the label stands alone here, with
    // neither the in-use nor the paused state beside it.
    await expect(closedSetting.locator('.card-setting__state')).toHaveText('票务卡状态')
    await closedSetting.getByRole('button', { name: '销卡' }).click()
    await answer(app, '确认销卡吗？')
    await expect(toast(app)).toHaveText('该卡已注销')
  })

  test('read a card usage and filter it by day', async ({ owner: app, server }) => {
    await open(app, server)
    const agents = await openAgents(app)
    await agents.locator('.agent-row[data-mobile="13611110001"]').getByRole('button', { name: '票务卡' }).click()
    const normal = top(app).locator('.agent-card').filter({ hasText: '正常' })
    // one entry of today
    await normal.getByRole('button', { name: '充值' }).click()
    const popup = app.locator('.form-popup:visible')
    await popup.getByPlaceholder('请输入充值金额').fill('6')
    await popup.getByRole('button', { name: '确认充值' }).click()
    await expect(toast(app)).toHaveText('充值成功')

    // the card's rows: its sales (issued by a drawer or through the share), the opening and today's recharge
    const card = server.db.prepare("SELECT id, balance FROM agency_cards WHERE name = '张代理储值卡'").get() as { id: number; balance: number }
    // BETWEEN includes both bounds, and the times are in milliseconds. The expected counts come
    // from the table, so they hold however many rows the card started with.
    const rowsBetween = (from: number, to: number) =>
      (server.db.prepare('SELECT COUNT(*) AS n FROM agency_card_details WHERE card_id = ? AND create_time BETWEEN ? AND ?').get(card.id, from, to) as { n: number }).n
    // The upper bound lies a day ahead, which leaves room for rows written a moment ago.
    const all = rowsBetween(0, Date.now() + 86400000)
    const midnight = new Date(new Date().setHours(0, 0, 0, 0)).getTime()
    // Ends at 23:59:59 of today: midnight plus 86,400,000 ms less one second.
    const ofToday = rowsBetween(midnight, midnight + 86400000 - 1000)
    const balance = `￥${(card.balance / 100).toFixed(2)}`

    await normal.getByRole('button', { name: '明细' }).click()
    await expect(top(app)).toHaveAttribute('data-route', 'pages/mine/agent/card-detail')
    const usage = top(app)
    await expect(usage.locator('.card-usage__card')).toContainText('持卡人：张代理')
    await expect(usage.locator('.card-usage__card')).toContainText('余额：' + balance)
    const entries = usage.locator('.card-entry')
    // The first load shows at most 10 rows: 14 stored rows give 10 here, 7 give 7.
    await expect(entries).toHaveCount(Math.min(all, 10))
    // The newest entry comes first, so the recharge just made heads the list.
    await expect(entries.first()).toContainText('充值')
    await expect(entries.first().locator('.card-entry__amount')).toHaveClass(/is-income/)
    const shared = entries.filter({ hasText: '分享售票' }).first()
    await expect(shared).toContainText('开票数量：1')
    await expect(shared).toContainText('场次：')
    await expect(shared.locator('.card-entry__amount')).toHaveText(/^-\d+\.\d\d$/)
    await expect(shared.locator('.card-entry__amount')).toHaveClass(/is-expense/)
    await expect(entries.filter({ hasText: '线下开票' }).first()).toContainText('开票人：王老板')

    // today to today: only today's entry
    await usage.getByRole('button', { name: '筛选' }).click()
    const filter = app.locator('.card-usage__popup')
    await expect(filter).toContainText('开始时间')
    // Each picker is confirmed without being moved, so it returns the day it opens on, which the
    // check below expects to be today.
    for (const bound of ['start', 'end']) {
      await filter.locator(`[data-bound="${bound}"]`).click()
      await app.locator('.van-picker__confirm:visible').click()
    }
    // The date is worked out inside the page, so it follows the browser's clock and time zone, as
    // the picker does.
    const today = await app.evaluate(() => {
      const d = new Date()
      const p = (n: number) => String(n).padStart(2, '0')
      return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
    })
    await expect(filter.locator('[data-bound="start"]')).toHaveText(today)
    await filter.getByRole('button', { name: '完成' }).click()
    await expect(entries).toHaveCount(ofToday)
    // An entry carries the balance after it, so the newest one shows the card's current balance.
    await expect(entries.first()).toContainText(balance)

    // clearing lists everything again and the pickers show their placeholders
    await usage.locator('.card-usage__card').click()
    await filter.getByRole('button', { name: '清空' }).click()
    // Clearing takes effect at once, without pressing 完成.
    await expect(entries).toHaveCount(Math.min(all, 10))
    await usage.getByRole('button', { name: '筛选' }).click()
    await expect(filter.locator('[data-bound="start"]')).toHaveText('开始时间')
    await expect(filter.locator('[data-bound="end"]')).toHaveText('结束时间')
  })
})
