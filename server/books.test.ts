// @vitest-environment node
// The books add up: in the demo, and after every step of a long run of random money operations
// through the endpoints (the companion app's sales through the ticket module, as it sells them).
import { describe, expect, it } from 'vitest'
import { type Reply, type TestApp, useTestApp } from './testing'
import { booksProblems } from './test/books'
import { makeActivity, makeCatch, makeTickets } from './test/factories'
import { ACTIVITY, DEVICE, available, purseOf } from './lib/ledger'
import { setWalletFlag } from './lib/wallet'
import { now } from './lib/clock'
import type { OrderChannel } from '../src/api/types/ticket'

const MIN = 60000
const PASSWORD = '123456'

/**
 * These are filled by the useTestApp callback, so they may be read only inside tests or in
 * functions that tests call, not while the file is being loaded.
 */
let h: TestApp
let owner: string
let staff: string
useTestApp(async (t) => {
  h = t
  owner = await t.login('13800000000')
  staff = await t.login('13900000001')
})

/** A small generator of repeatable random numbers (mulberry32). */
function randomOf(seed: number) {
  let a = seed >>> 0
  const next = () => {
    // The state is kept as an unsigned 32-bit number, and the last step divides by 2 to the 32nd,
    // so a result is at least 0 and always below 1.
    a = (a + 0x6d2b79f5) >>> 0
    let x = Math.imul(a ^ (a >>> 15), 1 | a)
    x = (x + Math.imul(x ^ (x >>> 7), 61 | x)) ^ x
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296
  }
  return {
    // Both ends are included: int(1, 3) adds 0, 1 or 2 to 1. Because next() stays below 1, the
    // result cannot pass hi.
    int: (lo: number, hi: number) => lo + Math.floor(next() * (hi - lo + 1)),
    // An empty list gives undefined, which callers use to skip an operation that has nothing to
    // work on. A number is drawn even then.
    pick: <T>(list: T[]): T | undefined => list[Math.floor(next() * list.length)],
    chance: (p: number) => next() < p,
  }
}

/** Everything money is kept in: a refused operation leaves all of it as it was. */
function money() {
  const all = (sql: string) => h.db.prepare(sql).all()
  return {
    purses: all('SELECT * FROM purses ORDER BY id'),
    bills: all('SELECT COUNT(*) AS n FROM purse_details'),
    cards: all('SELECT id, balance, state FROM member_cards UNION ALL SELECT -id, balance, state FROM agency_cards ORDER BY 1'),
    rows: all('SELECT (SELECT COUNT(*) FROM member_card_details) AS m, (SELECT COUNT(*) FROM agency_card_details) AS a'),
    orders: all("SELECT id, state FROM trade_orders WHERE kind = 'ticket' ORDER BY id"),
    tickets: all('SELECT id, settlement_state, bonus_amount, fish_harvest_amount FROM fish_tickets ORDER BY id'),
    withdrawals: all('SELECT id, state FROM withdrawals ORDER BY id'),
    settlements: all('SELECT id, state, reserved FROM settlements ORDER BY id'),
  }
}

describe('an activity\u2019s online money', () => {
  it('pays the account back what it paid for the activity before more income came in', async () => {
    const owner_ = h.as(owner)
    expect((await owner_.post('/system/user/set-pay-password', { payPassword: PASSWORD })).code).toBe(0)
    // a walk-in activity buying back at ￥10.00 a jin
    const id = makeActivity(h.db, { type: 3, recycle_price: 1000 })
    // One seated ticket brings in 10000 fen. Its catch of 7500 g is 15 jin of 500 g, and at 1000
    // fen a jin the buy-back is 15000 fen, 5000 more than the activity has earned.
    const [first] = makeTickets(h.db, id, { singlePrice: 10000, seated: true })
    makeCatch(h.db, first, { grams: 7500 })
    const account = () => purseOf(h.db, 1, ACTIVITY)!.total_balance
    const before = account()
    // ￥150.00 paid out of ￥100.00 of income: the account pays ￥50.00
    expect((await owner_.post('/kt/fish-ticket/settlement-sdsd', { activeId: id, ticketIdList: [first], password: PASSWORD, isAll: false })).data).toBe(0)
    expect(account()).toBe(before - 5000)
    // the next ￥30.00 goes back to the account, then ￥20.00 of the next ￥40.00; the rest stays the activity's
    makeTickets(h.db, id, { singlePrice: 3000 })
    // Of the 5000 fen owed to the account, 3000 have now come back, so it is still 2000 short of
    // where it began.
    expect(account()).toBe(before - 2000)
    const [last] = makeTickets(h.db, id, { singlePrice: 4000 })
    expect(account()).toBe(before)
    const totals = (await owner_.get('/kt/fish-ticket/settlement-summary?activeId=' + id)).data
    // The total is 10000 + 3000 + 4000 = 17000 fen of ticket sales; the 15000 equals the buy-back
    // paid for the catch.
    expect(totals).toMatchObject({ onlineTotalAmount: 17000, afterSettlementAmountOnline: 15000 })
    // The newest bill comes first, so the 2000 from the last sale precedes the 3000 from the one
    // before. The remark ties both repayments to this activity.
    const bills = h.db.prepare('SELECT amount, remark FROM purse_details WHERE trade_type = 37 ORDER BY id DESC LIMIT 2').all()
    expect(bills).toEqual([
      { amount: 2000, remark: String(id) },
      { amount: 3000, remark: String(id) },
    ])
    expect(booksProblems(h.db)).toEqual([])
    // a refund then comes out of what the activity holds
    expect((await owner_.get('/kt/trade-order/ticket-order-refund?ticketId=' + last)).code).toBe(0)
    // The last ticket cost 4000 fen, but the activity holds only the 2000 left after repaying the
    // account. The account therefore covers the other 2000 and falls below its starting balance
    // again.
    expect(account()).toBe(before - 2000)
    expect(booksProblems(h.db)).toEqual([])
  })
})

describe('the books', () => {
  it('add up in the demo', () => {
    expect(booksProblems(h.db)).toEqual([])
  })

  // Each step takes a snapshot, runs one randomly chosen operation and checks the books. An
  // operation returns true only if it took effect; on false the snapshot must be unchanged, so
  // returning false after a real change fails the test.
  it('add up after every one of a few hundred random money operations, and a refused one changes nothing', async () => {
    const r = randomOf(10)
    const as = (token: string) => h.as(token)
    const tokens = [owner, staff]
    const who = () => r.pick(tokens)!
    expect((await as(owner).post('/system/user/set-pay-password', { payPassword: PASSWORD })).code).toBe(0)
    expect((await as(owner).post('/system/user/real', { name: '王老板', idCard: '11010519491231002X' })).code).toBe(0)
    h.db.prepare("INSERT INTO bank_cards (tenant_id, bank_code, bank_name, card_last4, created_at) VALUES (1, 'CMB', '招商银行', '5678', 0)").run()
    setWalletFlag(h.db, 1, 'bankCard', true)
    // About one draw in ten gives a password other than the one set above, so settlements,
    // withdrawals, renewals and bill payments are also tried with a wrong one.
    const password = () => (r.chance(0.1) ? '000000' : PASSWORD)

    const activities: { id: number; walkIn: boolean }[] = []
    const publish = () => {
      const walkIn = r.chance(0.4)
      // Prices are drawn in whole yuan and multiplied by 100 to give fen. The end lies 20 to 180
      // minutes ahead on the app's clock, so activities can run out during the run as the "time
      // passes" operation moves that clock.
      const id = makeActivity(h.db, { type: walkIn ? 3 : 1, end: now() + r.int(20, 180) * MIN, people_number: 300, price: r.int(50, 300) * 100, recycle_price: r.int(5, 20) * 100, pitId: r.pick([1, 2]) })
      activities.push({ id, walkIn })
      return true
    }
    publish()
    publish()
    /** An activity whose books are open and that still runs. */
    const open = () => {
      const running = ids('SELECT id FROM activities_now WHERE settlement_state = 0 AND active_state <> 3')
      return r.pick(activities.filter((a) => running.includes(a.id)))
    }
    // Finds tickets whose order is in state 1 and which are not yet settled, optionally for one
    // activity. The final filter drops tickets of the demo's own activities, so operations that
    // pick from this list work only on what the run published.
    const paidTickets = (activeId?: number) =>
      (
        h.db
          .prepare(
            `SELECT t.id, t.active_id AS activeId FROM fish_tickets t JOIN trade_orders o ON o.ticket_id = t.id AND o.kind = 'ticket'
             WHERE t.tenant_id = 1 AND o.state = 1 AND t.settlement_state = 0 ${activeId ? 'AND t.active_id = ' + Number(activeId) : ''} ORDER BY t.id`,
          )
          .all() as { id: number; activeId: number }[]
      ).filter((t) => activities.some((a) => a.id === t.activeId))
    // The query must return a column called id, which is why the settlements query below renames
    // active_id.
    const ids = (sql: string) => (h.db.prepare(sql).all() as { id: number }[]).map((x) => x.id)
    const agent = h.db.prepare("SELECT id, name FROM agency_users WHERE tenant_id = 1 AND name = '张代理'").get() as { id: number; name: string }
    const sharer = h.db.prepare("SELECT id, name FROM agency_users WHERE tenant_id = 1 AND name = '李分销'").get() as { id: number; name: string }
    let mobiles = 0
    // The counter makes each number different: the first is 1370 followed by 1000001, eleven
    // digits in all.
    const newMobile = () => '1370' + String(1000000 + ++mobiles).slice(-7)

    /** A sale as the companion app makes it: refused like any request. */
    const sell = (channel: OrderChannel, extra: object = {}) => {
      const a = open()
      if (!a) return false
      try {
        makeTickets(h.db, a.id, { channel, count: r.int(1, 3), singlePrice: r.int(30, 200) * 100, ...extra })
        return true
      } catch (e) {
        if (typeof (e as { code?: unknown }).code === 'number') return false
        throw e
      }
    }
    const done = (reply: Reply) => reply.code === 0
    // a settlement's shortfall is a reply with the fen missing: nothing changed
    const settled = (reply: Reply) => reply.code === 0 && reply.data === 0

    // Each entry holds a name, a weight and the function to run. The name is also the key under
    // which successes are counted, so it has to be unique.
    const operations: [string, number, () => Promise<boolean> | boolean][] = [
      ['publish', 2, publish],
      ['sell online', 8, () => sell(1)],
      ['sell through the share', 4, () => sell(5, { agentPrice: r.int(30, 150) * 100, agent: sharer })],
      ['sell from the ticket card', 5, () => {
        const card = r.pick(ids(`SELECT id FROM agency_cards WHERE agency_user_id = ${agent.id}`))
        return sell(3, { agentPrice: r.int(30, 150) * 100, agent: { ...agent, cardId: card }, drawer: r.chance(0.5) ? '王老板' : undefined })
      }],
      ['sell from a member card', 5, () => sell(4, { memberCardId: r.pick(ids('SELECT id FROM member_cards WHERE tenant_id = 1')) })],
      ['sell at the venue', 6, async () => {
        const a = open()
        if (!a) return false
        // The entrant is created by a request of its own and stays even if the sale is then
        // refused. That doesn't upset the comparison, because money() reads no entrants.
        const entrant = await as(who()).post('/kt/history-entrant/create', { name: '散客' + mobiles, mobile: newMobile() })
        const reply = await as(who()).post('/kt/trade-order/create-offline-order', { activeId: a.id, memberList: [entrant.data], amount: r.int(20, 200) * 100, remark: '' })
        // A reply with code 0 is not enough here: the order may still not have been created, and
        // createSuccess tells the two apart.
        return done(reply) && reply.data.createSuccess
      }],
      ['refund', 6, async () => {
        const t = r.pick(paidTickets())
        return !!t && done(await as(who()).get('/kt/trade-order/ticket-order-refund?ticketId=' + t.id))
      }],
      ['cancel an activity', 2, async () => {
        const a = open()
        return !!a && done(await as(who()).get('/kt/active/cancel?id=' + a.id))
      }],
      ['stop an activity', 3, async () => {
        const a = open()
        return !!a && done(await as(who()).get('/kt/active/stop?id=' + a.id))
      }],
      ['register catch', 8, async () => {
        const t = r.pick(paidTickets())
        return !!t && done(await as(who()).post('/kt/fish-harvest-record/create', { ticketId: t.id, fishHarvestWeight: r.int(0, 8000) }))
      }],
      ['add a bonus', 4, async () => {
        const t = r.pick(paidTickets())
        return !!t && done(await as(who()).post('/kt/fish-ticket-bonus/create', { ticketId: t.id, activeId: t.activeId, name: '奖金', amount: r.int(1, 300) * 100 }))
      }],
      ['settle walk-in tickets', 4, async () => {
        const a = r.pick(activities.filter((x) => x.walkIn))
        // Each unsettled ticket is included with a chance of 0.6, so most settlements cover only
        // part of an activity. If none is left, the operation counts as not done.
        const list = a ? paidTickets(a.id).filter(() => r.chance(0.6)) : []
        if (!a || list.length === 0) return false
        const body = { activeId: a.id, ticketIdList: list.map((t) => t.id), password: password(), isAll: false }
        return settled(await as(who()).post('/kt/fish-ticket/settlement-sdsd', body))
      }],
      ['pre-settle an activity', 3, async () => {
        const ended = ids('SELECT id FROM activities_now WHERE active_state = 3 AND settlement_state = 0 AND cancelled = 0')
        const fixed = activities.filter((x) => !x.walkIn)
        // Prefers fixed-price activities that have ended and are still unsettled. When there are
        // none it takes any fixed-price one, so the endpoint is also asked at times when settling
        // may be refused.
        const a = r.pick(fixed.filter((x) => ended.includes(x.id)).length ? fixed.filter((x) => ended.includes(x.id)) : fixed)
        return !!a && settled(await as(who()).post('/kt/fish-ticket/settlement-gdsj', { activeId: a.id, password: password(), isAll: true, ticketIdList: [] }))
      }],
      ['undo a pre-settlement', 2, async () => {
        const id = r.pick(ids('SELECT active_id AS id FROM settlements WHERE tenant_id = 1 AND state = 0'))
        return !!id && done(await as(who()).get('/kt/fish-ticket/settlement-cancel-gdsj?activeId=' + id))
      }],
      ['time passes', 4, async () => {
        // About three times in ten the clock jumps 11 minutes, otherwise 1 to 5. The smaller moves
        // let other operations fall between a pre-settlement and the moment its statement is due.
        await h.dev('/clock', { moveMs: r.chance(0.3) ? 11 * MIN : r.int(1, 5) * MIN })
        // the venue's next request settles the statements that are due
        return done(await as(owner).get('/kt/purse/get?type=1'))
      }],
      ['withdraw', 4, async () => {
        const type = r.pick([ACTIVITY, DEVICE])!
        const room = available(purseOf(h.db, 1, type)!)
        // One time in ten this asks for a single fen more than is available. Otherwise the amount
        // runs from 1000 fen up to the available sum, capped at 200000. With only 500 available
        // the range shrinks to exactly 1000, which is again more than the purse can give.
        const amount = r.chance(0.1) ? room + 1 : r.int(1000, Math.max(1000, Math.min(room, 200000)))
        return done(await as(owner).post('/kt/purse/withdraw', { type, withdrawAmount: amount, password: password() }))
      }],
      ['the bank answers a withdrawal', 3, async () => {
        const id = r.pick(ids('SELECT id FROM withdrawals WHERE state = 0'))
        return !!id && done(await h.dev(r.chance(0.5) ? '/withdraw-pay' : '/withdraw-fail', { id }))
      }],
      ['renew the service', 2, async () => done(await as(who()).post('/kt/trade-order/create-tenant-renew-order', { renewId: r.int(1, 3), password: password() }))],
      ['a communication-fee bill comes', 1, () => {
        // The bill is written straight to the table, with an amount of 2 × 3600 = 7200 fen. State
        // 0 is what the next operation looks for when it picks a bill to pay.
        h.db.prepare('INSERT INTO tenant_checks (tenant_id, create_time, check_begin_time, check_end_time, number, price, amount, state) VALUES (1, ?, ?, ?, 2, 3600, 7200, 0)').run(Date.now(), Date.now(), Date.now())
        return true
      }],
      ['pay a communication-fee bill', 2, async () => {
        const id = r.pick(ids('SELECT id FROM tenant_checks WHERE tenant_id = 1 AND state = 0'))
        return !!id && done(await as(who()).post('/kt/tenant-check/pay', { id, password: password() }))
      }],
      ['recharge the account', 3, async () => done(await h.dev('/mini-pay', { id: 1, name: '鲲塘示范钓场', amount: r.int(100, 3000) * 100 }))],
      ['open a member card', 1, async () => done(await as(who()).post('/kt/member-card/create', { memberMobile: newMobile(), balance: r.int(0, 1000) * 100 }))],
      ['recharge or adjust a member card', 3, async () => {
        const id = r.pick(ids('SELECT id FROM member_cards WHERE tenant_id = 1'))
        const body = r.chance(0.5) ? ['recharge', { id, amount: r.int(1, 500) * 100 }] : ['balance-modify', { id, balance: r.int(0, 2000) * 100 }]
        return done(await as(who()).post('/kt/member-card/' + body[0], body[1]))
      }],
      ['disable or enable a member card', 2, async () => {
        const id = r.pick(ids('SELECT id FROM member_cards WHERE tenant_id = 1'))
        return done(await as(who()).get(`/kt/member-card/${r.chance(0.5) ? 'disable' : 'enable'}?id=${id}`))
      }],
      ['recharge or adjust a ticket card', 3, async () => {
        const id = r.pick(ids(`SELECT id FROM agency_cards WHERE agency_user_id = ${agent.id}`))
        const body = r.chance(0.5) ? ['recharge', { id, amount: r.int(1, 500) * 100 }] : ['balance-modify', { id, balance: r.int(0, 3000) * 100 }]
        return done(await as(who()).post('/kt/agency-card/' + body[0], body[1]))
      }],
      ['pause, resume or close a ticket card', 1, async () => {
        const id = r.pick(ids(`SELECT id FROM agency_cards WHERE agency_user_id = ${agent.id}`))
        // State 1 is listed twice, so it is drawn half the time and states 2 and 3 a quarter each.
        return done(await as(who()).post('/kt/agency-card/update-state', { id, state: r.pick([1, 1, 2, 3]) }))
      }],
      ['open a ticket card', 1, async () => {
        const body = { agentUserId: agent.id, name: '新卡', balance: r.int(0, 2000) * 100, discount: 90, shareDiscount: 95, peopleNumber: 10, type: 1 }
        return done(await as(who()).post('/kt/agency-card/create', body))
      }],
    ]
    const total = operations.reduce((s, [, w]) => s + w, 0)
    const done_: Record<string, number> = {}
    for (let step = 0; step < 400; step++) {
      let roll = r.int(0, total - 1)
      // The weights are subtracted in turn until the roll drops below zero. With weights 2 and 8
      // first, rolls 0 and 1 publish, while a roll of 2 becomes 0, then -8, and sells online. The
      // roll is always below the total, so an entry is always found.
      const [name, , run] = operations.find(([, w]) => (roll -= w) < 0)!
      const before = money()
      const ok = await run()
      if (ok) done_[name] = (done_[name] ?? 0) + 1
      else expect(money(), `step ${step}, ${name}: refused, so nothing changed`).toEqual(before)
      // The books are checked after refused steps as well. The step number and name in the message
      // point to the first operation that broke them.
      expect(booksProblems(h.db), `after step ${step}, ${name}`).toEqual([])
    }
    // every kind of operation took effect at least once
    expect(operations.map(([name]) => name).filter((name) => !done_[name])).toEqual([])
    // Both answers of the bank are counted under one name, so the tally above cannot show that
    // each occurred. This asks separately for a withdrawal in state 2.
    expect(h.db.prepare('SELECT COUNT(*) AS n FROM withdrawals WHERE state = 2').get()).not.toEqual({ n: 0 })
  }, 300_000)
})
