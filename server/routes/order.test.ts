// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { type TestApp, useTestApp } from '../testing'
import { makeActivity, makeTickets } from '../test/factories'
import { activityOf } from '../lib/activities'
import { ACTIVITY, TRADE, purseOf } from '../lib/ledger'
import { markSettled, ticketOf } from '../lib/tickets'
import { saveEntrant } from './history-entrant'
import { sellOffline } from './order'

/**
 * Set by the setup callback and shared by the tests. Requests go through the app, while h.db lets
 * a test prepare or inspect rows that no route offers.
 */
let h: TestApp
let owner: string
let other: string
useTestApp(async (t) => {
  h = t
  owner = await t.login('13800000000')
  other = await t.login('13700000000')
})

const post = (path: string, body: unknown, token = owner) => h.api(path, { token, body })
const get = (path: string, token = owner) => h.api(path, { token })
/**
 * The activity account of venue 1, which pays the sale fees. Tests read it before and after a sale
 * and compare the two.
 */
const balance = () => purseOf(h.db, 1, ACTIVITY)!.total_balance
/**
 * Asks for paid orders without a mobile filter unless told otherwise.
 */
const query = (activeId: number, buyType: number, state = 1, searchMobile: string | null = null) => ({ pageNo: 1, pageSize: 10, activeId, buyType, state, searchMobile })

describe('the orders of an activity by channel', () => {
  // Sells nine tickets over the five channels within a limit of 50 sign-ups. The refunded value is
  // just the id of one of the two channel 5 tickets: the test that wants the refund makes it
  // itself.
  function sold() {
    const id = makeActivity(h.db, { people_number: 50 })
    makeTickets(h.db, id, { channel: 1, count: 2 })
    makeTickets(h.db, id, { channel: 2, count: 3, ticketPrice: 8000 })
    makeTickets(h.db, id, { channel: 3, agentPrice: 9000, drawer: '王老板' })
    makeTickets(h.db, id, { channel: 4 })
    const [refunded] = makeTickets(h.db, id, { channel: 5, count: 2, agentPrice: 9500 })
    return { id, refunded }
  }

  it('pages each channel, totals what it collected or refunded, and counts the paid orders', async () => {
    const { id, refunded } = sold()
    expect((await get('/kt/trade-order/ticket-order-refund?ticketId=' + refunded)).code).toBe(0)
    // Totals use what was collected: 2 × 10000 at the default price, 3 × 8000 at the set ticket
    // price, and the agent price for channels 3 and 5. Of the two channel 5 tickets one is
    // refunded, so 9500 appears once under each state.
    const cases: [number, number, number, number][] = [
      // channel, state, orders, total
      [1, 1, 2, 20000],
      [2, 1, 3, 24000],
      [3, 1, 1, 9000],
      [4, 1, 1, 10000],
      [5, 1, 1, 9500],
      [5, 2, 1, 9500],
      [1, 2, 0, 0],
    ]
    for (const [channel, state, n, total] of cases) {
      const page = await post('/kt/trade-order/ticket-order-page', query(id, channel, state))
      // Checks the number of rows and the state of each in one comparison; this works because no
      // case exceeds the page size of 10.
      expect(page.data.list.map((r: any) => r.state)).toEqual(Array(n).fill(state))
      expect(page.data.total).toBe(n)
      expect((await post('/kt/trade-order/ticket-order-statistics', query(id, channel, state))).data).toEqual({ totalTicketAmount: total, totalTicketCount: n })
    }
    // Refunded orders do not count here, so the agency share shows 1 although two were sold.
    expect((await get('/kt/trade-order/ticket-count?activeId=' + id)).data).toEqual({
      onlineTicketCount: 2,
      offlineTicketCount: 3,
      agencyTicketCount: 1,
      memberTicketCount: 1,
      agencyShareTicketCount: 1,
    })
    const row = (await post('/kt/trade-order/ticket-order-page', query(id, 3))).data.list[0]
    expect(row).toMatchObject({ buyType: 3, agencyType: 1, agentPrice: 9000, ticketId: expect.any(Number), ticketBeginTime: expect.any(Number) })
  })

  it('searches by mobile with wildcards taken literally, and shows nothing of another venue', async () => {
    const { id } = sold()
    // The factory chooses the mobiles, so one is read from the database; its last four digits must
    // then single out one of the three orders.
    const mobile = h.db.prepare("SELECT member_mobile AS m FROM trade_orders WHERE active_id = ? AND channel = 2 ORDER BY id LIMIT 1").get(id) as { m: string }
    expect((await post('/kt/trade-order/ticket-order-page', query(id, 2, 1, mobile.m.slice(-4)))).data.total).toBe(1)
    // Taken as a wildcard, '%' would find all three orders.
    expect((await post('/kt/trade-order/ticket-order-page', query(id, 2, 1, '%'))).data.total).toBe(0)
    // A list asked for by another venue comes back empty, whereas naming a single ticket of this
    // venue gives 404.
    expect((await post('/kt/trade-order/ticket-order-page', query(id, 2), other)).data.total).toBe(0)
    const ticketId = (await post('/kt/trade-order/ticket-order-page', query(id, 2))).data.list[0].ticketId
    expect((await get('/kt/trade-order/ticket-order-get?ticketId=' + ticketId, other)).code).toBe(404)
    expect((await get('/kt/trade-order/ticket-order-refund?ticketId=' + ticketId, other)).code).toBe(404)
    expect((await get('/kt/trade-order/ticket-order-get?ticketId=' + ticketId)).data).toMatchObject({ ticketId, state: 1, activeInfo: '测试活动' })
  })

  // Each case spoils one field of an otherwise well-formed query.
  it.each([
    ['a channel out of range', { buyType: 6 }],
    ['a state out of range', { state: 3 }],
    ['no activity', { activeId: '' }],
  ])('refuses %s', async (_what, change) => {
    expect((await post('/kt/trade-order/ticket-order-page', { ...query(1, 1), ...change })).code).toBe(400)
  })
})

describe('the refund', () => {
  it('refunds once, frees the position, and refuses a settled ticket', async () => {
    const id = makeActivity(h.db)
    // Seated tickets hold a position from the start; without one, the null check after the refund
    // would prove nothing.
    const [a, b] = makeTickets(h.db, id, { count: 2, seated: true })
    const refund = (t: number) => get('/kt/trade-order/ticket-order-refund?ticketId=' + t)
    expect((await refund(a)).code).toBe(0)
    expect(ticketOf(h.db, 1, a).active_position_id).toBeNull()
    // The second attempt is refused, so the money cannot go back twice.
    expect(await refund(a)).toMatchObject({ code: 400, msg: '订单已退款' })
    const detail = (await get('/kt/trade-order/ticket-order-get?ticketId=' + a)).data
    expect(detail).toMatchObject({ state: 2, refundAmount: 10000, refundSn: expect.stringMatching(/^RF/), refundTime: expect.any(Number) })
    // Ticket b is still paid and not refunded, so being settled is the only thing that can block
    // its refund.
    markSettled(h.db, 1, id, [b])
    expect(await refund(b)).toMatchObject({ code: 400, msg: '已结账的渔票不能退票' })
  })
})

describe('the offline sale', () => {
  // Saves an entrant and returns the value that memberList expects. Passing tenant 2 produces an
  // entrant the first venue must not be able to use.
  const entrant = (name: string, mobile: string, tenantId = 1) => saveEntrant(h.db, tenantId, name, mobile)
  // The blank ticketPriceId suits activities without tiers; a walk-in activity has to override it.
  const sell = (body: Record<string, unknown>, token = owner) => post('/kt/trade-order/create-offline-order', { remark: '', ticketPriceId: '', ...body }, token)
  // Joins each ticket with its order, in order of issue. span is the ticket's length in
  // milliseconds.
  const ticketsOf = (activeId: number) =>
    h.db
      .prepare(
        `SELECT t.member_name AS name, t.state, t.active_position_id AS pos, t.buy_type AS buyType, o.channel, o.ticket_price AS price, o.drawer, o.fee, t.end_time - t.begin_time AS span
         FROM fish_tickets t JOIN trade_orders o ON o.ticket_id = t.id WHERE t.active_id = ? ORDER BY t.id`,
      )
      .all(activeId) as any[]

  it('issues a seated ticket per entrant at the collected price and takes the fee per ticket', async () => {
    const id = makeActivity(h.db)
    const members = [entrant('老王', '13611110001'), entrant('老李', '13611110002')]
    const before = balance()
    // The first entrant is listed twice but gets one ticket: three entries lead to two rows.
    expect(await sell({ activeId: id, memberList: [...members, members[0]], amount: 850 })).toMatchObject({ code: 0, data: { createSuccess: true } })
    const rows = ticketsOf(id)
    expect(rows).toEqual([
      expect.objectContaining({ name: '老王', state: 1, pos: expect.any(Number), buyType: 2, channel: 2, price: 850, drawer: expect.any(String), fee: 100 }),
      expect.objectContaining({ name: '老李', state: 1, pos: expect.any(Number), buyType: 2, channel: 2, price: 850, fee: 100 }),
    ])
    expect(rows[0].drawer).not.toBe('')
    // The fee is taken per ticket, 2 × 100, and comes out of the venue's account, not out of the
    // collected 850.
    expect(balance()).toBe(before - 200)
    // Expects one fee row per ticket rather than one for the sale as a whole. The time limit
    // leaves out rows older than a minute.
    expect(h.db.prepare('SELECT COUNT(*) AS n FROM purse_details WHERE trade_type = ? AND tenant_id = 1 AND create_time >= ?').get(TRADE.SALE_FEE, Date.now() - 60000)).toEqual({ n: 2 })
    expect(activityOf(h.db, 1, id)!.sign_up_number).toBe(2)

    // again for one of them: refused with the holder's nickname, nothing sold
    const again = await sell({ activeId: id, memberList: [entrant('新人', '13611110003'), members[1]], amount: 850 })
    expect(again).toMatchObject({ code: 0, data: { createSuccess: false, memberUserList: [{ nickname: '老李' }] } })
    expect(ticketsOf(id)).toHaveLength(2)
  })

  it('sells to an entrant the sale holds though it was deleted from the history since', async () => {
    const id = makeActivity(h.db)
    const members = [entrant('老王', '13611110001'), entrant('老李', '13611110002')]
    // The ten digits are the common start of both mobiles, so this search shows the two entrants
    // in their current order.
    const page = async () => (await post('/kt/history-entrant/page', { pageNo: 1, pageSize: 10, mobile: '1361111000' })).data.list.map((e: any) => e.name)
    const [row] = (await post('/kt/history-entrant/page', { pageNo: 1, pageSize: 10, mobile: '13611110001' })).data.list
    expect((await get('/kt/history-entrant/delete?id=' + row.id)).code).toBe(0)
    expect(await page()).toEqual(['老李'])
    // The list was put together before the deletion, and its entries stay valid for a sale even
    // though the history no longer shows the first one.
    expect(await sell({ activeId: id, memberList: members, amount: 850 })).toMatchObject({ code: 0, data: { createSuccess: true } })
    expect(ticketsOf(id).map((r) => r.name)).toEqual(['老王', '老李'])
    // deleted once, gone from the history; added again, back on top
    expect((await get('/kt/history-entrant/delete?id=' + row.id)).code).toBe(404)
    expect(await page()).toEqual(['老李'])
    // The same mobile under a new name: it returns as one entry with the new name, ahead of the
    // other.
    entrant('王大哥', '13611110001')
    expect(await page()).toEqual(['王大哥', '老李'])
  })

  it('leaves a draw waiting for its numbers, and gives a walk-in ticket its tier', async () => {
    // With a draw, the ticket is issued in state 0 and without a position, unlike the seated
    // ticket of an ordinary activity.
    const draw = makeActivity(h.db, { is_draw_mark: 1 })
    const m = entrant('老王', '13611110001')
    expect((await sell({ activeId: draw, memberList: [m], amount: 1000 })).data.createSuccess).toBe(true)
    expect(ticketsOf(draw)[0]).toMatchObject({ state: 0, pos: null })

    const walkIn = makeActivity(h.db, { type: 3 })
    // Two tiers of 2 and 4 hours. The sale below picks the second, so the ticket must run 4 ×
    // 3600000 = 14400000 ms.
    const tiers = [2, 4].map((during) => Number(h.db.prepare('INSERT INTO active_ticket_prices (active_id, during, price) VALUES (?, ?, ?)').run(walkIn, during, during * 1000).lastInsertRowid))
    // With tiers to choose from, a blank tier is refused rather than replaced by a default.
    expect((await sell({ activeId: walkIn, memberList: [m], amount: 1000, ticketPriceId: '' })).msg).toBe('请选择渔票收费标准')
    expect((await sell({ activeId: walkIn, memberList: [m], amount: 1000, ticketPriceId: tiers[1] })).data.createSuccess).toBe(true)
    expect(ticketsOf(walkIn)[0].span).toBe(4 * 3600000)
  })

  it('answers a short account with 50052 and changes nothing', async () => {
    const id = makeActivity(h.db)
    // 150 covers the fee of one ticket but not the 200 for two. A sale that stopped halfway would
    // leave one ticket and a balance of 50.
    h.db.prepare('UPDATE purses SET total_balance = 150 WHERE tenant_id = 1 AND type = ?').run(ACTIVITY)
    const members = [entrant('老王', '13611110001'), entrant('老李', '13611110002')]
    expect(await sell({ activeId: id, memberList: members, amount: 1000 })).toMatchObject({ code: 50052, msg: '活动账户余额不足，请充值' })
    expect(ticketsOf(id)).toEqual([])
    expect(balance()).toBe(150)
    // Positions must be given back as well: none of this activity's may remain in state 4 after
    // the refusal.
    expect(h.db.prepare("SELECT COUNT(*) AS n FROM active_positions WHERE activity_id = ? AND state = 4").get(id)).toEqual({ n: 0 })
  })

  it('takes the fee of the setting, none at all when it is 0', () => {
    const id = makeActivity(h.db)
    const before = balance()
    // Calls the sale directly instead of through the route, so the fee can be passed in as 0. It
    // runs synchronously, and the balance can be read straight after.
    sellOffline(h.db, { tenantId: 1, userId: 1, fee: 0, body: { activeId: id, memberList: [entrant('老王', '13611110001')], amount: 1000 } })
    expect(balance()).toBe(before)
  })

  // The columns are the case name, changes to the activity, changes to the request, then the
  // expected code and message. With people_number 1 and two entrants, the message reports the one
  // place left.
  it.each([
    ['no entrant', {}, { memberList: [] }, 400, '请选择报名人'],
    ['a price of 0', {}, { amount: 0 }, 400, '请输入实收金额'],
    ['an ended activity', { end: Date.now() - 1000, start: Date.now() - 7200000 }, {}, 400, '场次已结束，不能售票'],
    ['the sign-up limit', { people_number: 1 }, {}, 400, '报名人数已达上限，剩余名额1个'],
    ['another venue\u2019s entrant', {}, { memberList: 'foreign' }, 404, '报名人不存在'],
  ] as const)('refuses %s', async (_what, activity, change, code, msg) => {
    const id = makeActivity(h.db, activity)
    const members = [entrant('老王', '13611110001'), entrant('老李', '13611110002')]
    // 'foreign' is a marker, because the table is built before the database is ready and an
    // entrant can be saved only while the test runs.
    const memberList = (change as any).memberList === 'foreign' ? [entrant('外人', '13611119999', 2)] : members
    // An empty list is not nullish, so ?? keeps it and the case without entrants really sends
    // none.
    const body = { activeId: id, amount: 1000, ...change, memberList: (change as any).memberList === 'foreign' ? memberList : ((change as any).memberList ?? memberList) }
    expect(await sell(body)).toMatchObject({ code, msg })
    expect(ticketsOf(id)).toEqual([])
  })

  it('refuses when the free positions do not suffice', async () => {
    // The high limit keeps the sign-up check from refusing first, so the lack of positions is what
    // gets tested.
    const id = makeActivity(h.db, { people_number: 500 })
    makeTickets(h.db, id, { seated: true })
    const { n } = h.db.prepare('SELECT COUNT(*) AS n FROM active_positions WHERE activity_id = ? AND state = 1').get(id) as { n: number }
    // Takes all free positions but one out of state 1, leaving a single one for two entrants.
    h.db.prepare("UPDATE active_positions SET state = 3 WHERE activity_id = ? AND state = 1 AND id NOT IN (SELECT id FROM active_positions WHERE activity_id = ? AND state = 1 LIMIT 1)").run(id, id)
    // n was counted before the update; more than one shows that there really were positions to
    // close.
    expect(n).toBeGreaterThan(1)
    const members = [entrant('老王', '13611110001'), entrant('老李', '13611110002')]
    expect(await sell({ activeId: id, memberList: members, amount: 1000 })).toMatchObject({ code: 400, msg: '空闲钓位不足' })
    // The remaining ticket is the one the factory made, so neither entrant got the last free
    // position.
    expect(ticketsOf(id)).toHaveLength(1)
  })
})
