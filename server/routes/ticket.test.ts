// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { type Client, type TestApp, useTestApp } from '../testing'
import { makeActivity, makeTickets } from '../test/factories'
import { seatTicket } from '../lib/tickets'
import { moveClock, now } from '../lib/clock'
import { saveEntrant } from './history-entrant'

const HOUR = 3600000
let h: TestApp
let owner: Client
/**
 * Logged in to a different venue; used to check that activities and tickets of the first one
 * answer 404.
 */
let other: Client
useTestApp(async (t) => {
  h = t
  owner = t.as(await t.login('13800000000'))
  other = t.as(await t.login('13700000000'))
})

/**
 * Ids of an activity's positions in state 1, lowest first, so that the tests can name the first
 * and second by order.
 */
const positionIds = (activeId: number) =>
  (h.db.prepare('SELECT id FROM active_positions WHERE activity_id = ? AND state = 1 ORDER BY id').all(activeId) as { id: number }[]).map((r) => r.id)

describe('one ticket', () => {
  it('carries its position, its activity and the server time', async () => {
    const id = makeActivity(h.db, { name: '05月01日·鲲塘·周末赛', is_draw_mark: 1, draw_mark_type: 2 })
    const [t] = makeTickets(h.db, id, { seated: true })
    // Taken before the request, so the server time in the reply cannot be earlier.
    const before = Date.now()
    const r = (await owner.get('/kt/fish-ticket/get?id=' + t)).data
    expect(r).toMatchObject({ id: t, activeId: id, state: 1, positionName: '东岸-1号', pitAreaName: '东岸', positionNumber: 1, activeInfo: '05月01日·鲲塘·周末赛' })
    expect(r).toMatchObject({ isDrawMark: 1, drawMarkType: 2, ticketPrice: 10000, settlementState: 0, type: 1 })
    expect(r.systemTime).toBeGreaterThanOrEqual(before)
    expect(r.ticketSn).toMatch(/^FT/)
    expect((await other.get('/kt/fish-ticket/get?id=' + t)).code).toBe(404)
    // The parameter decodes to "1&x=2". It must be refused as a whole and not read as id 1.
    expect((await owner.get('/kt/fish-ticket/get?id=1%26x%3D2')).code).toBe(400)
  })
})

describe('position changes', () => {
  it('pages the tickets that took a position, each with its stays, filtered by mobile', async () => {
    const id = makeActivity(h.db)
    // Three tickets are made but the third is never seated, which is why the total below is 2.
    const [a, b] = makeTickets(h.db, id, { count: 3, seated: false })
    expect((await owner.get('/kt/active-position/get?activeId=' + id)).code).toBe(0)
    const [p1, p2] = positionIds(id)
    // The explicit times trace the moves: the first ticket takes position 1 at 1000 and leaves it
    // for position 2 at 2000, so position 1 is free when the second ticket takes it at 3000.
    seatTicket(h.db, 1, a, p1, 1000)
    seatTicket(h.db, 1, a, p2, 2000)
    seatTicket(h.db, 1, b, p1, 3000)
    const page = (body: object) => owner.post('/kt/fish-ticket/page-contain-position-change', { activeId: id, pageNo: 1, pageSize: 10, memberMobile: null, ...body })
    const r = (await page({})).data
    expect(r.total).toBe(2)
    expect(r.list.map((x: any) => x.id)).toEqual([b, a])
    // A move closes the previous stay at the moment the next one begins; the current stay has no
    // end.
    expect(r.list[1].changePositionRecordList).toEqual([
      { newPosition: '东岸-1号', createTime: 1000, endTime: 2000 },
      { newPosition: '东岸-2号', createTime: 2000, endTime: null },
    ])
    const mobileOfA = (h.db.prepare('SELECT member_mobile AS m FROM fish_tickets WHERE id = ?').get(a) as { m: string }).m
    expect((await page({ memberMobile: mobileOfA })).data.list.map((x: any) => x.id)).toEqual([a])
    // The percent sign is matched as a plain character. Treated as a wildcard it would find both
    // tickets.
    expect((await page({ memberMobile: '%' })).data.total).toBe(0)
    expect((await page({ pageNo: 2, pageSize: 1 })).data.list.map((x: any) => x.id)).toEqual([a])
    expect((await other.post('/kt/fish-ticket/page-contain-position-change', { activeId: id, pageNo: 1, pageSize: 10 })).code).toBe(404)
  })
})

describe('number release', () => {
  // An activity that starts in two hours, lasts four and draws 30 minutes before the start, so the
  // draw is still 90 minutes away. Overrides are spread last and can replace any of these values.
  const coming = (o: object = {}) => {
    const start = Date.now() + 2 * HOUR
    return makeActivity(h.db, { start, end: start + 4 * HOUR, is_draw_mark: 1, draw_mark_type: 1, draw_mark_start_time: start - 30 * 60000, ...o })
  }
  const release = (activeId: number, o: object = {}) => owner.post('/kt/fish-ticket/number-allocation2', { activeId, updateActiveTime: false, startTime: null, endTime: null, ...o })

  it('seats the waiting tickets at random, once, and keeps the times unless asked', async () => {
    const id = coming()
    const sold = makeTickets(h.db, id, { count: 3 })
    const before = h.db.prepare('SELECT start_time, end_time FROM activities WHERE id = ?').get(id)
    // Times 1 and 2 would be absurd for this activity, but the flag is false, so they must be
    // ignored.
    expect((await release(id, { startTime: 1, endTime: 2 })).code).toBe(0)
    expect(h.db.prepare('SELECT start_time, end_time FROM activities WHERE id = ?').get(id)).toEqual(before)
    const seated = h.db.prepare(`SELECT state, active_position_id AS p FROM fish_tickets WHERE id IN (${sold.join(',')})`).all() as { state: number; p: number }[]
    expect(seated.every((t) => t.state === 1 && t.p > 0)).toBe(true)
    // Three different ids: no position was given out twice.
    expect(new Set(seated.map((t) => t.p)).size).toBe(3)
    // Each ticket has one recorded stay, so nobody was seated a second time.
    expect(h.db.prepare('SELECT COUNT(*) AS n FROM ticket_positions WHERE ticket_id IN (' + sold.join(',') + ')').get()).toEqual({ n: 3 })
    const a = (await owner.get('/kt/active/get?id=' + id)).data
    expect(a.drawMarkState).toBe(1)
    expect(await release(id)).toMatchObject({ code: 400, msg: '已放号' })
  })

  it('moves the times of the activity and its tickets when asked, checking them first', async () => {
    const id = coming()
    const [t] = makeTickets(h.db, id)
    // One minute in the past, with the end three hours ahead, so the activity counts as running
    // once the times are moved. That is the state 2 expected below.
    const start = Date.now() - 60000
    const end = Date.now() + 3 * HOUR
    // The swapped times and then the missing start are both refused. The release that follows
    // still succeeds, so neither attempt may have marked the numbers as released.
    expect((await release(id, { updateActiveTime: true, startTime: end, endTime: start })).msg).toBe('活动开始时间不能晚于活动结束时间')
    expect((await release(id, { updateActiveTime: true, startTime: null, endTime: end })).msg).toBe('活动开始时间不能为空')
    expect((await release(id, { updateActiveTime: true, startTime: start, endTime: end })).code).toBe(0)
    expect(h.db.prepare('SELECT start_time AS s, end_time AS e, active_state AS st FROM activities_now WHERE id = ?').get(id)).toEqual({ s: start, e: end, st: 2 })
    // Tickets carry their own copy of the times, which must move along with the activity.
    expect(h.db.prepare('SELECT begin_time AS s, end_time AS e FROM fish_tickets WHERE id = ?').get(t)).toEqual({ s: start, e: end })
  })

  // Each row changes the valid activity just enough to meet one refusal. The started activity also
  // has its draw time cleared, so the message cannot come from a draw already begun.
  it.each([
    ['an activity without a draw', { is_draw_mark: 0 }, '该场次买票即分配钓位，无需放号'],
    ['a started activity', { start: Date.now() - HOUR, end: Date.now() + HOUR, draw_mark_start_time: null }, '活动已开始，不能放号'],
    ['a draw already begun', { draw_mark_start_time: Date.now() - 60000 }, '已放号'],
  ])('refuses %s', async (_what, o, msg) => {
    const id = coming(o)
    expect((await release(id)).msg).toBe(msg)
  })

  it('seats no more tickets than there are free positions', async () => {
    // The limit of 50 people is well above the 22 tickets, so the free positions are what runs
    // out.
    const id = coming({ people_number: 50 })
    makeTickets(h.db, id, { count: 22 })
    expect((await release(id)).code).toBe(0)
    const n = (state: number) => (h.db.prepare('SELECT COUNT(*) AS n FROM fish_tickets WHERE active_id = ? AND state = ?').get(id, state) as { n: number }).n
    // pit 1 has 20 positions, one of them disabled
    expect([n(1), n(0)]).toEqual([19, 3])
    expect((await other.post('/kt/fish-ticket/number-allocation2', { activeId: id, updateActiveTime: false })).code).toBe(404)
  })
})

describe('the draw at its time', () => {
  const MIN = 60000
  // Reads the table directly, so that no request to the server can be what causes the seating.
  const state = (ticketId: number) => (h.db.prepare('SELECT state FROM fish_tickets WHERE id = ?').get(ticketId) as { state: number }).state

  it('seats the waiting tickets when the draw time comes, without a release; a later sale is seated at once', async () => {
    // Uses the server's movable clock instead of Date.now, so the times agree with moveClock
    // below.
    const start = now() + 2 * HOUR
    const id = makeActivity(h.db, { start, end: start + 4 * HOUR, people_number: 10, is_draw_mark: 1, draw_mark_type: 1, draw_mark_minute: 30, draw_mark_start_time: start - 30 * MIN })
    const sold = makeTickets(h.db, id, { count: 3 })
    const entrant = saveEntrant(h.db, 1, '晚到', '13612349999')
    expect(sold.map(state)).toEqual([0, 0, 0])

    // The draw is due after 120 - 30 = 90 minutes, and the extra second passes it. The start is
    // still almost half an hour away, hence activity state 1 below. The tickets are checked right
    // after this call, so the seating must be finished when it returns.
    moveClock(90 * MIN + 1000)
    expect(sold.map(state)).toEqual([1, 1, 1])
    const a = (await owner.get('/kt/active/get?id=' + id)).data
    expect([a.activeState, a.drawMarkState]).toEqual([1, 1])
    // The timed draw counts as the release, so a manual one afterwards is refused.
    expect((await owner.post('/kt/fish-ticket/number-allocation2', { activeId: id, updateActiveTime: false })).msg).toBe('已放号')

    const sale = await owner.post('/kt/trade-order/create-offline-order', { activeId: id, memberList: [entrant], amount: 5000, remark: '', ticketPriceId: '' })
    expect(sale.data).toMatchObject({ createSuccess: true })
    // The highest id is the ticket just sold.
    const late = (h.db.prepare('SELECT id FROM fish_tickets WHERE active_id = ? ORDER BY id DESC LIMIT 1').get(id) as { id: number }).id
    expect(state(late)).toBe(1)
  })

  it('gives a ticket that found no position the next one that comes free', async () => {
    const start = now() + HOUR
    const id = makeActivity(h.db, { start, end: start + 4 * HOUR, people_number: 3, is_draw_mark: 1, draw_mark_type: 1, draw_mark_minute: 30, draw_mark_start_time: start - 30 * MIN })
    // two positions only
    h.db.prepare('UPDATE active_positions SET state = 3 WHERE activity_id = ? AND id NOT IN (SELECT id FROM active_positions WHERE activity_id = ? ORDER BY id LIMIT 2)').run(id, id)
    // Three tickets for two usable positions, so one has to wait.
    const sold = makeTickets(h.db, id, { count: 3 })
    moveClock(30 * MIN + 1000)
    // Sorted because the draw decides which ticket goes without, and the test must not depend on
    // that.
    expect(sold.map(state).sort()).toEqual([0, 1, 1])
    const seated = sold.find((t) => state(t) === 1)!
    const waiting = sold.find((t) => state(t) === 0)!
    // The refund frees a position. No release or clock move follows, so the waiting ticket must be
    // seated as part of the refund.
    expect((await owner.get('/kt/trade-order/ticket-order-refund?ticketId=' + seated)).code).toBe(0)
    expect(state(waiting)).toBe(1)
  })
})
