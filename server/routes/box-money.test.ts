// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { type TestApp, useTestApp } from '../testing'
import { setAvailable } from '../test/factories'

let h: TestApp
let owner: string
useTestApp(async (t) => {
  h = t
  owner = await t.login('13800000000')
})

/**
 * The given fields override the paging defaults. One page of 100 holds all the seeded orders,
 * which the tests that sum or count the list depend on.
 */
const orders = (body: object) => h.api('/kt/trade-order/box-order-page', { token: owner, body: { pageNo: 1, pageSize: 100, ...body } })
/**
 * Returns only the list, since the endpoint serves one state per call.
 */
const bills = async (state: 0 | 1) => (await h.api('/kt/tenant-check/page', { token: owner, body: { state, pageNo: 1, pageSize: 100 } })).data.list
const balance = async () => (await h.api('/kt/purse/get?type=1', { token: owner })).data.withdrawBalance as number

describe('communication-fee bill payment', () => {
  it('refuses another venue\u2019s bill, a paid bill, a missing or wrong password and a short balance, and changes nothing then', async () => {
    // Sorted by amount, the two unpaid seeded bills are 10 × 3600 = 36000 and 35 × 3600 = 126000.
    const [small, large] = (await bills(0)).sort((a: { amount: number }, b: { amount: number }) => a.amount - b.amount)
    const [paid] = await bills(1)
    const pay = (id: number, password: string) => h.api('/kt/tenant-check/pay', { token: owner, body: { id, password } })

    // No payment password is set yet, so even a valid unpaid bill is refused.
    expect((await pay(small.id, '123456')).msg).toBe('请先设置支付密码')
    await h.api('/system/user/set-pay-password', { token: owner, body: { payPassword: '123456' } })
    const otherVenueBill = (h.db.prepare('SELECT id FROM tenant_checks WHERE tenant_id = 2').get() as { id: number }).id
    // enough for the small bill, not for the large one
    setAvailable(h.db, large.amount - 1)
    // Taken after the balance was set, so the comparisons below measure only what the payments do.
    const before = await balance()
    // Another venue's bill gives 404, as an unknown id would, and a short balance has its own
    // code, 50052. The first two cases send the right password, so the bill itself is what gets
    // refused.
    const refusals: [string, number, string, number][] = [
      ['another venue', otherVenueBill, '123456', 404],
      ['already paid', paid.id, '123456', 400],
      ['wrong password', small.id, '654321', 400],
      ['too little money', large.id, '123456', 50052],
    ]
    // The label is passed to expect so that a failure says which refusal broke.
    for (const [what, id, pw, code] of refusals) expect((await pay(id, pw)).code, what).toBe(code)
    expect(await balance()).toBe(before)
    // Both bills must still be unpaid, which shows that no refusal marked one as paid.
    expect((await bills(0)).length).toBe(2)

    expect((await pay(small.id, '123456')).code).toBe(0)
    expect(await balance()).toBe(before - small.amount)
    expect((await bills(0)).map((b: { id: number }) => b.id)).toEqual([large.id])
    // The newest purse entry must be the payment: an expense for the bill's amount, with the bill
    // id as text in its remark.
    const bill = h.db.prepare('SELECT trade_type, direction, amount, remark FROM purse_details WHERE tenant_id = 1 ORDER BY id DESC LIMIT 1').get()
    expect(bill).toEqual({ trade_type: 24, direction: 2, amount: small.amount, remark: String(small.id) })
    // Paying again is refused, so one bill cannot be charged twice.
    expect((await pay(small.id, '123456')).msg).toBe('账单已支付')
  })

  it('sums the bills per state and leaves out a state without bills', async () => {
    const stat = (await h.api('/kt/tenant-check/statistic', { token: owner })).data
    const sum = (list: { amount: number }[]) => list.reduce((s, b) => s + b.amount, 0)
    // The expected sums come from the bill pages instead of fixed numbers, so the two endpoints
    // are checked against each other. The order of the states matters to toEqual.
    expect(stat).toEqual([
      { state: 0, totalAmount: sum(await bills(0)) },
      { state: 1, totalAmount: sum(await bills(1)) },
    ])
    const other = (await h.api('/kt/tenant-check/statistic', { token: await h.login('13700000000') })).data
    // The second venue is seeded with a single unpaid bill, so state 1 must be absent rather than
    // present with a total of 0.
    expect(other.map((s: { state: number }) => s.state)).toEqual([0])
  })
})

describe('box orders', () => {
  it('filters by the query and matches typed text literally', async () => {
    const all = (await orders({ state: null })).data.total
    const paid = (await orders({ state: 1 })).data
    // The seed also holds orders in states 0 and 2, so filtering on state 1 has to drop some.
    expect(paid.total).toBeLessThan(all)
    // Each case gives a label, a query and a test that every returned row must pass. The mobile
    // and the serial are typed in part and must match inside the stored value.
    const cases: [string, object, (row: any) => boolean][] = [
      ['mobile, partly typed', { searchMobile: '0013', state: null }, (r) => r.memberMobile === '13600000013'],
      ['box serial', { boxSn: 'B004', state: null }, (r) => r.boxSn === 'KT20240310B004'],
      ['activity', { activeId: 2, state: null }, (r) => r.activeInfo.startsWith('夜钓')],
    ]
    for (const [what, q, match] of cases) {
      const r = (await orders(q)).data
      // every() is true for an empty list, so without this check a filter that matches nothing
      // would pass.
      expect(r.total, what).toBeGreaterThan(0)
      expect(r.list.every(match), what).toBe(true)
    }
    // As LIKE wildcards, % and _ would match every order here; taken literally, they occur in no
    // serial or mobile.
    expect((await orders({ boxSn: '%', state: null })).data.total).toBe(0)
    expect((await orders({ searchMobile: '_', state: null })).data.total).toBe(0)
  })

  it('takes begin and end as local date-time text and refuses other text', async () => {
    // Builds today's date from local parts, since the endpoint expects local text and an ISO
    // string would give the UTC date.
    const d = new Date()
    const day = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    const today = (await orders({ beginTime: day + ' 00:00:00', endTime: day + ' 23:59:59', state: null })).data
    const all = (await orders({ state: null })).data.list
    // The expected count is worked out from the creation times of the unfiltered rows, so it holds
    // however many orders fall on the current day.
    expect(today.total).toBe(all.filter((o: { createTime: number }) => new Date(o.createTime).toDateString() === d.toDateString()).length)
    expect(today.total).toBeLessThan(all.length)
    // A number is refused even though it is a valid timestamp, and so is a date without a time on
    // the next line.
    expect((await orders({ beginTime: Date.now(), state: null })).code).toBe(400)
    expect((await orders({ endTime: day, state: null })).code).toBe(400)
  })

  it('shows the detail of the venue\u2019s own orders, the pool\u2019s ticket orders included, and nothing of another venue', async () => {
    const [row] = (await orders({ state: 1 })).data.list
    const detail = (await h.api('/kt/trade-order/box-order-get?id=' + row.id, { token: owner })).data
    expect(detail).toMatchObject({ sn: row.sn, boxSn: row.boxSn, tenantName: '鲲塘示范钓场', state: 1 })
    // Deductions point at ticket orders, which the box order page does not list, yet their detail
    // must open.
    const deductions = (await h.api('/kt/pool-restitution-detail/page', { token: owner, body: { pageNo: 1, pageSize: 100 } })).data.list
    for (const d of deductions) {
      const r = await h.api('/kt/trade-order/box-order-get?id=' + d.orderId, { token: owner })
      expect(r.data.sn).toBe(d.orderSn)
    }
    const foreign = (h.db.prepare('SELECT id FROM trade_orders WHERE tenant_id = 2').get() as { id: number }).id
    expect((await h.api('/kt/trade-order/box-order-get?id=' + foreign, { token: owner })).code).toBe(404)
    // The id decodes to "1 OR 1" and must be refused as malformed, not cut down to 1 and looked
    // up.
    expect((await h.api('/kt/trade-order/box-order-get?id=1%20OR%201', { token: owner })).code).toBe(400)
  })
})

describe('box revenue', () => {
  it('agrees with the rows of the fee pages, the bills, the orders and the pool', async () => {
    // Each figure is compared with the rows that another endpoint lists, so a change to a filter
    // on either side shows up here.
    const rev = (await h.api('/kt/tenant-box/revenue-statistics', { token: owner })).data
    const hardware = (await h.api('/kt/tenant-device-hardware/page', { token: owner, body: { pageNo: 1, pageSize: 100 } })).data.list
    const sum = (list: any[], k: string) => list.reduce((s, r) => s + r[k], 0)
    const paidOrders = (await orders({ state: 1 })).data
    const today = paidOrders.list.filter((o: { createTime: number }) => new Date(o.createTime).toDateString() === new Date().toDateString())
    expect(rev).toMatchObject({
      tenantName: '鲲塘示范钓场',
      totalBoxCount: sum(hardware, 'number'),
      boxTotalCost: sum(hardware, 'amount'),
      boxTotalCommunicationFees: sum(await bills(1), 'amount'),
      boxTotalTimes: paidOrders.total,
      totalIncome: sum(paidOrders.list, 'amount'),
      todayIncome: sum(today, 'amount'),
    })
    const device = (await h.api('/kt/purse/get?type=2', { token: owner })).data
    // The seed posts the venue's share of each paid order to the device purse, so the purse's
    // total income must equal the summed shares.
    expect(device.totalIncomeAmount).toBe(rev.boxTotalIncome)

    const pool = (await h.api('/kt/pool/get-tenant', { token: owner })).data
    const deductions = (await h.api('/kt/pool-restitution-detail/page', { token: owner, body: { pageNo: 1, pageSize: 100 } })).data.list
    // Both refunded and kept deductions must be present, or the next check could not tell whether
    // refunded ones are left out.
    expect(deductions.map((d: { isRefund: number }) => d.isRefund)).toEqual(expect.arrayContaining([0, 1]))
    expect(pool.poolRestitutionAmount).toBe(sum(deductions.filter((d: { isRefund: number }) => d.isRefund === 0), 'amount'))
    // A venue without a pool gets null as a normal answer, not an error.
    expect((await h.api('/kt/pool/get-tenant', { token: await h.login('13700000000') })).data).toBeNull()
  })
})
