// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { type TestApp, useTestApp } from '../testing'
import { makeActivity, makeTickets } from '../test/factories'
import { ensureMember } from '../lib/members'
import { refundTicket } from '../lib/tickets'
import { moveClock, resetClock } from '../lib/clock'
import { REPEAT_BATCH_MS } from './coupon'

/**
 * Drives the coupon, activity name and angler lookup endpoints over the test app, logged in as two
 * venues so that each test can also try the wrong one. The setup callback fills the app and both
 * tokens, and the small helpers read them on each call. Tests act through the API, and go to the
 * database directly to prepare tickets and members or to count rows that the API no longer shows.
 * Time is moved through the server clock instead of by waiting.
 */
let t: TestApp
let owner: string
let other: string

useTestApp(async (app) => {
  t = app
  owner = await t.login('13800000000')
  other = await t.login('13700000000')
})

type Row = Record<string, any>
const DAY = 86400000
/**
 * The default token is evaluated at each call, so it picks up the value the setup callback
 * assigned, not the undefined one from load time.
 */
const post = (path: string, body: object, token = owner) => t.api(path, { token, body })
const get = (path: string, token = owner) => t.api(path, { token })
const templates = async (token = owner): Promise<Row[]> => (await post('/kt/tenant-coupon-template/page', { pageNo: 1, pageSize: 10 }, token)).data.list
/**
 * The last second of the day in the local zone of the test process, with the milliseconds at 0.
 */
const endOfDay = (at: number) => {
  const d = new Date(at)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 59, 59).getTime()
}
/**
 * Amounts are in fen: 550 is 5.50 yuan off a ticket of at least 80 yuan.
 */
const NEW = { id: '', name: '周末立减', type: 1, amount: 550, lowTicketPrice: 8000, validityTime: endOfDay(Date.now() + 3 * DAY) }
/**
 * For tests that need a template to exist: a refusal fails here at once instead of later through a
 * missing id.
 */
const create = async (body: object = {}) => {
  const r = await post('/kt/tenant-coupon-template/create', { ...NEW, ...body })
  expect(r.code).toBe(0)
  return r.data as number
}
const send = (id: number, sendType: number, resourceId: number, token = owner) => post('/kt/tenant-coupon-template/send', { id, sendType, resourceId }, token)
const sent = async (id: number): Promise<Row[]> => (await post('/kt/tenant-coupon-template/send-detail', { id, pageNo: 1, pageSize: 20 })).data.list

describe('coupon templates', () => {
  it('creates a template, newest first, ignoring the empty id', async () => {
    const id = await create()
    const [first] = await templates()
    expect(first).toMatchObject({ id, name: '周末立减', type: 1, amount: 550, lowTicketPrice: 8000, validityTime: NEW.validityTime, hasExpired: false })
    // Comparing the single reply with the whole list row keeps the two endpoints on one shape.
    expect((await get('/kt/tenant-coupon-template/get?id=' + id)).data).toEqual(first)
    // the seed has an expired one
    expect((await templates()).some((r) => r.hasExpired)).toBe(true)
  })

  // Each row spoils one field of an otherwise valid body, so the message can come from that field
  // alone. Missing values and wrong values have different messages: an amount of '' is missing,
  // while 0 is present but below the minimum of 1.
  it.each<[string, object, string]>([
    ['no name', { name: '  ' }, '请输入优惠券名称'],
    ['no type', { type: null }, '优惠券类型不能为空'],
    ['a type not in the dictionary', { type: 9 }, '参数优惠券类型不正确'],
    ['no amount', { amount: '' }, '优惠券金额不能为空'],
    ['an amount of 0', { amount: 0 }, '参数优惠券金额不正确'],
    ['a fraction of a fen', { amount: 5.5 }, '参数优惠券金额不正确'],
    ['no lowest price', { lowTicketPrice: null }, '使用最低票价不能为空'],
    ['no validity', { validityTime: '' }, '有效期不能为空'],
    ['a validity that is not a time', { validityTime: '明天' }, '参数有效期不正确'],
  ])('refuses %s', async (_n, body, msg) => {
    const r = await post('/kt/tenant-coupon-template/create', { ...NEW, ...body })
    expect([r.code, r.msg]).toEqual([400, msg])
  })

  it('is valid through the whole validity day and expired after it', async () => {
    // With a validity time of 23:59:59.000 the coupon holds until 23:59:59.999. The clock is set
    // to 23:59:58, still valid, and then to 00:00:00 of the next day, one millisecond past the
    // end.
    const id = await create({ validityTime: endOfDay(Date.now()) })
    const one = async () => (await get('/kt/tenant-coupon-template/get?id=' + id)).data
    expect((await one()).hasExpired).toBe(false)
    await t.dev('/clock', { at: endOfDay(Date.now()) - 1000 })
    expect((await one()).hasExpired).toBe(false)
    await t.dev('/clock', { at: endOfDay(Date.now()) + 1000 })
    expect((await one()).hasExpired).toBe(true)
    // The member exists, so expiry is the one reason left for the refusal.
    const member = ensureMember(t.db, { mobile: '13512345678' })
    expect(await send(id, 1, member)).toMatchObject({ code: 400, msg: '优惠券已失效' })
  })

  it('deletes a template from the list; its coupons stay', async () => {
    const id = await create()
    const member = ensureMember(t.db, { mobile: '13512345678' })
    expect((await send(id, 1, member)).code).toBe(0)
    expect((await get('/kt/tenant-coupon-template/delete?id=' + id)).code).toBe(0)
    expect((await templates()).map((r) => r.id)).not.toContain(id)
    // Counted in the table because the delivery list answers 404 once its template is deleted.
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM coupons WHERE template_id = ?').get(id)).toEqual({ n: 1 })
    // A second delete finds no undeleted template, so it is refused rather than repeated.
    expect((await get('/kt/tenant-coupon-template/delete?id=' + id)).code).toBe(404)
  })

  it('keeps another venue out', async () => {
    const id = await create()
    expect((await templates(other)).map((r) => r.name)).toEqual(['邻村体验券'])
    // The other venue gets 404, the same answer as for an id that does not exist.
    for (const path of ['get', 'delete', 'used-statistic']) expect((await get(`/kt/tenant-coupon-template/${path}?id=${id}`, other)).code).toBe(404)
    expect((await post('/kt/tenant-coupon-template/send-detail', { id, pageNo: 1, pageSize: 20 }, other)).code).toBe(404)
    expect((await send(id, 1, ensureMember(t.db, { mobile: '13512345678' }), other)).code).toBe(404)
  })
})

describe('coupon delivery', () => {
  // The repeat test below moves the clock forward; without the reset that shift would carry over
  // into later tests.
  afterEach(() => resetClock())
  it('sends one coupon to a member, listed with its nickname, mobile and state', async () => {
    const id = await create()
    const member = ensureMember(t.db, { mobile: '13512345678' })
    expect((await send(id, 1, member)).code).toBe(0)
    expect(await sent(id)).toEqual([{ id: expect.any(Number), nickname: '\\u738b\\u5927\\u529b', mobile: '13512345678', state: 0 }])
    expect(await send(id, 1, 999999)).toMatchObject({ code: 404, msg: '钓友不存在' })
  })

  it("sends one coupon to each distinct holder of an activity's unrefunded tickets", async () => {
    const id = await create()
    const a = makeActivity(t.db)
    const [kept, gone] = makeTickets(t.db, a, { count: 2 })
    // the holder of the kept ticket buys another; a ticket holder without a member account gets none
    const holder = t.db.prepare('SELECT member_name AS name, member_mobile AS mobile FROM fish_tickets WHERE id = ?').get(kept) as { name: string; mobile: string }
    // Delivery finds anglers through member accounts, so the holder needs one under the ticket's
    // mobile.
    const memberId = ensureMember(t.db, { mobile: holder.mobile, nickname: holder.name })
    makeTickets(t.db, a)
    // The newest ticket is rewritten to the first holder's mobile, which gives one angler two
    // tickets and puts the grouping to the test.
    t.db.prepare('UPDATE fish_tickets SET member_mobile = ? WHERE id = (SELECT MAX(id) FROM fish_tickets WHERE active_id = ?)').run(holder.mobile, a)
    const goneMobile = (t.db.prepare('SELECT member_mobile AS m FROM fish_tickets WHERE id = ?').get(gone) as { m: string }).m
    // The refunded holder gets an account too; otherwise the missing coupon could be put down to
    // the missing account instead of the refund.
    ensureMember(t.db, { mobile: goneMobile })
    refundTicket(t.db, 1, gone)

    expect((await send(id, 2, a)).code).toBe(0)
    expect((await sent(id)).map((r) => r.mobile)).toEqual([holder.mobile])
    // One row for two tickets: the list above checks the mobile, this checks the stored member.
    expect(t.db.prepare('SELECT member_id AS m FROM coupons WHERE template_id = ?').all(id)).toEqual([{ m: memberId }])
  })

  it('refuses the same batch of a template to an activity again for a while, fifty at once included', async () => {
    const id = await create()
    const a = makeActivity(t.db)
    const holders = makeTickets(t.db, a, { count: 3 }).map((ticket) => {
      const { m } = t.db.prepare('SELECT member_mobile AS m FROM fish_tickets WHERE id = ?').get(ticket) as { m: string }
      return ensureMember(t.db, { mobile: m })
    })
    const count = (template = id) => (t.db.prepare('SELECT COUNT(*) AS n FROM coupons WHERE template_id = ?').get(template) as { n: number }).n
    // All fifty requests are started before any reply is awaited. Exactly one may deliver, which
    // fails if the check for an earlier batch and the insert can be separated by another request.
    const replies = await Promise.all(Array.from({ length: 50 }, () => send(id, 2, a)))
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1)
    // The set folds the 49 refusals into one entry, so a single differing code or message shows
    // up.
    expect(new Set(replies.filter((r) => r.code !== 0).map((r) => r.code + r.msg))).toEqual(new Set(['400该场次10分钟内已发放过此优惠券，请勿重复发放']))
    expect(count()).toBe(3)

    // another template, another activity and single anglers are other deliveries
    const next = await create({ name: '第二张' })
    expect((await send(next, 2, a)).code).toBe(0)
    const b = makeActivity(t.db)
    const [bt] = makeTickets(t.db, b)
    ensureMember(t.db, { mobile: (t.db.prepare('SELECT member_mobile AS m FROM fish_tickets WHERE id = ?').get(bt) as { m: string }).m })
    expect((await send(id, 2, b)).code).toBe(0)
    expect([(await send(id, 1, holders[0])).code, (await send(id, 1, holders[0])).code]).toEqual([0, 0])
    // For the first template: 3 from the batch, 1 for the other activity and 2 single sends. The
    // coupons of the second template are not in this count.
    expect(count()).toBe(3 + 1 + 2)

    // The window is open at its end: 599000 ms after the batch a repeat is refused, and another
    // 1000 ms brings it to 600000, which is no longer less than the limit. The deliveries made in
    // between do not extend it.
    moveClock(REPEAT_BATCH_MS - 1000)
    expect((await send(id, 2, a)).code).toBe(400)
    moveClock(1000)
    expect((await send(id, 2, a)).code).toBe(0)
    expect(count()).toBe(3 + 1 + 2 + 3)
  })

  it('refuses an activity without holders and one of another venue', async () => {
    const id = await create()
    expect(await send(id, 2, makeActivity(t.db))).toMatchObject({ code: 400, msg: '该场次暂无可发放的钓友' })
    expect(await send(id, 2, makeActivity(t.db, { tenantId: 2 }))).toMatchObject({ code: 404, msg: '场次不存在' })
    // Send type 3 lies outside the accepted range and is refused before the resource is looked up.
    expect((await send(id, 3, 1)).code).toBe(400)
  })

  it('counts the used coupons and pages the delivery list in send order', async () => {
    const seeded = (await templates()).find((r) => r.name === '新春满减券')!
    expect((await get('/kt/tenant-coupon-template/used-statistic?id=' + seeded.id)).data).toBe(1)
    const rows = await sent(seeded.id)
    // The seed marks the first of its two coupons as used, so send order gives 1 before 0.
    expect(rows.map((r) => r.state)).toEqual([1, 0])
    // Page 2 with one row per page skips the first coupon, while the total still counts both.
    const page2 = (await post('/kt/tenant-coupon-template/send-detail', { id: seeded.id, pageNo: 2, pageSize: 1 })).data
    expect(page2).toMatchObject({ list: [rows[1]], total: 2 })
  })
})

describe('activity names', () => {
  const names = async (body: object, token = owner) => post('/kt/active/page-name', { pageNo: 1, pageSize: 100, ...body }, token)
  const day = (at: number) => {
    const d = new Date(at)
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  }

  it("lists the venue's activities newest first, by the days their start falls on", async () => {
    const at = Date.now() + 400 * DAY
    // A start at 23:30 shows that the last day counts in full: a bound at that day's midnight
    // would miss it. The create time one millisecond ahead puts the activity on top of the list.
    const late = makeActivity(t.db, { name: '远期场', start: new Date(new Date(at).setHours(23, 30, 0, 0)).getTime(), end: at + 2 * DAY, create_time: Date.now() + 1 })
    const all: Row[] = (await names({})).data.list
    expect(all[0]).toEqual({ id: late, name: '远期场' })
    expect((await names({ startTime: null })).data.list).toEqual(all)
    expect((await names({ startTime: [day(at), day(at)] })).data.list).toEqual([{ id: late, name: '远期场' }])
    // An empty text leaves that side of the range open.
    expect((await names({ startTime: [day(at), ''] })).data.list).toEqual([{ id: late, name: '远期场' }])
    expect((await names({ startTime: ['', day(at - DAY)] })).data.list.map((r: Row) => r.id)).not.toContain(late)
    expect((await names({}, other)).data.list.map((r: Row) => r.id)).not.toContain(late)
  })

  // In order: a day that does not exist, a day without leading zeros, a range with one end, a
  // plain text instead of a range, and a number instead of a text.
  it.each([[['2024-02-30', '']], [['2024-5-1', '']], [['2024-05-01']], ['2024-05-01'], [[1714521600000, '']]])('refuses the day texts %j', async (startTime) => {
    expect((await names({ startTime })).code).toBe(400)
  })
})

describe('angler lookup', () => {
  it('gives only the id and nickname; nobody for an unknown or malformed mobile', async () => {
    const id = ensureMember(t.db, { mobile: '13512345678' })
    // The exact comparison also fails if the reply starts to give out the mobile or other member
    // fields.
    expect((await get('/member/user/get-by-mobile?mobile=13512345678')).data).toEqual({ id, nickname: '\\u738b\\u5927\\u529b' })
    // An unknown number, one with a digit too few and a piece of SQL get the same empty success,
    // so the caller sees no difference between them.
    for (const mobile of ['13000000000', '1351234567', "' OR 1=1 --"]) {
      expect(await get('/member/user/get-by-mobile?mobile=' + encodeURIComponent(mobile))).toMatchObject({ code: 0, data: null })
    }
    expect((await t.anon.get('/member/user/get-by-mobile?mobile=13512345678')).code).toBe(401)
  })
})
