// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { type TestApp, useTestApp } from '../testing'
import { makeActivity, makeTickets } from '../test/factories'
import { refundTicket } from '../lib/tickets'

/**
 * Exercises ticket agents, their cards, the cards' usage rows and the agents' sales, from the
 * owner and staff of one venue and from the owner of another. Agents, cards and settings are
 * changed through the routes, while sales are mostly made straight in the database by the
 * factories and then read back through the routes. Cases find seeded agents by mobile and read a
 * card's balance before acting, so most money checks are relative to that starting balance. The
 * helpers return either the unwrapped data or the whole reply, the latter where a case needs the
 * code and message.
 */
let t: TestApp
let owner: string
let staff: string
let other: string

useTestApp(async (app) => {
  t = app
  owner = await t.login('13800000000')
  staff = await t.login('13900000001')
  other = await t.login('13700000000')
})

type Row = Record<string, any>
const agents = async (state: number, token = owner): Promise<Row[]> =>
  (await t.api('/kt/agency-user/page', { token, body: { state, pageNo: 1, pageSize: 10 } })).data.list
/**
 * State 1 is the cooperating agents and 0 the paused ones, so an agent that has been paused is
 * found only when 0 is passed. The exclamation mark only quiets the type checker: an unknown
 * mobile still gives undefined.
 */
const agentBy = async (mobile: string, state = 1) => (await agents(state)).find((a) => a.mobile === mobile)!
const cardsOf = async (agentUserId: number, token = owner): Promise<Row[]> =>
  (await t.api('/kt/agency-card/page-personal', { token, body: { agentUserId, pageNo: 1, pageSize: 10 } })).data.list
const cardOf = async (id: number, token = owner) => (await t.api('/kt/agency-card/get?id=' + id, { token })).data
/**
 * Both bounds are sent as null, meaning no bound, unless a case overrides them. The page of 100 is
 * meant to hold a card's whole history, which the balance chain and date cases compare as one
 * list. Returns the whole reply, so that refusals can be checked too.
 */
const usage = (agencyCardId: number, bounds: { startTime?: number | null; endTime?: number | null } = {}, token = owner) =>
  t.api('/kt/agency-card-detail/page-card', { token, body: { agencyCardId, startTime: null, endTime: null, ...bounds, pageNo: 1, pageSize: 100 } })
const post = (path: string, body: object, token = owner) => t.api(path, { token, body })

/**
 * A valid stored-value agent (type 1); the refusal tables spread it and override a field or two,
 * so the expected message comes from that change. Discounts are in tenths of a 折: 88 is 8.8折 and
 * 100 is full price.
 */
const STORED = { type: 1, mobile: '13622220001', name: '赵代理', hasPool: 0, poolPercent: 0, peopleNumber: 12, shareDiscount: 95, discount: 88, balance: 12345 }
/**
 * A distribution agent (type 2) has no card of its own, so the card discount and opening balance
 * may be null.
 */
const SHARED = { ...STORED, type: 2, mobile: '13622220002', name: '钱分销', discount: null, balance: null }

/** The first card of the seeded stored-value agent 张代理, and its agent. */
async function zhangCard() {
  const agent = await agentBy('13611110001')
  const cards = await cardsOf(agent.id)
  // Card states are 1 in use, 2 paused and 3 closed. The full list is returned as well because
  // some cases need the agent's paused card.
  return { agent, card: cards.find((c) => c.state === 1)!, cards }
}

describe('agent list', () => {
  it('lists the venue agents by cooperation state', async () => {
    expect((await agents(1)).map((a) => a.name)).toEqual(['李分销', '张代理'])
    expect((await agents(0)).map((a) => a.name)).toEqual(['王代理'])
    expect((await agents(1, other)).map((a) => a.name)).toEqual(['邻村代理'])
    // Agents know only the states 0 and 1; 2 is a state of cards.
    expect((await post('/kt/agency-user/page', { state: 2, pageNo: 1, pageSize: 10 })).code).toBe(400)
  })
})

describe('adding an agent', () => {
  it('a stored-value agent gets its first card holding the opening balance, with a recharge row', async () => {
    expect((await post('/kt/agency-user/create', STORED, staff)).code).toBe(0)
    const a = await agentBy('13622220001')
    expect(a).toMatchObject({ type: 1, state: 1, name: '赵代理', discount: 88, shareDiscount: 95, peopleNumber: 12, hasPool: 0, totalTicketCount: 0 })
    const [card] = await cardsOf(a.id)
    expect(card).toMatchObject({ name: '赵代理储值卡', balance: 12345, discount: 88, shareDiscount: 95, peopleNumber: 12, state: 1 })
    expect(card).toMatchObject({ agencyName: '赵代理', agencyMobile: '13622220001', tenantName: expect.any(String) })
    expect(card.cardNo).toMatch(/^PW\d{9}$/)
    // The opening balance is booked as a recharge (type 3) from zero, so amount and balance are
    // equal in this first row and the history accounts for all the money on the card.
    expect((await usage(card.id)).data.list).toEqual([expect.objectContaining({ type: 3, amount: 12345, balance: 12345 })])
  })

  it('a distribution agent gets no card; its card discount may be left out or given', async () => {
    expect((await post('/kt/agency-user/create', SHARED)).code).toBe(0)
    const a = await agentBy('13622220002')
    expect(a).toMatchObject({ type: 2, discount: null })
    expect(await cardsOf(a.id)).toEqual([])
    // The opening balance of 500 is accepted but has nowhere to go, since no card is made; the
    // discount is kept on the agent.
    expect((await post('/kt/agency-user/create', { ...SHARED, mobile: '13622220003', discount: 95, balance: 500 })).code).toBe(0)
    const b = await agentBy('13622220003')
    expect(b.discount).toBe(95)
    expect(await cardsOf(b.id)).toEqual([])
  })

  it.each<[string, object, string]>([
    ['no type', { type: null }, '请选择代理类型'],
    ['a third type', { type: 3 }, '请选择代理类型'],
    ['no name', { name: '' }, '请输入姓名'],
    ['a bad mobile', { mobile: '12622220001' }, '手机号格式错误'],
    ['a mobile that is already an agent', { mobile: '13611110002' }, '该手机号已是票务代理'],
    ['no share discount', { shareDiscount: null }, '请填写分销购票折扣'],
    ['a share discount of 0', { shareDiscount: 0 }, '分销购票折扣只能在0.1~10之间'],
    ['a share discount above 10折', { shareDiscount: 101 }, '分销购票折扣只能在0.1~10之间'],
    ['a share discount that is not whole', { shareDiscount: 88.5 }, '分销购票折扣只能在0.1~10之间'],
    ['a limit of 0', { peopleNumber: 0 }, '单场限制报名人数只能在1~500之间'],
    ['no opening balance', { balance: null }, '请输入充值金额'],
    ['an opening balance of 0', { balance: 0 }, '充值金额必须大于0'],
    ['no card discount', { discount: null }, '请填写扣卡折扣'],
  ])('refuses %s', async (_n, change, msg) => {
    const r = await post('/kt/agency-user/create', { ...STORED, ...change })
    expect([r.code, r.msg]).toEqual([400, msg])
    // Only the two seeded agents remain, so a refused request has left no agent behind.
    expect((await agents(1)).map((a) => a.name)).toEqual(['李分销', '张代理'])
  })

  // The card rules are narrower than the agent rules. A share discount of 8 (0.8折) passes the
  // agent's range of 0.1 to 10折 but fails the card's range of 1 to 10折. In that row the card
  // discount of 10 is also above the share discount, so the expected message shows that the range
  // is checked before the order.
  it.each<[string, object, string]>([
    ['a card discount above the share discount', { shareDiscount: 88, discount: 99 }, '扣卡折扣不能高于分销折扣'],
    ['a card discount below 1折', { discount: 5 }, '扣卡折扣只能在1~10之间'],
    ['a share discount below 1折', { shareDiscount: 8, discount: 10 }, '分销折扣只能在1~10之间'],
  ])('holds a stored-value agent\u2019s first card to the card rules: refuses %s and adds nobody', async (_n, change, msg) => {
    const r = await post('/kt/agency-user/create', { ...STORED, ...change })
    expect([r.code, r.msg]).toEqual([400, msg])
    expect((await agents(1)).map((a) => a.name)).toEqual(['李分销', '张代理'])
    // The agent list would not reveal a card left without its agent, so the card table is counted
    // directly.
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM agency_cards WHERE name = ?').get('赵代理储值卡')).toEqual({ n: 0 })
  })

  it('a first card made under the card rules takes the later edits the rules allow', async () => {
    expect((await post('/kt/agency-user/create', { ...STORED, shareDiscount: 99, discount: 88 })).code).toBe(0)
    const [card] = await cardsOf((await agentBy('13622220001')).id)
    expect(await post('/kt/agency-card/update-discount', { id: card.id, discount: null, shareDiscount: 90 })).toMatchObject({ code: 0 })
    // With discount null the new share discount is compared with the stored card discount of 88:
    // 90 passed above, 87 is refused, and the check after it still finds 90.
    expect(await post('/kt/agency-card/update-discount', { id: card.id, discount: null, shareDiscount: 87 })).toMatchObject({ code: 400, msg: '分销折扣不能低于扣卡折扣' })
    expect(await cardOf(card.id)).toMatchObject({ discount: 88, shareDiscount: 90 })
  })

  // This mobile is refused as a duplicate at the owner's venue in the table above, so uniqueness
  // holds within one venue only.
  it('the same mobile may be an agent at another venue', async () => {
    expect((await post('/kt/agency-user/create', { ...STORED, mobile: '13611110002' }, other)).code).toBe(0)
  })
})

describe('changing an agent', () => {
  it('changes only the fields sent; null leaves a field as it is', async () => {
    const a = await agentBy('13611110001')
    expect((await post('/kt/agency-user/update', { id: a.id, discount: 88, shareDiscount: null, peopleNumber: null })).code).toBe(0)
    expect((await post('/kt/agency-user/update', { id: a.id, discount: null, shareDiscount: null, peopleNumber: 20 })).code).toBe(0)
    expect(await agentBy('13611110001')).toMatchObject({ discount: 88, shareDiscount: 95, peopleNumber: 20, state: 1 })
    // Here the other fields are missing altogether, and they are kept just as with null.
    expect((await post('/kt/agency-user/update', { id: a.id, state: 0 })).code).toBe(0)
    expect(await agentBy('13611110001', 0)).toMatchObject({ discount: 88, shareDiscount: 95, peopleNumber: 20 })
  })

  // An empty string is not the same as null: null leaves the field as it is, while an emptied
  // input is refused. 990 would be 99折, far above the highest value of 100.
  it.each<[string, object, string]>([
    ['an emptied discount', { discount: '' }, '请填写代理折扣'],
    ['a discount of 99折', { discount: 990 }, '代理折扣只能在0.1~10之间'],
    ['an emptied limit', { peopleNumber: '' }, '请填写单场限制报名人数'],
    ['a state of 2', { state: 2 }, '参数state不正确'],
  ])('refuses %s and changes nothing', async (_n, change, msg) => {
    const a = await agentBy('13611110001')
    const r = await post('/kt/agency-user/update', { id: a.id, ...change })
    expect([r.code, r.msg]).toEqual([400, msg])
    // Compares the whole row, so a partial write to some other field would show as well.
    expect(await agentBy('13611110001')).toEqual(a)
  })

  it('turns the pool deduction on at 1 to 5 % and off', async () => {
    const a = await agentBy('13611110001')
    expect((await post('/kt/agency-user/enable-pool', { id: a.id, poolPercent: 6 })).code).toBe(400)
    expect((await post('/kt/agency-user/enable-pool', { id: a.id, poolPercent: 3 })).code).toBe(0)
    expect((await t.api('/kt/agency-user/get?id=' + a.id, { token: owner })).data).toMatchObject({ hasPool: 1, poolPercent: 3 })
    expect((await t.api('/kt/agency-user/disable-pool?id=' + a.id, { token: owner })).code).toBe(0)
    expect((await t.api('/kt/agency-user/get?id=' + a.id, { token: owner })).data.hasPool).toBe(0)
  })

  it('keeps another venue out of the agent and its cards', async () => {
    const { agent, card } = await zhangCard()
    expect((await t.api('/kt/agency-user/get?id=' + agent.id, { token: other })).code).toBe(404)
    expect((await post('/kt/agency-user/update', { id: agent.id, state: 0 }, other)).code).toBe(404)
    expect((await post('/kt/agency-card/page-personal', { agentUserId: agent.id, pageNo: 1, pageSize: 10 }, other)).code).toBe(404)
    expect((await t.api('/kt/agency-card/get?id=' + card.id, { token: other })).code).toBe(404)
    expect((await post('/kt/agency-card/recharge', { id: card.id, amount: 100 }, other)).code).toBe(404)
    expect((await usage(card.id, {}, other)).code).toBe(404)
    // The list route takes no id to refuse, so it answers with the caller's own venue's cards
    // instead of 404.
    expect((await post('/kt/agency-card/page', { pageNo: 1, pageSize: 10 }, other)).data.list.map((c: Row) => c.agencyName)).toEqual(['邻村代理'])
  })
})

describe('ticket card money', () => {
  it('recharges and adjusts through usage rows with the signed change and the balance after', async () => {
    const { card } = await zhangCard()
    expect((await post('/kt/agency-card/recharge', { id: card.id, amount: 600 })).code).toBe(0)
    // balance-modify takes the target balance, not a change; the server books the difference as a
    // type 4 row.
    expect((await post('/kt/agency-card/balance-modify', { id: card.id, balance: 50000 })).code).toBe(0)
    // A target of 0 is allowed here, although a recharge of 0 is refused.
    expect((await post('/kt/agency-card/balance-modify', { id: card.id, balance: 0 })).code).toBe(0)
    expect((await cardOf(card.id)).balance).toBe(0)
    const rows = (await usage(card.id)).data.list.slice(0, 3).map((r: Row) => [r.type, r.amount, r.balance])
    // Newest first. With a starting balance B, the recharge leaves B + 600, the first adjustment
    // books 50000 - B - 600 to reach 50000, and the second books -50000 to reach 0.
    expect(rows).toEqual([
      [4, -50000, 0],
      [4, 50000 - card.balance - 600, 50000],
      [3, 600, card.balance + 600],
    ])
  })

  it.each<[string, string, object, string]>([
    ['a recharge of 0', 'recharge', { amount: 0 }, '充值金额必须大于0'],
    ['a recharge without an amount', 'recharge', { amount: null }, '请输入充值金额'],
    ['a negative balance', 'balance-modify', { balance: -1 }, '参数余额不正确'],
  ])('refuses %s', async (_n, path, body, msg) => {
    const { card } = await zhangCard()
    const r = await post('/kt/agency-card/' + path, { id: card.id, ...body })
    expect([r.code, r.msg]).toEqual([400, msg])
    expect((await cardOf(card.id)).balance).toBe(card.balance)
  })

  it('a paused card takes money; a closed card takes nothing and stays closed', async () => {
    const { cards } = await zhangCard()
    const paused = cards.find((c) => c.state === 2)!
    // Pausing stops sales from the card, not money coming in.
    expect((await post('/kt/agency-card/recharge', { id: paused.id, amount: 100 })).code).toBe(0)
    const wang = await agentBy('13611110003', 0)
    const [closed] = await cardsOf(wang.id)
    expect(closed.state).toBe(3)
    // Closing is final: money, settings and state changes are all refused with the same message,
    // even closing the card a second time.
    for (const [path, body] of [
      ['recharge', { amount: 100 }],
      ['balance-modify', { balance: 100 }],
      ['update-state', { state: 1 }],
      ['update-state', { state: 3 }],
      ['update-discount', { discount: 80, shareDiscount: null }],
      ['update-people', { peopleNumber: 5 }],
    ] as const) {
      expect(await post('/kt/agency-card/' + path, { id: closed.id, ...body })).toMatchObject({ code: 400, msg: '该卡已注销' })
    }
    expect(await cardOf(closed.id)).toEqual(closed)
  })
})

describe('ticket card settings', () => {
  it('pauses, resumes and closes a card', async () => {
    const { card } = await zhangCard()
    // Closing has to come last, because a closed card cannot be moved to another state.
    for (const state of [2, 1, 3]) {
      expect((await post('/kt/agency-card/update-state', { id: card.id, state })).code).toBe(0)
      expect((await cardOf(card.id)).state).toBe(state)
    }
    expect((await post('/kt/agency-card/update-state', { id: card.id, state: 4 })).code).toBe(400)
  })

  it('keeps the card discount at or below the share discount', async () => {
    const { card } = await zhangCard()
    // Sends null for whatever a case leaves out, so each edit changes one discount and is checked
    // against the stored value of the other.
    const edit = (body: object) => post('/kt/agency-card/update-discount', { id: card.id, discount: null, shareDiscount: null, ...body })
    // 96 is above the stored share discount and 89 below the stored card discount, so each fails
    // on order, with a message naming the side being edited. 9 is 0.9折 and fails on the range.
    expect(await edit({ discount: 96 })).toMatchObject({ code: 400, msg: '扣卡折扣不能高于分销折扣' })
    expect(await edit({ shareDiscount: 89 })).toMatchObject({ code: 400, msg: '分销折扣不能低于扣卡折扣' })
    expect(await edit({ discount: 9 })).toMatchObject({ code: 400, msg: '扣卡折扣只能在1~10之间' })
    expect((await edit({ discount: 90 })).code).toBe(0)
    // 100 is 10折, full price, and the highest share discount allowed.
    expect((await edit({ shareDiscount: 100 })).code).toBe(0)
    expect(await cardOf(card.id)).toMatchObject({ discount: 90, shareDiscount: 100 })
  })

  it('takes a sign-up limit from 1 to 500', async () => {
    const { card } = await zhangCard()
    // Tries the value just outside each end of the range, then the upper end itself, which must be
    // stored.
    for (const [peopleNumber, code] of [[0, 400], [501, 400], [500, 0]]) {
      expect((await post('/kt/agency-card/update-people', { id: card.id, peopleNumber })).code).toBe(code)
    }
    expect((await cardOf(card.id)).peopleNumber).toBe(500)
  })

  it('adds a card only for a stored-value agent, with its discounts in order', async () => {
    const { agent } = await zhangCard()
    const body = { agentUserId: agent.id, name: '三号卡', balance: 0, discount: 80, shareDiscount: 90, peopleNumber: 5, type: 1 }
    // 95 is above the share discount of 90 in the same request; the unchanged body with 80 is
    // accepted further down.
    expect(await post('/kt/agency-card/create', { ...body, discount: 95 })).toMatchObject({ code: 400, msg: '扣卡折扣不能高于分销折扣' })
    const li = await agentBy('13611110002')
    expect(await post('/kt/agency-card/create', { ...body, agentUserId: li.id })).toMatchObject({ code: 400, msg: '只有储值代理可以开票务卡' })
    expect((await post('/kt/agency-card/create', body)).code).toBe(0)
    const cards = await cardsOf(agent.id)
    expect(cards[0]).toMatchObject({ name: '三号卡', balance: 0, state: 1 })
    // An opening balance of 0 moves no money, so no recharge row is written. This differs from
    // adding an agent, where an opening balance of 0 is refused.
    expect((await usage(cards[0].id)).data.list).toEqual([])
  })
})

describe('card usage by date', () => {
  it('ticket issues carry their drawer or activity and count, newest first', async () => {
    const { card } = await zhangCard()
    const rows: Row[] = (await usage(card.id)).data.list
    // The last row is the oldest: the recharge that first put money on the card.
    expect(rows.at(-1)).toMatchObject({ type: 3, amount: 300000 })
    // The newest row must agree with the balance stored on the card, since the two are separate
    // values that every movement has to keep in step.
    expect(rows[0].balance).toBe(card.balance)
    const times = rows.map((r) => r.createTime)
    expect(times).toEqual([...times].sort((a, b) => b - a))
    const issued = rows.filter((r) => r.type === 1)
    const shared = rows.filter((r) => r.type === 2)
    // Without these two checks the loops below would pass on empty lists and prove nothing.
    expect(issued.length).toBeGreaterThan(0)
    expect(shared.length).toBeGreaterThan(0)
    // Type 1 is a ticket issued by a drawer, type 2 a sale through the share. The first carries
    // only the drawer's name, the second only the activity and the ticket count.
    for (const r of issued) expect(r).toMatchObject({ drawer: '王老板', name: null, count: null })
    for (const r of shared) expect(r).toMatchObject({ drawer: null, name: expect.stringContaining('鲲塘示范钓场'), count: 1 })
    // each row's balance follows from the one before
    for (let i = 0; i < rows.length - 1; i++) expect(rows[i].balance).toBe(rows[i + 1].balance + rows[i].amount)
  })

  // The numbers are days ago, so the larger one is the earlier time: 30 to 5 is a real span, while
  // 5 to 30 starts after it ends and must give an empty list rather than an error.
  it.each<[string, number | null, number | null]>([
    ['from a day on', 5, null],
    ['up to a day', null, 15],
    ['between two days', 30, 5],
    ['a start after the end', 5, 30],
  ])('%s', async (_n, startDaysAgo, endDaysAgo) => {
    const { card } = await zhangCard()
    const at = (days: number | null) => (days === null ? null : Date.now() - days * 86400000)
    const [start, end] = [at(startDaysAgo), at(endDaysAgo)]
    const all: Row[] = (await usage(card.id)).data.list
    const rows: Row[] = (await usage(card.id, { startTime: start, endTime: end })).data.list
    // Works out the answer from the unfiltered history, with both bounds inclusive, so the case
    // does not depend on exact seed dates.
    const expected = all.filter((r) => (start === null || r.createTime >= start) && (end === null || r.createTime <= end))
    expect(rows.map((r) => r.id)).toEqual(expected.map((r) => r.id))
    // Makes sure the bounds cut something off; a server that ignored them would otherwise pass
    // whenever all rows fell inside.
    expect(rows.length).toBeLessThan(all.length)
  })

  it('refuses a bound that is not a time', async () => {
    const { card } = await zhangCard()
    expect((await usage(card.id, { startTime: 'yesterday' as unknown as number })).code).toBe(400)
  })
})

const sales = (agentUserId: number, isRefund: 0 | 1, activeIdList: number[] | null = null, page = { pageNo: 1, pageSize: 10 }, token = owner) =>
  post('/kt/fish-ticket/agency-page', { agentUserId, isRefund, activeIdList, ...page }, token)

describe('agent sales', () => {
  // Sends the page as well, only so that a case can show that it makes no difference to the
  // totals.
  const totals = async (agentUserId: number, isRefund: 0 | 1, activeIdList: number[] | null = null, page = { pageNo: 1, pageSize: 10 }) =>
    (await post('/kt/fish-ticket/agency-statistics', { agentUserId, isRefund, activeIdList, ...page })).data

  /** Two fresh activities with sales of 张代理's card: 2 + 1 tickets, one of the first refunded. */
  async function sold() {
    const { agent, card } = await zhangCard()
    const a1 = makeActivity(t.db, { name: '甲场' })
    const a2 = makeActivity(t.db, { name: '乙场' })
    // The card id makes these sales draw on the card's balance, at 9000 a ticket.
    const through = { channel: 3 as const, agentPrice: 9000, agent: { id: agent.id, cardId: card.id, name: agent.name, cardNo: card.cardNo, cardDiscount: 90 } }
    const [first] = makeTickets(t.db, a1, { ...through, count: 2 })
    // Naming a drawer makes this an offline issue (buyType 3); the sale above, without one, counts
    // as made through the share (buyType 4).
    makeTickets(t.db, a2, { ...through, drawer: '王老板' })
    refundTicket(t.db, 1, first)
    return { agent, card, a1, a2 }
  }

  it('lists sold and refunded tickets of the agent, newest first, with their totals', async () => {
    const { agent } = await zhangCard()
    const count = agent.totalTicketCount
    expect(count).toBeGreaterThan(0)
    expect((await totals(agent.id, 0)).totalTicket).toBe(count)
    const { a1, a2 } = await sold()
    // Three tickets were sold and one refunded, so the agent's count rises by two: refunded
    // tickets drop out of it.
    expect((await agentBy('13611110001')).totalTicketCount).toBe(count + 2)

    const rows: Row[] = (await sales(agent.id, 0, [a1, a2])).data.list
    expect(rows.map((r) => r.activeInfo)).toEqual(['乙场', '甲场'])
    expect(rows[0]).toMatchObject({ buyType: 3, agencyType: 1, agentPrice: 9000, sharePrice: 0, agentCardDiscount: 90, refundTime: null })
    // One ticket is left in each activity, so 2 × 9000 = 18000.
    expect(await totals(agent.id, 0, [a1, a2])).toEqual({ totalTicket: 2, totalAmount: 18000 })

    const refunded: Row[] = (await sales(agent.id, 1, [a1])).data.list
    expect(refunded).toHaveLength(1)
    expect(refunded[0].refundTime).toEqual(expect.any(Number))
    // The refunded ticket has totals of its own under isRefund 1 and is not subtracted from those
    // of the sold ones.
    expect(await totals(agent.id, 1, [a1])).toEqual({ totalTicket: 1, totalAmount: 9000 })
  })

  it('filters by the chosen activities; the totals ignore the page', async () => {
    const { agent, a2 } = await sold()
    expect((await sales(agent.id, 0, [a2])).data.list).toHaveLength(1)
    const all = await totals(agent.id, 0)
    // Page 9 of size 1 would hold at most one ticket, so equal totals show that paging is ignored.
    expect(await totals(agent.id, 0, null, { pageNo: 9, pageSize: 1 })).toEqual(all)
    // An empty list of activities means no filter, the same as null, and not a filter that matches
    // nothing.
    expect(await totals(agent.id, 0, [])).toEqual(all)
    const page2: Row[] = (await sales(agent.id, 0, null, { pageNo: 2, pageSize: 1 })).data.list
    expect(page2).toHaveLength(1)
  })

  it("shows a distribution agent's share price and discount", async () => {
    const li = await agentBy('13611110002')
    const rows: Row[] = (await sales(li.id, 0)).data.list
    expect(rows.length).toBeGreaterThan(0)
    // The share price equals what the agent pays here, while a ticket issued offline from a
    // stored-value card shows a share price of 0.
    for (const r of rows) expect(r).toMatchObject({ buyType: 4, agencyType: 2, shareDiscount: 95, sharePrice: r.agentPrice })
    expect((await totals(li.id, 1)).totalTicket).toBeGreaterThan(0)
  })

  it.each<[string, object]>([
    ['an id list that is not a list', { activeIdList: '1,2' }],
    ['an id that is not whole', { activeIdList: [1, 'x'] }],
    ['an unknown isRefund', { isRefund: 2 }],
  ])('refuses %s', async (_n, body) => {
    const { agent } = await zhangCard()
    expect((await post('/kt/fish-ticket/agency-page', { agentUserId: agent.id, isRefund: 0, pageNo: 1, pageSize: 10, ...body })).code).toBe(400)
  })

  it("keeps another venue out of an agent's sales", async () => {
    const { agent } = await zhangCard()
    // Passing undefined lets the default page apply, so that the token after it can be given.
    expect((await sales(agent.id, 0, null, undefined, other)).code).toBe(404)
    expect((await post('/kt/fish-ticket/agency-statistics', { agentUserId: agent.id, isRefund: 0 }, other)).code).toBe(404)
  })
})

describe('sales paid by a ticket card', () => {
  it('takes the price off the card, issued by a drawer or through the share, and gives it back on a refund', async () => {
    const { agent, card } = await zhangCard()
    const a = makeActivity(t.db, { name: '丙场' })
    const via = { channel: 3 as const, agentPrice: 9000, agent: { id: agent.id, cardId: card.id, name: agent.name } }
    const [first] = makeTickets(t.db, a, { ...via, count: 2 })
    makeTickets(t.db, a, { ...via, drawer: '王老板' })
    // The refund comes after both sales, so it must be the newest usage row.
    refundTicket(t.db, 1, first)
    // Three tickets take off 27000 and the refund returns 9000, which leaves 18000 less than
    // before.
    expect((await cardOf(card.id)).balance).toBe(card.balance - 18000)
    const rows = (await usage(card.id)).data.list.slice(0, 3).map((r: Row) => [r.type, r.amount, r.name, r.count, r.drawer])
    // One sale writes one row however many tickets it holds: the two shared tickets are a single
    // -18000 with a count of 2. The refund (type 5) is booked for its one ticket and carries
    // neither activity nor drawer.
    expect(rows).toEqual([
      [5, 9000, null, null, null],
      [1, -9000, null, null, '王老板'],
      [2, -18000, '丙场', 2, null],
    ])
    // the sales list tells each ticket the way its card row does: issued offline (3) or through the share (4)
    const listed = (await sales(agent.id, 0, [a])).data.list.map((r: Row) => r.buyType)
    expect(listed).toEqual([3, 4])
    expect((await sales(agent.id, 1, [a])).data.list.map((r: Row) => [r.buyType, r.agentPrice])).toEqual([[4, 9000]])
  })

  it('gives a refund back to a card closed since the sale, which keeps it and takes nothing else', async () => {
    const { agent, card } = await zhangCard()
    const [ticket] = makeTickets(t.db, makeActivity(t.db), { channel: 3, agentPrice: 9000, agent: { id: agent.id, cardId: card.id, name: agent.name } })
    // The card is closed between sale and refund, so the money returns to a card that refuses
    // every other movement.
    expect((await post('/kt/agency-card/update-state', { id: card.id, state: 3 })).code).toBe(0)
    expect((await t.api('/kt/trade-order/ticket-order-refund?ticketId=' + ticket, { token: owner })).code).toBe(0)
    // 9000 went off and 9000 came back, so the balance is the starting one again, and the refund
    // has not reopened the card.
    expect(await cardOf(card.id)).toMatchObject({ state: 3, balance: card.balance })
    expect((await usage(card.id)).data.list[0]).toMatchObject({ type: 5, amount: 9000, balance: card.balance })
    expect(await post('/kt/agency-card/recharge', { id: card.id, amount: 100 })).toMatchObject({ code: 400, msg: '该卡已注销' })
  })

  it.each<[string, (ids: { cardId: number; pausedId: number }) => object, string]>([
    ['a card that is short', ({ cardId }) => ({ cardId, price: 0 }), '票务卡余额不足'],
    ['a paused card', ({ pausedId }) => ({ cardId: pausedId, price: 100 }), '票务卡已暂停使用'],
  ])('refuses a sale from %s and sells nothing', async (_n, pick, msg) => {
    const { agent, card, cards } = await zhangCard()
    const paused = cards.find((c) => c.state === 2)!
    const picked = pick({ cardId: card.id, pausedId: paused.id }) as { cardId: number; price: number }
    const { cardId } = picked
    // The table is built before any card is read, so a price of 0 there asks for one unit more
    // than the card holds, the smallest amount that must be refused.
    const price = picked.price || card.balance + 1
    const a = makeActivity(t.db)
    expect(() => makeTickets(t.db, a, { channel: 3, agentPrice: price, agent: { id: agent.id, cardId, name: agent.name } })).toThrow(msg)
    // The sale is all or nothing: when the card cannot pay, no ticket may remain and the balance
    // stays as it was.
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM fish_tickets WHERE active_id = ?').get(a)).toEqual({ n: 0 })
    expect((await cardOf(card.id)).balance).toBe(card.balance)
  })

  it('refuses a sale through a paused agent', async () => {
    const wang = await agentBy('13611110003', 0)
    // No card is named, so the refusal comes from the agent's own state.
    expect(() => makeTickets(t.db, makeActivity(t.db), { channel: 5, agentPrice: 100, agent: { id: wang.id, name: wang.name } })).toThrow('票务代理已暂停合作')
  })
})
