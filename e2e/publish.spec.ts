/*
 * Drives the activity form in a browser, starting from a template, a home card or the copy list,
 * and compares what was typed with what the test server's database holds. Each test records the
 * list requests, fills the form and saves through publishAndReturn, which uses that record to see
 * the home page reload. Only after that does the newest row stand for the activity just published,
 * so the database checks come last. Amounts are typed in yuan and stored in fen, so 8.5 becomes
 * 850.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, open, test, toast, top } from './fixtures'
import { pickFile, smallPng } from './media'
import type { StandIn } from './standin'

/**
 * Found by route and not by being on top, so home and form keep pointing at their own page
 * whatever is opened over it.
 */
const home = (app: Page) => app.locator('[data-route="pages/index"]')
const form = (app: Page) => app.locator('[data-route="pages/activity/create"]')
/**
 * The dot in front ties the match to the start of the description. The end is open: a longer
 * description that begins with the same words matches too.
 */
const card = (app: Page, desc: string) => home(app).locator('.home-card').filter({ has: app.locator('.home-card__name', { hasText: '·' + desc }) })

const DAY = 86400000
const pad = (n: number) => String(n).padStart(2, '0')
/** A local time `days` ahead at the hour, as the date-time input takes it. */
function localAt(days: number, hour: number): string {
  // Built from local date parts, because toISOString would give the UTC day. On 5 March,
  // localAt(2, 8) ends in 03-07T08:00; getMonth counts from 0, hence the + 1.
  const d = new Date(Date.now() + days * DAY)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(hour)}:00`
}

/**
 * The label must match exactly, or 鱼种 would also find 鱼种1 and 鱼种2. The option is chosen by its
 * visible text, not by its value.
 */
const pick = (scope: Locator, label: string, option: string) => scope.getByRole('combobox', { name: label, exact: true }).selectOption({ label: option })
/**
 * Exact for the same reason: 收鱼单价 is also the tail of 第一阶段收鱼单价.
 */
const field = (scope: Locator, label: string) => scope.getByLabel(label, { exact: true })

/** The newest activity of venue 1 with its rows. */
type Row = Record<string, any>

/**
 * Takes the highest id, so call it after the save has finished. The child rows come in id order,
 * which lets tests compare whole arrays without sorting them.
 */
function newest(server: StandIn): Row & { tiers: Row[]; discounts: Row[]; species: Row[]; images: Row[] } {
  const a = server.db.prepare('SELECT * FROM activities WHERE tenant_id = 1 ORDER BY id DESC LIMIT 1').get() as Record<string, any>
  // A placeholder can stand for a value but not for a table name, so the name is put into the SQL
  // text. It comes only from the literals in the return below.
  const rows = (table: string) => server.db.prepare(`SELECT * FROM ${table} WHERE active_id = ? ORDER BY id`).all(a.id) as Record<string, any>[]
  return { ...a, tiers: rows('active_ticket_prices'), discounts: rows('active_favorables'), species: rows('active_recycle_prices'), images: rows('active_images') }
}

/** The list requests the home page sends from now on. */
function homeLoads(app: Page): { activeState?: number; pageNo: number }[] {
  const sent: { activeState?: number; pageNo: number }[] = []
  app.on('request', (r) => {
    // Requests from embedded frames are left out. The copy list posts to the same address in the
    // main frame, so its requests are recorded as well; publishAndReturn sets them aside by
    // looking only at what follows the save.
    if (r.url().endsWith('/app-api/kt/active/page') && r.frame() === app.mainFrame()) sent.push(r.postDataJSON())
  })
  return sent
}

/** From the home tab "未开始" through the template page's card. */
async function fromTemplate(app: Page, server: StandIn, title: string): Promise<void> {
  await open(app, server)
  await home(app).getByRole('tab', { name: '未开始' }).click()
  // Waits until the tab's own list is shown, so its request is already recorded before the test
  // moves on.
  await expect(home(app).locator('.home-card').first()).toContainText('场次状态：未开始')
  await home(app).getByRole('button', { name: '发布渔讯' }).click()
  // Exact, because 渔讯-固定时间渔票 is also the beginning of the title of the template with a floor.
  await top(app).getByText(title, { exact: true }).click()
}

/**
 * For templates that lead straight to the form. The copy template opens a list first, so its test
 * calls fromTemplate directly.
 */
async function openTemplate(app: Page, server: StandIn, title: string): Promise<Locator> {
  await fromTemplate(app, server, title)
  await expect(form(app)).toBeVisible()
  return form(app)
}

/** The fields every activity has. */
async function fillCommon(f: Locator, desc: string): Promise<void> {
  await field(f, '活动标题').fill(desc)
  await pick(f, '钓坑', '1号钓坑')
  // pit 1 offers 19 positions: one of its 20 is disabled
  await expect(field(f, '限报人数')).toHaveValue('19')
  await field(f, '限报人数').fill('18')
  await field(f, '放鱼数量').fill('500')
  // Start and end lie two days ahead, so the new activity has not started yet, whatever the hour
  // of the run.
  await f.getByLabel('开始时间', { exact: true }).fill(localAt(2, 8))
  await f.getByLabel('结束时间', { exact: true }).fill(localAt(2, 14))
  await pick(f, '活动方式', '手竿')
  await pick(f, '抽号方式', '手机抽号')
  await pick(f, '抽号时间', '开杆前20分钟')
  await field(f, '渔讯详情').fill('杆长不限，禁止打窝')
}

/** Saves, and checks the form went back to the home page, which reloaded the tab it was on. */
async function publishAndReturn(app: Page, f: Locator, sent: { activeState?: number; pageNo: number }[], state = 1): Promise<void> {
  // Everything recorded so far belongs to earlier steps, so the reload is looked for after this
  // point.
  const before = sent.length
  // The button reads 发布活动 for a new activity and 保存活动 for an existing one, and this helper serves
  // both.
  await f.getByRole('button', { name: /发布活动|保存活动/ }).click()
  await expect(top(app)).toHaveAttribute('data-route', 'pages/index')
  // Expects a single new request, for page 1 and the given tab. Two reloads, or one for another
  // tab, would not match.
  await expect.poll(() => sent.slice(before)).toEqual([expect.objectContaining({ pageNo: 1, activeState: state })])
  // The pages passed on the way must be closed, not just covered, or going back from home would
  // lead into the finished form.
  await expect(app.locator('[data-route="pages/activity/template"], [data-route="pages/activity/chose-active"], [data-route="pages/activity/create"]')).toHaveCount(0)
}

test.describe('publishing from a template', () => {
  test('a fixed-time activity with a multi-species buy-back and an early discount', async ({ owner: app, server }) => {
    const sent = homeLoads(app)
    const f = await openTemplate(app, server, '渔讯-固定时间渔票')
    await fillCommon(f, '多鱼种·周赛')
    // In a stored name a dot stands before the description, and the field removes one typed into
    // the title.
    await expect(field(f, '活动标题')).toHaveValue('多鱼种周赛')
    // The third decimal is cut, not rounded: 120.239 shows as 120.23 and is stored as 12023 fen.
    await field(f, '渔票金额').pressSequentially('120.239')
    await expect(field(f, '渔票金额')).toHaveValue('120.23')

    await pick(f, '鱼种', '多鱼种')
    // multi-species is bought back by hand
    await expect(f.getByRole('radio', { name: '智能箱' })).toHaveClass(/van-radio--disabled/)
    await expect(f.getByRole('radio', { name: '人工' })).toHaveAttribute('aria-checked', 'true')
    await pick(f, '鱼种1', '鲫鱼')
    await f.locator('[data-row="species"]').nth(0).getByLabel('收鱼单价').fill('8.5')
    await f.getByRole('button', { name: '添加鱼种回购价格' }).click()
    // Pressed while the second species row is still empty. The form must stay open with its
    // values, since the test goes on filling it.
    await f.getByRole('button', { name: '发布活动' }).click()
    await expect(toast(app)).toHaveText('请选择回收鱼种')
    await pick(f, '鱼种2', '鲤鱼')
    await f.locator('[data-row="species"]').nth(1).getByLabel('收鱼单价').fill('6')

    await f.getByRole('switch', { name: '提前报名优惠开关' }).click()
    await pick(f, '提前时长', '2小时')
    await f.getByLabel('优惠金额').fill('5')
    await publishAndReturn(app, f, sent)

    const a = newest(server)
    // The 18 places are the typed number, not the 19 that the pit offered.
    expect(a).toMatchObject({ type: 1, price: 12023, fish_species: 12, recycle_type: 2, people_number: 18, is_favorable: 1, draw_mark_minute: 20 })
    // The rows keep the order of the form: 8.5 yuan is 850 fen and 6 yuan is 600.
    expect(a.species.map((s) => [s.fish_species, s.recycle_price])).toEqual([[1, 850], [2, 600]])
    expect(a.discounts.map((d) => [d.pre_hours, d.favorable_amount])).toEqual([[2, 500]])
    // the untouched tier row is left out
    expect(a.tiers).toEqual([])
    await expect(card(app, '多鱼种周赛')).toContainText('场次状态：未开始')
  })

  test('a guaranteed activity: the deposit follows the original price and the floor', async ({ owner: app, server }) => {
    const sent = homeLoads(app)
    const f = await openTemplate(app, server, '渔讯-固定时间渔票（带保底）')
    await fillCommon(f, '保底赛')
    await pick(f, '鱼种', '鲤鱼')
    // The choice of several species, offered by the fixed-time form above, is missing from this
    // one.
    await expect(f.getByRole('combobox', { name: '鱼种', exact: true }).locator('option', { hasText: '多鱼种' })).toHaveCount(0)
    await field(f, '原始票价').fill('200')
    // Equal amounts are the edge case: 200 - 200 leaves no deposit, so publishing must be refused.
    await field(f, '保底金额').fill('200')
    await expect(f.getByText('原票价金额 - 保底金额')).toBeVisible()
    await f.getByRole('radio', { name: '人工' }).click()
    await field(f, '收鱼单价').fill('10')
    await f.getByRole('button', { name: '发布活动' }).click()
    await expect(toast(app)).toHaveText('保底金额不能大于或等于原始票价')
    await field(f, '保底金额').fill('80.5')
    await expect(f.getByText('119.5元')).toBeVisible()
    await publishAndReturn(app, f, sent)
    // The price stored is the deposit, not the original price: 200 - 80.5 = 119.5 yuan, or 11950
    // fen.
    expect(newest(server)).toMatchObject({ type: 2, guarantee_type: 1, guarantee_amount: 8050, price: 11950, recycle_price: 1000 })
  })

  test('a walk-in activity with tiers and renewal', async ({ owner: app, server }) => {
    const sent = homeLoads(app)
    const f = await openTemplate(app, server, '渔讯-随到随钓渔票')
    await fillCommon(f, '随到随钓夜场')
    await pick(f, '鱼种', '鲫鱼')
    const tiers = f.locator('[data-row="tier"]')
    await pick(tiers.nth(0), '活动时长', '3小时')
    await tiers.nth(0).getByLabel('渔票金额').fill('40')
    await f.getByRole('button', { name: '添加收费标准' }).click()
    await f.getByRole('button', { name: '添加收费标准' }).click()
    await pick(tiers.nth(1), '活动时长', '6小时')
    await tiers.nth(1).getByLabel('渔票金额').fill('70')
    // The form starts with one tier and two were added, so index 2 is the last, still empty row.
    // The two filled ones must survive.
    await f.getByRole('button', { name: '删除收费标准' }).nth(2).click()
    await expect(tiers).toHaveCount(2)
    await f.getByRole('radio', { name: '人工' }).click()
    await field(f, '收鱼单价').fill('9')
    // The first try leaves the renewal fields empty to show that their check holds back the save.
    await f.getByRole('button', { name: '发布活动' }).click()
    await expect(toast(app)).toHaveText('请填写续费时长')
    await pick(f, '续费时长', '2小时')
    await field(f, '续费票价').fill('25')
    await pickFile(app, f.getByRole('button', { name: '添加图片' }), smallPng())
    // Waits for the picture to appear in the form, so that the save does not run ahead of it.
    await expect(f.getByRole('button', { name: '渔讯图片' })).toHaveCount(1)
    await publishAndReturn(app, f, sent)

    const a = newest(server)
    // With tiers there is no single ticket price to type; the activity's own price is that of the
    // first tier, 40 yuan.
    expect(a).toMatchObject({ type: 3, price: 4000, renew: 2, renew_price: 2500, recycle_price: 900 })
    expect(a.tiers.map((t) => [t.during, t.price])).toEqual([[3, 4000], [6, 7000]])
    expect(a.images).toHaveLength(1)
  })

  test('a ladder activity with smart-box buy-back: the default boot fee until one is typed', async ({ owner: app, server }) => {
    const sent = homeLoads(app)
    const f = await openTemplate(app, server, '渔讯-阶梯收鱼渔票')
    await fillCommon(f, '阶梯赛')
    await pick(f, '鱼种', '草鱼')
    // venue 1's boot fee for 手竿 is 15 yuan, 偷驴 has none set
    await expect(field(f, '智能箱开机费')).toHaveValue('15')
    await pick(f, '活动方式', '偷驴')
    // 9.99 is the fee for a play mode without one of its own.
    await expect(field(f, '智能箱开机费')).toHaveValue('9.99')
    await field(f, '智能箱开机费').fill('5')
    // A click into another field leaves this one. Only then is the 5, which is too low, raised to
    // 9.99; the upper limit of 100 below applies without leaving the field.
    await field(f, '渔票金额').click()
    await expect(field(f, '智能箱开机费')).toHaveValue('9.99')
    await field(f, '智能箱开机费').fill('150')
    await expect(field(f, '智能箱开机费')).toHaveValue('100')
    await field(f, '智能箱开机费').fill('20')
    await field(f, '渔票金额').fill('100')
    // Going back to 手竿 would bring its 15 again, but the typed 20 has to win over the default from
    // now on.
    await pick(f, '活动方式', '手竿')
    await expect(field(f, '智能箱开机费')).toHaveValue('20')
    await field(f, '第一阶段重量').fill('30')
    await field(f, '第一阶段收鱼单价').fill('3')
    await field(f, '超出第一阶段重量收鱼单价').fill('1')
    await field(f, '单尾重量').fill('0.35')
    await publishAndReturn(app, f, sent)
    // Weights are typed in 斤 of 500 g and stored in grams: 30 becomes 15000 and 0.35 becomes 175.
    // Amounts are stored in fen, so the fee of 20 yuan is 2000.
    expect(newest(server)).toMatchObject({
      type: 4,
      recycle_type: 1,
      box_price: 2000,
      price: 10000,
      recycle_weight_ladder: 15000,
      recycle_price: 300,
      recycle_second_price: 100,
      recycle_fish_weight: 175,
    })
  })
})

test.describe('editing and copying', () => {
  test('edits a walk-in activity from its home card: times locked, a tier deleted at once, back one page', async ({ owner: app, server }) => {
    const sent = homeLoads(app)
    await open(app, server)
    const walkIn = card(app, '随到随钓')
    // The id is read before the form opens, because the activity is renamed later and the tier
    // count needs a key that stays.
    const id = Number(await walkIn.getAttribute('data-id'))
    await walkIn.getByText('编辑渔讯').click()
    const f = form(app)
    await expect(field(f, '活动标题')).toHaveValue('随到随钓')
    await expect(f.getByLabel('开始时间', { exact: true })).toBeDisabled()
    const tiers = f.locator('[data-row="tier"]')
    await expect(tiers).toHaveCount(3)
    await f.getByRole('button', { name: '删除收费标准' }).nth(2).click()
    await expect(tiers).toHaveCount(2)
    // A function, so each check reads the table anew: once before the save, to show that the tier
    // was deleted at once, and once after it, to show that the save did not bring it back.
    const count = () => server.db.prepare('SELECT COUNT(*) AS n FROM active_ticket_prices WHERE active_id = ?').get(id)
    expect(count()).toEqual({ n: 2 })
    await field(f, '活动标题').fill('随到随钓改')
    await expect(f.getByRole('button', { name: '保存活动' })).toBeVisible()
    // State 2, because this test stays on the tab that the home page opens with.
    await publishAndReturn(app, f, sent, 2)
    await expect(card(app, '随到随钓改')).toBeVisible()
    expect(count()).toEqual({ n: 2 })
  })

  test('copies a past activity from the copy list, filtered by its start day, and returns four pages', async ({ owner: app, server }) => {
    const sent = homeLoads(app)
    const src = server.db.prepare("SELECT id, start_time FROM activities WHERE tenant_id = 1 AND name LIKE '%·智能箱周赛'").get() as { id: number; start_time: number }
    await fromTemplate(app, server, '修改历史场次渔讯快速发布')
    const list = app.locator('[data-route="pages/activity/chose-active"]')
    await expect(list.locator('.copies__card').first()).toBeVisible()

    const day = new Date(src.start_time)
    const dayText = `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`
    // A record of its own for the copy list, whose filter values sent does not describe in its
    // type.
    const pages: { startTime: number[] }[] = []
    app.on('request', (r) => {
      if (r.url().endsWith('/kt/active/page')) pages.push(r.postDataJSON())
    })
    await list.getByText('筛选').click()
    await app.getByLabel('开始时间', { exact: true }).fill(dayText)
    await app.getByLabel('结束时间', { exact: true }).fill(dayText)
    await app.getByRole('button', { name: '完成' }).click()
    const midnight = new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime()
    // One day is sent as its first and last second, midnight to 23:59:59, in milliseconds. at(-1)
    // takes the newest request and is undefined until one has been sent.
    await expect.poll(() => pages.at(-1)?.startTime).toEqual([midnight, midnight + DAY - 1000])
    const row = list.locator('.copies__card', { hasText: '智能箱周赛' })
    await expect(row).toContainText('场次状态：已结束')

    await row.click()
    const f = form(app)
    await expect(field(f, '活动标题')).toHaveValue('智能箱周赛')
    // a copy gets the play mode's default boot fee
    await expect(field(f, '智能箱开机费')).toHaveValue('15')
    // A copy is a new activity, so its times are open, while the edit form above locks them.
    await expect(f.getByLabel('开始时间', { exact: true })).toBeEnabled()
    await f.getByLabel('开始时间', { exact: true }).fill(localAt(3, 8))
    await f.getByLabel('结束时间', { exact: true }).fill(localAt(3, 13))
    await expect(f.getByRole('combobox', { name: '抽号方式' })).toHaveCount(0)
    await field(f, '渔讯详情').fill('复制的场次')
    await publishAndReturn(app, f, sent)

    const a = newest(server)
    // The copy must be a row of its own, with the source left as it was.
    expect(a.id).not.toBe(src.id)
    // The box price of 1500 is the default fee of 15 yuan shown in the form.
    expect(a).toMatchObject({ type: 1, recycle_type: 1, box_price: 1500, recycle_fish_weight: 200, price: 15000 })
    expect(a.name.endsWith('·智能箱周赛')).toBe(true)
  })
})
