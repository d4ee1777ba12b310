// On a phone's screen: lists that fill it, heads that stay, typed numbers, route ids and addresses.
import type { Locator, Page } from '@playwright/test'
import { expect, open, test, toast, top } from './fixtures'
import { go, pullDown } from './steps'

/**
 * Takes a page, not the app, so the match stays inside that page while others lie under it in the
 * stack.
 */
const scroller = (page: Locator) => page.locator('.kt-page-scroll')

/** Scrolls the top page to its end until its end line shows, as a thumb would, a screen at a time. */
async function scrollToEnd(app: Page): Promise<void> {
  // The locator is resolved again at each use, so the loop below sees rows and the end line as
  // they are added.
  const page = top(app)
  // isVisible() answers at once without waiting, so each pass reads the end line afresh. Twenty
  // passes bound the loop, so a list that never ends cannot hang the test.
  for (let i = 0; i < 20 && !(await page.locator('.kt-end-line').isVisible()); i++) {
    // The browser clamps the scroll at the end of the content, so a step longer than what is left
    // stops at the last row.
    await scroller(page).evaluate((el) => el.scrollBy(0, el.clientHeight))
    // Leaves a load started by the scroll some time to add its rows before the end line is read
    // again.
    await app.waitForTimeout(150)
  }
  // The loop also ends when its passes run out. This check turns that case into a failure.
  await expect(page.locator('.kt-end-line')).toBeVisible()
}

/** The paths of the API requests sent from now on. */
function apiPaths(app: Page): string[] {
  // Returned empty and filled later by the listener, so call this before the action whose requests
  // matter. Each call adds a listener of its own, and its array goes on growing until the page
  // closes.
  const paths: string[] = []
  app.on('request', (r) => {
    const u = new URL(r.url())
    // Keeps what follows /app-api together with the query: /app-api/kt/active/page?a=1 is stored
    // as /kt/active/page?a=1. The query is needed to find bad ids in it later.
    if (u.pathname.includes('/app-api/')) paths.push(u.pathname.replace(/^.*\/app-api/, '') + u.search)
  })
  return paths
}

// The same tests run once per screen. The screen's name goes into the group title, because
// Playwright wants full test titles to differ within a file.
for (const screen of [
  { name: 'a 390 x 844 phone', viewport: { width: 390, height: 844 } },
  { name: 'a short 390 x 664 screen', viewport: { width: 390, height: 664 } },
]) {
  test.describe(`paged lists on ${screen.name}`, () => {
    test.use({ viewport: screen.viewport })

    test('a first page that leaves the screen unfilled is followed by the next, on the pick and the manage page', async ({ owner: app, server }) => {
      // Recording starts before the page opens, or the first list's requests would be missing from
      // the count below.
      const asked = apiPaths(app)
      await open(app, server, '/pages/ticket/add-user')
      // the seed has 12 entrants: pages of 10
      await expect(top(app).locator('.pick__row')).toHaveCount(12)
      await expect(top(app).locator('.kt-end-line')).toBeVisible()
      await top(app).getByRole('button', { name: '管理报名人' }).click()
      await expect(top(app)).toHaveAttribute('data-route', 'pages/ticket/edit-user')
      await expect(top(app).locator('.manage__row')).toHaveCount(12)
      // 12 rows at 10 a page need two requests, and two pages show the list: 2 x 2 = 4. A fifth
      // would mean a list asked past its end or loaded twice.
      expect(asked.filter((p) => p.startsWith('/kt/history-entrant/page'))).toHaveLength(4)
    })

    test('the smart-box ranking reaches its last row by scrolling alone', async ({ owner: app, server }) => {
      await open(app, server, '/pages/collect-fish/use-case?activeId=5')
      await expect(top(app).locator('.box-view__rank').first()).toHaveText('1')
      await scrollToEnd(app)
      const ranks = await top(app).locator('.box-view__rank').allTextContents()
      // The check below also holds for an empty list, so this one makes sure that enough rows were
      // really loaded.
      expect(ranks.length).toBeGreaterThan(15)
      // Expects 1, 2, 3 and so on without a gap. A page of rows loaded twice or left out would
      // break the run.
      expect(ranks).toEqual(ranks.map((_, i) => String(i + 1)))
    })
  })
}

test.describe('heads and footers the page keeps in view', () => {
  test('the order list keeps its search, channels and tags at the top after a pull-down', async ({ owner: app, server }) => {
    await open(app, server, '/pages/order/list?activeId=5')
    const page = top(app)
    await expect(page.locator('.order-card').first()).toBeVisible()
    // Started after the first card shows, so the list's opening request is not taken for the
    // reload.
    const asked = apiPaths(app)
    await pullDown(app, page)
    await expect.poll(() => asked.filter((p) => p.startsWith('/kt/trade-order/ticket-order-page')).length).toBeGreaterThan(0)
    // The pull-down's head is empty again once the refresh is over. Measuring earlier could catch
    // the content while it is still pushed down.
    await expect(page.locator('.van-pull-refresh__head')).toHaveText('')
    // The scroller's top edge on the screen is where a head that stays must sit after scrolling.
    const at = (await scroller(page).boundingBox())!.y
    await scroller(page).evaluate((el) => el.scrollBy(0, 600))
    // Proves that the list moved. Without it, a head that simply never scrolled would pass the
    // next check.
    await expect.poll(() => scroller(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(300)
    // Both sides are rounded, since the browser may lay out at fractions of a pixel.
    await expect.poll(async () => Math.round((await page.locator('.orders__head').boundingBox())!.y)).toBe(Math.round(at))
    await expect(page.getByPlaceholder('请输入手机号搜索')).toBeInViewport()
  })

  test('the position board keeps its tabs at the top, and the pick page its buttons at the bottom', async ({ owner: app, server }) => {
    // the board of a small pit overflows a short screen only
    await app.setViewportSize({ width: 390, height: 480 })
    await open(app, server, '/pages/ticket/check?activeId=5')
    const board = top(app)
    await expect(board.locator('.check-cell').first()).toBeVisible()
    const at = (await scroller(board).boundingBox())!.y
    await scroller(board).evaluate((el) => el.scrollBy(0, 400))
    // As in the order list, the board has to have moved before the place of its tabs proves
    // anything.
    await expect.poll(() => scroller(board).evaluate((el) => el.scrollTop)).toBeGreaterThan(100)
    await expect.poll(async () => Math.round((await board.locator('.check__tabs').boundingBox())!.y)).toBe(Math.round(at))

    await app.setViewportSize({ width: 390, height: 844 })
    await go(app, server, '/pages/ticket/add-user')
    const pick = top(app)
    await expect(pick.locator('.pick__row')).toHaveCount(12)
    await scroller(pick).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => scroller(pick).evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
    await expect(pick.getByPlaceholder('请输入报名人姓名或手机号')).toBeInViewport()
    await expect(pick.getByRole('button', { name: '确认' })).toBeInViewport()
    // a short list: the buttons stay at the foot of the screen, not under the last row
    const search = pick.getByPlaceholder('请输入报名人姓名或手机号')
    await search.pressSequentially('13612340001')
    await search.press('Enter')
    // Waits for the filtered list, so the button is measured with one row above it and not twelve.
    await expect(pick.locator('.pick__row')).toHaveCount(1)
    const confirm = (await pick.getByRole('button', { name: '确认' }).boundingBox())!
    // The button's lower edge must lie within 40 px of the screen's foot: below 804 on this 844 px
    // screen. Right under a single row it would sit far higher.
    expect(confirm.y + confirm.height).toBeGreaterThan(app.viewportSize()!.height - 40)
  })
})

test.describe('typed numbers and text', () => {
  test('"3.7" typed key by key into a whole-number field gives 3; blanks typed into a name do not show', async ({ owner: app, server }) => {
    await open(app, server, '/pages/pond/create?id=1')
    await top(app).getByRole('button', { name: '添加分区' }).click()
    const popup = app.getByRole('dialog', { name: '添加分区' })
    const name = popup.getByPlaceholder('请输入分区名称')
    // One blank inside the name and one at its end; both must go.
    await name.pressSequentially('南 岸 ')
    await expect(name).toHaveValue('南岸')
    const start = popup.getByPlaceholder('起始钓位')
    // Typed by key, the field sees "3", then the point, then "7". The digit after the point must
    // be dropped too, or the result would be 37.
    await start.pressSequentially('3.7')
    await expect(start).toHaveValue('3')
    // once the field is left, digits go on again
    await popup.getByPlaceholder('终止钓位').pressSequentially('12')
    // Puts the caret behind the 3, so the next digit gives 35 and not 53.
    await start.press('End')
    await start.pressSequentially('5')
    await expect(start).toHaveValue('35')
  })

  test('a pasted mobile keeps its 11 digits in the box-order search, and a cleared one is sent as null', async ({ owner: app, server }) => {
    await open(app, server, '/pages/device/case-order')
    const page = top(app)
    await page.getByText('高级搜索').click()
    const mobile = app.getByPlaceholder('请输入手机号')
    // a paste is one change of the whole text
    await mobile.fill('136 0000 0012')
    await expect(mobile).toHaveValue('13600000012')
    await mobile.fill('')
    // The wait is set up before the click and awaited after it, so a request sent at once is still
    // caught.
    const sent = app.waitForRequest((r) => r.url().endsWith('/kt/trade-order/box-order-page'))
    await app.getByRole('button', { name: '查询' }).click()
    // An emptied field must be sent as null, not as an empty string, just like boxSn, which was
    // never filled. Other fields of the body are ignored here.
    expect((await sent).postDataJSON()).toMatchObject({ searchMobile: null, boxSn: null })
  })
})

test.describe('route ids and addresses', () => {
  test('a page opened with a bad id says so and sends nothing', async ({ owner: app, server }) => {
    const pages: [string, string, string][] = [
      // route, its not-found text, the request it would send
      ['/pages/settlement/detail?id=abc', '结账单不存在', '/kt/fish-ticket-statement/'],
      ['/pages/bonus/detail?ticketId=NaN', '渔票不存在', '/kt/fish-ticket/get-bonus'],
      ['/pages/collect-fish/up-fish-detail?ticketId=x&activeId=1', '渔票不存在', '/kt/fish-ticket/get'],
      ['/pages/collect-fish/up-fish-page', '场次不存在', '/kt/fish-ticket/page-recycle-record'],
      ['/pages/mine/agent/card-list?id=', '票务代理不存在', '/kt/agency-card/page-personal'],
      ['/pages/mine/agent/card-setting?id=1.5', '票务卡不存在', '/kt/agency-card/get'],
      ['/pages/mine/account/bill-detail?tradeType=1&id=-3', '账单不存在', '/kt/purse-detail/'],
    ]
    for (const [route, text, path] of pages) {
      // A new record for each route, so requests of the routes before it do not count against this
      // one.
      const asked = apiPaths(app)
      await go(app, server, route)
      // The attribute has neither the leading slash nor the query:
      // /pages/bonus/detail?ticketId=NaN becomes pages/bonus/detail. The page itself stays open
      // despite the bad id.
      await expect(top(app)).toHaveAttribute('data-route', route.slice(1).split('?')[0])
      // Waiting for the message first means the page has dealt with its id by the time the
      // requests are counted.
      await expect(toast(app)).toHaveText(text)
      // the home page below loads its list; the page itself asks nothing
      expect(asked.filter((p) => p.startsWith(path) && !p.startsWith('/kt/active/page')), route).toEqual([])
      // Looks at requests from other open pages as well: no address may carry an id that failed to
      // parse.
      expect(asked.filter((p) => /NaN|undefined/.test(p))).toEqual([])
    }
  })

  test('the home route without a login opens the login page', async ({ app, server }) => {
    await open(app, server, '/pages/index')
    await expect(app.locator('[data-route="pages/login"]')).toBeVisible()
    // The home page must not stay mounted under the login page.
    await expect(app.locator('[data-route="pages/index"]')).toHaveCount(0)
  })

  test('a new address over an open app opens its page on top; naming the page below goes back', async ({ owner: app, server }) => {
    await open(app, server, '/pages/index')
    await expect(top(app)).toHaveAttribute('data-route', 'pages/index')
    // Changing the hash does not reload the document, so the running app has to notice the new
    // address and open the page itself.
    await app.evaluate(() => (location.hash = '#/pages/settlement/index?activeId=1'))
    await expect(top(app)).toHaveAttribute('data-route', 'pages/settlement/index')
    // The home page stays mounted under the new one, so going back only has to uncover it.
    await expect(app.locator('.kt-page')).toHaveCount(2)
    expect(await app.evaluate(() => location.hash)).toBe('#/pages/settlement/index?activeId=1')
    // the back button
    await app.goBack()
    await expect(top(app)).toHaveAttribute('data-route', 'pages/index')
    await expect(app.locator('.kt-page')).toHaveCount(1)

    await app.evaluate(() => (location.hash = '#/pages/order/list?activeId=5'))
    await expect(top(app)).toHaveAttribute('data-route', 'pages/order/list')
    await app.evaluate(() => (location.hash = '#/pages/index'))
    await expect(top(app)).toHaveAttribute('data-route', 'pages/index')
    // The home page already lies under the order list, so naming it closes the list. Opening it
    // anew would leave three pages.
    await expect(app.locator('.kt-page')).toHaveCount(1)
    expect(await app.evaluate(() => location.hash)).toBe('#/pages/index')
  })
})
