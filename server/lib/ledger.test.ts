// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { type TestApp, useTestApp } from '../testing'
import { ACTIVITY, TRADE, freeze, pay, postEntries, purseOf, unfreeze, type Entry } from './ledger'
import { storePayPassword } from './pay-password'
import { postCardEntry } from './cards'
import { MEMBER_CARDS, openCard } from '../routes/member-card'

let h: TestApp
useTestApp((t) => {
  h = t
  storePayPassword(t.db, 1, '123456')
})

/**
 * Counts the bills of every purse, so a bill booked to the wrong one would show up too.
 */
const bills = () => (h.db.prepare('SELECT COUNT(*) AS n FROM purse_details').get() as { n: number }).n
/**
 * Reads the row anew on each call; a test that compares before and after has to keep the first
 * result.
 */
const purse = () => purseOf(h.db, 1, ACTIVITY)!
const fee = (amount: number): Entry => ({ tenantId: 1, purseType: ACTIVITY, tradeType: TRADE.COMMUNICATION_FEE, amount })

describe('a payment', () => {
  // apply receives the posted bill, and what it returns becomes the result of pay, here the
  // balance after the fee.
  it('books the bill and the caller\u2019s change together', () => {
    const before = purse()
    const r = pay(h.db, { tenantId: 1, userId: 1, password: '123456', entry: fee(500), apply: (posted) => posted.balance })
    expect(r).toBe(before.total_balance - 500)
    expect(purse().total_expenditure).toBe(before.total_expenditure + 500)
  })

  // The entry is a function because the purse can be read only once the test app is running, not
  // while this table is built. The numeric 123456 shows that the right digits sent as a number are
  // still refused.
  it.each([
    ['a short balance', '123456', () => fee(purse().total_balance + 1), 50052],
    ['a wrong password', '654321', () => fee(100), 400],
    ['a password that is not six digits', 123456, () => fee(100), 400],
    ['a change of the caller that fails', '123456', () => fee(100), 409],
  ])('refused for %s, changes nothing', (what, password, entry, code) => {
    const before = purse()
    const n = bills()
    let applied = false
    // Records that it was reached, and fails only in the 409 case, after the bill has been posted.
    const apply = () => {
      applied = true
      if (code === 409) throw Object.assign(new Error('bill changed'), { code: 409 })
    }
    expect(() => pay(h.db, { tenantId: 1, userId: 1, password, entry: entry(), apply })).toThrow(expect.objectContaining({ code }))
    // Balance and password refusals must come before the caller's change runs; only the 409 case
    // gets as far as apply.
    expect(applied).toBe(code === 409)
    // Compares the whole purse row and the bill count, so a failing apply must also undo the bill
    // already posted.
    expect([purse(), bills()], what).toEqual([before, n])
  })

  // The count of wrong passwords has to outlive the refused payment. If it were rolled back with
  // the payment, the sixth try, with the right password, would go through instead of giving 423.
  it('counts a wrong password although the payment is refused', () => {
    for (let i = 0; i < 5; i++) expect(() => pay(h.db, { tenantId: 1, userId: 1, password: '000000', entry: fee(100) })).toThrow()
    expect(() => pay(h.db, { tenantId: 1, userId: 1, password: '123456', entry: fee(100) })).toThrow(expect.objectContaining({ code: 423 }))
  })
})

describe('freezing', () => {
  it('holds part of the balance out of what is available, then gives it back', () => {
    const { total_balance: balance, frozen_balance: held } = purse()
    // Some of the balance may already be held, so the test works from what is free. With a balance
    // of 10000 and 2000 held, 8000 is free; freezing 7900 brings the held part to 9900, which is
    // the balance less 100.
    const free = balance - held
    expect(freeze(h.db, 1, ACTIVITY, free - 100).frozen_balance).toBe(balance - 100)
    // Exactly 100 is left available, so 101 is the smallest amount that must fail, for a payment
    // and for a further freeze alike.
    expect(() => pay(h.db, { tenantId: 1, userId: 1, password: '123456', entry: fee(101) })).toThrow(expect.objectContaining({ code: 50052 }))
    expect(() => freeze(h.db, 1, ACTIVITY, 101)).toThrow(expect.objectContaining({ code: 50052 }))
    // Only the balance less 100 is frozen, so giving back the full balance asks for more than is
    // held.
    expect(() => unfreeze(h.db, 1, ACTIVITY, balance)).toThrow(expect.objectContaining({ code: 400 }))
    expect(unfreeze(h.db, 1, ACTIVITY, free - 100)).toMatchObject({ frozen_balance: held, total_balance: balance })
    // A fraction is refused as a bad amount (400), not as a short balance (50052).
    expect(() => freeze(h.db, 1, ACTIVITY, 0.5)).toThrow(expect.objectContaining({ code: 400 }))
  })
})

describe('several bills at once', () => {
  it('books all of them, or none when one fails halfway', () => {
    const before = purse()
    const n = bills()
    const income: Entry = { tenantId: 1, purseType: ACTIVITY, tradeType: TRADE.SALE, amount: 1000 }
    // The first two entries would leave the old balance plus 700, and the third asks for the old
    // balance plus 10000, so it fails after two were accepted.
    expect(() => postEntries(h.db, [income, fee(300), fee(before.total_balance + 10_000)])).toThrow(expect.objectContaining({ code: 50052 }))
    // Here the second entry fails for another reason, a purse type the venue does not have, and
    // the income before it must go as well.
    expect(() => postEntries(h.db, [income, { ...fee(300), purseType: 9 }])).toThrow(expect.objectContaining({ code: 404 }))
    expect([purse(), bills()]).toEqual([before, n])
    const posted = postEntries(h.db, [income, fee(300)])
    // Each entry builds on the one before it: +1000, then +1000 - 300 = +700.
    expect(posted.map((p) => p.balance)).toEqual([before.total_balance + 1000, before.total_balance + 700])
    expect(bills()).toBe(n + 2)
  })
})

describe('bills at their own time', () => {
  /** The bills' sum in time order, and whether each bill shows the sum up to it. */
  const running = () => {
    // The id settles the order of bills with the same time; without it the running sum could be
    // checked in the wrong order.
    const rows = h.db.prepare('SELECT amount, direction, balance FROM purse_details WHERE purse_id = ? ORDER BY create_time, id').all(purse().id) as {
      amount: number
      direction: number
      balance: number
    }[]
    let sum = 0
    let ok = true
    for (const b of rows) {
      sum += b.direction === 1 ? b.amount : -b.amount
      // Once a bill disagrees, ok stays false, while the sum still runs on to the last bill.
      ok &&= sum === b.balance
    }
    return { sum, ok }
  }
  const at = (daysAgo: number) => Date.now() - daysAgo * 86400000

  it('takes the balance of its moment and moves the later bills with it', () => {
    const before = purse()
    const income: Entry = { tenantId: 1, purseType: ACTIVITY, tradeType: TRADE.RECHARGE, amount: 700 }
    // Kept in a constant so that the lookup below and the new bill use the same instant.
    const when = at(1)
    // The last bill at or before that moment holds the balance the new bill has to start from.
    const earlier = h.db.prepare('SELECT balance FROM purse_details WHERE purse_id = ? AND create_time <= ? ORDER BY create_time DESC, id DESC LIMIT 1').get(purse().id, when) as { balance: number }
    const { balance } = postEntries(h.db, [{ ...income, at: when }])[0]
    expect(balance).toBe(earlier.balance + 700)
    expect(purse()).toMatchObject({ total_balance: before.total_balance + 700, total_income: before.total_income + 700 })
    // The sum alone would miss later bills left at their old balances; ok proves that each of them
    // moved by 700 too.
    expect(running()).toEqual({ sum: before.total_balance + 700, ok: true })
  })

  it('refuses an earlier expense that a later bill could not have borne, and changes nothing', () => {
    // a balance that stood at 0 long ago, before the demo's first recharge
    const first = h.db.prepare('SELECT MIN(create_time) AS t FROM purse_details WHERE purse_id = ?').get(purse().id) as { t: number }
    const before = purse()
    const n = bills()
    // One second before the first bill the purse stood at 0, so an expense of 100 would take it to
    // -100, however much it holds today.
    expect(() => postEntries(h.db, [{ ...fee(100), at: first.t - 1000 }])).toThrow(expect.objectContaining({ code: 50052 }))
    expect([purse(), bills()]).toEqual([before, n])
    expect(running().ok).toBe(true)
  })
})

describe('card rows at their own time', () => {
  it('keep the running balance of the card, and an earlier change the card could not have borne is refused', () => {
    const id = openCard(h.db, 1, '13600000077', 1000, Date.now() - 3 * 86400000)
    // Posted before the older recharge below on purpose: at this point the sale leaves 1000 - 800
    // = 200.
    postCardEntry(h.db, MEMBER_CARDS, 1, id, { type: 2, add: -800, at: Date.now() - 86400000 })
    // Dated before the sale, this entry gets 1000 + 500 = 1500 as its own balance and lifts the
    // sale's row from 200 to 700.
    postCardEntry(h.db, MEMBER_CARDS, 1, id, { type: 1, add: 500, at: Date.now() - 2 * 86400000 })
    const rows = h.db.prepare('SELECT trade_type AS t, amount, balance FROM member_card_details WHERE card_id = ? ORDER BY create_time, id').all(id)
    expect(rows).toEqual([
      { t: 1, amount: 1000, balance: 1000 },
      { t: 1, amount: 500, balance: 1500 },
      { t: 2, amount: 800, balance: 700 },
    ])
    // before the sale, 1,500 stood on the card; 1,000 more would leave the sale short
    expect(() => postCardEntry(h.db, MEMBER_CARDS, 1, id, { type: 2, add: -1000, at: Date.now() - 2 * 86400000 + 1 })).toThrow('会员卡余额不足')
    // The refused change would have taken the sale's row from 700 to -300; postCardEntry checks
    // this before it writes, so the card keeps its 700.
    expect(h.db.prepare('SELECT balance FROM member_cards WHERE id = ?').get(id)).toEqual({ balance: 700 })
  })
})
