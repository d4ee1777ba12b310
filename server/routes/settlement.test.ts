/*
 * Exercises settlement through the HTTP routes: the delayed statement of a fixed-time activity,
 * the immediate payout of walk-in tickets, and the live amounts both are based on. The rule under
 * test throughout is that the activity's online ticket income pays the online catch first and the
 * venue's activity account covers the rest. Tests build an activity with tickets and catches,
 * settle it, move the shared clock to reach end times, then compare the account, its bills and the
 * ticket rows. The later cases also run the app's own popup arithmetic and require the server to
 * agree with it to the fen.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useTestApp, type Client, type TestApp } from '../testing'
import { makeActivity, makeCatch, makeTickets, setAvailable } from '../test/factories'
import { ACTIVITY, postEntry, purseOf, TRADE } from '../lib/ledger'
import { refundTicket, ticketOf } from '../lib/tickets'
import { moveClock, now } from '../lib/clock'
import { runFigures } from '../../src/domain/settlement/money'
import { selectionTotals } from '../../src/domain/settlement/run'

const HOUR = 3600000
/**
 * How long a pre-settlement stays open for undoing; moving the clock by this much brings it to its
 * end time.
 */
const PENDING = 10 * 60 * 1000

let h: TestApp
let owner: Client
useTestApp(async (t) => {
  h = t
  owner = t.as(await t.login('13800000000'))
})

/**
 * Reads the account row afresh on each call, so a value kept from before a step can be compared
 * with one read after it.
 */
const purse = () => purseOf(h.db, 1, ACTIVITY)!
/**
 * In these tests 0 is open, 2 a pending statement and 1 settled. It reads the table and makes no
 * request, so it shows what the timer alone has done.
 */
const activityState = (id: number) => (h.db.prepare('SELECT settlement_state AS s FROM activities WHERE id = ?').get(id) as { s: number }).s
/**
 * Ordered oldest first, so the last element is the newest bill.
 */
const bills = (tradeType: number) =>
  h.db.prepare('SELECT amount, remark FROM purse_details WHERE tenant_id = 1 AND trade_type = ? ORDER BY id').all(tradeType) as { amount: number; remark: string }[]

/**
 * Sets the password for the owner of venue 1 alone; the user of the other venue stays without one,
 * which a test below relies on.
 */
async function withPassword(): Promise<void> {
  expect((await owner.post('/system/user/set-pay-password', { payPassword: '123456' })).code).toBe(0)
}

/** An ended fixed-time activity with two online tickets (catch 2 jin and 1 jin at 10.00) and one offline. */
function endedActivity(o: Record<string, unknown> = {}) {
  // It ran from three hours ago to one hour ago, so it can be pre-settled at once. The overrides
  // come last and may replace the times too.
  const id = makeActivity(h.db, { start: now() - 3 * HOUR, end: now() - HOUR, ...o })
  const [a, b, c] = makeTickets(h.db, id, { count: 3 })
  makeCatch(h.db, a, { grams: 1000 })
  makeCatch(h.db, b, { grams: 500 })
  makeCatch(h.db, c, { grams: 1500 })
  // Just the payout of this ticket goes offline. It was still sold online, so its price stays in
  // the activity's 30000 fen of online income.
  h.db.prepare('UPDATE fish_tickets SET settlement_type = 2 WHERE id = ?').run(c)
  return { id, tickets: [a, b, c] }
}

/**
 * Pre-settlement covers the whole activity, so the ticket list is sent empty. The immediate route
 * below takes its tickets from the list.
 */
const preSettle = (activeId: number, password = '123456') => owner.post('/kt/fish-ticket/settlement-gdsj', { password, isAll: true, ticketIdList: [], activeId })
const settleNow = (activeId: number, ticketIdList: unknown, password = '123456') =>
  owner.post('/kt/fish-ticket/settlement-sdsd', { password, isAll: false, ticketIdList, activeId })

describe('pre-settlement of a fixed-time activity', () => {
  beforeEach(withPassword)

  it('holds what the online income does not cover, can be undone and made again, and is settled at its end time', async () => {
    const { id, tickets } = endedActivity()
    // the catch is paid beyond the activity's ￥300.00 of online income
    makeCatch(h.db, tickets[1], { grams: 50_000 })
    const before = purse()
    expect((await owner.get('/kt/fish-ticket/settlement-summary?activeId=' + id)).data).toMatchObject({
      onlineTotalAmount: 30000,
      settlementCountOnline: 2,
      settlementAmountOnline: 2000 + 1000 + 100000,
      settlementCountOffline: 1,
      settlementAmountOffline: 3000,
      unSettlementCount: 3,
    })

    // The number in the reply is the missing money in fen, so 0 means the statement was accepted;
    // a shortfall also comes with code 0.
    expect(await preSettle(id)).toMatchObject({ code: 0, data: 0 })
    expect(activityState(id)).toBe(2)
    // the account holds what the income leaves unpaid
    expect(purse()).toMatchObject({ total_balance: before.total_balance, frozen_balance: before.frozen_balance + 73000 })
    // The statement counts the two tickets paid online. The profit is the 30000 of income less the
    // 103000 of payout, and so negative.
    const pending = (await owner.get('/kt/fish-ticket/settlement-result?activeId=' + id)).data
    expect(pending).toMatchObject({ settlemntState: 0, fishAmount: 103000, ticketTotalCount: 2, selfTicketAmount: 30000, tenantProfit: -73000 })
    // The five seconds allow for the time the test itself takes between the two requests.
    expect(pending.endTime - pending.currentTime).toBeGreaterThan(PENDING - 5000)
    expect((await owner.get('/kt/active/get?id=' + id)).data.settlementState).toBe(2)

    expect((await owner.get('/kt/fish-ticket/settlement-cancel-gdsj?activeId=' + id)).code).toBe(0)
    expect(activityState(id)).toBe(0)
    // The whole row is compared: undoing must release the hold and leave no other trace on the
    // account.
    expect(purse()).toEqual(before)
    expect((await owner.get('/kt/fish-ticket/settlement-result?activeId=' + id)).data).toBeNull()

    expect((await preSettle(id)).data).toBe(0)
    moveClock(PENDING)
    // the due timer settled it at its end time
    expect((await owner.get('/kt/active/get?id=' + id)).data.settlementState).toBe(1)
    expect((await owner.get('/kt/fish-ticket/settlement-result?activeId=' + id)).data).toMatchObject({ settlemntState: 1, fishAmount: 103000 })
    // The held 73000 turns into a debit: the total drops by it and the frozen part returns to
    // where it was.
    expect(purse()).toMatchObject({ total_balance: before.total_balance - 73000, frozen_balance: before.frozen_balance })
    expect(bills(TRADE.SETTLEMENT).at(-1)).toEqual({ amount: 73000, remark: String(id) })
    // the income was used up: nothing is left to book
    expect(bills(TRADE.SETTLEMENT_INCOME).filter((b) => b.remark === String(id))).toEqual([])
    // The offline ticket is marked settled with the others, although no money moved for it.
    for (const t of tickets) expect(ticketOf(h.db, 1, t).settlement_state).toBe(1)

    // each ticket has its statement, with what it was paid
    const a = ticketOf(h.db, 1, tickets[0])
    expect((await owner.get('/kt/fish-ticket-statement/get?id=' + a.settlement_id)).data).toMatchObject({
      fishTicketId: a.id,
      activeId: id,
      fishHarvestAmount: 2000,
      ticketPrice: 10000,
      realAmount: 10000,
      settlementType: 1,
    })
    // too late to undo, and nothing left to settle
    expect((await owner.get('/kt/fish-ticket/settlement-cancel-gdsj?activeId=' + id)).msg).toBe('该场次已结账，不能撤销')
    expect((await preSettle(id)).msg).toBe('该场次已结账')
    // The late undo and the repeated submit were both refused, so the activity still has a single
    // payout bill.
    expect(bills(TRADE.SETTLEMENT).filter((b) => b.remark === String(id))).toHaveLength(1)
  })

  it('books what is left of the online income into the account once the activity is settled', async () => {
    const { id } = endedActivity()
    const before = purse()
    expect((await preSettle(id)).data).toBe(0)
    // ￥30.00 paid out of ￥300.00 of income: nothing held, nothing taken from the account
    expect(purse()).toEqual(before)
    moveClock(PENDING)
    expect(activityState(id)).toBe(1)
    expect(bills(TRADE.SETTLEMENT).filter((b) => b.remark === String(id))).toEqual([])
    // Just the online payout of 3000 is taken from the 30000 of income. The offline ticket's 3000
    // was paid outside the account and does not lower what is booked.
    expect(bills(TRADE.SETTLEMENT_INCOME).at(-1)).toEqual({ amount: 27000, remark: String(id) })
    expect(purse().total_balance).toBe(before.total_balance + 27000)
  })

  it('refuses changes to the tickets while the statement is pending', async () => {
    const { id, tickets } = endedActivity({ guarantee_type: 2, guarantee_fish_scale: 50 })
    expect((await preSettle(id)).data).toBe(0)
    // The catch and the refund are called directly and throw, so the lock holds below the routes
    // too; the two requests after them test it from outside.
    expect(() => makeCatch(h.db, tickets[0], { grams: 100 })).toThrow('结账中或已结账的渔票不能修改鱼获')
    expect(() => refundTicket(h.db, 1, tickets[1])).toThrow('结账中的场次不能退票')
    const type = await owner.post('/kt/fish-ticket/update-settlement-type', { id: tickets[0], settlementType: 2 })
    expect(type.code).not.toBe(0)
    const comp = await owner.post('/kt/active/modify-compensate_weight', { id, compensateWeight: 500 })
    expect(comp.code).not.toBe(0)
    expect(ticketOf(h.db, 1, tickets[0]).settlement_type).toBe(1)
  })

  it('answers a shortfall with the missing fen and changes nothing', async () => {
    const { id, tickets } = endedActivity()
    makeCatch(h.db, tickets[0], { grams: 500_000 })
    const before = purse()
    // 500,000 g is 1000 jin, or 1,000,000 fen, added to the 2000 and 1000 the two online tickets
    // already had.
    const payout = 1_000_000 + 2000 + 1000
    const reply = await preSettle(id)
    // what the ￥300.00 of online income and the available balance leave unpaid
    expect(reply).toMatchObject({ code: 0, data: payout - 30000 - (before.total_balance - before.frozen_balance) })
    expect(activityState(id)).toBe(0)
    expect(purse()).toEqual(before)
    // recharged, it goes through
    postEntry(h.db, { tenantId: 1, purseType: ACTIVITY, tradeType: TRADE.RECHARGE, amount: reply.data })
    expect((await preSettle(id)).data).toBe(0)
  })

  it('refuses a wrong pay password and another venue\u2019s activity, changing nothing', async () => {
    const { id } = endedActivity()
    const other = makeActivity(h.db, { tenantId: 2, pitId: 3 })
    expect(await preSettle(id, '000000')).toMatchObject({ code: 400, msg: '支付密码错误' })
    expect(await preSettle(other)).toMatchObject({ code: 404, msg: '场次不存在' })
    expect(activityState(id)).toBe(0)
    // The refusals must not leave a statement row behind, as it would stand as a pending
    // settlement nobody confirmed.
    expect(h.db.prepare('SELECT COUNT(*) AS n FROM settlements WHERE active_id = ?').get(id)).toEqual({ n: 0 })
  })

  it('asks for a pay password first and refuses a walk-in activity', async () => {
    // Type 3 is the walk-in kind, which is settled ticket by ticket and has no pre-settlement.
    const walkIn = makeActivity(h.db, { type: 3 })
    makeTickets(h.db, walkIn)
    expect((await preSettle(walkIn)).code).not.toBe(0)
    const fresh = await h.login('13700000000')
    // This activity has ended, has a ticket and belongs to the user's own venue, so the missing
    // password is the one thing left to refuse.
    const other = makeActivity(h.db, { tenantId: 2, pitId: 3, start: now() - 3 * HOUR, end: now() - HOUR })
    makeTickets(h.db, other, { tenantId: 2 })
    const r = await h.as(fresh).post('/kt/fish-ticket/settlement-gdsj', { password: '123456', isAll: true, ticketIdList: [], activeId: other })
    expect(r.msg).toBe('请先设置支付密码')
  })
})

describe('immediate settlement of a walk-in activity', () => {
  beforeEach(withPassword)

  it('pays the listed tickets once, and settles the activity once it has ended with every ticket settled', async () => {
    const id = makeActivity(h.db, { type: 3 })
    const [a, b, c] = makeTickets(h.db, id, { count: 3 })
    for (const t of [a, b, c]) makeCatch(h.db, t, { grams: 1000 })
    // A valid ticket of the same venue but of another walk-in activity, used to show that the list
    // may not mix activities.
    const elsewhere = makeTickets(h.db, makeActivity(h.db, { type: 3 }))[0]
    const balance = purse().total_balance

    // An empty list, a duplicate, a foreign ticket, an unknown id and a value that is no list are
    // each refused as a whole. The good ticket in them is not paid on its own, so the balance
    // stays put.
    for (const list of [[], [a, a], [a, elsewhere], [a, 999999], 'x']) expect((await settleNow(id, list)).code).not.toBe(0)
    expect(purse().total_balance).toBe(balance)

    // ￥40.00 out of the activity's ￥300.00 of online income: the account pays nothing
    expect(await settleNow(id, [a, b])).toMatchObject({ code: 0, data: 0 })
    expect(purse().total_balance).toBe(balance)
    // a repeated submit pays nothing twice
    expect((await settleNow(id, [b, c])).msg).toBe('渔票已结账')
    expect(activityState(id)).toBe(0)
    expect((await owner.get('/kt/fish-ticket/settlement-summary?activeId=' + id)).data).toMatchObject({ unSettlementCount: 1, settlementCount: 2, afterSettlementAmountOnline: 4000 })

    const settled = await owner.post('/kt/fish-ticket/page-settlement', { activeId: id, settlementState: 1, settlementType: null, memberMobile: null, pageNo: 1, pageSize: 10 })
    expect(settled.data.list.map((r: { id: number }) => r.id)).toEqual([a, b])
    expect(settled.data.list[0]).toMatchObject({ finalAmount: 2000, harvestRecordList: [{ fishHarvestWeight: 1000, recyclePrice: 1000, recycleAmount: 2000 }] })

    // beyond what is left of the income, the account pays the rest
    makeCatch(h.db, c, { grams: 15_000 })
    expect((await settleNow(id, [c])).data).toBe(0)
    const [bill] = bills(TRADE.SETTLEMENT).slice(-1)
    expect(bill.amount).toBe(2000 + 30000 + 4000 - 30000)
    // Tickets of a walk-in activity are paid in several runs, and the remark carries a second
    // number after the activity id; a pre-settlement's remark is the activity id alone.
    expect(bill.remark).toMatch(new RegExp(`^${id},\\d+$`))
    expect(purse().total_balance).toBe(balance - bill.amount)

    // at its end, with every ticket settled, it is settled (its income used up)
    moveClock(2 * HOUR)
    expect((await owner.get('/kt/active/get?id=' + id)).data.settlementState).toBe(1)
    expect((await settleNow(id, [c])).code).not.toBe(0)
  })

  it('settles offline tickets without moving money, and answers a shortfall', async () => {
    const id = makeActivity(h.db, { type: 3 })
    const [a, b] = makeTickets(h.db, id, { count: 2 })
    makeCatch(h.db, a, { grams: 1000 })
    makeCatch(h.db, b, { grams: 1_000_000 })
    expect((await owner.post('/kt/fish-ticket/update-settlement-type', { id: a, settlementType: 2 })).code).toBe(0)
    const before = purse()
    expect(await settleNow(id, [a])).toMatchObject({ code: 0, data: 0 })
    expect(purse().total_balance).toBe(before.total_balance)
    // The offline payout did not use up any income, so the full 20000 still counts toward the
    // 2,000,000 fen that ticket b earns for its 2000 jin.
    expect(await settleNow(id, [b])).toMatchObject({ code: 0, data: 2_000_000 - 20000 - (before.total_balance - before.frozen_balance) })
    expect(ticketOf(h.db, 1, b).settlement_state).toBe(0)
  })
})

describe('live amounts', () => {
  it('compensate every unsettled ticket by the default shortfall of the catch, or the venue\u2019s own figure', async () => {
    // 2 anglers, 10 jin stocked each, 50 % guaranteed: 10 jin guaranteed, 3 jin caught → 3.5 jin each
    const id = makeActivity(h.db, { start: now() - 3 * HOUR, end: now() - HOUR, guarantee_type: 2, guarantee_fish_scale: 50, fish_in_type: 2, fish_in_quantity: 5000 })
    const [a, b] = makeTickets(h.db, id, { count: 2 })
    makeCatch(h.db, a, { grams: 1000 })
    makeCatch(h.db, b, { grams: 500 })
    const summary = async () => (await owner.get('/kt/fish-ticket/settlement-summary?activeId=' + id)).data
    expect(await summary()).toMatchObject({ personalCompensate: 1750, settlementAmountOnline: 3000 + 2 * 3500 })
    // Zero is a figure of the venue's own and not "unset": it switches the compensation off and
    // does not bring the default back.
    expect((await owner.post('/kt/active/modify-compensate_weight', { id, compensateWeight: 0 })).code).toBe(0)
    expect(await summary()).toMatchObject({ personalCompensate: 0, settlementAmountOnline: 3000 })
    // A negative number, a fraction and exponent notation are refused, since the weight is a whole
    // number of grams.
    for (const bad of [-1, 1.5, '2e3']) expect((await owner.post('/kt/active/modify-compensate_weight', { id, compensateWeight: bad })).code).not.toBe(0)
  })

  it('reads only the venue\u2019s own activities, tickets and statements', async () => {
    const other = await h.login('13700000000')
    const { id } = endedActivity()
    const c = h.as(other)
    for (const path of [
      '/kt/fish-ticket/settlement-summary?activeId=' + id,
      '/kt/fish-ticket/settlement-result?activeId=' + id,
      '/kt/fish-ticket/settlement-agency?activeId=' + id,
      '/kt/fish-ticket-statement/get?id=1',
    ]) {
      // The answer is 404 and not 403, so a stranger learns nothing about whether the id exists.
      expect((await c.get(path)).code).toBe(404)
    }
  })

  it('groups the distribution agents\u2019 sales', async () => {
    const id = makeActivity(h.db)
    makeTickets(h.db, id, { count: 2, channel: 5, agentPrice: 9000, agent: { name: '小陈', cardDiscount: 90, shareDiscount: 95 } })
    makeTickets(h.db, id, { count: 1, channel: 5, agentPrice: 8800, agent: { name: '老周', cardDiscount: 88, shareDiscount: 90 } })
    // This ticket was sold without an agent and must not show up as a group in the list below.
    makeTickets(h.db, id, { count: 1 })
    expect((await owner.get('/kt/fish-ticket/settlement-agency?activeId=' + id)).data).toEqual([
      { agencyAvatar: '', agencyName: '小陈', agencyMobile: '', agencyTicketCount: 2, discount: 90, shareDiscount: 95, agencyTicketAmount: 18000 },
      { agencyAvatar: '', agencyName: '老周', agencyMobile: '', agencyTicketCount: 1, discount: 88, shareDiscount: 90, agencyTicketAmount: 8800 },
    ])
  })
})

describe('the money of a settlement, as the popup works it out', () => {
  beforeEach(withPassword)

  /** What the popup shows for a walk-in selection: the page's figures, rows and account through the app's own rules. */
  async function popup(activeId: number, ticketId: number) {
    const totals = (await owner.get('/kt/fish-ticket/settlement-summary?activeId=' + activeId)).data
    const rows = (await owner.post('/kt/fish-ticket/page-settlement', { activeId, settlementState: 0, memberMobile: null, pageNo: 1, pageSize: 10 })).data.list
    // The selection goes through the app's own totals, cut down to the one ticket about to be
    // settled.
    const chosen = selectionTotals(rows.filter((r: { id: number }) => r.id === ticketId))
    const account = (await owner.get('/kt/purse/get?type=1')).data
    // The summary's online amount covers the unsettled tickets of the whole activity, so it is
    // overridden by the amount of the selection. The available balance is what the purse route
    // says can be withdrawn.
    return runFigures({ ...totals, settlementAmountOnline: chosen.settlementAmountOnline, available: account.withdrawBalance })
  }

  // online income, already paid out online, this online settlement, available balance (fen)
  it.each([
    ['the example: a shortfall, then a recharge', 100000, 80000, 50000, 10000],
    ['the balance pays what the rest of the income leaves', 100000, 80000, 50000, 50000],
    ['the income covers it', 100000, 0, 50000, 0],
    ['paid out beyond the income already', 10000, 30000, 5000, 1000],
    ['no online income', 0, 0, 30000, 30000],
  ])('%s', async (_what, income, paidOut, payout, balance) => {
    // First case: 100000 − 80000 leaves 20000 of income, so a payout of 50000 needs 30000 from the
    // account; with 10000 there, 20000 is missing. In the fourth, income overspent by 20000 counts
    // as 0 left, and 5000 against a balance of 1000 lacks 4000. The last needs exactly the balance
    // it has.
    const id = makeActivity(h.db, { type: 3, recycle_price: 1000 })
    // the income is one online ticket; the catches are on venue tickets, which bring none
    makeTickets(h.db, id, { singlePrice: income })
    const [before, now_] = makeTickets(h.db, id, { count: 2, channel: 2, feePerTicket: 0 })
    if (paidOut) {
      // At 1000 fen a jin of 500 g, one gram is worth 2 fen, so half the wanted fen is the catch
      // in grams.
      makeCatch(h.db, before, { grams: paidOut / 2 })
      // The earlier payout may exceed the income, so the account is filled first to make sure it
      // goes through.
      setAvailable(h.db, 1_000_000)
      expect((await settleNow(id, [before])).data).toBe(0)
    }
    makeCatch(h.db, now_, { grams: payout / 2 })
    // This must follow the earlier payout, which may have drawn on the account; the case's balance
    // has to be what is there when the popup is worked out.
    setAvailable(h.db, balance)

    const shown = await popup(id, now_)
    expect(shown.restMoney).toBe(Math.max(0, income - paidOut))
    const start = purse()
    const reply = await settleNow(id, [now_])
    // the server's shortfall is the popup's recharge, and nothing changes
    expect(reply).toMatchObject({ code: 0, data: shown.rechargeMoney })
    if (shown.rechargeMoney > 0) {
      // A reply naming a shortfall has moved nothing, not even a hold.
      expect(purse()).toEqual(start)
      postEntry(h.db, { tenantId: 1, purseType: ACTIVITY, tradeType: TRADE.RECHARGE, amount: shown.rechargeMoney })
      const again = await popup(id, now_)
      expect(again.rechargeMoney).toBe(0)
      expect((await settleNow(id, [now_])).data).toBe(0)
    }
    // the account paid what the popup said it would take from the balance
    expect(purse().total_balance).toBe(start.total_balance + shown.rechargeMoney - shown.balanceReduce)
  })

  it('pays at its end exactly what the pre-settlement confirmed; pricing is not changed while it is pending', async () => {
    // a personal floor of ￥50.00: 40 jin at ￥10.00 pays ￥350.00, 1 jin nothing
    const id = makeActivity(h.db, { type: 2, start: now() - 3 * HOUR, end: now() - HOUR, guarantee_type: 1, guarantee_amount: 5000 })
    // Two tickets at the default price bring 20000 fen of online income.
    const [a, b] = makeTickets(h.db, id, { count: 2 })
    makeCatch(h.db, a, { grams: 20000 })
    makeCatch(h.db, b, { grams: 500 })
    const before = purse()
    expect((await preSettle(id)).data).toBe(0)
    // ￥350.00 less the ￥200.00 of online income is held
    expect(purse().frozen_balance).toBe(before.frozen_balance + 15000)

    // The price change is refused because the activity has ended; the next two are refused because
    // of the pending statement.
    expect(await owner.post('/kt/active/update-price', { id, price: 100 })).toMatchObject({ code: 400, msg: '活动已结束，不能修改' })
    expect(await owner.post('/kt/active/modify-compensate_weight', { id, compensateWeight: 500 })).toMatchObject({ code: 400, msg: '结账中或已结账的场次不能修改人均补偿' })
    expect(await owner.post('/kt/fish-harvest-record/create', { ticketId: b, fishHarvestWeight: 500 })).toMatchObject({ code: 400, msg: '结账中或已结账的渔票不能修改鱼获' })
    // a rule changed behind the routes' back reprices nothing that was confirmed
    h.db.prepare('UPDATE activities SET guarantee_amount = 100 WHERE id = ?').run(id)
    moveClock(PENDING)
    expect(activityState(id)).toBe(1)
    expect([ticketOf(h.db, 1, a).final_amount, ticketOf(h.db, 1, b).final_amount]).toEqual([35000, 0])
    expect(purse()).toMatchObject({ total_balance: before.total_balance - 15000, frozen_balance: before.frozen_balance })
    expect(bills(TRADE.SETTLEMENT).at(-1)).toEqual({ amount: 15000, remark: String(id) })
  })

  it('keeps a statement the account cannot pay at its end pending: it may be undone, or is settled once the money is there', async () => {
    /** An ended activity with a statement kept from before its money was held: ￥5,000.00 to pay, nothing held. */
    const unheld = () => {
      const { id, tickets } = endedActivity()
      makeCatch(h.db, tickets[0], { grams: 250_000 })
      // A pending statement ending one second from now, with nothing reserved and no stored
      // figures, so the payout has to be worked out and found when it falls due.
      h.db.prepare("INSERT INTO settlements (tenant_id, active_id, kind, state, end_time, reserved, figures, create_time) VALUES (1, ?, 1, 0, ?, 0, '{}', ?)").run(id, now() + 1000, now())
      // The activity must be marked pending by hand as well, as a real pre-settlement would have
      // left it.
      h.db.prepare('UPDATE activities SET settlement_state = 2 WHERE id = ?').run(id)
      return id
    }
    const [kept, undone] = [unheld(), unheld()]
    // ￥10.00 is far too little for either statement, so both fail when they fall due.
    setAvailable(h.db, 1000)
    const errors: unknown[] = []
    const log = console.error
    // The reports are collected here in place of being printed. The finally block puts the real
    // function back even if a tick throws, or later tests would log into this array.
    console.error = (...args: unknown[]) => void errors.push(args)
    try {
      moveClock(2000)
      // The second move gives the timer another go at both. Two errors and not four show that a
      // repeated failure is not reported again.
      moveClock(1000)
    } finally {
      console.error = log
    }
    // each is reported once, and waits
    expect(errors).toHaveLength(2)
    expect([activityState(kept), activityState(undone)]).toEqual([2, 2])
    // The end time has passed, yet undoing still works, because what rules it out is being settled
    // and not being late.
    expect((await owner.get('/kt/fish-ticket/settlement-cancel-gdsj?activeId=' + undone)).code).toBe(0)
    expect(activityState(undone)).toBe(0)
    setAvailable(h.db, 1_000_000)
    const before = purse().total_balance
    // No new request is needed: the next move of the clock tries the waiting statement again, now
    // with enough money.
    moveClock(1000)
    expect(activityState(kept)).toBe(1)
    // The debit is 473000 fen, the amount of one activity. The one that was undone is not paid,
    // although the account could have covered it.
    expect(purse().total_balance).toBe(before - (500000 + 2000 + 1000 - 30000))
  })
})
