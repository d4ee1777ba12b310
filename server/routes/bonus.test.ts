/*
 * Exercises the bonus endpoints through a logged-in client and checks the result both in the
 * replies and in the database. The first group adds and deletes bonuses on unsettled tickets and
 * follows the ticket's stored total through each change. The second group sets a payment password,
 * settles an ended activity and moves the clock forward to see the bonuses paid. The groups share
 * the app handle and the owner's client, which the setup callback fills in before the tests use
 * them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useTestApp, type Client, type TestApp } from '../testing'
import { makeActivity, makeCatch, makeTickets } from '../test/factories'
import { moveClock, now } from '../lib/clock'
import { refundTicket, ticketOf } from '../lib/tickets'

const HOUR = 3600000
const PENDING = 10 * 60 * 1000

let h: TestApp
let owner: Client
useTestApp(async (t) => {
  h = t
  owner = t.as(await t.login('13800000000'))
})

/**
 * The given fields are spread last, so a case can replace a default or blank it; ticketId and
 * activeId have no default and come from the caller.
 */
const create = (body: Record<string, unknown>) => owner.post('/kt/fish-ticket-bonus/create', { isAll: false, name: '奖金', amount: 1000, ...body })
/**
 * Reads the stored total from the ticket row, so a stale total shows up even where a reply looks
 * right.
 */
const bonusAmount = (ticketId: number) => ticketOf(h.db, 1, ticketId).bonus_amount

describe('adding and deleting bonuses', () => {
  let activeId: number
  let tickets: number[]
  // A new activity for each test keeps the per-activity totals and pages below free of other
  // tests' tickets.
  beforeEach(() => {
    activeId = makeActivity(h.db)
    tickets = makeTickets(h.db, activeId, { count: 3, seated: true })
  })

  it('refuses a bad bonus, checking name, then amount, then the ticket', async () => {
    const other = makeActivity(h.db)
    // This ticket belongs to tenant 2, so it must be reported as not existing rather than as part
    // of another activity.
    const [foreign] = makeTickets(h.db, makeActivity(h.db, { tenantId: 2, pitId: 3 }), { tenantId: 2 })
    refundTicket(h.db, 1, tickets[2])
    // The first case leaves both name and amount blank and expects the name message, which fixes
    // the order of the checks. The limits are tested one step over: eleven characters against ten,
    // and 500001 against 500000.
    const cases: [Record<string, unknown>, string][] = [
      [{ name: '', amount: '' }, '请输入奖金名称'],
      [{ name: '一二三四五六七八九十壹' }, '奖金名称不能超过10个字'],
      [{ amount: null }, '请输入奖金金额'],
      [{ amount: 500001 }, '奖金金额不能超过5000元'],
      [{ amount: -1 }, '奖金金额不正确'],
      [{ amount: 12.5 }, '奖金金额不正确'],
      [{ activeId: other }, '渔票不属于该场次'],
      [{ ticketId: foreign }, '渔票不存在'],
      [{ ticketId: tickets[2] }, '渔票已退款'],
    ]
    for (const [body, msg] of cases) {
      const res = await create({ ticketId: tickets[0], activeId, ...body })
      expect([res.code === 0, res.msg]).toEqual([false, msg])
    }
    // A refusal must leave no row behind, not even a deleted one.
    expect(h.db.prepare('SELECT COUNT(*) AS n FROM ticket_bonuses').get()).toEqual({ n: 0 })
  })

  it('keeps the ticket bonus total to its live bonuses, 0 and 5000 yuan included', async () => {
    const [t] = tickets
    const a = await create({ ticketId: t, activeId, amount: 500000 })
    const b = await create({ ticketId: t, activeId, name: '标鱼', amount: 0 })
    const c = await create({ ticketId: t, activeId, name: '其它', amount: 1234 })
    expect([a.code, b.code, c.code]).toEqual([0, 0, 0])
    // 500000 + 0 + 1234 = 501234; the largest and the smallest allowed amount are both accepted.
    expect(bonusAmount(t)).toBe(501234)

    expect((await owner.get('/kt/fish-ticket-bonus/delete?id=' + a.data)).code).toBe(0)
    expect(bonusAmount(t)).toBe(1234)
    // Deleting twice is refused as if the bonus did not exist, although its row is still listed
    // below with isDelete 1.
    expect((await owner.get('/kt/fish-ticket-bonus/delete?id=' + a.data)).msg).toBe('奖金不存在')

    const detail = (await owner.get('/kt/fish-ticket/get-bonus?id=' + t)).data
    expect(detail).toMatchObject({ bonusAmount: 1234, bonusPayState: 0 })
    expect(detail.bonusRespVOList).toEqual([
      { id: a.data, name: '奖金', amount: 500000, isDelete: 1 },
      { id: b.data, name: '标鱼', amount: 0, isDelete: 0 },
      { id: c.data, name: '其它', amount: 1234, isDelete: 0 },
    ])

    await create({ ticketId: tickets[1], activeId, amount: 200 })
    // Two tickets have live bonuses: 1234 + 200 = 1434. The first ticket counts once despite its
    // two live bonuses.
    expect((await owner.get('/kt/fish-ticket/bonus-statics?activeId=' + activeId)).data).toEqual({ count: 2, amount: 1434 })

    const page = (await owner.post('/kt/fish-ticket/page-bonus', { activeId, pageNo: 1, pageSize: 10, memberMobile: null, bonusPayState: null })).data
    // The third ticket has no bonus and is still listed, so the page covers tickets rather than
    // bonuses.
    expect(page.total).toBe(3)
    expect(page.list[0]).toMatchObject({ id: t, settlementState: 0, bonusAmount: 1234 })
    expect(page.list[0].list.map((x: { name: string }) => x.name)).toEqual(['标鱼', '其它'])
    const mobile = ticketOf(h.db, 1, tickets[1]).member_mobile
    const found = (await owner.post('/kt/fish-ticket/page-bonus', { activeId, pageNo: 1, pageSize: 10, memberMobile: mobile.slice(-4), bonusPayState: null })).data
    expect(found.list.map((x: { id: number }) => x.id)).toEqual([tickets[1]])
  })

  it("refuses another venue's bonus", async () => {
    const [t] = tickets
    const id = (await create({ ticketId: t, activeId })).data
    const other = h.as(await h.login('13700000000'))
    expect((await other.get('/kt/fish-ticket-bonus/delete?id=' + id)).code).toBe(404)
    expect((await other.get('/kt/fish-ticket/get-bonus?id=' + t)).code).toBe(404)
    expect(bonusAmount(t)).toBe(1000)
  })
})

describe('bonuses and settlement', () => {
  beforeEach(async () => {
    expect((await owner.post('/system/user/set-pay-password', { payPassword: '123456' })).code).toBe(0)
  })

  it('pays the bonuses with the catch, refuses changes once pending, and marks online bonuses paid', async () => {
    // The activity ended an hour ago, and each ticket's 500 gram catch is worth 1000 in the
    // figures below.
    const activeId = makeActivity(h.db, { start: now() - 3 * HOUR, end: now() - HOUR })
    const [a, b, c] = makeTickets(h.db, activeId, { count: 3 })
    for (const t of [a, b, c]) makeCatch(h.db, t, { grams: 500 })
    // Settlement type 2 puts this ticket on the offline side: 1000 + 300 = 1300. The other two
    // make 1000 + 800 + 1000 = 2800 online.
    h.db.prepare('UPDATE fish_tickets SET settlement_type = 2 WHERE id = ?').run(c)
    const bonusId = (await create({ ticketId: a, activeId, amount: 800 })).data
    await create({ ticketId: c, activeId, amount: 300 })

    const row = (await owner.post('/kt/fish-ticket/page-settlement', { activeId, settlementState: 0, pageNo: 1, pageSize: 10 })).data.list[0]
    expect(row).toMatchObject({ id: a, finalAmount: 1000, bonusAmount: 800 })
    expect((await owner.get('/kt/fish-ticket/settlement-summary?activeId=' + activeId)).data).toMatchObject({
      settlementAmountOnline: 2800,
      settlementAmountOffline: 1300,
    })

    expect((await owner.post('/kt/fish-ticket/settlement-gdsj', { password: '123456', isAll: true, ticketIdList: [], activeId })).data).toBe(0)
    const pendingMsg = '结账中或已结账的渔票不能修改奖金'
    expect((await create({ ticketId: b, activeId })).msg).toBe(pendingMsg)
    expect((await owner.get('/kt/fish-ticket-bonus/delete?id=' + bonusId)).msg).toBe(pendingMsg)

    // The result is read only after the clock has moved ten minutes; until then the tickets count
    // as pending and refuse changes.
    moveClock(PENDING)
    expect((await owner.get('/kt/fish-ticket/settlement-result?activeId=' + activeId)).data).toMatchObject({ settlemntState: 1, fishAmount: 2000, bonusAmount: 800 })
    // Only the first ticket has a bonus that was settled online. The second has none, and the
    // third's offline bonus stays unpaid.
    expect([a, b, c].map((t) => ticketOf(h.db, 1, t).bonus_pay_state)).toEqual([1, 0, 0])
    const paid = (await owner.post('/kt/fish-ticket/page-bonus', { activeId, pageNo: 1, pageSize: 10, memberMobile: '', bonusPayState: 1 })).data
    expect([paid.total, paid.list[0]]).toMatchObject([1, { id: a, bonusPayState: 1, settlementState: 1 }])
    expect((await create({ ticketId: b, activeId })).msg).toBe(pendingMsg)
  })
})
