// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { type TestApp, useTestApp } from '../testing'
import { purseOf } from '../lib/ledger'
import { orderOfTicket, refundTicket } from '../lib/tickets'
import { setWalletFlag } from '../lib/wallet'
import { booksProblems } from '../test/books'
import { makeActivity, makeTickets, refundFromBalance } from '../test/factories'

const OWNER = '13800000000'
const STAFF = '13900000001'
/**
 * Logs into venue 2, while the direct queries and the wallet calls below mostly use venue 1, that
 * of OWNER.
 */
const OTHER_VENUE = '13700000000'

let h: TestApp
let owner: string
let staff: string
// Tests start from a fresh seeded app: both withdrawal tests insert a card for venue 1, which the
// UNIQUE tenant_id would refuse the second time in a shared database.
useTestApp(async (t) => {
  h = t
  owner = await t.login(OWNER)
  staff = await t.login(STAFF)
})

/**
 * A page size of 100 is meant to hold all the seeded bills, so a list can be compared with the
 * whole table. Fields in body override the defaults.
 */
const page = (body: object, token = owner) => h.api('/kt/purse-detail/page', { token, body: { type: 1, pageNo: 1, pageSize: 100, ...body } })
/**
 * The comparator is needed because a plain sort compares numbers as text and would put 11 before
 * 2.
 */
const tradeTypes = (r: { data: { list: { tradeType: number }[] } }) => [...new Set(r.data.list.map((b) => b.tradeType))].sort((a, b) => a - b)
/**
 * Reads venue 1's bills of account type 1 straight from the table, as the expected side of the
 * comparisons. For the trade types looked up below, remark holds the id that the detail route
 * takes.
 */
const bills = () =>
  h.db.prepare('SELECT trade_type AS t, direction AS d, amount, remark, create_time AS at FROM purse_details WHERE tenant_id = 1 AND type = 1').all() as {
    t: number
    d: number
    amount: number
    remark: string
    at: number
  }[]

/** The owner's real name, a bound card and the pay password, as the identity pages leave them. */
async function readyToWithdraw(payPassword = '123456') {
  expect((await h.api('/system/user/real', { token: owner, body: { name: '王老板', idCard: '11010519491231002X' } })).code).toBe(0)
  bindCard()
  // The reply is returned unchecked, so the caller has to assert that the password was set.
  return h.api('/system/user/set-pay-password', { token: owner, body: { payPassword } })
}
/**
 * Writes the row and the flag directly, without an SMS code. Both are needed: the withdraw route
 * checks the flag, while the withdrawal page shows the bank name and last 4 digits. Call it once
 * per test, since a venue can have one card row.
 */
function bindCard() {
  h.db.prepare("INSERT INTO bank_cards (tenant_id, bank_code, bank_name, card_last4, created_at) VALUES (1, 'CMB', '招商银行', '5678', 0)").run()
  setWalletFlag(h.db, 1, 'bankCard', true)
}
/**
 * Amounts are in fen, so the default asks for 100 yuan.
 */
const withdraw = (body: object, token = owner) => h.api('/kt/purse/withdraw', { token, body: { type: 1, password: '123456', withdrawAmount: 10000, ...body } })

describe('the bill list', () => {
  it('filters by direction, by trade types given as text or number, and by the time range', async () => {
    const all = bills()
    expect((await page({ incomeAndExpenditure: null, tradeType: null, createTime: [] })).data.total).toBe(all.length)
    expect(tradeTypes(await page({ incomeAndExpenditure: 2 }))).toEqual([...new Set(all.filter((b) => b.d === 2).map((b) => b.t))].sort((a, b) => a - b))
    expect(tradeTypes(await page({ tradeType: ['11', 33] }))).toEqual([11, 33])
    // an income type kept in an expense query finds nothing
    expect((await page({ incomeAndExpenditure: 2, tradeType: ['1'] })).data.list).toEqual([])
    // an empty list filters nothing, as null does
    expect((await page({ tradeType: [] })).data.total).toBe(all.length)

    const times = all.map((b) => b.at).sort((a, b) => a - b)
    // The middle time gives both queries a bound that cuts the list. Both ends are inclusive, so a
    // bill at mid counts in each: with times 10, 20 and 30, mid is 20, [20] finds two bills and
    // [10, 20] finds two.
    const mid = times[Math.floor(times.length / 2)]
    expect((await page({ createTime: [mid] })).data.total).toBe(times.filter((t) => t >= mid).length)
    expect((await page({ createTime: [times[0], mid] })).data.total).toBe(times.filter((t) => t <= mid).length)
  })

  it('pages newest first, ends with an empty page, and lists only the venue\u2019s own account', async () => {
    const first = await page({ pageSize: 10 })
    const times = first.data.list.map((b: { createTime: number }) => b.createTime)
    // Only the times are compared. Bills of the same millisecond are ordered by id, newest first,
    // which this line does not look at.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    expect((await page({ pageNo: 99, pageSize: 10 })).data.list).toEqual([])
    const device = await page({ type: 2 })
    expect(device.data.list.every((b: { tradeType: number }) => b.tradeType === 22)).toBe(true)
    const other = await page({}, await h.login(OTHER_VENUE))
    expect(other.data.total).toBe((h.db.prepare('SELECT COUNT(*) AS n FROM purse_details WHERE tenant_id = 2 AND type = 1').get() as { n: number }).n)
    // The two venues have different totals, so an answer with the wrong venue's bills could not
    // pass the count above.
    expect(other.data.total).toBeLessThan(first.data.total)
  })

  it('refuses a query it cannot read', async () => {
    // Each body breaks one rule: a number outside 1 to 2, a bare string where a list is needed, an
    // entry that is no number, or more than two time bounds.
    for (const body of [{ type: 3 }, { incomeAndExpenditure: 3 }, { tradeType: '14' }, { tradeType: ['x'] }, { createTime: [1, 2, 3] }, { createTime: ['a'] }]) {
      expect((await page(body)).code, JSON.stringify(body)).toBe(400)
    }
  })
})

describe('the records behind the bills', () => {
  // Maps a trade type to its detail route and query key; the bill's remark is appended as the id.
  // Several types share a route, as the same kind of record stands behind them.
  const PATHS: Record<number, string> = {
    1: 'info-sale?orderId=',
    2: 'info-renew?orderId=',
    11: 'info-pay?orderId=',
    12: 'info-pay?orderId=',
    33: 'info-pay?orderId=',
    7: 'info-service-refund?refundId=',
    8: 'info-service-refund?refundId=',
    34: 'info-service-refund?refundId=',
    13: 'info-refund?refundId=',
    14: 'info-withdraw?withdrawId=',
  }
  // what each bill's amount is made of
  const HEADLINE: Record<number, (d: any) => number> = {
    1: (d) => d.separateTenant,
    2: (d) => d.separateTenant,
    // The three pay types add up the same two figures, and types 7, 8 and 34 add up their refund
    // counterparts.
    11: (d) => d.poolRestitution + d.separateKt,
    12: (d) => d.poolRestitution + d.separateKt,
    33: (d) => d.poolRestitution + d.separateKt,
    7: (d) => d.refundPoolRestitution + d.refundSeparateKt,
    8: (d) => d.refundPoolRestitution + d.refundSeparateKt,
    34: (d) => d.refundPoolRestitution + d.refundSeparateKt,
    13: (d) => d.refundSeparateTenant,
    // The bill carries the full amount asked for, not what reaches the card: a withdrawal of 1001
    // has a bill of 1001, though 901 is paid out.
    14: (d) => d.withdrawAmount,
  }

  it('answers every bill with a record whose figures make up the bill, for this venue only', async () => {
    const other = await h.login(OTHER_VENUE)
    // a refund on the stored-value card channel gives its fee back as type 8
    const [ticket] = makeTickets(h.db, makeActivity(h.db), { channel: 3, agentPrice: 9000 })
    // Both refunds must be made before bills() is read below, or their trade types would be
    // missing from the set.
    refundTicket(h.db, 1, ticket)
    // an online refund is paid by the account only for what the activity's income no longer covers (type 13)
    const paidOut = refundFromBalance(h.db)
    // Bills of trade types without a detail route are left out.
    const all = bills().filter((b) => PATHS[b.t])
    // online sales bring no bill (their income is the activity's until it is settled); nothing writes a ticket renewal yet
    expect(new Set(all.map((b) => b.t))).toEqual(new Set(Object.keys(PATHS).map(Number).filter((t) => t !== 1 && t !== 2)))
    for (const b of all) {
      // The staff token works here because the detail routes ask only for a login of the venue,
      // unlike the withdrawal page, which asks for the owner.
      const r = await h.api('/kt/purse-detail/' + PATHS[b.t] + b.remark, { token: staff })
      expect(r.code, String(b.t)).toBe(0)
      expect(HEADLINE[b.t](r.data), String(b.t)).toBe(b.amount)
      // A withdrawal's number is TX, the venue id in four digits and the record id in eight:
      // record 1 of venue 1 is TX000100000001.
      expect(r.data.sn).toMatch(b.t === 14 ? /^TX/ : /^TK/)
      expect((await h.api('/kt/purse-detail/' + PATHS[b.t] + b.remark, { token: other })).code).toBe(404)
    }
    // With no sale bill to take a remark from, the order id comes from the ticket refunded above.
    const sale = { remark: String(orderOfTicket(h.db, paidOut).id) }
    const info = await h.api('/kt/purse-detail/info-sale?orderId=' + sale.remark, { token: owner })
    expect(info.data.singlePrice - info.data.couponAmount - info.data.favorableAmount).toBe(info.data.amount)
    expect(info.data.ticketBeginTime).toBeLessThan(info.data.ticketEndTime)
    expect((await h.api('/kt/purse-detail/info-renew?orderId=' + sale.remark, { token: owner })).data).toEqual(info.data)
    // a paid order has no refund
    expect((await h.api('/kt/purse-detail/info-refund?refundId=' + sale.remark, { token: owner })).code).toBe(404)
    // An id that is not a number is refused as a bad query (400), while a well-formed id with no
    // record is a 404.
    expect((await h.api('/kt/purse-detail/info-sale?orderId=abc', { token: owner })).code).toBe(400)
  })
})

describe('withdrawals', () => {
  it('refuses, in order, whatever is missing, and takes nothing', async () => {
    const before = purseOf(h.db, 1, 1)!
    // Functions, so that a request is sent only when the loop reaches it. The cases follow the
    // order of the route's checks: role, type, amount, balance, then pay password. 999 is one fen
    // under 10 yuan, and 1000.5 is above the minimum but not whole.
    const steps: [string, () => ReturnType<typeof withdraw>, number][] = [
      ['staff', () => withdraw({}, staff), 403],
      ['type', () => withdraw({ type: 3 }), 400],
      ['below 10 yuan', () => withdraw({ withdrawAmount: 999 }), 400],
      ['a fraction of a fen', () => withdraw({ withdrawAmount: 1000.5 }), 400],
      ['above the available balance', () => withdraw({ withdrawAmount: before.total_balance + 1 }), 400],
      ['no pay password', () => withdraw({}), 400],
    ]
    for (const [what, step, code] of steps) expect((await step()).code, what).toBe(code)
    // From here one missing thing is supplied at a time, and the message moves on to the next:
    // real name, then card, then the password itself.
    await h.api('/system/user/set-pay-password', { token: owner, body: { payPassword: '123456' } })
    expect(await withdraw({})).toMatchObject({ code: 400, msg: '请先完成实名认证' })
    expect((await h.api('/system/user/real', { token: owner, body: { name: '王老板', idCard: '11010519491231002X' } })).code).toBe(0)
    expect(await withdraw({})).toMatchObject({ code: 400, msg: '请先绑定银行卡' })
    bindCard()
    expect(await withdraw({ password: '000000' })).toMatchObject({ code: 400, msg: '支付密码错误' })
    // The wrong try has to stay recorded although the withdrawal was refused; a rollback that took
    // it along would leave the count at 0.
    expect(h.db.prepare('SELECT COUNT(*) AS n FROM pay_password_wrong_tries').get()).toEqual({ n: 1 })
    expect(purseOf(h.db, 1, 1)).toEqual(before)
    // State 0 is processing. The seeded withdrawals are already paid or failed, so any row here
    // would come from a refused request.
    expect(h.db.prepare('SELECT COUNT(*) AS n FROM withdrawals WHERE state = 0').get()).toEqual({ n: 0 })
  })

  it('takes the amount out with its bill, then the bank pays it out or fails it and a bill brings it back', async () => {
    expect((await readyToWithdraw()).code).toBe(0)
    // the demo's pending statement holds part of the account; the rest is available
    const first = purseOf(h.db, 1, 1)!
    // start is what can be withdrawn: the total less the frozen part. The checks below follow all
    // three figures.
    const [total, held, start] = [first.total_balance, first.frozen_balance, first.total_balance - first.frozen_balance]
    const show = await h.api('/kt/purse/get-withdraw-show?type=1', { token: owner })
    expect(show.data).toMatchObject({ balance: start, fee: 0.6, bankName: '招商银行', cardNo: '5678', hasPassword: true })
    expect(JSON.stringify(show.data)).not.toContain('622588')

    expect((await withdraw({ withdrawAmount: 1001 })).code).toBe(0)
    expect((await withdraw({ withdrawAmount: 50000 })).code).toBe(0)
    // the money left the account with its bills: no more is frozen, the totals count them
    const asked = purseOf(h.db, 1, 1)!
    // 1001 + 50000 = 51001 has left the total and been added to the expenditure. The frozen part
    // is unchanged, so the available balance drops by the same 51001.
    expect(asked).toMatchObject({ total_balance: total - 51001, frozen_balance: held, total_expenditure: first.total_expenditure + 51001 })
    expect((await h.api('/kt/purse/get?type=1', { token: owner })).data).toMatchObject({ totalBalance: total - 51001, withdrawBalance: start - 51001 })
    // One fen more than the start - 51001 still available.
    expect((await withdraw({ withdrawAmount: start - 51000 })).msg).toBe('提现金额不能超过可提现金额')
    expect((await h.api('/kt/purse/get-withdraw-show?type=1', { token: owner })).data.balance).toBe(start - 51001)

    const log = await page({ incomeAndExpenditure: 2, tradeType: [14] })
    // the new ones first, then the seeded ones (refused, paid out); each shows the balance after it
    expect(log.data.list.map((b: any) => [b.amount, b.withdrawState, b.balance])).toEqual([
      [50000, 0, total - 51001],
      [1001, 0, total - 1001],
      [20000, 2, expect.any(Number)],
      [50000, 1, expect.any(Number)],
    ])
    // the fee is at least 1 yuan: 1001 × 0.6% is 6 fen
    const [big, small] = log.data.list.map((b: any) => b.remark)
    const detail = async (id: string) => (await h.api('/kt/purse-detail/info-withdraw?withdrawId=' + id, { token: owner })).data
    expect(await detail(small)).toMatchObject({ withdrawAmount: 1001, serviceFee: 100, realAmount: 901 })
    // 50000 × 0.6% is 300 fen, above the minimum, which leaves 49700 for the card.
    expect(await detail(big)).toMatchObject({ withdrawAmount: 50000, serviceFee: 300, realAmount: 49700, sn: expect.stringMatching(/^TX/) })
    expect((await h.api('/kt/purse-detail/info-withdraw?withdrawId=' + big, { token: await h.login(OTHER_VENUE) })).code).toBe(404)

    // paid out: the bill turns paid, no money moves
    expect((await h.dev('/withdraw-pay', { id: Number(small) })).code).toBe(0)
    expect(purseOf(h.db, 1, 1)).toEqual(asked)
    // failed: a bill of the withdrawal brings the amount back, and opens the withdrawal
    expect((await h.dev('/withdraw-fail', { id: Number(big), reason: '银行卡已注销' })).code).toBe(0)
    // The whole 50000 returns, not the 49700 after the fee: total - 51001 + 50000 = total - 1001.
    // It counts as new income, and the earlier expenditure is not taken back.
    expect(purseOf(h.db, 1, 1)).toMatchObject({ total_balance: total - 1001, frozen_balance: held, total_income: asked.total_income + 50000 })
    // Without a direction filter the income bill of the failure is listed too, and as the newest
    // it comes first.
    const [back, failed, paid] = (await page({ tradeType: ['14'] })).data.list
    // The reason is empty here because a withdrawal points at the bill that took the money out,
    // and the list finds the reason through that link.
    expect(back).toMatchObject({ amount: 50000, remark: big, balance: total - 1001, withdrawReason: '' })
    expect(await detail(back.remark)).toMatchObject({ withdrawAmount: 50000 })
    // the failed one keeps the id its detail reads; the reason comes from the withdrawal
    expect(failed).toMatchObject({ amount: 50000, withdrawState: 2, remark: big, withdrawReason: '银行卡已注销' })
    expect(paid).toMatchObject({ amount: 1001, withdrawState: 1, withdrawReason: '' })
    // the log lists the withdrawals only, not the bill that brought one back
    expect((await page({ incomeAndExpenditure: 2, tradeType: [14] })).data.list.map((b: any) => b.withdrawState).slice(0, 2)).toEqual([2, 1])
    // A withdrawal is answered once: anything no longer processing is refused, as is an unknown
    // id. Failing the big one a second time would otherwise bring 50000 back twice.
    for (const [path, id] of [['/withdraw-fail', big], ['/withdraw-pay', big], ['/withdraw-pay', small], ['/withdraw-fail', 999]] as const) {
      expect((await h.dev(path, { id: Number(id) })).code, path + id).not.toBe(0)
    }
    // Run last, so the books are checked after bookings, a payout, a failure and the refused
    // repeats.
    expect(booksProblems(h.db)).toEqual([])
  })
})
