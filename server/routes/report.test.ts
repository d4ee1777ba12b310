/*
 * Checks the activity report, its catch-rate rounding and the limits of the public ranking size.
 * Tickets and catches come from the factories and box orders are inserted straight into the table;
 * the results are then read through the HTTP routes as the owner of venue 1. The report is
 * computed from stored rows on request, so refunds, bonuses and the settlement have to be in place
 * before it is fetched. Venue 2 serves as the stranger whose activity, or whose request, must get
 * a 404.
 */
import { describe, expect, it } from 'vitest'
import { useTestApp, type Client, type TestApp } from '../testing'
import { makeActivity, makeCatch, makeTickets } from '../test/factories'
import { now } from '../lib/clock'
import { markSettled, refundTicket } from '../lib/tickets'
import { catchRateOf } from './report'

const HOUR = 3600000

let h: TestApp
let owner: Client
useTestApp(async (t) => {
  h = t
  owner = t.as(await t.login('13800000000'))
})

/**
 * Writes the order row directly for venue 1, bypassing the box routes. The report looks at its
 * kind, activity, state and amount; the other columns are filler.
 */
function boxOrder(activeId: number, amount: number, state: number): void {
  h.db
    .prepare(
      `INSERT INTO trade_orders (tenant_id, kind, sn, active_id, amount, type, state, pay_type, create_time) VALUES (1, 'box', 'BX', ?, ?, 4, ?, 1, ?)`,
    )
    .run(activeId, amount, state, now())
}

describe('the activity report', () => {
  it('counts paid orders by channel, settlement payouts by type and paid box orders', async () => {
    const id = makeActivity(h.db, { start: now() - 3 * HOUR, end: now() - HOUR, fish_in_type: 2, fish_in_quantity: 2000, rank_max_num: 30 })
    const online = makeTickets(h.db, id, { count: 2, channel: 1, singlePrice: 10000 })
    const [venue] = makeTickets(h.db, id, { channel: 2, singlePrice: 8000 })
    makeTickets(h.db, id, { channel: 3, agentPrice: 7000, agent: { name: '储值代理' } })
    makeTickets(h.db, id, { channel: 4, singlePrice: 9000 })
    makeTickets(h.db, id, { channel: 5, agentPrice: 9500, agent: { name: '分销代理' } })
    // This order is paid and then refunded, so it must be missing from the sign-ups and from the
    // online income, which stays at two orders and 20000 fen.
    const [refunded] = makeTickets(h.db, id, { channel: 1, singlePrice: 10000 })
    refundTicket(h.db, 1, refunded)
    makeCatch(h.db, online[0], { grams: 1500 })
    makeCatch(h.db, online[1], { grams: 500 })
    makeCatch(h.db, venue, { grams: 1000 })
    // The payout figures add the bonus to the final amount: 3000 for the first online ticket and
    // 1000 + 500 for this one make 4500.
    h.db.prepare('UPDATE fish_tickets SET bonus_amount = 500 WHERE id = ?').run(online[1])
    // Settlement type 2 moves this ticket's payout of 2000 to the offline figures.
    h.db.prepare('UPDATE fish_tickets SET settlement_type = 2 WHERE id = ?').run(venue)
    // 3 jin and 1 jin online (with a ￥5.00 bonus), 2 jin offline, at ￥10.00 a jin
    markSettled(h.db, 1, id, [...online, venue])
    boxOrder(id, 1000, 1)
    boxOrder(id, 1500, 1)
    // State 2 is not the paid state, so these 900 fen stay out and the box income is 1000 + 1500
    // from two orders.
    boxOrder(id, 900, 2)

    const r = (await owner.get('/kt/active-report/get-by-active?activeId=' + id)).data
    // The ticket total is the sum of the five channels: 20000 + 8000 + 7000 + 9000 + 9500 = 53500.
    // Six tickets remain after the refund, and 3000 g caught of 12000 g stocked is 25 percent.
    expect(r).toMatchObject({
      rankMaxNum: 30,
      signUpNumber: 6,
      // 2000 g a head
      fishInQuantity: 12000,
      totalFishHarvestWeight: 3000,
      totalFishHarvestProportion: 25,
      onlineIncome: 20000,
      onlineIncomeTimes: 2,
      offlineIncome: 8000,
      agencyCardIncome: 7000,
      fishCouponIncome: 9000,
      agencyShareIncome: 9500,
      ticketTotalIncome: 53500,
      harvestExpenditure: 4500,
      harvestExpenditureTimes: 2,
      offlineHarvestExpenditure: 2000,
      offlineHarvestExpenditureTimes: 1,
      boxOrderIncome: 2500,
      boxOrderIncomeTimes: 2,
      fishProtectionRentIncome: 0,
      type: 1,
      recyclePrice: 1000,
    })
  })

  it('works out the catch rate without dividing by nothing', () => {
    // 1234 of 10000 is 12.34 percent, rounded to 12.3. With nothing stocked the answer is 0 even
    // if fish were caught.
    expect([catchRateOf(1234, 10000), catchRateOf(5, 0), catchRateOf(0, 0)]).toEqual([12.3, 0, 0])
  })

  it("refuses another venue's activity", async () => {
    const id = makeActivity(h.db, { tenantId: 2, pitId: 3 })
    expect((await owner.get('/kt/active-report/get-by-active?activeId=' + id)).code).toBe(404)
  })
})

describe('the public ranking size', () => {
  it('takes a whole number from 10 to 500', async () => {
    const id = makeActivity(h.db)
    // 9 and 501 lie just outside the range, 10 and 500 on its edges. A fraction gets the same
    // message as an empty field, and a whole number sent as text is accepted.
    const cases: [unknown, string | null][] = [
      ['', '请填写显示人数'],
      [9, '人数不能小于10'],
      [501, '人数不能大于500'],
      [10.5, '请填写显示人数'],
      [10, null],
      ['500', null],
    ]
    for (const [num, msg] of cases) {
      const res = await owner.post('/kt/active/update-rank-max-num', { id, num })
      // The input is compared along with the message so that a failure shows which case broke.
      expect([num, res.code === 0 ? null : res.msg]).toEqual([num, msg])
    }
    expect(h.db.prepare('SELECT rank_max_num AS n FROM activities WHERE id = ?').get(id)).toEqual({ n: 500 })
    const other = h.as(await h.login('13700000000'))
    expect((await other.post('/kt/active/update-rank-max-num', { id, num: 20 })).code).toBe(404)
  })
})
