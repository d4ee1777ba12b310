// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { type TestApp, useTestApp } from '../testing'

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
const agentBy = async (mobile: string, state = 1) => (await agents(state)).find((a) => a.mobile === mobile)!
const cardsOf = async (agentUserId: number, token = owner): Promise<Row[]> =>
  (await t.api('/kt/agency-card/page-personal', { token, body: { agentUserId, pageNo: 1, pageSize: 10 } })).data.list
const cardOf = async (id: number, token = owner) => (await t.api('/kt/agency-card/get?id=' + id, { token })).data
const usage = (agencyCardId: number, bounds: { startTime?: number | null; endTime?: number | null } = {}, token = owner) =>
  t.api('/kt/agency-card-detail/page-card', { token, body: { agencyCardId, startTime: null, endTime: null, ...bounds, pageNo: 1, pageSize: 20 } })
const post = (path: string, body: object, token = owner) => t.api(path, { token, body })

const STORED = { type: 1, mobile: '13622220001', name: '赵代理', hasPool: 0, poolPercent: 0, peopleNumber: 12, shareDiscount: 95, discount: 88, balance: 12345 }
const SHARED = { ...STORED, type: 2, mobile: '13622220002', name: '钱分销', discount: null, balance: null }

/** The first card of the seeded stored-value agent 张代理, and its agent. */
async function zhangCard() {
  const agent = await agentBy('13611110001')
  const cards = await cardsOf(agent.id)
  return { agent, card: cards.find((c) => c.state === 1)!, cards }
}

describe('agent list', () => {
  it('lists the venue agents by cooperation state', async () => {
    expect((await agents(1)).map((a) => a.name)).toEqual(['李分销', '张代理'])
    expect((await agents(0)).map((a) => a.name)).toEqual(['王代理'])
    expect((await agents(1, other)).map((a) => a.name)).toEqual(['邻村代理'])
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
    expect((await usage(card.id)).data.list).toEqual([expect.objectContaining({ type: 3, amount: 12345, balance: 12345 })])
  })

  it('a distribution agent gets no card; its card discount may be left out or given', async () => {
    expect((await post('/kt/agency-user/create', SHARED)).code).toBe(0)
    const a = await agentBy('13622220002')
    expect(a).toMatchObject({ type: 2, discount: null })
    expect(await cardsOf(a.id)).toEqual([])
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
    expect((await agents(1)).map((a) => a.name)).toEqual(['李分销', '张代理'])
  })

  it('the same mobile may be an agent at another venue', async () => {
    expect((await post('/kt/agency-user/create', { ...STORED, mobile: '13611110002' }, other)).code).toBe(0)
  })
})

describe('changing an agent', () => {
  it('changes only the fields sent; null leaves a field as it is', async () => {
    const a = await agentBy('13611110001')
    expect((await post('/kt/agency-user/update', { id: a.id, discount: 88, shareDiscount: null, peopleNumber: null })).code).toBe(0)
    expect((await post('/kt/agency-user/update', { id: a.id, discount: null, shareDiscount: null, peopleNumber: 20 })).code).toBe(0)
    expect(await agentBy('13611110001')).toMatchObject({ discount: 88, shareDiscount: 90, peopleNumber: 20, state: 1 })
    expect((await post('/kt/agency-user/update', { id: a.id, state: 0 })).code).toBe(0)
    expect(await agentBy('13611110001', 0)).toMatchObject({ discount: 88, shareDiscount: 90, peopleNumber: 20 })
  })

  it.each<[string, object, string]>([
    ['an emptied discount', { discount: '' }, '请填写代理折扣'],
    ['a discount of 99折', { discount: 990 }, '代理折扣只能在0.1~10之间'],
    ['an emptied limit', { peopleNumber: '' }, '请填写单场限制报名人数'],
    ['a state of 2', { state: 2 }, '参数state不正确'],
  ])('refuses %s and changes nothing', async (_n, change, msg) => {
    const a = await agentBy('13611110001')
    const r = await post('/kt/agency-user/update', { id: a.id, ...change })
    expect([r.code, r.msg]).toEqual([400, msg])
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
    expect((await post('/kt/agency-card/page', { pageNo: 1, pageSize: 10 }, other)).data.list.map((c: Row) => c.agencyName)).toEqual(['邻村代理'])
  })
})

describe('ticket card money', () => {
  it('recharges and adjusts through usage rows with the signed change and the balance after', async () => {
    const { card } = await zhangCard()
    expect(card.balance).toBe(69400)
    expect((await post('/kt/agency-card/recharge', { id: card.id, amount: 600 })).code).toBe(0)
    expect((await post('/kt/agency-card/balance-modify', { id: card.id, balance: 50000 })).code).toBe(0)
    expect((await post('/kt/agency-card/balance-modify', { id: card.id, balance: 0 })).code).toBe(0)
    expect((await cardOf(card.id)).balance).toBe(0)
    const rows = (await usage(card.id)).data.list.slice(0, 3).map((r: Row) => [r.type, r.amount, r.balance])
    expect(rows).toEqual([
      [4, -50000, 0],
      [4, -20000, 50000],
      [3, 600, 70000],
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
    expect((await cardOf(card.id)).balance).toBe(69400)
  })

  it('a paused card takes money; a closed card takes nothing and stays closed', async () => {
    const { cards } = await zhangCard()
    const paused = cards.find((c) => c.state === 2)!
    expect((await post('/kt/agency-card/recharge', { id: paused.id, amount: 100 })).code).toBe(0)
    const wang = await agentBy('13611110003', 0)
    const [closed] = await cardsOf(wang.id)
    expect(closed.state).toBe(3)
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
    for (const state of [2, 1, 3]) {
      expect((await post('/kt/agency-card/update-state', { id: card.id, state })).code).toBe(0)
      expect((await cardOf(card.id)).state).toBe(state)
    }
    expect((await post('/kt/agency-card/update-state', { id: card.id, state: 4 })).code).toBe(400)
  })

  it('keeps the card discount at or below the share discount', async () => {
    const { card } = await zhangCard()
    const edit = (body: object) => post('/kt/agency-card/update-discount', { id: card.id, discount: null, shareDiscount: null, ...body })
    expect(await edit({ discount: 91 })).toMatchObject({ code: 400, msg: '扣卡折扣不能高于分销折扣' })
    expect(await edit({ shareDiscount: 84 })).toMatchObject({ code: 400, msg: '分销折扣不能低于扣卡折扣' })
    expect(await edit({ discount: 9 })).toMatchObject({ code: 400, msg: '扣卡折扣只能在1~10之间' })
    expect((await edit({ discount: 90 })).code).toBe(0)
    expect((await edit({ shareDiscount: 100 })).code).toBe(0)
    expect(await cardOf(card.id)).toMatchObject({ discount: 90, shareDiscount: 100 })
  })

  it('takes a sign-up limit from 1 to 500', async () => {
    const { card } = await zhangCard()
    for (const [peopleNumber, code] of [[0, 400], [501, 400], [500, 0]]) {
      expect((await post('/kt/agency-card/update-people', { id: card.id, peopleNumber })).code).toBe(code)
    }
    expect((await cardOf(card.id)).peopleNumber).toBe(500)
  })

  it('adds a card only for a stored-value agent, with its discounts in order', async () => {
    const { agent } = await zhangCard()
    const body = { agentUserId: agent.id, name: '三号卡', balance: 0, discount: 80, shareDiscount: 90, peopleNumber: 5, type: 1 }
    expect(await post('/kt/agency-card/create', { ...body, discount: 95 })).toMatchObject({ code: 400, msg: '扣卡折扣不能高于分销折扣' })
    const li = await agentBy('13611110002')
    expect(await post('/kt/agency-card/create', { ...body, agentUserId: li.id })).toMatchObject({ code: 400, msg: '只有储值代理可以开票务卡' })
    expect((await post('/kt/agency-card/create', body)).code).toBe(0)
    const cards = await cardsOf(agent.id)
    expect(cards[0]).toMatchObject({ name: '三号卡', balance: 0, state: 1 })
    expect((await usage(cards[0].id)).data.list).toEqual([])
  })
})

describe('card usage by date', () => {
  it('ticket issues carry their drawer or activity and count, newest first', async () => {
    const { card } = await zhangCard()
    const rows = (await usage(card.id)).data.list
    expect(rows.map((r: Row) => r.type)).toEqual([2, 5, 2, 1, 3])
    expect(rows[0]).toMatchObject({ amount: -10200, count: 1, drawer: null, name: expect.any(String) })
    expect(rows[3]).toMatchObject({ amount: -10200, drawer: '王老板', name: null, count: null })
    expect(rows[0].balance).toBe(69400)
  })

  it.each<[string, number | null, number | null, number[]]>([
    ['from a day on', 15, null, [2, 5, 2]],
    ['up to a day', null, 15, [1, 3]],
    ['between two days', 30, 5, [5, 2, 1]],
    ['a start after the end', 5, 30, []],
  ])('%s', async (_n, startDaysAgo, endDaysAgo, types) => {
    const { card } = await zhangCard()
    const at = (days: number | null) => (days === null ? null : Date.now() - days * 86400000)
    const rows = (await usage(card.id, { startTime: at(startDaysAgo), endTime: at(endDaysAgo) })).data.list
    expect(rows.map((r: Row) => r.type)).toEqual(types)
  })

  it('refuses a bound that is not a time', async () => {
    const { card } = await zhangCard()
    expect((await usage(card.id, { startTime: 'yesterday' as unknown as number })).code).toBe(400)
  })
})
