// @vitest-environment node
// The state table of an activity's life, asked through every route that changes an activity or its
// tickets: in each state a change is made, or refused with the table's text and nothing changed.
import { describe, expect, it } from 'vitest'
import { useTestApp, type Client, type TestApp } from '../testing'
import { makeActivity, makeTickets } from '../test/factories'
import { now } from '../lib/clock'
import { BOOKS, LIFE, PHASES, booksOf, phaseOf, refusalIn, type Books, type Change, type Phase } from '../lib/life'
import { activityOf } from '../lib/activities'
import { markSettled, refundTicket, seatTicket } from '../lib/tickets'
import { storePayPassword } from '../lib/pay-password'
import { saveEntrant } from './history-entrant'

/**
 * Plays every change listed in LIFE against every combination of phase and books. For each case,
 * fixture builds a fresh activity in that state, snapshot records its rows, the matching entry of
 * REQUESTS calls the real route, and a second snapshot shows what happened. refusalIn supplies the
 * expected outcome: a refusal must carry its text and leave the rows equal, an acceptance must
 * change them. The login, the pay password and the walk-in entrant are prepared once in the setup
 * and used by the requests.
 */
const MIN = 60000
const HOUR = 60 * MIN

let h: TestApp
let owner: Client
let entrant: number
useTestApp(async (t) => {
  h = t
  owner = t.as(await t.login('13800000000'))
  // Must be the password that the two settlement requests send, or they would fail for a reason
  // outside the table.
  storePayPassword(t.db, 1, '123456')
  // Holds the member id that saveEntrant returns, not the id of the entrant's row; the sale
  // request sends it in memberList.
  entrant = saveEntrant(t.db, 1, '散客', '13612340000')
}, 'file')

/**
 * Offsets in milliseconds from the moment the fixture is built. Every draw lies 30 minutes before
 * the start, in step with draw_mark_minute: for drawn, the start is 20 minutes ahead and the draw
 * 10 minutes past. Stopped shares its times with ended, and cancelled with notStarted, so only
 * their flags tell them apart.
 */
const TIMES: Record<Phase, [number, number, number]> = {
  // start, end, draw time (from now)
  notStarted: [2 * HOUR, 5 * HOUR, 90 * MIN],
  drawn: [20 * MIN, 3 * HOUR, -10 * MIN],
  inProgress: [-HOUR, 2 * HOUR, -90 * MIN],
  ended: [-3 * HOUR, -HOUR, -210 * MIN],
  stopped: [-3 * HOUR, -HOUR, -210 * MIN],
  cancelled: [2 * HOUR, 5 * HOUR, 90 * MIN],
}

interface Fixture {
  id: number
  tickets: number[]
  /** The position of the first ticket, and one left free. */
  inUse: number
  free: number
}

/** A smart-box activity with a draw in the phase and settlement state asked for, with two seated online tickets. */
function fixture(phase: Phase, books: Books, type: 1 | 3): Fixture {
  // One reading of the clock serves all the times, so the distances between start, end and draw
  // are exact.
  const t = now()
  const [start, end, draw] = TIMES[phase]
  const id = makeActivity(h.db, {
    type,
    start: t + start,
    end: t + end,
    people_number: 10,
    is_draw_mark: 1,
    draw_mark_type: 1,
    draw_mark_minute: 30,
    draw_mark_start_time: t + draw,
    draw_released: phase === 'notStarted' || phase === 'cancelled' ? 0 : 1,
    recycle_type: 1,
    box_price: 1000,
    recycle_fish_weight: 250,
    detail: '规则',
  })
  // A type 3 activity gets a price tier of its own: two hours for 3000. Only the walk-in
  // settlement asks for this type.
  if (type === 3) h.db.prepare("INSERT INTO active_ticket_prices (active_id, name, during, price) VALUES (?, '2小时', 2, 3000)").run(id)
  const tickets = makeTickets(h.db, id, { count: 2 })
  // Ordered by id, so the tickets take the first two places and the third is the free one handed
  // back. The fixture therefore needs at least three open positions; it asks for ten people.
  const positions = (h.db.prepare('SELECT id FROM active_positions WHERE activity_id = ? AND state = 1 ORDER BY id').all(id) as { id: number }[]).map((r) => r.id)
  tickets.forEach((ticket, i) => seatTicket(h.db, 1, ticket, positions[i]))
  // The state is written straight to the tables, because the cancel route is itself one of the
  // changes under test. The same goes for stopped and for the settlement states below.
  if (phase === 'cancelled') {
    for (const ticket of tickets) refundTicket(h.db, 1, ticket)
    h.db.prepare('UPDATE activities SET cancelled = 1 WHERE id = ?').run(id)
  }
  if (phase === 'stopped') h.db.prepare('UPDATE activities SET stopped = 1 WHERE id = ?').run(id)
  if (books === 'settled') {
    // a cancelled activity's tickets are refunded; no settlement can touch them
    if (phase !== 'cancelled') markSettled(h.db, 1, id, tickets)
    h.db.prepare('UPDATE activities SET settlement_state = 1 WHERE id = ?').run(id)
  }
  // Pending takes two writes that belong together: an open settlement whose end time is ten
  // minutes ahead, and the mark on the activity that points to it.
  if (books === 'pending') {
    h.db.prepare("INSERT INTO settlements (tenant_id, active_id, kind, state, end_time, reserved, figures, create_time) VALUES (1, ?, 1, 0, ?, 0, '{}', ?)").run(id, t + 10 * MIN, t)
    h.db.prepare('UPDATE activities SET settlement_state = 2 WHERE id = ?').run(id)
  }
  const a = activityOf(h.db, 1, id)!
  // Guards the whole table: if the times or flags no longer gave the state asked for, the case
  // would quietly test another one.
  expect([phaseOf(a), booksOf(a)]).toEqual([phase, books])
  return { id, tickets, inUse: positions[0], free: positions[2] }
}

/** The publishing form's body of the activity as it stands, with some fields changed. */
async function saveBody(id: number, over: Record<string, unknown>) {
  // Reading the activity back through the route makes the body an echo of what is stored, so the
  // fields in over are meant to be the only difference the update sees.
  const a = (await owner.get('/kt/active/get?id=' + id)).data
  // The name is cut after its last middle dot, so a prefix in front of it is not sent back as part
  // of the name. Without a dot, lastIndexOf gives -1 and the whole name is kept.
  return {
    id,
    name: a.name.slice(a.name.lastIndexOf('·') + 1),
    type: a.type,
    activityMode: a.activityMode,
    isDrawMark: a.isDrawMark,
    drawMarkType: a.drawMarkType,
    drawMarkMinute: a.drawMarkMinute,
    drawMarkStartTime: a.drawMarkStartTime,
    startTime: a.startTime,
    endTime: a.endTime,
    fishPitId: a.fishPitId,
    fishSpecies: a.fishSpecies,
    fishInType: a.fishInType,
    fishInQuantity: a.fishInQuantity,
    guaranteeType: a.guaranteeType,
    guaranteeAmount: a.guaranteeAmount,
    guaranteeFishScale: a.guaranteeFishScale,
    renew: a.renew || '',
    renewPrice: a.renewPrice,
    peopleNumber: a.peopleNumber,
    isFavorable: a.isFavorable,
    detail: a.detail,
    boxPrice: a.boxPrice,
    recycleType: a.recycleType,
    recyclePrice: a.recyclePrice,
    recycleFishWeight: a.recycleFishWeight,
    recycleWeightLadder: a.recycleWeightLadder,
    recycleSecondPrice: a.recycleSecondPrice,
    price: a.price,
    images: [],
    ticketPriceVOList: a.priceVOList.map((p: { during: number; price: number }) => ({ during: p.during, price: p.price })),
    favorableList: [],
    recyclePriceCreateVOList: null,
    ...over,
  }
}

/**
 * Sent as a complete set. At least one value has to differ from a fresh fixture, or an accepted
 * request would leave the snapshot equal and fail.
 */
const SWITCHES = { isChangePosition: 1, isTicketSaleOut: 0, isCoupon: 1, isShowtime: 1, isFavorable: 0, boxEmergencySwitch: 0, showSignUpNumber: 1 }

/** The request of each change, made on a fixture. */
const REQUESTS: Record<Change, (f: Fixture) => Promise<{ code: number; msg: string; data: unknown }>> = {
  // Start and end move together by ten minutes, so the activity's length stays the same and only
  // its place in time changes.
  editTimes: async (f) => {
    const a = activityOf(h.db, 1, f.id)!
    return owner.post('/kt/active/update', await saveBody(f.id, { startTime: a.start_time + 10 * MIN, endTime: a.end_time + 10 * MIN }))
  },
  editRules: async (f) => owner.post('/kt/active/update', await saveBody(f.id, { recyclePrice: 1100 })),
  editTexts: async (f) => owner.post('/kt/active/update', await saveBody(f.id, { detail: '新的规则' })),
  price: (f) => owner.post('/kt/active/update-price', { id: f.id, price: 9900 }),
  // Eight against the fixture's ten, a real change that still leaves room for the two tickets.
  peopleNumber: (f) => owner.post('/kt/active/update-peopleNumber', { id: f.id, peopleNumber: 8 }),
  switches: (f) => owner.post('/kt/active/switch-set', { id: f.id, ...SWITCHES }),
  fishMode: (f) => owner.post('/kt/active/update-fish-mode', { id: f.id, fishMode: 1 }),
  fishWeight: (f) => owner.post('/kt/active/modify-fish-weight', { id: f.id, recycleFishWeight: 300 }),
  extend: (f) => owner.post('/kt/active/update-end-time', { id: f.id, hours: 1, minutes: 0 }),
  cancel: (f) => owner.get('/kt/active/cancel?id=' + f.id),
  stop: (f) => owner.get('/kt/active/stop?id=' + f.id),
  release: (f) => owner.post('/kt/fish-ticket/number-allocation2', { activeId: f.id, updateActiveTime: false }),
  sale: (f) => owner.post('/kt/trade-order/create-offline-order', { activeId: f.id, memberList: [entrant], amount: 5000, remark: '', ticketPriceId: '' }),
  // Takes the second ticket, while the requests for a catch, a bonus, a settlement type and a
  // walk-in settlement use the first.
  refund: (f) => owner.get('/kt/trade-order/ticket-order-refund?ticketId=' + f.tickets[1]),
  catch: (f) => owner.post('/kt/fish-harvest-record/create', { ticketId: f.tickets[0], fishHarvestWeight: 500 }),
  bonus: (f) => owner.post('/kt/fish-ticket-bonus/create', { ticketId: f.tickets[0], activeId: f.id, name: '头鱼奖', amount: 1000, isAll: false }),
  compensation: (f) => owner.post('/kt/active/modify-compensate_weight', { id: f.id, compensateWeight: 500 }),
  settlementType: (f) => owner.post('/kt/fish-ticket/update-settlement-type', { id: f.tickets[0], settlementType: 2 }),
  // Settles the whole activity, so the ticket list stays empty; the walk-in request below does the
  // reverse and names its single ticket.
  preSettle: (f) => owner.post('/kt/fish-ticket/settlement-gdsj', { password: '123456', isAll: true, ticketIdList: [], activeId: f.id }),
  walkInSettle: (f) => owner.post('/kt/fish-ticket/settlement-sdsd', { password: '123456', isAll: false, ticketIdList: [f.tickets[0]], activeId: f.id }),
  undo: (f) => owner.get('/kt/fish-ticket/settlement-cancel-gdsj?activeId=' + f.id),
  // Disabling needs the position nobody sits on, whereas stop-fishing below needs the one held by
  // the first ticket.
  positions: (f) => owner.get('/kt/active-position/disable?id=' + f.free),
  stopFishing: (f) => owner.get('/kt/active-position/stop-fishing?id=' + f.inUse),
}

/** Everything a change could touch: the activity and its rows, the tickets and their rows, the money. */
function snapshot(f: Fixture) {
  const rows = (sql: string, ...args: unknown[]) => h.db.prepare(sql).all(...args)
  // A bound parameter holds one value, so the list is joined into the SQL text; the ids are
  // numbers that the fixture itself produced.
  const ids = f.tickets.join(',')
  return {
    activity: rows('SELECT * FROM activities WHERE id = ?', f.id),
    tiers: rows('SELECT * FROM active_ticket_prices WHERE active_id = ?', f.id),
    positions: rows('SELECT * FROM active_positions WHERE activity_id = ?', f.id),
    tickets: rows('SELECT * FROM fish_tickets WHERE active_id = ?', f.id),
    orders: rows('SELECT * FROM trade_orders WHERE active_id = ?', f.id),
    stays: rows(`SELECT * FROM ticket_positions WHERE ticket_id IN (${ids})`),
    catches: rows(`SELECT * FROM harvest_records WHERE ticket_id IN (${ids})`),
    bonuses: rows('SELECT * FROM ticket_bonuses WHERE active_id = ?', f.id),
    settlements: rows('SELECT * FROM settlements WHERE active_id = ?', f.id),
    compensation: rows('SELECT * FROM settlement_compensations WHERE active_id = ?', f.id),
    purses: rows('SELECT * FROM purses WHERE tenant_id = 1'),
    bills: rows('SELECT COUNT(*) AS n FROM purse_details WHERE tenant_id = 1'),
  }
}

/**
 * Built while the module loads, since it.each needs its rows before the app is up. Reading the
 * keys of LIFE means a new change gets its cases without an edit here, but it also needs an entry
 * in REQUESTS.
 */
const CASES = (Object.keys(LIFE) as Change[]).flatMap((change) => PHASES.flatMap((phase) => BOOKS.map((books) => [change, phase, books] as const)))

describe('the state table of an activity', () => {
  it.each(CASES)('%s while %s and %s', async (change, phase, books) => {
    const f = fixture(phase, books, change === 'walkInSettle' ? 3 : 1)
    // The expectation comes from the same library the table lives in. What is tested is that the
    // routes obey the table, not that the table itself is right.
    const refusal = refusalIn(change, phase, books)
    // Taken after the fixture is complete, so the rows it wrote are not mistaken for effects of
    // the request.
    const before = snapshot(f)
    const r = await REQUESTS[change](f)
    if (refusal) {
      expect(r).toMatchObject({ code: 400, msg: refusal })
      expect(snapshot(f)).toEqual(before)
    } else {
      // The second argument puts the server's message into the failure report, which otherwise
      // would show only a code.
      expect(r, r.msg).toMatchObject({ code: 0 })
      // a settlement without a shortfall, a sale without a refused buyer
      if (change === 'preSettle' || change === 'walkInSettle') expect(r.data).toBe(0)
      if (change === 'sale') expect(r.data).toMatchObject({ createSuccess: true })
      // A success code is not enough: a route that answered 0 without writing anything would fail
      // here.
      expect(snapshot(f)).not.toEqual(before)
    }
  })
})
