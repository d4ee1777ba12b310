// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { type TestApp, useTestApp } from '../testing'
import { ACTIVITY, purseOf } from '../lib/ledger'
import { addMonths } from './renew'
import { setAvailable } from '../test/factories'

let h: TestApp
let owner: string
let staff: string
// The owner sets the pay password here, and the payments below are made with it under the staff
// token.
useTestApp(async (t) => {
  h = t
  owner = await t.login('13800000000')
  staff = await t.login('13900000001')
  expect((await t.api('/system/user/set-pay-password', { token: owner, body: { payPassword: '123456' } })).code).toBe(0)
})

/**
 * Called with a plan alone, it pays as staff with the right password, so a test names just what it
 * wants to go wrong.
 */
const pay = (renewId: unknown, password = '123456', token = staff) =>
  h.api('/kt/trade-order/create-tenant-renew-order', { token, body: { renewId, password } })
const venue = async () => (await h.api('/system/tenant/get', { token: owner })).data
const records = async (pageNo = 1, pageSize = 5) => (await h.api('/kt/tenant-renew-record/page', { token: owner, body: { pageNo, pageSize } })).data
/**
 * The rows are read from the table without a venue filter, so an empty result means nobody was
 * charged for a renewal.
 */
const bills = () => h.db.prepare('SELECT trade_type AS t, direction AS d, amount AS a FROM purse_details WHERE trade_type = 26').all()

describe('addMonths', () => {
  // 31 January plus 1 month lands on 29 February 2024, the last day of a leap-year month, and 31
  // August plus 6 does the same across the new year. The times carry no offset, so Date reads them
  // in the process's own zone.
  it.each([
    ['2024-01-15T10:00:00', 3, '2024-04-15T10:00:00'],
    ['2024-01-31T08:30:00', 1, '2024-02-29T08:30:00'],
    ['2023-08-31T00:00:00', 6, '2024-02-29T00:00:00'],
    ['2024-11-30T23:59:00', 12, '2025-11-30T23:59:00'],
  ])('%s + %i months = %s', (from, months, to) => {
    expect(addMonths(new Date(from).getTime(), months)).toBe(new Date(to).getTime())
  })
})

describe('service renewal', () => {
  it('charges the plan to the activity account and moves the expiry; any user may pay', async () => {
    const before = await venue()
    const balance = purseOf(h.db, 1, ACTIVITY)!.total_balance
    expect(await pay(1)).toMatchObject({ code: 0 })
    const after = await venue()
    // The period is still running here, so the three months are added to the old expiry and not to
    // the time of payment; the time already paid for is kept.
    expect(after.expireTime).toBe(addMonths(before.expireTime, 3))
    // Plan 1 costs 58000 fen, ￥580.00. The bill below carries the same positive amount, with
    // direction 2 marking it as money going out.
    expect(purseOf(h.db, 1, ACTIVITY)!.total_balance).toBe(balance - 58000)
    expect(bills()).toEqual([{ t: 26, d: 2, a: 58000 }])
    expect((await records()).list).toEqual([
      { id: expect.any(Number), renewAmount: 58000, renewName: '季度会员', renewEndTime: after.expireTime, createTime: expect.any(Number) },
    ])
  })

  it('counts from now once the period has ended', async () => {
    // The expiry is put ten days back in the table itself. Counting from it would give an end ten
    // days too early, which the lower bound below catches.
    const past = Date.now() - 10 * 86400000
    h.db.prepare('UPDATE tenants SET expire_time = ? WHERE id = 1').run(past)
    const start = Date.now()
    expect((await pay(1)).code).toBe(0)
    const end = (await venue()).expireTime
    // The route reads the clock somewhere between the two readings taken here, so the new expiry
    // can be bracketed but not named exactly.
    expect(end).toBeGreaterThanOrEqual(addMonths(start, 3))
    expect(end).toBeLessThanOrEqual(addMonths(Date.now(), 3))
  })

  // The first two are refused over the plan, the third over the password. The last asks for 98000
  // fen with 97999 available, one fen short, and has its own code so that a client can offer a
  // recharge.
  it.each([
    ['an unknown plan', 4, '123456', 400],
    ['a plan id as text that is not a number', 'x', '123456', 400],
    ['a wrong password', 1, '654321', 400],
    ['a short balance', 3, '123456', 50052],
  ])('refuses %s and changes nothing', async (_, renewId, password, code) => {
    // the third plan costs ￥980.00
    if (code === 50052) setAvailable(h.db, 97999)
    const before = await venue()
    const r = await pay(renewId, password)
    expect(r.code).toBe(code)
    if (code === 50052) expect(r.msg).toBe('活动账户余额不足，请先充值')
    // The renewal record is inserted before the debit is tried, since the bill's remark carries
    // its id. A short balance must therefore roll that insert back, which the empty record count
    // shows.
    expect((await venue()).expireTime).toBe(before.expireTime)
    expect(bills()).toEqual([])
    expect((await records()).total).toBe(0)
  })

  it('keeps wrong tries counted toward the lock', async () => {
    // Four wrong tries answer 400 and the fifth locks, after which even the right password gets
    // 423. The count has to outlive each refused payment; rolled back with it, the lock would
    // never come.
    for (let i = 0; i < 4; i++) expect((await pay(1, '000000')).code).toBe(400)
    expect((await pay(1, '000000')).code).toBe(423)
    expect((await pay(1)).code).toBe(423)
  })

  it('lists the records newest first, by page', async () => {
    const plans = [1, 2, 1, 1, 2, 1]
    // The total is raised directly to ￥10,000.00 so that all six payments go through.
    h.db.prepare('UPDATE purses SET total_balance = 1000000 WHERE tenant_id = 1 AND type = 1').run()
    for (const id of plans) expect((await pay(id)).code).toBe(0)
    const first = await records()
    expect(first.total).toBe(6)
    // Paid in the order 1, 2, 1, 1, 2, 1, the plans come back reversed. The very first payment is
    // the sixth in the list and falls on page two.
    expect(first.list.map((r: { renewName: string }) => r.renewName)).toEqual(['季度会员', '半年会员', '季度会员', '季度会员', '半年会员'])
    expect((await records(2)).list).toHaveLength(1)
    const other = await h.login('13700000000')
    expect((await h.api('/kt/tenant-renew-record/page', { token: other, body: { pageNo: 1, pageSize: 5 } })).data.list).toEqual([])
  })
})
