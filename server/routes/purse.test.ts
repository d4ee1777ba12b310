// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { type TestApp, useTestApp } from '../testing'
import { ACTIVITY, EXPENSE, INCOME, postEntry, purseOf } from '../lib/ledger'
import { lastCode } from '../lib/sms'

const OWNER = '13800000000'
const STAFF = '13900000001'
const MIN = 60000

/**
 * The app and both tokens are filled in by the callback below, and the helpers read them when
 * called, not when defined. Cases depend on starting from a fresh app: one of them expects no pay
 * password although earlier cases set one.
 */
let h: TestApp
let owner: string
let staff: string
useTestApp(async (t) => {
  h = t
  owner = await t.login(OWNER)
  staff = await t.login(STAFF)
})

/**
 * The password is typed as unknown so that a case can send a number where text is required.
 */
const setPw = (token: string, payPassword: unknown) => h.api('/system/user/set-pay-password', { token, body: { payPassword } })
/**
 * A wrong password is still answered with code 0, and only data tells right from wrong. A locked
 * user gets code 423 instead, so callers check whichever of the two they mean.
 */
const valid = (token: string, payPassword: unknown) => h.api('/system/user/password-valid', { token, body: { payPassword } })

describe('accounts', () => {
  it('lists both accounts of the venue with the flags; the second venue has only its activity account', async () => {
    const r = await h.api('/kt/purse/get-account', { token: owner })
    expect(r.code).toBe(0)
    expect(r.data.purseList.map((p: { type: number }) => p.type)).toEqual([1, 2])
    // the demo's pending statement holds part of the account until its end time
    const p = purseOf(h.db, 1, ACTIVITY)!
    // Without a frozen part, the total and the withdrawable balance would be equal, and the next
    // check could not tell them apart.
    expect(p.frozen_balance).toBeGreaterThan(0)
    expect(r.data.purseList[0]).toMatchObject({ totalBalance: p.total_balance, withdrawBalance: p.total_balance - p.frozen_balance, frozenBalance: p.frozen_balance })
    expect(r.data).toMatchObject({ hasPassword: false, hasRealName: false })

    const other = await h.api('/kt/purse/get-account', { token: await h.login('13700000000') })
    expect(other.data.purseList.map((p: { type: number }) => p.type)).toEqual([1])
  })

  it('reads one account with totals equal to the sums of its bills, and refuses a bad or missing type', async () => {
    const r = await h.api('/kt/purse/get?type=1', { token: staff })
    // Bills store positive amounts and carry the sign in direction, 1 for income and 2 for
    // expense. Ordering by direction therefore puts income in sums[0] and expense in sums[1],
    // which needs at least one bill of each kind.
    const sums = h.db
      .prepare("SELECT direction, SUM(amount) AS s FROM purse_details WHERE tenant_id = 1 AND type = 1 GROUP BY direction ORDER BY direction")
      .all() as { s: number }[]
    expect(r.data).toMatchObject({ type: 1, totalIncomeAmount: sums[0].s, totalExpenditureAmount: sums[1].s, hasPassword: false, hasBankCard: false })
    expect(r.data.totalBalance).toBe(sums[0].s - sums[1].s)
    // The 3 is outside the range 1 to 2, x is no number, and the last query has an empty type. All
    // three fail before an account is looked up.
    for (const q of ['3', 'x', '']) expect((await h.api('/kt/purse/get?type=' + q, { token: owner })).code).toBe(400)
    // Type 2 is well formed, but this venue has no such account, so the answer is 404 and not 400.
    expect((await h.api('/kt/purse/get?type=2', { token: await h.login('13700000000') })).code).toBe(404)
  })
})

describe('the ledger', () => {
  it('moves the balance, the totals and writes the bill together, and refuses an expense above the available balance', () => {
    const before = purseOf(h.db, 1, ACTIVITY)!
    // The returned balance is the total after the entry, and the bill checked below must record
    // that same figure.
    const { balance } = postEntry(h.db, { tenantId: 1, purseType: ACTIVITY, tradeType: 24, direction: EXPENSE, amount: 500, remark: '7' })
    const after = purseOf(h.db, 1, ACTIVITY)!
    expect(balance).toBe(before.total_balance - 500)
    expect(after.total_expenditure).toBe(before.total_expenditure + 500)
    const bill = h.db.prepare('SELECT trade_type, direction, amount, balance, remark FROM purse_details ORDER BY id DESC LIMIT 1').get()
    expect(bill).toEqual({ trade_type: 24, direction: 2, amount: 500, balance, remark: '7' })

    // One more than the total is also more than the available balance, whatever part is frozen, so
    // the entry must throw.
    expect(() => postEntry(h.db, { tenantId: 1, purseType: ACTIVITY, tradeType: 24, direction: EXPENSE, amount: balance + 1 })).toThrow(
      expect.objectContaining({ code: 50052 }),
    )
    // Zero, a negative amount and a fraction are each refused with 400, even as income, where no
    // balance could run short.
    for (const amount of [0, -5, 1.5]) {
      expect(() => postEntry(h.db, { tenantId: 1, purseType: ACTIVITY, tradeType: 3, direction: INCOME, amount })).toThrow(expect.objectContaining({ code: 400 }))
    }
    // Comparing the whole row shows that the refused entries changed no total either, not just
    // that the balance held.
    expect(purseOf(h.db, 1, ACTIVITY)).toEqual(after)
  })

  it('keeps nothing of an entry whose surrounding transaction fails', () => {
    const before = purseOf(h.db, 1, ACTIVITY)!
    const count = () => (h.db.prepare('SELECT COUNT(*) AS n FROM purse_details').get() as { n: number }).n
    const n = count()
    // The transaction call returns a function, which the trailing parentheses run. An error inside
    // it rolls the work back and is thrown on to the caller, so both the account row and the bill
    // count must be as before.
    expect(() =>
      h.db.transaction(() => {
        postEntry(h.db, { tenantId: 1, purseType: ACTIVITY, tradeType: 3, direction: INCOME, amount: 100 })
        throw new Error('later step failed')
      })(),
    ).toThrow('later step failed')
    expect(purseOf(h.db, 1, ACTIVITY)).toEqual(before)
    expect(count()).toBe(n)
  })
})

describe('setting, verifying and changing the pay password', () => {
  it('walks the owner through set, verify, change, and refuses what does not fit', async () => {
    // Each step holds a label, a call, the expected code and, optionally, the expected data. The
    // calls are wrapped in functions so that each is sent only when its turn comes. Order matters,
    // because every step builds on the password and pass left by those before it.
    const steps: [string, () => Promise<{ code: number; data: unknown }>, number, unknown?][] = [
      ['staff may not set it', () => setPw(staff, '123456'), 403],
      ['five digits', () => setPw(owner, '12345'), 400],
      ['a number, not text', () => setPw(owner, 123456), 400],
      ['first set', () => setPw(owner, '123456'), 0],
      ['replacing needs a check first', () => setPw(owner, '654321'), 403],
      ['a wrong check', () => valid(owner, '000000'), 0, false],
      ['still no replacing', () => setPw(owner, '654321'), 403],
      ['a staff check passes', () => valid(staff, '123456'), 0, true],
      ['but it is not the owner\u2019s pass', () => setPw(owner, '654321'), 403],
      ['a good check', () => valid(owner, '123456'), 0, true],
      ['replacing right after it', () => setPw(owner, '654321'), 0],
      ['the pass is used up', () => setPw(owner, '111111'), 403],
      ['the new one holds', () => valid(owner, '654321'), 0, true],
    ]
    for (const [what, step, code, data] of steps) {
      const r = await step()
      expect(r.code, what).toBe(code)
      // Steps without a fourth entry skip this check. An expected false is still compared, since
      // only undefined skips.
      if (data !== undefined) expect(r.data, what).toBe(data)
    }
    expect((await h.api('/kt/purse/get?type=1', { token: owner })).data.hasPassword).toBe(true)
    // By now 654321 is the password in force, so finding that text in the table would mean it was
    // stored readable.
    const stored = JSON.stringify(h.db.prepare('SELECT * FROM pay_passwords').all())
    expect(stored).not.toContain('654321')
  })

  it('lets a pass expire after five minutes', async () => {
    await setPw(owner, '123456')
    await valid(owner, '123456')
    // The clock moves 301000 ms, one second beyond the five minutes a pass lasts.
    await h.dev('/clock', { moveMs: 5 * MIN + 1000 })
    expect((await setPw(owner, '654321')).code).toBe(403)
  })

  it('answers false when no password is set', async () => {
    expect((await valid(owner, '123456')).data).toBe(false)
  })

  it('locks a user after five wrong tries of their own in fifteen minutes, across every endpoint that takes it', async () => {
    await setPw(owner, '123456')
    // Three wrong tries here and one at the payment endpoint make four. The fifth wrong try below
    // is itself answered with 423, not with false.
    for (let i = 0; i < 3; i++) expect((await valid(owner, '000000')).data).toBe(false)
    const pay = await h.api('/kt/tenant-check/pay', { token: owner, body: { id: 7, password: '999999' } })
    expect(pay).toMatchObject({ code: 400, msg: '支付密码错误' })
    expect((await valid(owner, '000000')).code).toBe(423)
    // locked: even the right one is refused
    expect((await valid(owner, '123456')).code).toBe(423)
    // This moves 901000 ms, one second past the fifteen minutes, after which the old tries no
    // longer count.
    await h.dev('/clock', { moveMs: 15 * MIN + 1000 })
    expect((await valid(owner, '123456')).data).toBe(true)
  })

  it('keeps a staff member\u2019s wrong tries from locking the owner out', async () => {
    await setPw(owner, '123456')
    // Four wrong tries are the most a user can make and still be answered false; the next one
    // locks.
    for (let i = 0; i < 4; i++) expect((await valid(staff, '000000')).data).toBe(false)
    expect((await valid(staff, '000000')).code).toBe(423)
    // The password sent is right, so the 423 comes from the lock, which also holds at the renewal
    // endpoint.
    expect((await h.api('/kt/trade-order/create-tenant-renew-order', { token: staff, body: { renewId: 1, password: '123456' } })).code).toBe(423)
    // the owner still pays, and another staff member is not locked either
    expect((await valid(owner, '123456')).data).toBe(true)
    expect((await h.api('/kt/trade-order/create-tenant-renew-order', { token: owner, body: { renewId: 1, password: '123456' } })).code).toBe(0)
    expect((await valid(await h.login('13900000002'), '123456')).data).toBe(true)
    // a right try clears only the user's own count
    for (let i = 0; i < 4; i++) await valid(owner, '000000')
    expect((await valid(staff, '123456')).code).toBe(423)
    expect((await valid(owner, '123456')).data).toBe(true)
  })
})

describe('resetting the pay password by SMS', () => {
  // Scene 23 must match the scene under which the reset route redeems the code.
  const send = (token: string, mobile: string) => h.api('/system/auth/send-sms-code', { token, body: { mobile, scene: 23 } })
  const reset = (token: string, body: object) => h.api('/system/user/reset-pay-password', { token, body })

  it('sends scene-23 codes only for the owner, only to the venue login mobile, and takes the code sent there, whatever mobile is named', async () => {
    expect((await send(staff, STAFF)).code).toBe(403)
    expect((await send(staff, OWNER)).code).toBe(403)
    expect((await send(owner, '13600000001')).code).toBe(400)
    expect((await send(owner, OWNER)).code).toBe(0)
    const code = lastCode(h.db, OWNER)!
    expect((await reset(staff, { mobile: OWNER, smsCode: code, payPassword: '222222' })).code).toBe(403)
    // The password is too short, and it is refused before the code is consumed. That is why the
    // same code still works in the next call.
    expect((await reset(owner, { mobile: OWNER, smsCode: code, payPassword: '2222' })).code).toBe(400)
    expect((await reset(owner, { mobile: '13600000001', smsCode: code, payPassword: '222222' })).code).toBe(0)
    expect((await valid(owner, '222222')).data).toBe(true)
    // single use
    expect((await reset(owner, { mobile: OWNER, smsCode: code, payPassword: '333333' })).code).toBe(400)
  })

  it('clears a lock', async () => {
    await setPw(owner, '123456')
    // The fifth try locks the owner. The clock is not moved afterwards, so the check at the end
    // can pass only if the reset lifted the lock.
    for (let i = 0; i < 5; i++) await valid(owner, '000000')
    await send(owner, OWNER)
    expect((await reset(owner, { mobile: OWNER, smsCode: lastCode(h.db, OWNER), payPassword: '444444' })).code).toBe(0)
    expect((await valid(owner, '444444')).data).toBe(true)
  })
})

describe('the companion mini-program payment (development)', () => {
  it('credits the named venue\u2019s activity account when the name matches, and takes only whole positive fen', async () => {
    // In turn: a name with extra text after it, a zero amount, a fraction sent as text, and an id
    // that belongs to no venue.
    const refused = [
      { id: 1, name: '鲲塘示范钓场&id=2', amount: 100 },
      { id: 1, name: '鲲塘示范钓场', amount: 0 },
      { id: 1, name: '鲲塘示范钓场', amount: '12.5' },
      { id: 99, name: '鲲塘示范钓场', amount: 100 },
    ]
    for (const body of refused) expect((await h.dev('/mini-pay', body)).code, JSON.stringify(body)).not.toBe(0)
    const before = purseOf(h.db, 1, ACTIVITY)!.total_balance
    // Id and amount are accepted as digits in text, and '1234' is credited as the number 1234.
    const r = await h.dev('/mini-pay', { id: '1', name: '鲲塘示范钓场', amount: '1234' })
    expect(r).toMatchObject({ code: 0, data: { balance: before + 1234 } })
    const bill = h.db.prepare('SELECT trade_type, direction, amount FROM purse_details WHERE tenant_id = 1 ORDER BY id DESC LIMIT 1').get()
    expect(bill).toEqual({ trade_type: 3, direction: 1, amount: 1234 })
  })
})
