// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { type TestApp, useTestApp } from '../testing'
import { makeActivity, makeTickets } from '../test/factories'

/**
 * The tests below share these four variables, which the setup callback fills. They count on
 * starting from the seeded data each time: 13600000009 is opened in several tests with code 0
 * expected, and a second card for one mobile is refused.
 */
let t: TestApp
/**
 * The owner and staff tokens act for the same venue, as a card opened by staff is found with the
 * owner's token. The token of other belongs to a second venue and serves the separation checks.
 */
let owner: string
let staff: string
let other: string

useTestApp(async (app) => {
  t = app
  owner = await t.login('13800000000')
  staff = await t.login('13900000001')
  other = await t.login('13700000000')
})

/**
 * The body is spread last, so a test can override the paging or the state. Without an override the
 * search covers the first ten enabled cards of the owner's venue.
 */
const page = (body: object, token = owner) => t.api('/kt/member-card/page', { token, body: { pageNo: 1, pageSize: 10, state: 1, ...body } })
/**
 * Keeps the order of the response, so a toEqual on the result also checks that the newest card
 * comes first.
 */
const mobiles = async (body: object) => (await page(body)).data.list.map((c: { memberMobile: string }) => c.memberMobile)
/**
 * The search matches parts of a number, so pass all eleven digits to get the right card. The
 * result is undefined when the card is not in the given state; a disabled card needs state 0.
 */
const cardBy = async (mobile: string, state = 1) => (await page({ memberMobile: mobile, state })).data.list[0]
/**
 * A null direction asks for both, 1 for rows that raised the balance, 2 for rows that lowered it.
 */
const usage = (memberCardId: number, incomeAndExpenditure: number | null = null, token = owner) =>
  t.api('/kt/member-card-detail/page', { token, body: { memberCardId, incomeAndExpenditure, pageNo: 1, pageSize: 10 } })

describe('member-card search', () => {
  // The two enabled seed cards of the venue were opened 20 and 30 days ago, hence 13687654321
  // first. If wildcards were live, '%' would list both cards and '135_' would find 13512345678.
  it.each<[string, unknown, string[]]>([
    ['null lists every card', null, ['13687654321', '13512345678']],
    ['empty text lists every card', '', ['13687654321', '13512345678']],
    ['a part of a number matches anywhere', '8765', ['13687654321']],
    ['a whole number', '13512345678', ['13512345678']],
    ['no match', '999', []],
    ['LIKE wildcards are plain text', '%', []],
    ['an underscore too', '135_', []],
  ])('%s', async (_n, memberMobile, shown) => {
    expect(await mobiles({ memberMobile })).toEqual(shown)
  })

  it('filters by state and keeps the venue apart', async () => {
    expect(await mobiles({ state: 0 })).toEqual(['13711112222'])
    const theirs = (await page({}, other)).data.list
    // The other venue's seed card has the same mobile as a card of the first venue, so the balance
    // of 8000 is what tells them apart.
    expect(theirs.map((c: { balance: number }) => c.balance)).toEqual([8000])
    // A state outside 0 and 1 is an error, not an empty list.
    expect((await page({ state: 5 })).code).toBe(400)
  })
})

describe('opening a card', () => {
  it('opens with the balance and an opening recharge row; staff may too', async () => {
    const r = await t.api('/kt/member-card/create', { token: staff, body: { memberMobile: '13600000001', balance: 29 } })
    expect(r.code).toBe(0)
    const card = await cardBy('13600000001')
    expect(card).toMatchObject({ balance: 29, state: 1, memberName: '' })
    expect(card.sn).toMatch(/^VIP\d{9}$/)
    // The card starts at 0 and the opening amount is booked as a recharge, so the row shows 29
    // both as the amount and as the balance after it.
    expect((await usage(card.id)).data.list).toEqual([expect.objectContaining({ tradeType: 1, amount: 29, balance: 29 })])
  })

  it('writes no row for an opening balance of 0', async () => {
    await t.api('/kt/member-card/create', { token: owner, body: { memberMobile: '13600000002', balance: 0 } })
    expect((await usage((await cardBy('13600000002')).id)).data.list).toEqual([])
  })

  // The fourth column is optional: cases without it check the code alone. 12512345678 has the full
  // eleven digits, so it is the number pattern that turns it down, not the length.
  it.each<[string, object, number, string?]>([
    ['a second card for the mobile', { memberMobile: '13512345678', balance: 100 }, 400, '该手机号已开通会员卡'],
    ['a bad mobile', { memberMobile: '12512345678', balance: 100 }, 400, '手机号格式错误'],
    ['no balance', { memberMobile: '13600000003', balance: null }, 400],
    ['a negative balance', { memberMobile: '13600000003', balance: -1 }, 400],
    ['a fraction of a fen', { memberMobile: '13600000003', balance: 1.5 }, 400],
  ])('refuses %s', async (_n, body, code, msg) => {
    const r = await t.api('/kt/member-card/create', { token: owner, body })
    expect(r.code).toBe(code)
    if (msg) expect(r.msg).toBe(msg)
  })

  it('the same mobile may hold a card at another venue', async () => {
    // This mobile already has a card at the first venue; uniqueness holds per venue and mobile
    // together.
    expect((await t.api('/kt/member-card/create', { token: other, body: { memberMobile: '13687654321', balance: 0 } })).code).toBe(0)
  })
})

describe('recharge and adjustment', () => {
  // Create answers with the new id alone, so the card is read back through the search to get its
  // sn and balance. Checking the code here makes a failed setup show up at its cause.
  const fresh = async (balance = 20000) => {
    expect((await t.api('/kt/member-card/create', { token: owner, body: { memberMobile: '13600000009', balance } })).code).toBe(0)
    return cardBy('13600000009')
  }

  it('recharges and adjusts through the usage rows', async () => {
    const card = await fresh()
    expect((await t.api('/kt/member-card/recharge', { token: owner, body: { id: card.id, amount: 29 } })).code).toBe(0)
    // balance-modify takes the balance to reach, not a difference: from 20029 down to 5000 it
    // books 15029, and from 5000 to 0 it books 5000.
    expect((await t.api('/kt/member-card/balance-modify', { token: owner, body: { id: card.id, balance: 5000 } })).code).toBe(0)
    expect((await t.api('/kt/member-card/balance-modify', { token: owner, body: { id: card.id, balance: 0 } })).code).toBe(0)
    expect((await cardBy('13600000009')).balance).toBe(0)
    const rows = (await usage(card.id)).data.list.map((r: { tradeType: number; amount: number; balance: number }) => [r.tradeType, r.amount, r.balance])
    // Newest first, as type, amount and balance after the change. Amounts stay positive even when
    // the balance falls. Rows written in the same millisecond keep this order only through the id
    // in the sort.
    expect(rows).toEqual([
      [4, 5000, 0],
      [4, 15029, 5000],
      [1, 29, 20029],
      [1, 20000, 20000],
    ])
    // Both adjustments lowered the balance, so they count as direction 2, while the two recharges
    // are direction 1.
    expect((await usage(card.id, 2)).data.list.map((r: { balance: number }) => r.balance)).toEqual([0, 5000])
    expect((await usage(card.id, 1)).data.list.map((r: { balance: number }) => r.balance)).toEqual([20029, 20000])
  })

  // An empty amount and an amount of 0 are told apart by their messages. After each refusal the
  // balance must still be the opening 20000.
  it.each<[string, string, object, string]>([
    ['recharge of 0', 'recharge', { amount: 0 }, '充值金额必须大于0'],
    ['recharge without an amount', 'recharge', { amount: '' }, '请输入充值金额'],
    ['negative balance', 'balance-modify', { balance: -100 }, '参数余额不正确'],
  ])('refuses a %s', async (_n, path, body, msg) => {
    const card = await fresh()
    const r = await t.api('/kt/member-card/' + path, { token: owner, body: { id: card.id, ...body } })
    expect([r.code, r.msg]).toEqual([400, msg])
    expect((await cardBy('13600000009')).balance).toBe(20000)
  })

  it('changes no disabled card and no card of another venue', async () => {
    const off = await cardBy('13711112222', 0)
    // Both ways of changing the balance must pass the same check on the card's state.
    for (const [path, body] of [
      ['recharge', { id: off.id, amount: 100 }],
      ['balance-modify', { id: off.id, balance: 100 }],
    ] as const) {
      expect(await t.api('/kt/member-card/' + path, { token: owner, body })).toMatchObject({ code: 400, msg: '会员卡已禁用' })
    }
    const mine = await cardBy('13687654321')
    // A card of another venue answers 404, as if it did not exist, for changes and for reading its
    // usage alike.
    expect((await t.api('/kt/member-card/recharge', { token: other, body: { id: mine.id, amount: 100 } })).code).toBe(404)
    expect((await t.api('/kt/member-card/disable?id=' + mine.id, { token: other })).code).toBe(404)
    expect((await usage(mine.id, null, other)).code).toBe(404)
    expect((await cardBy('13687654321')).balance).toBe(mine.balance)
  })
})

describe('tickets paid by a member card', () => {
  it('each ticket writes its usage row, a refund writes the row that gives the price back, and the rows read by direction', async () => {
    const card = await fresh(50000)
    const a = makeActivity(t.db)
    // Channel 4 pays from the card: 50000 - 12000 leaves 38000, the refund brings back 50000, and
    // the second ticket at 15000 leaves 35000.
    const [first] = makeTickets(t.db, a, { channel: 4, memberCardId: card.id, singlePrice: 12000 })
    expect((await get('/kt/trade-order/ticket-order-refund?ticketId=' + first)).code).toBe(0)
    makeTickets(t.db, a, { channel: 4, memberCardId: card.id, singlePrice: 15000 })
    expect((await cardBy('13600000009')).balance).toBe(35000)
    const order = (await get('/kt/trade-order/ticket-order-get?ticketId=' + first)).data
    expect(order).toMatchObject({ memberCardSn: card.sn, refundType: 1, refundAmount: 12000 })
    // Type 2 is the ticket sale, 3 its refund and 1 the opening recharge. The refund adds a row of
    // its own and leaves the sale's row in place.
    for (const [direction, rows] of [
      [null, [[2, 15000, 35000], [3, 12000, 50000], [2, 12000, 38000], [1, 50000, 50000]]],
      [1, [[3, 12000, 50000], [1, 50000, 50000]]],
      [2, [[2, 15000, 35000], [2, 12000, 38000]]],
    ] as const) {
      const list = (await usage(card.id, direction)).data.list.map((r: { tradeType: number; amount: number; balance: number }) => [r.tradeType, r.amount, r.balance])
      expect(list, String(direction)).toEqual(rows)
    }
    // 0 does not stand for both directions; a blank value does that.
    expect((await usage(card.id, 0)).code).toBe(400)
  })

  it('refuses a sale from a disabled card, a short card or another venue\u2019s card, and sells nothing', async () => {
    const a = makeActivity(t.db)
    const off = await cardBy('13711112222', 0)
    const theirs = (await page({}, other)).data.list[0]
    // A balance of 100 cannot cover a ticket at the factory's default price of 10000.
    const short = await fresh(100)
    for (const [id, msg] of [
      [off.id, '会员卡已禁用'],
      [short.id, '会员卡余额不足'],
      [theirs.id, '会员卡不存在'],
    ] as const) {
      // The factory throws synchronously, so the call is wrapped in a function for toThrow to
      // catch it.
      expect(() => makeTickets(t.db, a, { channel: 4, memberCardId: id })).toThrow(msg)
    }
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM fish_tickets WHERE active_id = ?').get(a)).toEqual({ n: 0 })
    expect((await cardBy('13600000009')).balance).toBe(100)
  })

  it('gives a refund back to a card disabled since the sale, which keeps it', async () => {
    const card = await fresh(50000)
    const [ticket] = makeTickets(t.db, makeActivity(t.db), { channel: 4, memberCardId: card.id, singlePrice: 12000 })
    expect((await get('/kt/member-card/disable?id=' + card.id)).code).toBe(0)
    expect((await get('/kt/trade-order/ticket-order-refund?ticketId=' + ticket)).code).toBe(0)
    // The card now sits among the disabled ones, so it is looked up with state 0. Its balance went
    // from 50000 to 38000 and back.
    const kept = await cardBy('13600000009', 0)
    expect(kept.balance).toBe(50000)
    expect((await usage(card.id)).data.list[0]).toMatchObject({ tradeType: 3, amount: 12000, balance: 50000 })
    // the card itself still takes no change
    expect((await t.api('/kt/member-card/recharge', { token: owner, body: { id: card.id, amount: 100 } })).msg).toBe('会员卡已禁用')
  })

  async function fresh(balance: number) {
    expect((await t.api('/kt/member-card/create', { token: owner, body: { memberMobile: '13600000009', balance } })).code).toBe(0)
    return cardBy('13600000009')
  }
  // Declared after the tests that use it, which works because test bodies run only once the
  // describe body has finished.
  const get = (path: string) => t.api(path, { token: owner })
})

describe('enable and disable', () => {
  it('moves a card between the tabs', async () => {
    const card = await cardBy('13687654321')
    expect((await t.api('/kt/member-card/disable?id=' + card.id, { token: owner })).code).toBe(0)
    expect(await mobiles({})).toEqual(['13512345678'])
    // toContain rather than an exact list, since the seed's own disabled card is on this tab too.
    expect(await mobiles({ state: 0 })).toContain('13687654321')
    expect((await t.api('/kt/member-card/enable?id=' + card.id, { token: owner })).code).toBe(0)
    expect(await mobiles({})).toContain('13687654321')
  })
})
