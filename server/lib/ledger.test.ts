// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { type TestApp, useTestApp } from '../testing'
import { ACTIVITY, TRADE, freeze, pay, postEntries, purseOf, unfreeze, type Entry } from './ledger'
import { storePayPassword } from './pay-password'

let h: TestApp
useTestApp((t) => {
  h = t
  storePayPassword(t.db, 1, '123456')
})

const bills = () => (h.db.prepare('SELECT COUNT(*) AS n FROM purse_details').get() as { n: number }).n
const purse = () => purseOf(h.db, 1, ACTIVITY)!
const fee = (amount: number): Entry => ({ tenantId: 1, purseType: ACTIVITY, tradeType: TRADE.COMMUNICATION_FEE, amount })

describe('a payment', () => {
  it('books the bill and the caller\u2019s change together', () => {
    const before = purse()
    const r = pay(h.db, { tenantId: 1, userId: 1, password: '123456', entry: fee(500), apply: (posted) => posted.balance })
    expect(r).toBe(before.total_balance - 500)
    expect(purse().total_expenditure).toBe(before.total_expenditure + 500)
  })

  it.each([
    ['a short balance', '123456', () => fee(purse().total_balance + 1), 50052],
    ['a wrong password', '654321', () => fee(100), 400],
    ['a password that is not six digits', 123456, () => fee(100), 400],
    ['a change of the caller that fails', '123456', () => fee(100), 409],
  ])('refused for %s, changes nothing', (what, password, entry, code) => {
    const before = purse()
    const n = bills()
    let applied = false
    const apply = () => {
      applied = true
      if (code === 409) throw Object.assign(new Error('bill changed'), { code: 409 })
    }
    expect(() => pay(h.db, { tenantId: 1, userId: 1, password, entry: entry(), apply })).toThrow(expect.objectContaining({ code }))
    expect(applied).toBe(code === 409)
    expect([purse(), bills()], what).toEqual([before, n])
  })

  it('counts a wrong password although the payment is refused', () => {
    for (let i = 0; i < 5; i++) expect(() => pay(h.db, { tenantId: 1, userId: 1, password: '000000', entry: fee(100) })).toThrow()
    expect(() => pay(h.db, { tenantId: 1, userId: 1, password: '123456', entry: fee(100) })).toThrow(expect.objectContaining({ code: 423 }))
  })
})

describe('freezing', () => {
  it('holds part of the balance out of what is available, then gives it back', () => {
    const { total_balance: balance } = purse()
    expect(freeze(h.db, 1, ACTIVITY, balance - 100).frozen_balance).toBe(balance - 100)
    expect(() => pay(h.db, { tenantId: 1, userId: 1, password: '123456', entry: fee(101) })).toThrow(expect.objectContaining({ code: 50052 }))
    expect(() => freeze(h.db, 1, ACTIVITY, 101)).toThrow(expect.objectContaining({ code: 50052 }))
    expect(() => unfreeze(h.db, 1, ACTIVITY, balance)).toThrow(expect.objectContaining({ code: 400 }))
    expect(unfreeze(h.db, 1, ACTIVITY, balance - 100)).toMatchObject({ frozen_balance: 0, total_balance: balance })
    expect(() => freeze(h.db, 1, ACTIVITY, 0.5)).toThrow(expect.objectContaining({ code: 400 }))
  })
})

describe('several bills at once', () => {
  it('books all of them, or none when one fails halfway', () => {
    const before = purse()
    const n = bills()
    const income: Entry = { tenantId: 1, purseType: ACTIVITY, tradeType: TRADE.SALE, amount: 1000 }
    expect(() => postEntries(h.db, [income, fee(300), fee(before.total_balance + 10_000)])).toThrow(expect.objectContaining({ code: 50052 }))
    expect(() => postEntries(h.db, [income, { ...fee(300), purseType: 9 }])).toThrow(expect.objectContaining({ code: 404 }))
    expect([purse(), bills()]).toEqual([before, n])
    const posted = postEntries(h.db, [income, fee(300)])
    expect(posted.map((p) => p.balance)).toEqual([before.total_balance + 1000, before.total_balance + 700])
    expect(bills()).toBe(n + 2)
  })
})
