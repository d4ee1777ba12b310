// @vitest-environment node
// Every endpoint that names a row checks that the row is the caller's venue's: an id of the other
// venue is refused (or finds nothing) and changes nothing; owner-only endpoints refuse staff.
import { beforeAll, describe, expect, it } from 'vitest'
import { type Reply, type TestApp, useTestApp } from './testing'
import { makeActivity, makeTickets } from './test/factories'
import { saveCatch } from './lib/tickets'
import { seedFile } from './lib/files'
import { storePayPassword } from './lib/pay-password'
import { now } from './lib/clock'
import { addBonus } from './routes/bonus'
import { saveEntrant } from './routes/history-entrant'

/**
 * Assigned once the app is up. The helpers below read it when they are called, not when the file
 * loads, so none of them may run outside a hook or a test.
 */
let h: TestApp
/**
 * Filled by the logins below. The tests read a token inside their callbacks for that reason: while
 * the cases are being registered both are still empty.
 */
const tokens: Record<'owner' | 'staff', string> = { owner: '', staff: '' }
// With 'file' this registers a beforeAll, and it has to stand ahead of the beforeAll that fills
// `v`, which already needs `h`. One app serves all cases, so the rows are built once and each case
// can be compared with the state the one before it left.
useTestApp(async (t) => {
  h = t
  tokens.owner = await t.login('13800000000')
  tokens.staff = await t.login('13900000001')
}, 'file')

/** The other venue's rows (venue 2), and a few of venue 1's to pair them with. */
interface Rows {
  activity: number
  /**
   * Seated and with one catch of 800 grams, so that the position, record and order ids below can
   * be looked up from it.
   */
  ticket: number
  /**
   * The trade order of kind 'ticket' that the sale made; `boxOrder` is a row of the same table
   * with kind 'box'.
   */
  order: number
  record: number
  /**
   * The activity's own copy of a position, taken by the ticket. `position` is a row of the pit
   * itself, in another table, and the two ids are not interchangeable.
   */
  activePosition: number
  pit: number
  area: number
  /**
   * A position without a box, so that a box already bound there cannot be why a request on it is
   * refused.
   */
  position: number
  binding: number
  /**
   * A serial number rather than an id, because the binding endpoint names a box by `ktSn`. The box
   * has no binding yet.
   */
  freeBox: string
  image: number
  /**
   * A file that no activity or catch refers to; `linkedVideo` is the one attached to the activity
   * as a stocking video.
   */
  video: number
  linkedVideo: number
  /**
   * The inserts for this row and the next two give an activity but no venue, so whose they are
   * follows from the activity alone. They are therefore absent from the table check in the first
   * test.
   */
  tier: number
  favorable: number
  speciesPrice: number
  bonus: number
  /**
   * Hangs on a settlement that is inserted just for it, since the statement row stores a
   * settlement id.
   */
  statement: number
  /** The member id of its history entrant (what the offline sale names), and the entrant row. */
  member: number
  entrant: number
  memberCard: number
  agent: number
  agencyCard: number
  template: number
  ad: number
  bill: number
  boxOrder: number
  /**
   * The figures agree with each other: 5000 asked for, less a fee of 100, leaves 4900.
   */
  withdrawal: number
  bankCard: number
  /**
   * Inserted with `is_owner` 0, so the refusal to delete it is about the venue and not about
   * removing an owner.
   */
  staff: number
  boxFee: number
  /**
   * Venue 1's rows serve two kinds of case. Paired with a foreign id they make a request that is
   * half legitimate, so only the foreign half can cause the refusal. In the owner-only cases they
   * make the row acceptable, which leaves the caller's role as the reason.
   */
  own: { activity: number; walkIn: number; ticket: number; walkInTicket: number; position: number; video: number; template: number; bankCard: number; staff: number }
}

/**
 * The query has to name its column `id`, with an alias if need be. When nothing matches, reading
 * `id` of undefined throws, so a missing seed row stops the setup instead of putting "undefined"
 * into a request.
 */
const idOf = (sql: string, ...args: unknown[]) => (h.db.prepare(sql).get(...args) as { id: number }).id
/**
 * The row id may be typed as a bigint by the driver; Number makes it comparable with ids read back
 * by a query and lets it go into a JSON body.
 */
const insert = (sql: string, ...args: unknown[]) => Number(h.db.prepare(sql).run(...args).lastInsertRowid)

/**
 * Unset until the hook below has run, while the case tables are built as the file loads. That is
 * why paths and bodies in them are functions taking the rows, not finished values.
 */
let v: Rows
beforeAll(() => {
  const db = h.db
  const t = now()
  // Pit 3 belongs to venue 2, as the first test confirms. With the factory's default times the
  // activity is already running, from an hour ago to an hour ahead.
  const activity = makeActivity(db, { tenantId: 2, pitId: 3, people_number: 6 })
  // Seating matters: it fills `active_position_id` on the ticket, from which `activePosition` is
  // read below.
  const [ticket] = makeTickets(db, activity, { tenantId: 2, seated: true })
  // Creates the harvest record that `record` looks up; without it that lookup would throw.
  saveCatch(db, { tenantId: 2, ticketId: ticket, grams: 800 })
  const video = seedFile(db, 2, 'images/demo/v2.mp4', 'video/mp4', 'video')
  const linkedVideo = seedFile(db, 2, 'images/demo/v3.mp4', 'video/mp4', 'video')
  // This link is what sets the two videos apart. The case that deletes a stocking video needs a
  // file that really is attached to an activity, or it would find nothing for an unrelated reason.
  insert('INSERT INTO active_fish_in_videos (tenant_id, active_id, file_id, create_time) VALUES (2, ?, ?, ?)', activity, linkedVideo, t)
  const own = makeActivity(db, { people_number: 10 })
  const walkIn = makeActivity(db, { type: 3 })
  // The same password that the settlement and bill requests send, so that a wrong or unset pay
  // password cannot be what refuses them.
  storePayPassword(db, 1, '123456')
  // The properties are evaluated from top to bottom and some rely on that: `member` saves the
  // entrant whose row `entrant` then looks up by mobile, and the settlement inside `statement` is
  // inserted before the statement that stores its id. Lookups without an insert take rows the
  // database was seeded with, and throw if the seed lacks them.
  v = {
    activity,
    ticket,
    order: idOf("SELECT id FROM trade_orders WHERE ticket_id = ? AND kind = 'ticket'", ticket),
    record: idOf('SELECT id FROM harvest_records WHERE ticket_id = ?', ticket),
    activePosition: idOf('SELECT active_position_id AS id FROM fish_tickets WHERE id = ?', ticket),
    pit: 3,
    area: idOf('SELECT id FROM pit_areas WHERE tenant_id = 2'),
    position: idOf('SELECT p.id FROM pit_positions p LEFT JOIN box_bindings b ON b.position_id = p.id WHERE p.tenant_id = 2 AND b.id IS NULL'),
    binding: idOf('SELECT id FROM box_bindings WHERE tenant_id = 2'),
    freeBox: (db.prepare('SELECT kt_sn FROM boxes x WHERE tenant_id = 2 AND NOT EXISTS (SELECT 1 FROM box_bindings b WHERE b.box_id = x.id)').get() as { kt_sn: string }).kt_sn,
    image: seedFile(db, 2, 'images/demo/other.png'),
    video,
    linkedVideo,
    tier: insert("INSERT INTO active_ticket_prices (active_id, name, during, price) VALUES (?, '2小时', 2, 5000)", activity),
    favorable: insert('INSERT INTO active_favorables (active_id, pre_hours, favorable_amount) VALUES (?, 2, 500)', activity),
    speciesPrice: insert('INSERT INTO active_recycle_prices (active_id, fish_species, price_unit, recycle_price) VALUES (?, 2, 1, 900)', activity),
    bonus: addBonus(db, 2, { ticketId: ticket, activeId: activity, name: '头名', amount: 1000 }),
    statement: insert(
      'INSERT INTO ticket_statements (tenant_id, ticket_id, active_id, settlement_id, data, create_time) VALUES (2, ?, ?, ?, ?, ?)',
      ticket,
      activity,
      insert("INSERT INTO settlements (tenant_id, active_id, kind, state, end_time, figures, create_time) VALUES (2, ?, 2, 1, ?, '{}', ?)", activity, t, t),
      '{}',
      t,
    ),
    member: saveEntrant(db, 2, '邻村钓友', '13612349999'),
    entrant: idOf("SELECT id FROM history_entrants WHERE tenant_id = 2 AND mobile = '13612349999'"),
    memberCard: idOf('SELECT id FROM member_cards WHERE tenant_id = 2'),
    agent: idOf('SELECT id FROM agency_users WHERE tenant_id = 2'),
    agencyCard: idOf('SELECT id FROM agency_cards WHERE tenant_id = 2'),
    template: idOf('SELECT id FROM coupon_templates WHERE tenant_id = 2'),
    ad: idOf('SELECT id FROM tenant_advertisements WHERE tenant_id = 2'),
    bill: idOf('SELECT id FROM tenant_checks WHERE tenant_id = 2 AND state = 0'),
    boxOrder: idOf("SELECT id FROM trade_orders WHERE tenant_id = 2 AND kind = 'box'"),
    withdrawal: insert('INSERT INTO withdrawals (tenant_id, purse_type, withdraw_amount, service_fee, real_amount, state, create_time) VALUES (2, 1, 5000, 100, 4900, 0, ?)', t),
    bankCard: insert("INSERT INTO bank_cards (tenant_id, bank_code, bank_name, card_last4, created_at) VALUES (2, 'ICBC', '中国工商银行', '1234', ?)", t),
    staff: insert("INSERT INTO users (tenant_id, nickname, mobile, is_owner, created_at) VALUES (2, '邻村管理员', '13700000001', 0, ?)", t),
    boxFee: insert('INSERT INTO box_fees (tenant_id, gameplay_id, price) VALUES (2, 1, 1200)'),
    own: {
      activity: own,
      walkIn,
      ticket: makeTickets(db, own, { seated: true })[0],
      walkInTicket: makeTickets(db, walkIn)[0],
      position: idOf('SELECT p.id FROM pit_positions p LEFT JOIN box_bindings b ON b.position_id = p.id WHERE p.tenant_id = 1 AND b.id IS NULL'),
      video: seedFile(db, 1, 'images/demo/v1.mp4', 'video/mp4', 'video'),
      template: idOf('SELECT id FROM coupon_templates WHERE tenant_id = 1 AND validity_time > ?', t),
      bankCard: insert("INSERT INTO bank_cards (tenant_id, bank_code, bank_name, card_last4, created_at) VALUES (1, 'ICBC', '中国工商银行', '5678', ?)", t),
      staff: idOf("SELECT id FROM users WHERE mobile = '13900000002'"),
    },
  }
})

/** Every row of every table, to show that a refused request changed nothing (the SMS requests per address count refused ones too). */
function snapshot(): string {
  // The tables are read from the schema itself, so a newly added table is covered without touching
  // this test. The fixed order by name keeps two snapshots of the same data identical as strings.
  const tables = h.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sms_counts' ORDER BY name").all() as { name: string }[]
  // Ordering by rowid gives a stable row order, and it needs every table to have a rowid: one
  // declared WITHOUT ROWID would make this query fail. Since all columns are included, a changed
  // timestamp or counter shows up just like an added or deleted row.
  return JSON.stringify(tables.map(({ name }) => [name, h.db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all()]))
}

type Method = 'GET' | 'POST' | 'DELETE'
/** A request made from the fixture's rows; the expected refusal code, or 'empty' for a list that finds nothing. */
type Case = [label: string, method: Method, path: (v: Rows) => string, body?: (v: Rows) => unknown, expected?: number | 'empty']

/**
 * Yields a case without its label, to be spread after one: `['get', ...get(path)]` becomes label,
 * method, path, no body, expected code. The explicit undefined holds the body's place so that the
 * code lands in the fifth slot. A code left out stays undefined and turns into 404 in
 * `expectNoEffect`.
 */
const get = (path: (v: Rows) => string, expected?: number | 'empty'): [Method, Case[2], undefined, Case[4]] => ['GET', path, undefined, expected]
/**
 * Here the path is fixed and wrapped in a function only to fit the type; the ids travel in the
 * body, which is built from the rows when the case runs.
 */
const post = (path: string, body: (v: Rows) => unknown, expected?: number | 'empty'): [Method, Case[2], Case[3], Case[4]] => ['POST', () => path, body, expected]

async function send(token: string, method: Method, path: string, body?: unknown, headers?: Record<string, string>): Promise<Reply> {
  // A POST always carries a JSON object, empty if the case has none, while GET and DELETE never
  // carry a body. An empty token counts as no token in `call`, so no authorization header is sent.
  return h.call(method, '/app-api' + path, token, method === 'POST' ? (body ?? {}) : undefined, headers)
}

/** The database as the last case left it. */
let baseline = ''

/** The request is refused with `expected` (404 by default), or finds nothing; either way nothing changes. */
async function expectNoEffect(token: string, [, method, path, body, expected = 404]: Case, headers?: Record<string, string>) {
  // Only the first case takes a snapshot beforehand; each later one starts from what the previous
  // case stored. Ten cases thus cost eleven snapshots instead of twenty. This holds only while the
  // cases run one after another and nothing between them writes to the database, so a new test in
  // this file that changes rows has to reset `baseline` to an empty string.
  const before = (baseline ||= snapshot())
  const r = await send(token, method, path(v), body?.(v), headers)
  // Stored before any expectation can throw. A case that does change something fails alone,
  // because the next one compares with the database as it now is and not with the state before the
  // failure.
  baseline = snapshot()
  if (expected === 'empty') {
    expect(r.code).toBe(0)
    // The endpoints marked 'empty' answer in one of two shapes: a page with `list` and `total`, or
    // a flat object of figures.
    const data = r.data as { list?: unknown[]; total?: number } | Record<string, number>
    // A page must have no rows and a total of 0. For figures each value must be 0: `{ a: 0, b: 0
    // }` passes, `{ a: 0, b: 1 }` does not.
    if ('list' in data) expect([data.list, data.total]).toEqual([[], 0])
    else expect(Object.values(data).every((n) => n === 0)).toBe(true)
  } else {
    // Data has to be null, so that a refusal does not carry part of the foreign row along with its
    // code.
    expect(r).toMatchObject({ code: expected, data: null })
    // The range covers the common Chinese characters. One of them is enough, so the message must
    // be written for the user; an empty text or a purely English error fails.
    expect(r.msg).toMatch(/[\u4e00-\u9fff]/)
  }
  // Compared for the 'empty' cases as well, so a read that writes something on the way is caught
  // too.
  expect(baseline).toBe(before)
}

/**
 * A function, so the time is taken when a request is built and not when the file loads. It lies
 * one hour ahead in milliseconds.
 */
const at = () => now() + 3600000
/**
 * A full activity for venue 1's own pit, starting in one hour and ending in two. The overrides are
 * spread last, so a case replaces or adds just the field that carries the foreign id and the rest
 * of the body stays the same.
 */
const activityBody = (o: Record<string, unknown>) => ({
  name: '周末赛',
  type: 1,
  activityMode: 1,
  isDrawMark: 0,
  startTime: at(),
  endTime: at() + 3600000,
  fishPitId: 1,
  peopleNumber: 5,
  fishSpecies: 1,
  recycleType: 2,
  fishInType: 1,
  price: 1000,
  ...o,
})
/**
 * The whole set of switches goes along with the id, so the case differs from an ordinary request
 * in the activity it names.
 */
const switches = { isChangePosition: 0, isTicketSaleOut: 1, isCoupon: 1, isShowtime: 0, isFavorable: 0, boxEmergencySwitch: 0, showSignUpNumber: 0 }

/**
 * Grouped by module, and each key becomes the title of a describe block. Some cases name a foreign
 * row directly; others put a foreign id beside one of venue 1's, such as our activity with the
 * other venue's pit, which a check of the main row alone would let through. Refusals are 404
 * unless stated: three mixed cases expect 400 (a catch with a foreign video, a settlement with a
 * foreign ticket, a pit with a foreign sketch), and three order queries expect an empty result. A
 * new endpoint that takes an id belongs here.
 */
const FOREIGN: Record<string, Case[]> = {
  activity: [
    ['get', ...get((v) => '/kt/active/get?id=' + v.activity)],
    ['single fish weight', ...post('/kt/active/modify-fish-weight', (v) => ({ id: v.activity, recycleFishWeight: 300 }))],
    ['ranking size', ...post('/kt/active/update-rank-max-num', (v) => ({ id: v.activity, num: 20 }))],
  ],
  'activity-publish': [
    ['create on its pit', ...post('/kt/active/create', (v) => activityBody({ fishPitId: v.pit }))],
    ['create with its image', ...post('/kt/active/create', (v) => activityBody({ images: [{ fileId: v.image }] }))],
    ['update', ...post('/kt/active/update', (v) => activityBody({ id: v.activity }))],
    ['update onto its pit', ...post('/kt/active/update', (v) => activityBody({ id: v.own.activity, fishPitId: v.pit }))],
    ['delete a price tier', ...get((v) => '/kt/active-ticket-price/delete?id=' + v.tier)],
    ['delete an early discount', ...get((v) => '/kt/active-favorable/delete?id=' + v.favorable)],
    ['delete a species price', ...get((v) => '/kt/active-recycle-price/delete?id=' + v.speciesPrice)],
    ['delete an image', ...get((v) => '/kt/active-image/delete?id=' + v.image)],
  ],
  'active-control': [
    ['switches', ...post('/kt/active/switch-set', (v) => ({ id: v.activity, ...switches }))],
    ['counting mode', ...post('/kt/active/update-fish-mode', (v) => ({ id: v.activity, fishMode: 1 }))],
    ['price', ...post('/kt/active/update-price', (v) => ({ id: v.activity, price: 100 }))],
    ['its price tier on our activity', ...post('/kt/active/update-price', (v) => ({ id: v.own.activity, priceList: [{ id: v.tier, price: 100 }] }))],
    ['sign-up limit', ...post('/kt/active/update-peopleNumber', (v) => ({ id: v.activity, peopleNumber: 10 }))],
    ['end time', ...post('/kt/active/update-end-time', (v) => ({ id: v.activity, hours: 1, minutes: 0 }))],
    ['cancel', ...get((v) => '/kt/active/cancel?id=' + v.activity)],
    ['stop', ...get((v) => '/kt/active/stop?id=' + v.activity)],
    ['stocking videos', ...get((v) => '/kt/active-fish-in-video/list?activeId=' + v.activity)],
    ['add a video to it', ...post('/kt/active-fish-in-video/create', (v) => ({ activeId: v.activity, videoUrlList: [{ id: v.own.video }] }))],
    ['add its video to ours', ...post('/kt/active-fish-in-video/create', (v) => ({ activeId: v.own.activity, videoUrlList: [{ id: v.video }] }))],
    ['delete its video', 'DELETE', (v) => '/kt/active-fish-in-video/delete?id=' + v.linkedVideo],
  ],
  ticket: [
    ['get', ...get((v) => '/kt/fish-ticket/get?id=' + v.ticket)],
    ['position changes', ...post('/kt/fish-ticket/page-contain-position-change', (v) => ({ activeId: v.activity }))],
    ['number release', ...post('/kt/fish-ticket/number-allocation2', (v) => ({ activeId: v.activity }))],
  ],
  order: [
    ['order list', ...post('/kt/trade-order/ticket-order-page', (v) => ({ activeId: v.activity, buyType: 1, state: 1 }), 'empty')],
    ['order totals', ...post('/kt/trade-order/ticket-order-statistics', (v) => ({ activeId: v.activity, buyType: 1, state: 1 }), 'empty')],
    ['channel counts', ...get((v) => '/kt/trade-order/ticket-count?activeId=' + v.activity, 'empty')],
    ['order', ...get((v) => '/kt/trade-order/ticket-order-get?ticketId=' + v.ticket)],
    ['refund', ...get((v) => '/kt/trade-order/ticket-order-refund?ticketId=' + v.ticket)],
    ['offline sale on it', ...post('/kt/trade-order/create-offline-order', (v) => ({ activeId: v.activity, memberList: [v.member], amount: 5000 }))],
    ['offline sale to its entrant', ...post('/kt/trade-order/create-offline-order', (v) => ({ activeId: v.own.activity, memberList: [v.member], amount: 5000 }))],
  ],
  'history-entrant': [['delete', ...get((v) => '/kt/history-entrant/delete?id=' + v.entrant)]],
  catch: [
    ['register on its ticket', ...post('/kt/fish-harvest-record/create', (v) => ({ ticketId: v.ticket, fishHarvestWeight: 500 }))],
    ['register with its video', ...post('/kt/fish-harvest-record/create', (v) => ({ ticketId: v.own.ticket, fishHarvestWeight: 500, videoFileId: v.video }), 400)],
    ['change its record', ...post('/kt/fish-harvest-record/update', (v) => ({ id: v.record, ticketId: v.ticket, fishHarvestWeight: 500 }))],
    ['change its record under our ticket', ...post('/kt/fish-harvest-record/update', (v) => ({ id: v.record, ticketId: v.own.ticket, fishHarvestWeight: 500 }))],
    ['delete its record', ...get((v) => '/kt/fish-harvest-record/delete?id=' + v.record)],
    ['records of its ticket', ...get((v) => '/kt/fish-harvest-record/list?ticketId=' + v.ticket)],
    ['delete its video', ...get((v) => '/kt/fish-harvest-record/delete-video?fileId=' + v.video)],
    ['catch figures', ...get((v) => '/kt/fish-harvest-record/active-statistic?activeId=' + v.activity)],
    ['ranking', ...post('/kt/fish-ticket/page-for-harvest-sort', (v) => ({ activeId: v.activity }))],
    ['box timetable', ...post('/kt/fish-harvest-record-detail/page', (v) => ({ ticketId: v.ticket }))],
    ['catch list', ...post('/kt/fish-ticket/page-harvest', (v) => ({ activeId: v.activity }))],
    ['buy-back list', ...post('/kt/fish-ticket/page-recycle-record', (v) => ({ activeId: v.activity }))],
    ['buy-back summary', ...get((v) => '/kt/fish-ticket/recycle-record-summary?activeId=' + v.activity)],
    ['public ranking', ...post('/kt/fish-ticket/harvest-sort', (v) => ({ activeId: v.activity }))],
    ['catch statics', ...get((v) => '/kt/fish-ticket/harvest-statics?activeId=' + v.activity)],
    ['buy-back counts', ...get((v) => '/kt/fish-ticket/harvest-recycle-summary?activeId=' + v.activity)],
  ],
  settlement: [
    ['settlement list', ...post('/kt/fish-ticket/page-settlement', (v) => ({ activeId: v.activity }))],
    ['settlement figures', ...get((v) => '/kt/fish-ticket/settlement-summary?activeId=' + v.activity)],
    ['settlement type', ...post('/kt/fish-ticket/update-settlement-type', (v) => ({ id: v.ticket, settlementType: 2 }))],
    ['compensation', ...post('/kt/active/modify-compensate_weight', (v) => ({ id: v.activity, compensateWeight: 100 }))],
    ['pre-settle', ...post('/kt/fish-ticket/settlement-gdsj', (v) => ({ activeId: v.activity, password: '123456' }))],
    ['settle now', ...post('/kt/fish-ticket/settlement-sdsd', (v) => ({ activeId: v.activity, ticketIdList: [v.ticket], password: '123456' }))],
    ['settle its ticket with ours', ...post('/kt/fish-ticket/settlement-sdsd', (v) => ({ activeId: v.own.walkIn, ticketIdList: [v.own.walkInTicket, v.ticket], password: '123456' }), 400)],
    ['undo', ...get((v) => '/kt/fish-ticket/settlement-cancel-gdsj?activeId=' + v.activity)],
    ['statement', ...get((v) => '/kt/fish-ticket/settlement-result?activeId=' + v.activity)],
    ['ticket statement', ...get((v) => '/kt/fish-ticket-statement/get?id=' + v.statement)],
    ['agents', ...get((v) => '/kt/fish-ticket/settlement-agency?activeId=' + v.activity)],
  ],
  bonus: [
    ['bonus list', ...post('/kt/fish-ticket/page-bonus', (v) => ({ activeId: v.activity }))],
    ['add', ...post('/kt/fish-ticket-bonus/create', (v) => ({ ticketId: v.ticket, activeId: v.activity, name: '奖', amount: 100 }))],
    ['delete', ...get((v) => '/kt/fish-ticket-bonus/delete?id=' + v.bonus)],
    ["a ticket's bonuses", ...get((v) => '/kt/fish-ticket/get-bonus?id=' + v.ticket)],
    ['bonus totals', ...get((v) => '/kt/fish-ticket/bonus-statics?activeId=' + v.activity)],
  ],
  report: [['report', ...get((v) => '/kt/active-report/get-by-active?activeId=' + v.activity)]],
  bill: [
    ['sale detail', ...get((v) => '/kt/purse-detail/info-sale?orderId=' + v.order)],
    ['refund detail', ...get((v) => '/kt/purse-detail/info-refund?refundId=' + v.order)],
    ['withdrawal detail', ...get((v) => '/kt/purse-detail/info-withdraw?withdrawId=' + v.withdrawal)],
  ],
  'bank-card': [['unbind', ...get((v) => '/kt/bank-card/delete?id=' + v.bankCard)]],
  'member-card': [
    ['enable', ...get((v) => '/kt/member-card/enable?id=' + v.memberCard)],
    ['disable', ...get((v) => '/kt/member-card/disable?id=' + v.memberCard)],
    ['recharge', ...post('/kt/member-card/recharge', (v) => ({ id: v.memberCard, amount: 100 }))],
    ['set the balance', ...post('/kt/member-card/balance-modify', (v) => ({ id: v.memberCard, balance: 0 }))],
    ['usage', ...post('/kt/member-card-detail/page', (v) => ({ memberCardId: v.memberCard }))],
  ],
  agent: [
    ['get', ...get((v) => '/kt/agency-user/get?id=' + v.agent)],
    ['update', ...post('/kt/agency-user/update', (v) => ({ id: v.agent, state: 0 }))],
    ['pool on', ...post('/kt/agency-user/enable-pool', (v) => ({ id: v.agent, poolPercent: 1 }))],
    ['pool off', ...get((v) => '/kt/agency-user/disable-pool?id=' + v.agent)],
    ['sales', ...post('/kt/fish-ticket/agency-page', (v) => ({ agentUserId: v.agent }))],
    ['sales totals', ...post('/kt/fish-ticket/agency-statistics', (v) => ({ agentUserId: v.agent }))],
    ["an agent's cards", ...post('/kt/agency-card/page-personal', (v) => ({ agentUserId: v.agent }))],
    ['card', ...get((v) => '/kt/agency-card/get?id=' + v.agencyCard)],
    ['open a card', ...post('/kt/agency-card/create', (v) => ({ agentUserId: v.agent, name: '卡', discount: 80, shareDiscount: 90, balance: 100, peopleNumber: 3, type: 1 }))],
    ['recharge a card', ...post('/kt/agency-card/recharge', (v) => ({ id: v.agencyCard, amount: 100 }))],
    ["set a card's balance", ...post('/kt/agency-card/balance-modify', (v) => ({ id: v.agencyCard, balance: 0 }))],
    ['card discounts', ...post('/kt/agency-card/update-discount', (v) => ({ id: v.agencyCard, discount: 50, shareDiscount: 60 }))],
    ['card state', ...post('/kt/agency-card/update-state', (v) => ({ id: v.agencyCard, state: 2 }))],
    ['card people', ...post('/kt/agency-card/update-people', (v) => ({ id: v.agencyCard, peopleNumber: 3 }))],
    ['card usage', ...post('/kt/agency-card-detail/page-card', (v) => ({ agencyCardId: v.agencyCard }))],
  ],
  coupon: [
    ['get', ...get((v) => '/kt/tenant-coupon-template/get?id=' + v.template)],
    ['delete', ...get((v) => '/kt/tenant-coupon-template/delete?id=' + v.template)],
    ['used count', ...get((v) => '/kt/tenant-coupon-template/used-statistic?id=' + v.template)],
    ['deliveries', ...post('/kt/tenant-coupon-template/send-detail', (v) => ({ id: v.template }))],
    ['deliver it', ...post('/kt/tenant-coupon-template/send', (v) => ({ id: v.template, sendType: 2, resourceId: v.own.activity }))],
    ['deliver ours to its anglers', ...post('/kt/tenant-coupon-template/send', (v) => ({ id: v.own.template, sendType: 2, resourceId: v.activity }))],
  ],
  advertisement: [
    ['delete', ...get((v) => '/system/tenant-advertisement/delete?id=' + v.ad)],
    ['state', ...post('/system/tenant-advertisement/update-state', (v) => ({ id: v.ad, state: 2 }))],
    ['pin', ...get((v) => '/system/tenant-advertisement/top?id=' + v.ad)],
  ],
  pit: [
    ['get', ...get((v) => '/kt/fish-pit/get?id=' + v.pit)],
    ['rename', ...post('/kt/fish-pit/update', (v) => ({ id: v.pit, name: '改名' }))],
    ['its sketch on ours', ...post('/kt/fish-pit/update', (v) => ({ id: 1, fileId: v.image }), 400)],
    ['delete', ...get((v) => '/kt/fish-pit/delete?id=' + v.pit)],
    ['delete its sketch', ...get((v) => '/kt/fish-pit/delete-image?fileId=' + v.image)],
    ['add an area', ...post('/kt/fish-pit-area/create', (v) => ({ fishPitId: v.pit, name: '新区', positionNumberBegin: 50, positionNumberEnd: 52 }))],
    ['delete an area', 'DELETE', (v) => '/kt/fish-pit-area/delete?id=' + v.area],
    ['add a position', ...post('/kt/fish-pit-area-position/create', (v) => ({ fishPitId: v.pit, fishPitAreaId: v.area, positionNumber: 50 }))],
    ['add a position to its area under our pit', ...post('/kt/fish-pit-area-position/create', (v) => ({ fishPitId: 1, fishPitAreaId: v.area, positionNumber: 50 }))],
    ['add positions', ...post('/kt/fish-pit-area-position/createSection', (v) => ({ fishPitId: v.pit, fishPitAreaId: v.area, positionNumberBegin: 50, positionNumberEnd: 51 }))],
    ['position state', ...post('/kt/fish-pit-area-position/updateState', (v) => ({ id: v.position, state: 3 }))],
    ['delete a position', ...get((v) => '/kt/fish-pit-area-position/delete?id=' + v.position)],
    ['boxes of a pit', ...get((v) => '/kt/tenant-box/pit-list?pitId=' + v.pit)],
    ['box use', ...get((v) => '/kt/tenant-box/use-statistics?pitId=' + v.pit)],
    ['counting mode', ...get((v) => '/kt/fish-pit/get-fish-mode?id=' + v.pit)],
    ['set counting mode', ...post('/kt/fish-pit/set-fish-mode', (v) => ({ id: v.pit, fishMode: 1 }))],
    ['activity positions', ...get((v) => '/kt/active-position/get?activeId=' + v.activity)],
    ['enable a position', ...get((v) => '/kt/active-position/enable?id=' + v.activePosition)],
    ['disable a position', ...get((v) => '/kt/active-position/disable?id=' + v.activePosition)],
    ['end fishing', ...get((v) => '/kt/active-position/stop-fishing?id=' + v.activePosition)],
  ],
  box: [
    ['bind its box', ...post('/kt/box-binding/create', (v) => ({ ktSn: v.freeBox, tenantBoxSn: 'TBX1', positionId: v.own.position }))],
    ['bind onto its position', ...post('/kt/box-binding/create', (v) => ({ ktSn: 'KT2024060006', tenantBoxSn: 'TBX1', positionId: v.position }))],
    ['re-bind its position', ...post('/kt/box-binding/re-create', (v) => ({ ktSn: 'KT2024060006', tenantBoxSn: 'TBX1', positionId: v.position }))],
    ['unbind', ...get((v) => '/kt/box-binding/delete?id=' + v.binding)],
    ['its boot fee row', ...post('/kt/box-fee/update', (v) => ({ id: v.boxFee, dictGameplayId: 1, price: 1500 }))],
  ],
  'box-money': [
    ['box order', ...get((v) => '/kt/trade-order/box-order-get?id=' + v.boxOrder)],
    ['pay its bill', ...post('/kt/tenant-check/pay', (v) => ({ id: v.bill, password: '123456' }))],
  ],
  tenant: [
    ['add its picture', ...post('/system/tenant-images/create', (v) => ({ type: 2, fileId: v.image }))],
    ['remove its picture', 'DELETE', (v) => '/system/tenant-images/delete?fileId=' + v.image],
  ],
  user: [['delete its staff', ...get((v) => '/system/user/delete?id=' + v.staff)]],
}

// The checks run with venue 1's owner, so that a missing role cannot explain a refusal; only the
// venue of the row is left.
describe("the other venue's rows, asked for by venue 1's owner", () => {
  it('are rows of the other venue', () => {
    // Pairs each key with the table its id belongs to. Rows without an entry have no venue column
    // in their insert (`tier`, `favorable`, `speciesPrice`), are not a row id of their own
    // (`freeBox`, `member`), or are venue 1's (`own`).
    const tables: [keyof Rows, string][] = [
      ['activity', 'activities'], ['ticket', 'fish_tickets'], ['order', 'trade_orders'], ['record', 'harvest_records'], ['activePosition', 'active_positions'],
      ['pit', 'fish_pits'], ['area', 'pit_areas'], ['position', 'pit_positions'], ['binding', 'box_bindings'], ['image', 'files'], ['video', 'files'],
      ['linkedVideo', 'files'], ['bonus', 'ticket_bonuses'], ['statement', 'ticket_statements'], ['entrant', 'history_entrants'],
      ['memberCard', 'member_cards'], ['agent', 'agency_users'], ['agencyCard', 'agency_cards'], ['template', 'coupon_templates'],
      ['ad', 'tenant_advertisements'], ['bill', 'tenant_checks'], ['boxOrder', 'trade_orders'], ['withdrawal', 'withdrawals'],
      ['bankCard', 'bank_cards'], ['staff', 'users'], ['boxFee', 'box_fees'],
    ]
    // Guards the fixture itself. An id that matched no row would also be answered with 404, and
    // the cases below would then pass without testing the venue check. The key is given as the
    // message so a failure names the row.
    for (const [key, table] of tables) expect(h.db.prepare(`SELECT tenant_id AS t FROM ${table} WHERE id = ?`).get(v[key]), key).toEqual({ t: 2 })
  })

  // This loop runs while the file loads, when `v` is still unset; it may touch the labels and the
  // case arrays but not call their path or body functions.
  for (const [module, cases] of Object.entries(FOREIGN)) {
    describe(module, () => {
      // Each case array is spread into arguments and gathered again by the rest parameter, so `c`
      // is the complete case. The title uses the first argument, the label.
      it.each(cases)('%s', async (...c) => expectNoEffect(tokens.owner, c))
    })
  }

  it('refuses a tenant-id header naming the other venue', async () => {
    // The activity is venue 1's own, so the header alone is at fault, and the expected code is 403
    // instead of the 404 for a foreign row. The label is empty because this case is not part of a
    // table and its title comes from `it`.
    await expectNoEffect(tokens.owner, ['', ...post('/kt/active/update-rank-max-num', (v) => ({ id: v.own.activity, num: 20 }), 403)], { 'tenant-id': '2' })
  })
})

/**
 * Each of these expects 403. Where a row is named it is venue 1's own, so a check of the venue
 * would not refuse it and the answer has to come from the caller's role. Paths and bodies without
 * ids still are functions, to fit the case type.
 */
const OWNER_ONLY: Case[] = [
  ['withdraw', ...post('/kt/purse/withdraw', () => ({ type: 1, withdrawAmount: 1000, password: '123456' }), 403)],
  ['withdrawal page', ...get(() => '/kt/purse/get-withdraw-show?type=1', 403)],
  ['bank cards', ...post('/kt/bank-card/page', () => ({}), 403)],
  ['bind a bank card', ...post('/kt/bank-card/create', () => ({ cardNo: '6222020200112233445', bankCode: 'ICBC', mobile: '13900000001', smsCode: '123456' }), 403)],
  ['unbind the bank card', ...get((v) => '/kt/bank-card/delete?id=' + v.own.bankCard, 403)],
  ['real name', ...post('/system/user/real', () => ({ name: '李小明', idCard: '11010519491231002X' }), 403)],
  ['set the pay password', ...post('/system/user/set-pay-password', () => ({ payPassword: '654321' }), 403)],
  ['reset the pay password', ...post('/system/user/reset-pay-password', () => ({ payPassword: '654321', smsCode: '123456' }), 403)],
  ['add staff', ...post('/system/user/create', () => ({ nickname: '新人', mobile: '13900000009' }), 403)],
  ['delete staff', ...get((v) => '/system/user/delete?id=' + v.own.staff, 403)],
  ['change the login mobile', ...post('/system/user/update-mobile', () => ({ mobile: '13900000009', smsCode: '123456' }), 403)],
  ['bank-card SMS code', ...post('/system/auth/send-sms-code', () => ({ mobile: '13900000001', scene: 22 }), 403)],
  ['login-mobile SMS code', ...post('/system/auth/send-sms-code', () => ({ mobile: '13900000009', scene: 24 }), 403)],
  ['cancel the venue', ...post('/system/auth/cancellation', () => ({}), 403)],
]

describe('owner-only endpoints, asked for by a staff administrator', () => {
  // The staff member to be deleted in one of these cases has a different mobile from the one
  // logged in here, so the refusal is not about deleting oneself.
  it.each(OWNER_ONLY)('%s', async (...c) => expectNoEffect(tokens.staff, c))
})

describe('every endpoint above, asked for without a login', () => {
  // Both tables are joined into one list, so a case added to either is automatically tried without
  // a login too.
  const all = [...Object.values(FOREIGN).flat(), ...OWNER_ONLY]
  // The expected code is replaced by 401 throughout, also for the order queries marked 'empty': an
  // owner gets an empty answer with code 0 there, a caller without a login must get none. The two
  // SMS cases are included, although the code for logging in, scene 21, is requested without a
  // token; scenes 22 and 24 are not open in that way.
  it.each(all.map(([label, method, path, body]): Case => [label, method, path, body, 401]))('%s', async (...c) => expectNoEffect('', c))
})
