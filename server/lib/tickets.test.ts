// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { type TestApp, useTestApp } from '../testing'
import { makeActivity, makeCatch, makeTickets } from '../test/factories'
import { activityOf } from './activities'
import { ACTIVITY, TRADE, purseOf } from './ledger'
import { deleteCatch, endFishing, markSettled, onlineIncomeOf, orderOfTicket, refundTicket, saleFeeOf, saveCatch, ticketOf } from './tickets'

/**
 * Filled in through the callback, so the helpers below are functions that read h when called; a
 * value computed from it at module level would run before it is assigned.
 */
let h: TestApp
useTestApp((t) => {
  h = t
})

const balance = () => purseOf(h.db, 1, ACTIVITY)!.total_balance
/**
 * Bills are matched by the order id stored as text in remark. The id order matters: the refund
 * case slices off the sale's bills from the front to see what the refund added.
 */
const billsOf = (orderId: number) =>
  h.db.prepare('SELECT trade_type AS t, direction AS d, amount, active_name AS name FROM purse_details WHERE remark = ? AND tenant_id = 1 ORDER BY id').all(String(orderId))

describe('a sale and its refund', () => {
  // Each row gives the channel, the sale's bills, the refund's bills, the balance change after the
  // sale and the activity's own online income. A bill is type, direction and amount, with
  // direction 2 taking money out and 1 bringing it in. Income and account stay separate: an online
  // sale of 10000 raises the income by 10000 and leaves the balance alone, while a venue sale
  // moves the balance by its fee and adds no income.
  it.each([
    ['online: the money is the activity\u2019s own, and goes back from it', 1, [], [], 0, 10000],
    ['at the venue: only the fee goes out, and comes back', 2, [[TRADE.SALE_FEE, 2, saleFeeOf(10000)]], [[TRADE.SALE_FEE_REFUND, 1, saleFeeOf(10000)]], -saleFeeOf(10000), 0],
    ['by a distribution agent: the agent\u2019s price is the activity\u2019s own', 5, [], [], 0, 9000],
    ['by a stored-value card: the fee of the card price goes out', 3, [[TRADE.CARD_FEE, 2, saleFeeOf(9000)]], [[TRADE.CARD_FEE_REFUND, 1, saleFeeOf(9000)]], -saleFeeOf(9000), 0],
  ] as const)('%s', (_what, channel, sale, refund, change, income) => {
    const id = makeActivity(h.db, { people_number: 5 })
    const before = balance()
    // Channels 3 and 5 sell at an agent price of 9000, which is why their expected fee or income
    // is based on 9000 and not 10000.
    const [ticket] = makeTickets(h.db, id, { channel, agentPrice: channel === 3 || channel === 5 ? 9000 : undefined, seated: true })
    const order = orderOfTicket(h.db, ticket)
    expect(order).toMatchObject({ channel, state: 1 })
    expect(billsOf(order.id).map((b: any) => [b.t, b.d, b.amount])).toEqual(sale)
    expect(balance()).toBe(before + change)
    expect(onlineIncomeOf(h.db, id)).toBe(income)
    expect(activityOf(h.db, 1, id)!.sign_up_number).toBe(1)

    refundTicket(h.db, 1, ticket)
    expect(orderOfTicket(h.db, ticket)).toMatchObject({ state: 2, refund_amount: order.amount })
    expect(billsOf(order.id).slice(sale.length).map((b: any) => [b.t, b.d, b.amount])).toEqual(refund)
    // the refund's bills name the activity, as the sale's do
    expect(billsOf(order.id).every((b: any) => b.name === '测试活动')).toBe(true)
    // A refund posts opposite bills and keeps the sale's, so the balance returns to its starting
    // value while the history grows.
    expect(balance()).toBe(before)
    expect(onlineIncomeOf(h.db, id)).toBe(0)
    expect(activityOf(h.db, 1, id)!.sign_up_number).toBe(0)
    // the position is free again
    expect(ticketOf(h.db, 1, ticket).active_position_id).toBeNull()
    expect(h.db.prepare("SELECT COUNT(*) AS n FROM active_positions WHERE activity_id = ? AND state = 4").get(id)).toEqual({ n: 0 })
    expect(() => refundTicket(h.db, 1, ticket)).toThrow('订单已退款')
  })

  it('refuses a venue sale when the account cannot pay the fee, and keeps nothing', () => {
    const id = makeActivity(h.db)
    h.db.prepare('UPDATE purses SET total_balance = 10 WHERE tenant_id = 1 AND type = 1').run()
    const tickets = () => (h.db.prepare('SELECT COUNT(*) AS n FROM fish_tickets WHERE active_id = ?').get(id) as { n: number }).n
    expect(() => makeTickets(h.db, id, { channel: 2, count: 3 })).toThrow(expect.objectContaining({ code: 50052 }))
    // A refused fee must leave no ticket behind, not even one of the three asked for; otherwise a
    // seat would be sold without its fee.
    expect(tickets()).toBe(0)
  })
})

describe('the catch of a ticket', () => {
  it('keeps the ticket\u2019s totals in step with its records', () => {
    const id = makeActivity(h.db, { recycle_price: 1000 })
    const [ticket] = makeTickets(h.db, id, { seated: true })
    const first = makeCatch(h.db, ticket, { grams: 1005, at: 1000 })
    // The price is per 500 g and grams are not rounded to whole units first: 1005 / 500 * 1000 =
    // 2010.
    expect(first).toMatchObject({ fish_harvest_weight: 1005, fish_harvest_amount: 2010, record_count: 1, fish_harvest_last_time: 1000 })
    // A weighing of 0 g still counts as a record, so the edit below finds two records.
    makeCatch(h.db, ticket, { grams: 0, at: 2000 })
    const rec = h.db.prepare('SELECT id FROM harvest_records WHERE ticket_id = ? ORDER BY id').all(ticket) as { id: number }[]
    // Passing a record id replaces that record's weight instead of adding one: 1005 + 500 = 1505
    // g, worth 3010, with the count still 2 and the last time moved to 3000.
    expect(saveCatch(h.db, { tenantId: 1, ticketId: ticket, id: rec[1].id, grams: 500, at: 3000 })).toMatchObject({
      fish_harvest_weight: 1505,
      fish_harvest_amount: 3010,
      record_count: 2,
      fish_harvest_last_time: 3000,
    })
    expect(deleteCatch(h.db, 1, rec[0].id)).toMatchObject({ fish_harvest_weight: 500, fish_harvest_amount: 1000, record_count: 1 })
    // Removing the last record clears the last catch time to null, as on a ticket that never had a
    // catch.
    expect(deleteCatch(h.db, 1, rec[1].id)).toMatchObject({ fish_harvest_weight: 0, record_count: 0, fish_harvest_last_time: null })
  })

  it('prices a ladder ticket on its whole catch: 40 + 40 jin pay what 80 jin in one weighing pay', () => {
    // the first 30 jin at ￥3.00, the rest at ￥1.00
    const id = makeActivity(h.db, { type: 4, recycle_price: 300, recycle_second_price: 100, recycle_weight_ladder: 15000 })
    const [split, whole] = makeTickets(h.db, id, { count: 2 })
    makeCatch(h.db, split, { grams: 20000, at: 1000 })
    // 40000 g is 80 units of 500 g: 30 * 300 + 50 * 100 = 14000. Pricing each weighing from the
    // first stage would give 10000 twice.
    expect(makeCatch(h.db, split, { grams: 20000, at: 2000 }).fish_harvest_amount).toBe(14000)
    expect(makeCatch(h.db, whole, { grams: 40000 }).fish_harvest_amount).toBe(14000)
    // each record is its share, and the records add up to the ticket
    const shares = () => (h.db.prepare('SELECT id, recycle_amount AS a FROM harvest_records WHERE ticket_id = ? ORDER BY create_time, id').all(split) as { id: number; a: number }[])
    // The first weighing uses up the whole 30-unit first stage, so the second is paid entirely at
    // the lower price: 10000 + 4000 = 14000.
    expect(shares().map((r) => r.a)).toEqual([30 * 300 + 10 * 100, 40 * 100])
    // without the first weighing, the second is priced from the first stage again
    expect(deleteCatch(h.db, 1, shares()[0].id).fish_harvest_amount).toBe(30 * 300 + 10 * 100)
    // The remaining record's stored share is rewritten from 4000 to 10000, so deleting a record
    // reprices the others too.
    expect(shares().map((r) => r.a)).toEqual([10000])
  })

  // Ladder: 2500 g at 1000 gives 5000 and the other 600 g at 800 gives 960. Floor: 3000 g is worth
  // 6000, of which 1000 lies above the 5000 floor.
  it.each([
    ['a ladder activity prices the part above its first stage at the second price', { type: 4, recycle_price: 1000, recycle_second_price: 800, recycle_weight_ladder: 2500 }, 3100, 5000 + 960],
    ['a personal floor pays only above the floor', { guarantee_type: 1, guarantee_amount: 5000 }, 3000, 1000],
  ])('%s', (_what, spec, grams, final) => {
    const id = makeActivity(h.db, { recycle_price: 1000, ...spec })
    const [ticket] = makeTickets(h.db, id)
    expect(makeCatch(h.db, ticket, { grams }).final_amount).toBe(final)
  })

  it('refuses a species the activity does not buy, and changes once the ticket or its activity is in settlement', () => {
    const multi = makeActivity(h.db, { fish_species: 12 })
    // Species 3 is the one given a price here, so a catch with no species and one with species 1
    // are both refused.
    h.db.prepare('INSERT INTO active_recycle_prices (active_id, fish_species, recycle_price) VALUES (?, 3, 800)').run(multi)
    const [m] = makeTickets(h.db, multi)
    expect(() => makeCatch(h.db, m, {})).toThrow('请选择有效鱼种')
    expect(() => makeCatch(h.db, m, { fishSpecies: 1 })).toThrow('请选择有效鱼种')
    expect(makeCatch(h.db, m, { fishSpecies: 3, grams: 500 }).fish_harvest_amount).toBe(800)

    const id = makeActivity(h.db)
    const [a, b] = makeTickets(h.db, id, { count: 2 })
    markSettled(h.db, 1, id, [a])
    expect(() => makeCatch(h.db, a)).toThrow('结账中或已结账的渔票不能修改鱼获')
    // The open ticket is listed before the settled one on purpose: the next check shows that b
    // stays unsettled, so a list is settled whole or not at all.
    expect(() => markSettled(h.db, 1, id, [b, a])).toThrow('渔票已结账')
    expect(ticketOf(h.db, 1, b).settlement_state).toBe(0)
    expect(() => refundTicket(h.db, 1, a)).toThrow('已结账的渔票不能退票')
    // State 2 is what a pre-settlement sets on the activity. Ticket b is itself still unsettled,
    // yet its catch and refund are blocked, because the pending statement has already confirmed
    // amounts.
    h.db.prepare('UPDATE activities SET settlement_state = 2 WHERE id = ?').run(id)
    expect(() => makeCatch(h.db, b)).toThrow('结账中或已结账的渔票不能修改鱼获')
    expect(() => refundTicket(h.db, 1, b)).toThrow('结账中的场次不能退票')
  })
})

describe('positions', () => {
  it('a seated ticket uses its position until the fishing ends', () => {
    const id = makeActivity(h.db)
    const [ticket] = makeTickets(h.db, id, { seated: true })
    const t = ticketOf(h.db, 1, ticket)
    expect(t.state).toBe(1)
    // Fishing is ended by position id, not ticket id; the call moves the ticket from state 1 to 2
    // and puts the position back to state 1.
    endFishing(h.db, 1, t.active_position_id!)
    expect(ticketOf(h.db, 1, ticket).state).toBe(2)
    expect(h.db.prepare('SELECT state FROM active_positions WHERE id = ?').get(t.active_position_id)).toEqual({ state: 1 })
    expect(() => endFishing(h.db, 1, t.active_position_id!)).toThrow('该钓位未在使用中')
    // Another venue gets the not-found message even though the position exists and is out of use,
    // so ownership is checked before use.
    expect(() => endFishing(h.db, 2, t.active_position_id!)).toThrow('钓位不存在')
  })
})
