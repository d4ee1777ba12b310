/*
 * Checks three lists reached from the "我的" tab: member cards, staff administrators and
 * advertisements. Each test logs in, opens its list through openFromMine and works on the rows as
 * a user would, with answer handling the questions the app asks first. The steps of a long test
 * build on each other: amounts, counts and tabs checked later follow from the earlier actions, so
 * a step can't be moved or dropped alone. A few results are also read from the database, where the
 * screen can't show them.
 */
import type { Page } from '@playwright/test'
import { dialog, expect, loginAs, test, toast, top, OWNER, STAFF } from './fixtures'

async function openFromMine(app: Page, row: string, route: string) {
  await app.getByRole('tab', { name: '我的' }).click()
  await top(app).locator('.mine__row', { hasText: row }).click()
  // Waits for the route before the page is handed back, so callers don't search the page they came
  // from.
  await expect(top(app)).toHaveAttribute('data-route', route)
  return top(app)
}

/** Answers the confirm on screen. */
async function answer(app: Page, question: string, button: '确定' | '取消' = '确定') {
  // The question is checked before the button is pressed, so a confirm for another action is not
  // answered by mistake.
  await expect(dialog(app)).toContainText(question)
  await dialog(app).getByRole('button', { name: button }).click()
}

test.describe('member cards', () => {
  test('open, recharge, adjust, disable and enable a card, and read its usage', async ({ app, server }) => {
    await loginAs(app, server, OWNER)
    const page = await openFromMine(app, '会员卡管理', 'pages/mine/member-card/index')
    // A function that gives a fresh locator, looked up on each use. It keeps finding the card
    // after the list is drawn again and matches nothing once the card leaves the tab.
    const card = (mobile: string) => page.locator(`.member-card[data-mobile="${mobile}"]`)
    await expect(card('13512345678')).toContainText('持卡人：王大力')
    await expect(card('13512345678')).toContainText('余额：350.00')
    await expect(page.locator('.kt-end-line')).toBeVisible()

    // a new card: the checks, then the card on the shown tab
    await page.getByRole('button', { name: '新增会员卡' }).click()
    // Matches whichever form popup is visible, so the same name serves for opening, recharging and
    // adjusting. A count of zero means that the popup has closed.
    const popup = app.locator('.form-popup:visible')
    await expect(popup).toContainText('会员卡仅限本人使用')
    await popup.getByRole('button', { name: '确认开卡' }).click()
    await expect(toast(app)).toHaveText('手机号不能为空')
    await popup.getByPlaceholder('请输入手机号').fill('13600000001')
    await popup.getByRole('button', { name: '确认开卡' }).click()
    await expect(toast(app)).toHaveText('充值金额不能为空')
    await popup.getByPlaceholder('请输入充值金额').fill('100.5')
    await popup.getByRole('button', { name: '确认开卡' }).click()
    await expect(toast(app)).toHaveText('新增会员卡成功')
    await expect(popup).toHaveCount(0)
    await expect(card('13600000001')).toContainText('余额：100.50')

    // recharge adds to the shown balance; the popup opens empty
    await card('13600000001').getByRole('button', { name: '充值' }).click()
    await expect(popup.getByPlaceholder('请输入充值金额')).toHaveValue('')
    // An amount that shows rounding errors: 0.29 * 100 is slightly below 29 in floating point, so
    // cutting off the rest would give 28 cents and a balance of 100.78 in place of 100.79.
    await popup.getByPlaceholder('请输入充值金额').fill('0.29')
    await popup.getByRole('button', { name: '确认充值' }).click()
    await expect(toast(app)).toHaveText('充值成功')
    await expect(card('13600000001')).toContainText('余额：100.79')

    // adjustment sets the balance
    await card('13600000001').getByText('修改').click()
    await expect(popup).toContainText('余额调整')
    await popup.getByPlaceholder('请输入调整后余额').fill('50')
    // Exact, because the name would otherwise match any button that merely contains these two
    // characters.
    await popup.getByRole('button', { name: '确认', exact: true }).click()
    await expect(toast(app)).toHaveText('余额调整成功')
    await expect(card('13600000001')).toContainText('余额：50.00')

    // the usage by direction
    await card('13600000001').getByText('使用明细').click()
    await expect(top(app)).toHaveAttribute('data-route', 'pages/mine/member-card/detail')
    const usage = top(app)
    const entries = usage.locator('.card-usage__entry')
    // One entry each for the opening with 100.50, the recharge of 0.29 and the adjustment, with
    // the newest first.
    await expect(entries).toHaveCount(3)
    await expect(entries.first()).toContainText('余额调整')
    // An adjustment is listed by its difference and not by the new balance: 100.79 - 50.00 =
    // 50.79.
    await expect(entries.first()).toContainText('￥50.79')
    await expect(entries.first()).toContainText('余额：￥50.00')
    await usage.getByRole('tab', { name: '支出' }).click()
    // The adjustment lowered the balance, so it counts as spending, while the opening amount is
    // listed under recharges together with the 0.29.
    await expect(entries).toHaveCount(1)
    await usage.getByRole('tab', { name: '充值' }).click()
    await expect(entries).toHaveCount(2)
    await expect(entries.last()).toContainText('￥100.50')
    await usage.getByRole('tab', { name: '全部' }).click()
    await expect(entries).toHaveCount(3)
    await expect(usage.locator('.kt-end-line')).toBeVisible()
    await usage.locator('.kt-navbar__back').click()

    // disable: asked first, then the row leaves; it is on the other tab and offers only 启用
    await card('13600000001').getByRole('button', { name: '禁用' }).click()
    // Cancelling comes first to prove that the question really holds the action back; the card
    // must still be on the tab before it is disabled in earnest.
    await answer(app, '确定禁用会员卡？', '取消')
    await expect(card('13600000001')).toBeVisible()
    await card('13600000001').getByRole('button', { name: '禁用' }).click()
    await answer(app, '确定禁用会员卡？')
    await expect(toast(app)).toHaveText('禁用成功')
    await expect(card('13600000001')).toHaveCount(0)
    await page.getByRole('tab', { name: '禁用' }).click()
    await expect(card('13600000001')).toBeVisible()
    // A disabled card can be neither adjusted nor recharged, so both controls must be missing and
    // not merely greyed.
    await expect(card('13600000001').getByText('修改')).toHaveCount(0)
    await expect(card('13600000001').getByRole('button', { name: '充值' })).toHaveCount(0)
    await card('13600000001').getByRole('button', { name: '启用' }).click()
    await answer(app, '确定启用会员卡？')
    await expect(toast(app)).toHaveText('启用成功')
    await expect(card('13600000001')).toHaveCount(0)
    await page.getByRole('tab', { name: '启用' }).click()
    await expect(card('13600000001')).toBeVisible()
  })

  test('the search matches a part of the mobile and clearing lists every card again', async ({ app, server }) => {
    await loginAs(app, server, OWNER)
    const page = await openFromMine(app, '会员卡管理', 'pages/mine/member-card/index')
    const cards = page.locator('.member-card')
    await expect(cards).toHaveCount(2)
    const box = page.getByPlaceholder('请输入手机号搜索')
    // These digits stand in the middle of the number, so a search that compared only its beginning
    // would find nothing.
    await box.fill('8765')
    await box.press('Enter')
    await expect(cards).toHaveCount(1)
    await expect(cards.first()).toHaveAttribute('data-mobile', '13687654321')
    // the text goes with a tab change too
    await page.getByRole('tab', { name: '禁用' }).click()
    // The end line tells that the list has finished loading. Without this wait the count of zero
    // could pass while the request is still on its way.
    await expect(page.locator('.kt-end-line')).toBeVisible()
    await expect(cards).toHaveCount(0)
    await page.getByRole('tab', { name: '启用' }).click()
    // One card and not two: the search text is still in force after going to the other tab and
    // back.
    await expect(cards).toHaveCount(1)
    await page.locator('.van-search .van-field__clear').tap()
    await expect(cards).toHaveCount(2)
  })

  test('a second card for a mobile is refused and the popup keeps its values', async ({ app, server }) => {
    await loginAs(app, server, OWNER)
    const page = await openFromMine(app, '会员卡管理', 'pages/mine/member-card/index')
    await page.getByRole('button', { name: '新增会员卡' }).click()
    const popup = app.locator('.form-popup:visible')
    // This mobile has a seeded card already. The form itself is filled in correctly, so the
    // refusal comes only after the popup's own checks have passed.
    await popup.getByPlaceholder('请输入手机号').fill('13512345678')
    await popup.getByPlaceholder('请输入充值金额').fill('1')
    await popup.getByRole('button', { name: '确认开卡' }).click()
    await expect(toast(app)).toHaveText('该手机号已开通会员卡')
    await expect(popup.getByPlaceholder('请输入手机号')).toHaveValue('13512345678')
  })
})

test.describe('staff administrators', () => {
  test('the owner adds and deletes a staff member', async ({ app, server }) => {
    await loginAs(app, server, OWNER)
    const page = await openFromMine(app, '管理员管理', 'pages/mine/staff/index')
    const rows = page.locator('.staff__row')
    await expect(rows).toHaveCount(2)
    await page.getByRole('button', { name: '新增管理员' }).click()
    const popup = app.locator('.form-popup:visible')
    await popup.getByRole('button', { name: '确认' }).click()
    await expect(toast(app)).toHaveText('姓名不能为空')
    // The blank inside the name is dropped on the way, as the row checked below shows the two
    // characters together.
    await popup.getByPlaceholder('请输入姓名').fill('小 周')
    // The length is right but no mobile number starts with 12, so this needs more than a count of
    // the digits.
    await popup.getByPlaceholder('请输入手机号').fill('12900000009')
    await popup.getByRole('button', { name: '确认' }).click()
    await expect(toast(app)).toHaveText('手机号格式错误')
    await popup.getByPlaceholder('请输入手机号').fill('13900000009')
    await popup.getByRole('button', { name: '确认' }).click()
    await expect(toast(app)).toHaveText('新增成功')
    await expect(rows).toHaveCount(3)
    await expect(page.locator('.staff__row[data-mobile="13900000009"]')).toContainText('小周')

    // reopening shows an empty form
    await page.getByRole('button', { name: '新增管理员' }).click()
    // The popup must not keep the values of the person just added, or the next entry could start
    // from them.
    await expect(popup.getByPlaceholder('请输入姓名')).toHaveValue('')
    await popup.getByRole('button', { name: '取消' }).click()

    const first = page.locator('.staff__row[data-mobile="13900000001"]')
    await first.getByRole('button', { name: '删除管理员' }).click()
    await answer(app, '确认删除管理员吗？')
    await expect(toast(app)).toHaveText('删除成功')
    await expect(rows).toHaveCount(2)
    await expect(rows.first()).toHaveAttribute('data-mobile', '13900000002')
    // Deleting marks the row and leaves it in the table, so other queries on users have to take
    // the deleted column into account.
    expect(server.db.prepare("SELECT deleted FROM users WHERE mobile = '13900000001'").get()).toEqual({ deleted: 1 })
  })

  test('staff see the list but meet the gate, even with a stored owner flag', async ({ app, server }) => {
    await loginAs(app, server, STAFF)
    // Sets the flag that marks an owner while the login stays that of staff. The page must go by
    // the account's real rights, so the flag brings back neither the add button nor the right to
    // delete.
    await app.evaluate(() => localStorage.setItem('kt:IS_MASTER', 'true'))
    const page = await openFromMine(app, '管理员管理', 'pages/mine/staff/index')
    await expect(page.locator('.staff__row')).toHaveCount(2)
    await expect(page.getByRole('button', { name: '新增管理员' })).toHaveCount(0)
    await page.locator('.staff__row').first().getByRole('button', { name: '删除管理员' }).click()
    await expect(dialog(app)).toContainText('您没有操作权限')
    // A single button means this is a notice and not the usual confirm, so there is no way on to
    // the deletion from here.
    await expect(dialog(app).getByRole('button')).toHaveText(['确定'])
    await dialog(app).getByRole('button', { name: '确定' }).click()
    await expect(page.locator('.staff__row')).toHaveCount(2)
  })
})

test.describe('advertisements', () => {
  test('publish, take down, restore, pin and delete', async ({ app, server }) => {
    await loginAs(app, server, OWNER)
    const page = await openFromMine(app, '广告设置', 'pages/mine/advertisement/index')
    const ads = page.locator('.ad')
    await expect(ads).toHaveCount(2)
    // Finds an advertisement by part of its text. The stored text has no blanks, so later steps
    // search for the joined words.
    const ad = (text: string) => ads.filter({ hasText: text })

    // publishing: blanks are dropped, an empty text is refused
    await page.getByRole('button', { name: '发布广告' }).click()
    await expect(top(app)).toHaveAttribute('data-route', 'pages/mine/advertisement/create')
    const create = top(app)
    const field = create.getByPlaceholder('请输入广告内容')
    await field.fill('   ')
    await create.getByRole('button', { name: '发布广告' }).click()
    await expect(toast(app)).toHaveText('请输入广告内容')
    // The tags must come out as plain characters. If the list treated the text as HTML, they would
    // vanish from the text compared below.
    await field.fill('夜钓 开放 <b>啦</b>')
    await create.getByRole('button', { name: '发布广告' }).click()
    // The button is pressed twice in a row. The count of one row in the database below shows that
    // the second press published nothing.
    await create.getByRole('button', { name: '发布广告' }).click()
    await expect(toast(app)).toHaveText('广告发布成功')
    await expect(top(app)).toHaveAttribute('data-route', 'pages/mine/advertisement/index')
    await expect(ads.first().locator('.ad__text')).toHaveText('夜钓开放<b>啦</b>')
    expect(server.db.prepare("SELECT COUNT(*) AS n FROM tenant_advertisements WHERE name LIKE '夜钓%'").get()).toEqual({ n: 1 })

    // pin: no question, no toast, the pinned one first
    await ad('本周六鲫鱼专场').getByRole('button', { name: '置顶' }).click()
    await expect(ads.first()).toContainText('本周六鲫鱼专场')
    await expect(dialog(app)).toHaveCount(0)

    // take down: the row leaves, and is listed under 已下架
    await ad('夜钓开放').getByRole('button', { name: '下架' }).click()
    await answer(app, '确认下架广告吗？')
    await expect(toast(app)).toHaveText('下架成功')
    await expect(ad('夜钓开放')).toHaveCount(0)
    await page.getByRole('tab', { name: '已下架' }).click()
    await expect(page.getByRole('button', { name: '发布广告' })).toHaveCount(0)
    await expect(ad('夜钓开放')).toBeVisible()
    await ad('夜钓开放').getByRole('button', { name: '恢复展示' }).click()
    await answer(app, '确认恢复展示广告吗？')
    await expect(toast(app)).toHaveText('恢复成功')
    // Restoring takes the row off this tab, which leaves only the seeded advertisement here. That
    // is why the list is empty after the deletion below.
    await expect(ad('夜钓开放')).toHaveCount(0)

    // delete, on the taken-down tab
    await ad('春节期间正常营业').getByRole('button', { name: '删除' }).click()
    await answer(app, '确认删除广告吗？')
    await expect(toast(app)).toHaveText('删除成功')
    await expect(ads).toHaveCount(0)
    await page.getByRole('tab', { name: '展示中' }).click()
    await expect(ad('夜钓开放')).toBeVisible()
  })

  test('a text over 100 characters is refused and stays on the page', async ({ app, server }) => {
    await loginAs(app, server, OWNER)
    const page = await openFromMine(app, '广告设置', 'pages/mine/advertisement/index')
    await page.getByRole('button', { name: '发布广告' }).click()
    const create = top(app)
    // 101 characters is the shortest text over the limit. The field still holds all of them at the
    // end, so the text is refused whole and not cut to 100.
    await create.getByPlaceholder('请输入广告内容').fill('鱼'.repeat(101))
    await create.getByRole('button', { name: '发布广告' }).click()
    await expect(toast(app)).toHaveText('广告内容不能超过100个字')
    await expect(top(app)).toHaveAttribute('data-route', 'pages/mine/advertisement/create')
    await expect(create.getByPlaceholder('请输入广告内容')).toHaveValue('鱼'.repeat(101))
  })
})
