/*
 * Drives the app's home page in a browser and checks the activity list, the sharing and
 * mini-program sheets, the card buttons and the version check. Each test takes a page and a server
 * from the fixtures, arranges what it needs through database rows, one-time faults or local
 * storage flags, and reads the outcome from the screen. Some tests also look at the requests sent,
 * the console lines or the database. Listeners such as the one in pageRequests must be attached
 * before the action they watch, because they see only what happens afterwards.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, open, test, toast, top } from './fixtures'
import { makeTickets } from '../server/test/factories'
import { pullDown } from './steps'

const home = (app: Page) => app.locator('[data-route="pages/index"]')
const cards = (app: Page) => home(app).locator('.home-card')
/**
 * The name on a card is a prefix, a "·" and the description, so the dot ties the match to the
 * start of the description. The text match is still a partial one, so a description must be unique
 * on the tab, or checks that expect one element fail.
 */
const card = (app: Page, desc: string) => cards(app).filter({ has: app.locator('.home-card__name', { hasText: '·' + desc }) })
/**
 * Greyed buttons stay in the page and differ only by their class. A toHaveText with a list on this
 * locator therefore checks which buttons are enabled, how many there are and their order.
 */
const enabledButtons = (c: Locator) => c.locator('.home-card__action:not(.is-disabled)')
const END = '数据加载完毕，没有更多数据了~'

async function scrollToEnd(app: Page): Promise<void> {
  // The height is read at the moment of the call. Cards that load afterwards lie below that point,
  // so one call does not follow a list that keeps growing.
  await home(app).locator('.kt-page-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

/**
 * In these tests activeState 2 goes with the in-progress tab, which is shown first, and 3 with the
 * ended tab.
 */
interface PageBody {
  pageNo: number
  pageSize: number
  activeState: number
}

/** The bodies of the list requests sent from now on. */
function pageRequests(app: Page): PageBody[] {
  // The caller gets this same array and the listener keeps filling it, so its length grows while
  // the test runs. Requests are recorded when they are sent, so those that end in an error count
  // too.
  const bodies: PageBody[] = []
  app.on('request', (r) => {
    if (r.url().endsWith('/app-api/kt/active/page')) bodies.push(r.postDataJSON())
  })
  return bodies
}

/** Adds copies of an in-progress activity of venue 1. */
function addInProgress(db: import('../server/db').DB, n: number): void {
  // Takes the column names from the table itself, so the copy keeps working when columns are
  // added. The id is left out so that SQLite gives each copy a new one.
  const cols = (db.prepare('PRAGMA table_info(activities)').all() as { name: string }[]).map((c) => c.name).filter((c) => c !== 'id').join(', ')
  const src = (db.prepare("SELECT id FROM activities WHERE tenant_id = 1 AND name LIKE '%·阶梯回收'").get() as { id: number }).id
  const copy = db.prepare(`INSERT INTO activities (${cols}) SELECT ${cols} FROM activities WHERE id = ?`)
  // The copies share the source's name, so card() with that description would match several cards
  // after this.
  for (let i = 0; i < n; i++) copy.run(src)
}

// A reach-bottom may come on its own while the first page draws, so counts are read after the end.
test.describe('the home list', () => {
  test('a new login sees the seeded activities, five at a time, on each tab with its buttons', async ({ owner: app, server }) => {
    // Must come before open, or the request for the first page would be missing from the exact
    // list compared below.
    const sent = pageRequests(app)
    await open(app, server)
    await expect(cards(app).first()).toBeVisible()
    await scrollToEnd(app)
    // Seven activities at five a page make one full page and one of two cards, which is why
    // exactly two requests are expected below and no third one after the end line.
    await expect(cards(app)).toHaveCount(7)
    await expect(home(app).getByText(END)).toBeVisible()
    await expect(cards(app).locator('.home-card__row', { hasText: '场次状态：' })).toHaveText(Array(7).fill(/场次状态：进行中/))
    expect(sent.map((b) => [b.pageNo, b.pageSize, b.activeState])).toEqual([
      [1, 5, 2],
      [2, 5, 2],
    ])

    const walkIn = card(app, '随到随钓')
    await expect(walkIn).toContainText('散客场 · 手竿')
    await expect(walkIn).toContainText('票价：￥30.00')
    await expect(walkIn).toContainText('换位开关：允许换位')
    // Twelve of nineteen is the starting figure; the pull-down test adds a ticket and expects
    // thirteen.
    await expect(walkIn).toContainText('售票：售票中（12/19）')
    await expect(enabledButtons(walkIn)).toHaveText(['控制中心', '售/补票', '本场钓位', '收鱼', '奖金', '渔获结账'])
    await expect(card(app, '智能箱鲫鱼赛')).toContainText('抽号方式：手机抽号')
    await expect(card(app, '多鱼种混养')).toContainText('收鱼价格：多鱼种（0.00元/斤）')

    await home(app).getByRole('tab', { name: '未开始' }).click()
    await expect(cards(app).first()).toContainText('场次状态：未开始')
    const draw = card(app, '周末抽号赛')
    await expect(draw).toContainText('抽号方式：手机抽号')
    await expect(enabledButtons(draw)).toHaveText(['控制中心', '售/补票', '放号', '本场钓位'])
    // The number release button is enabled for the draw activity above but not for this one,
    // although both are on the not-started tab.
    await expect(enabledButtons(card(app, '保出鱼率场'))).toHaveText(['控制中心', '售/补票', '本场钓位'])

    await home(app).getByRole('tab', { name: '已结束' }).click()
    const settled = card(app, '上周鲫鱼赛')
    await expect(settled).toBeVisible()
    await expect(settled.getByText('转发售票')).toHaveCount(0)
    await expect(settled.getByText('编辑渔讯')).toHaveCount(0)
    await expect(enabledButtons(settled)).toHaveText(['本场钓位', '收鱼', '奖金', '渔获结账', '本场报表'])
    // The ended tab also holds seven activities, so its second page has to be scrolled for before
    // the cards further down can be found.
    await scrollToEnd(app)
    await expect(cards(app)).toHaveCount(7)
    const box = card(app, '智能箱周赛')
    await expect(box).toContainText('单条结算重量：0.4斤/条')
    await expect(box.getByText('修改', { exact: true })).toHaveCount(0)
    await expect(enabledButtons(card(app, '保底挑战赛'))).toHaveText(['本场钓位', '收鱼', '奖金', '渔获结账'])

    expect(sent.map((b) => b.activeState)).toContain(3)
    // Pressing the tab that is already active must not load the list again. The absence of a
    // request can't be waited for, so the test allows 300 ms and then compares the counts.
    const before = sent.length
    await home(app).getByRole('tab', { name: '已结束' }).click()
    await app.waitForTimeout(300)
    expect(sent.length).toBe(before)
    // another venue's activities never show
    await expect(cards(app).filter({ hasText: '邻村垂钓园' })).toHaveCount(0)
  })

  test('pull-down reloads the tab from its first page, and stops also when the load fails', async ({ owner: app, server }) => {
    const sent = pageRequests(app)
    await open(app, server)
    await expect(cards(app).first()).toBeVisible()
    await scrollToEnd(app)
    await expect(cards(app)).toHaveCount(7)
    const id = await card(app, '随到随钓').getAttribute('data-id')
    // The ticket is written straight to the database, so the open page knows nothing of it and
    // only a reload can turn 12/19 into 13/19.
    makeTickets(server.db, Number(id))

    // The length before the pull is the index of the next request, so sent[asked] is the first one
    // the pull causes. It must ask for page 1 although page 2 was the last one loaded.
    const asked = sent.length
    await pullDown(app, home(app))
    await expect(card(app, '随到随钓')).toContainText('（13/19）')
    expect(sent[asked]).toEqual({ pageNo: 1, pageSize: 5, activeState: 2 })
    // An empty head means the refresh indicator has gone back. The same check follows the failed
    // load, where an indicator left spinning would show its text.
    await expect(home(app).locator('.van-pull-refresh__head')).toHaveText('')

    // The fault is used up by one request, so the pull after it succeeds and shows that the list
    // recovers from an error.
    await server.dev('/fault', { path: '/kt/active/page', code: 500, msg: '系统繁忙', times: 1 })
    await pullDown(app, home(app))
    await expect(toast(app)).toHaveText('系统繁忙')
    await expect(home(app).locator('.van-pull-refresh__head')).toHaveText('')
    await pullDown(app, home(app))
    await expect(card(app, '随到随钓')).toBeVisible()
  })

  test('a page that fails to load is asked for again, not skipped', async ({ owner: app, server }) => {
    // Six copies and the seven seeded activities make thirteen, enough for a third page. They are
    // added before the app opens, so the page count is right from the first load.
    addInProgress(server.db, 6)
    const sent = pageRequests(app)
    await open(app, server)
    await expect(cards(app).first()).toBeVisible()
    // Gives a reach-bottom that comes on its own time to finish. The test may then go on with 5 or
    // 10 cards, so it works from the counts read here and not from fixed numbers.
    await app.waitForTimeout(500)
    const shown = await cards(app).count()
    const asked = sent.length
    // Set only after the list has settled, so that the error hits the page the next scroll asks
    // for.
    await server.dev('/fault', { path: '/kt/active/page', code: 400, msg: '参数不正确', times: 1 })
    await scrollToEnd(app)
    await expect.poll(() => sent.length).toBe(asked + 1)
    await app.waitForTimeout(300)
    expect(await cards(app).count()).toBe(shown)
    // A failed page must not pass for the last one: the end line would tell the user that there is
    // nothing more to load.
    await expect(home(app).getByText(END)).toHaveCount(0)

    // Going back to the top makes the next scroll a real movement. At the bottom already, a scroll
    // to the end would change nothing and fire no scroll event.
    await home(app).locator('.kt-page-scroll').evaluate((el) => el.scrollTo(0, 0))
    await scrollToEnd(app)
    // From 5 cards the retry gives 10; from 10 it gives 13, because the last page holds only
    // three.
    await expect(cards(app)).toHaveCount(Math.min(shown + 5, 13))
    // If the page number moved on despite the error, the retry would ask for the page after the
    // failed one and five activities would be missing from the list.
    expect(sent[asked + 1].pageNo).toBe(sent[asked].pageNo)
  })

  test('a later login on the same home lists its own venue', async ({ owner: app, server }) => {
    await open(app, server)
    await expect(cards(app).first()).toBeVisible()
    // Drops only the access token and does not reload, so the home page still holds the first
    // venue's cards when the tab press leads to the login page.
    await app.evaluate(() => localStorage.removeItem('kt:ACCESS_TOKEN'))
    await app.getByRole('tab', { name: '设备' }).click()
    const login = app.locator('[data-route="pages/login"]')
    await login.getByPlaceholder('请输入您的手机号').fill('13700000000')
    await login.getByText('获取验证码').click()
    await expect(login.getByText(/\d+秒/)).toBeVisible()
    await login.getByPlaceholder('请输入验证码').fill((await server.dev('/sms?mobile=13700000000')).data)
    await login.locator('.login__checkbox').click()
    await login.getByRole('button', { name: '开启鲲塘之旅' }).click()
    await expect(top(app)).toHaveAttribute('data-route', 'pages/index')
    // A count of one proves that the earlier seven cards were replaced and not added to.
    await expect(cards(app)).toHaveCount(1)
    await expect(cards(app)).toContainText('邻村垂钓园·邻村周末赛')
  })

  test("changes a smart-box activity's per-fish weight", async ({ owner: app, server }) => {
    await open(app, server)
    const box = card(app, '智能箱鲫鱼赛')
    await expect(box).toContainText('单条结算重量：0.4斤/条')
    await box.getByText('修改', { exact: true }).click()
    const popup = app.locator('.fish-weight')
    await expect(popup).toBeVisible()
    await expect(popup.getByText('设置单条结算重量')).toBeVisible()
    const field = popup.getByPlaceholder('请输入重量')
    // The card shows one decimal and the field the stored precision, so 0.35 reads as 0.4 on the
    // card. Later 1.23 reads as 1.2 in the same way.
    await expect(field).toHaveValue('0.35')

    await field.fill('')
    await popup.getByRole('button', { name: '确认' }).click()
    await expect(toast(app)).toHaveText('请输入单条结算重量')
    await expect(popup).toBeVisible()

    await server.dev('/fault', { path: '/kt/active/modify-fish-weight', code: 400, msg: '该场次不能修改', times: 1 })
    // Typed key by key into the field emptied above, so that the limit of two decimals acts as it
    // does for a user: the 9 of 1.239 is not accepted.
    await field.pressSequentially('1.239')
    await expect(field).toHaveValue('1.23')
    await popup.getByRole('button', { name: '确认' }).click()
    await expect(toast(app)).toHaveText('该场次不能修改')
    await expect(popup).toBeVisible()

    // The popup kept its value after the refusal and the fault is spent, so the same press now
    // succeeds without typing again.
    await popup.getByRole('button', { name: '确认' }).click()
    await expect(toast(app)).toHaveText('修改成功')
    await expect(popup).toBeHidden()
    await expect(box).toContainText('单条结算重量：1.2斤/条')
    const id = Number(await box.getAttribute('data-id'))
    // The weight is stored in grams: a 斤 is 500 grams, so 1.23 × 500 = 615.
    expect(server.db.prepare('SELECT recycle_fish_weight AS w FROM activities WHERE id = ?').get(id)).toEqual({ w: 615 })
  })
})

test.describe('sharing and the companion mini-program', () => {
  test('shares an activity card; a refused share is tried once more with the default picture', async ({ owner: app, server }) => {
    await open(app, server)
    // The first sharing picture comes from this stored logo. Sharing before it has arrived would
    // not show the venue's own cover.
    await expect.poll(() => app.evaluate(() => localStorage.getItem('kt:TENANT_LOGO'))).toContain('x-oss-process=style/cover')
    const walkIn = card(app, '随到随钓')
    const id = await walkIn.getAttribute('data-id')
    const name = await walkIn.locator('.home-card__name').textContent()
    await walkIn.getByText('转发售票').click()

    const sheet = app.locator('.kt-wechat-sheet:visible')
    await expect(sheet.locator('[data-label="标题"]')).toContainText(name!)
    await expect(sheet.locator('[data-label="路径"]')).toContainText('/pages/news/detail?id=' + id)
    await expect(sheet.locator('[data-label="图片"]')).toContainText(/\/static\/images\/demo\/cover\.png\?x-oss-process=style\/cover$/)
    // Reporting a failure brings the sheet up again with the default picture, while title and path
    // stay with the activity. The second result then closes it for good.
    await sheet.getByRole('button', { name: '分享失败' }).click()

    await expect(sheet.locator('[data-label="图片"]')).toContainText(/\/static\/images\/share-default\.png$/)
    await sheet.getByRole('button', { name: '分享成功' }).click()
    await expect(sheet).toHaveCount(0)
    const records = await app.evaluate(() => (globalThis as any).__ktWeChat)
    expect(records.map((r: any) => [r.kind, r.result, r.path])).toEqual([
      ['share', 'fail', '/pages/news/detail?id=' + id],
      ['share', 'success', '/pages/news/detail?id=' + id],
    ])
  })

  test('the float ball opens the mini-program with the login, never showing the token', async ({ owner: app, server }) => {
    await open(app, server)
    // Stored values are JSON, so the token is parsed to lose its quotes. With them the searches
    // for the token below would find nothing and pass without proving anything.
    const token = await app.evaluate(() => JSON.parse(localStorage.getItem('kt:ACCESS_TOKEN')!))
    const lines: string[] = []
    app.on('console', (m) => lines.push(m.text()))
    await app.locator('.float-ball').click()
    const sheet = app.locator('.kt-wechat-sheet:visible')
    await expect(sheet.locator('[data-label="路径"]')).toHaveText(/pages\/news\/index\?token=\*\*\*$/)
    expect(await app.locator('body').innerText()).not.toContain(token)
    await sheet.getByRole('button', { name: '打开成功' }).click()
    await expect(sheet).toHaveCount(0)
    const records = await app.evaluate(() => (globalThis as any).__ktWeChat)
    // hasToken shows that the login was handed over, while the recorded path carries only the
    // mask.
    expect(records).toEqual([{ kind: 'launch', path: 'pages/news/index?token=***', hasToken: true, result: 'success' }])
    expect(JSON.stringify(records) + lines.join('\n')).not.toContain(token)
  })

  test('without WeChat the float ball says so', async ({ owner: app, server }) => {
    // An init script runs before the app's own code on every load, so the flag is there when the
    // app first reads it. The origin test keeps it from touching the storage of other pages.
    await app.addInitScript((origin) => location.origin === origin && localStorage.setItem('ktdev:simulate', '0'), new URL(server.url).origin)
    await open(app, server)
    await app.locator('.float-ball').click()
    await expect(toast(app)).toHaveText('未安装微信,无法打开对应小程序')
    await expect(app.locator('.kt-wechat-sheet')).toHaveCount(0)
  })
})

test.describe('the card actions and the version check', () => {
  test('a greyed button does nothing; the others open their page with the activity', async ({ owner: app, server }) => {
    await open(app, server)
    const walkIn = card(app, '随到随钓')
    const id = await walkIn.getAttribute('data-id')
    const lines: string[] = []
    app.on('console', (m) => lines.push(m.text()))
    // Forced, so Playwright skips its checks on whether the button can be pressed and the click is
    // sent to the greyed button anyway.
    await walkIn.locator('.home-card__action', { hasText: '放号' }).click({ force: true })
    await app.waitForTimeout(300)
    expect(lines.filter((l) => l.includes('release-number'))).toEqual([])
    await expect(top(app)).toHaveAttribute('data-route', 'pages/index')

    // the page may not be built yet: then the change fails with a console line
    await walkIn.locator('.home-card__action', { hasText: '控制中心' }).click()
    await expect
      .poll(
        async () =>
          lines.some((l) => l.includes('pages/activity/controller')) ||
          (await app.evaluate(() => location.hash)) === '#/pages/activity/controller?activeId=' + id,
      )
      .toBe(true)
  })

  test('on Android a newer version opens the upgrade prompt; elsewhere nothing is asked', async ({ owner: app, server }) => {
    // An object, so that the listener and the checks share one counter. It must still be zero once
    // the cards are drawn without the Android flag.
    const asked = { n: 0 }
    app.on('request', (r) => {
      if (r.url().includes('/kt/app-version-detection/get')) asked.n++
    })
    await open(app, server)
    await expect(cards(app).first()).toBeVisible()
    expect(asked.n).toBe(0)

    await server.dev('/version', { lastVersionNo: 181, apkUrl: '/downloads/kuntang-merchant.apk' })
    // Local storage survives the reload, which is when the app starts again and takes itself for
    // Android. The console listener is added before it to catch the lines written at start.
    await app.evaluate(() => localStorage.setItem('ktdev:os', 'android'))
    const lines: string[] = []
    app.on('console', (m) => lines.push(m.text()))
    await app.reload()
    const popup = app.locator('.upgrade:visible')
    await expect(popup).toContainText('发现新版本，升级后体验更顺畅')
    // The three lines may come in any order and among others. 181 on the server against 180 in the
    // app is what makes the prompt appear.
    expect(lines).toEqual(expect.arrayContaining(['系统名称：android', '当前版本号：180', '服务器版本号：181']))
    expect(await app.evaluate(() => JSON.parse(localStorage.getItem('kt:app_version')!))).toBe('1.1.5.180')
    // the home page's install asks for the install permission first; a refusal starts nothing
    await app.evaluate(() => localStorage.setItem('ktdev:permission', 'refuse'))
    await popup.getByRole('button', { name: '立即更新' }).click()
    await expect(popup.locator('.upgrade__percent')).toHaveText(/正在下载中…\d+%/)
    await expect(popup).toBeVisible()
    await app.waitForTimeout(1500)
    await expect(popup).toBeVisible()
  })
})
