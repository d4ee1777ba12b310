// Ticket agents (one per mobile per venue), their ticket cards and the cards' usage rows, and their
// sales (read from the ticket module's orders, which carry their agent and card).
import type { DB } from '../db'
import { numberOf } from '../db'
import type { ServerModule } from '../module'
import { authOf } from '../lib/auth'
import { MAX_CARD_FEN, cardFenOf, cardMoneyRoutes, cardOf, newCardNo, postCardEntry, type CardBook } from '../lib/cards'
import { blank, bodyOf, idOf, intOf, MOBILE_RE, pageOf, queryOf, textOf } from '../lib/checks'
import { now } from '../lib/clock'
import { ok, refuse } from '../lib/reply'
import { venueRowOf } from '../lib/rows'
import { ORDER_PAID, ORDER_REFUNDED } from '../../src/api/types/ticket'
import {
  AGENT_COOPERATING,
  AGENT_PAUSED,
  CARD_CLOSED,
  CARD_DETAIL,
  CARD_NORMAL,
  CARD_PAUSED,
  DISTRIBUTION_AGENT,
  MAX_PEOPLE_NUMBER,
  STORED_VALUE_AGENT,
  type Agent,
  type AgencyCard,
  type AgencyCardDetail,
  type AgencySaleRow,
  type AgencySaleStatistics,
} from '../../src/api/types/agent'

/**
 * Milliseconds in a day, since the clock and the `create_time` columns count in ms. Only the seed
 * uses it, to date its rows back from now.
 */
const DAY = 86400000

/**
 * One mobile can be an agent in several venues, as the unique key pairs it with `tenant_id`, while
 * a card number is unique across all venues. Each statement is skipped when its table or index
 * already exists, so a column edited here does not reach a database that has the table.
 */
const schema = `
CREATE TABLE IF NOT EXISTS agency_users (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL,
  type INTEGER NOT NULL,
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  state INTEGER NOT NULL DEFAULT 1,
  discount INTEGER,
  share_discount INTEGER NOT NULL,
  people_number INTEGER NOT NULL,
  has_pool INTEGER NOT NULL DEFAULT 0,
  pool_percent INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL,
  UNIQUE (tenant_id, mobile)
);
CREATE TABLE IF NOT EXISTS agency_cards (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL,
  agency_user_id INTEGER NOT NULL REFERENCES agency_users(id),
  type INTEGER NOT NULL DEFAULT 1,
  name TEXT NOT NULL,
  card_no TEXT NOT NULL UNIQUE,
  balance INTEGER NOT NULL DEFAULT 0,
  discount INTEGER NOT NULL,
  share_discount INTEGER NOT NULL,
  people_number INTEGER NOT NULL,
  state INTEGER NOT NULL DEFAULT 1,
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS agency_cards_by_agent ON agency_cards (agency_user_id, create_time);
CREATE TABLE IF NOT EXISTS agency_card_details (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL,
  card_id INTEGER NOT NULL REFERENCES agency_cards(id),
  type INTEGER NOT NULL,
  amount INTEGER NOT NULL,
  balance INTEGER NOT NULL,
  name TEXT,
  count INTEGER,
  drawer TEXT,
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS agency_card_details_by_card ON agency_card_details (card_id, create_time);
`

/**
 * A row as stored. Discounts are in tenths of 折, so 95 is 9.5折 and 100 is full price. `discount`
 * is null for an agent created without a card discount.
 */
interface AgentRow {
  id: number
  tenant_id: number
  type: number
  name: string
  mobile: string
  avatar: string
  state: number
  discount: number | null
  share_discount: number
  people_number: number
  has_pool: number
  pool_percent: number
  create_time: number
}

/**
 * What AGENT_SELECT returns. A row from `agentOf` has no ticket count, so it cannot go to
 * `listedAgent`.
 */
type ListedAgentRow = AgentRow & { total_ticket_count: number }

/**
 * `balance` is in fen and starts at the column default of 0. The updates written in this module
 * touch a card's terms and state, not its balance; money goes through the shared card code.
 */
interface CardRow {
  id: number
  tenant_id: number
  agency_user_id: number
  type: number
  name: string
  card_no: string
  balance: number
  discount: number
  share_discount: number
  people_number: number
  state: number
  create_time: number
}

/**
 * Turns a stored row into the API shape. `hasPool` is narrowed to 0 or 1, and a null `discount` is
 * passed on as null.
 */
const listedAgent = (r: ListedAgentRow): Agent => ({
  id: r.id,
  avatar: r.avatar,
  name: r.name,
  mobile: r.mobile,
  type: r.type as Agent['type'],
  state: r.state as Agent['state'],
  discount: r.discount,
  shareDiscount: r.share_discount,
  peopleNumber: r.people_number,
  hasPool: r.has_pool ? 1 : 0,
  poolPercent: r.pool_percent,
  totalTicketCount: r.total_ticket_count,
})

/** An agent's row with its sold, unrefunded tickets. */
const AGENT_SELECT = `SELECT u.*, (SELECT COUNT(*) FROM trade_orders o WHERE o.agent_user_id = u.id AND o.kind = 'ticket' AND o.state = ${ORDER_PAID}) AS total_ticket_count
  FROM agency_users u`

/** Ticket cards: a closed card takes no more changes; usage rows keep the signed change (ticket issues post here too). */
export const AGENCY_CARDS: CardBook<CardRow> = {
  cards: 'agency_cards',
  details: 'agency_card_details',
  noun: '票务卡',
  // Only the closed state is refused. A paused card still passes, which is what lets
  // `update-state` set it back to normal.
  usable(card) {
    if (card.state === CARD_CLOSED) refuse(400, '该卡已注销')
  },
  // The optional parts become null to fit the nullable columns. The opening recharge from
  // `addCard`, for example, gives no name, count or drawer.
  row: (e, change) => ({ type: e.type, amount: change, name: e.name ?? null, count: e.count ?? null, drawer: e.drawer ?? null }),
}

/**
 * Handlers here that are given an agent id pass it through this lookup with the caller's venue
 * first. Their later statements match on the id alone, so dropping the lookup would open them to
 * other venues' agents.
 */
const agentOf = (db: DB, tenantId: number, id: number) => venueRowOf<AgentRow>(db, 'agency_users', tenantId, id, '票务代理不存在')

/** A card that takes changes. */
function openCardOf(db: DB, tenantId: number, id: number): CardRow {
  // Two steps: `cardOf` finds the card for this venue, then the book's own `usable` rule refuses a
  // closed one. Handlers that only read a card call `cardOf` directly.
  const card = cardOf(db, AGENCY_CARDS, tenantId, id)
  AGENCY_CARDS.usable(card)
  return card
}

/**
 * The venue's contact mobile wins, and the login mobile stands in when the contact one is empty.
 * These are inner joins, so a card whose agent or venue row is gone would drop out of the list.
 */
const CARD_SELECT = `SELECT c.*, u.name AS agency_name, u.mobile AS agency_mobile, t.name AS tenant_name,
    CASE WHEN t.contact_mobile <> '' THEN t.contact_mobile ELSE t.login_mobile END AS tenant_mobile
  FROM agency_cards c JOIN agency_users u ON u.id = c.agency_user_id JOIN tenants t ON t.id = c.tenant_id`

type ListedCardRow = CardRow & { agency_name: string; agency_mobile: string; tenant_name: string; tenant_mobile: string }

/**
 * The card's `type` and its agent and venue ids are not part of the API shape; the agent and venue
 * appear by name and mobile instead.
 */
const listedCard = (r: ListedCardRow): AgencyCard => ({
  id: r.id,
  name: r.name,
  cardNo: r.card_no,
  agencyName: r.agency_name,
  agencyMobile: r.agency_mobile,
  balance: r.balance,
  discount: r.discount,
  shareDiscount: r.share_discount,
  peopleNumber: r.people_number,
  state: r.state as AgencyCard['state'],
  tenantName: r.tenant_name,
  tenantMobile: r.tenant_mobile,
  createTime: r.create_time,
})

/**
 * `where` is spliced into both statements as it stands, so it must be fixed text with
 * placeholders, its values in `args`. It may only name columns of `c`, because the count runs
 * without the joins.
 */
function cardPage(db: DB, where: string, args: unknown[], body: Record<string, unknown>) {
  const { pageSize, offset } = pageOf(body)
  // The id breaks ties between cards created in the same millisecond; without it a card could show
  // up on two pages or on none.
  const rows = db.prepare(`${CARD_SELECT} WHERE ${where} ORDER BY c.create_time DESC, c.id DESC LIMIT ? OFFSET ?`).all(...args, pageSize, offset) as ListedCardRow[]
  return ok({ list: rows.map(listedCard), total: numberOf(db, `SELECT COUNT(*) AS n FROM agency_cards c WHERE ${where}`, ...args) })
}

/** A discount value (tenths of 折) from `min` to 100 (10折); blank is refused with "请填写…". */
function discountOf(v: unknown, what: string, min = 1): number {
  if (blank(v)) refuse(400, `请填写${what}`)
  // Numeric strings count as numbers, so '95' gives 95. Other types become NaN and fail the
  // integer test below, as does '9.5'.
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : NaN
  // The message shows the range in 折: a `min` of 1 reads 0.1~10, and the cards' `min` of 10 reads
  // 1~10.
  if (!Number.isInteger(n) || n < min || n > 100) refuse(400, `${what}只能在${min / 10}~10之间`)
  return n
}

/**
 * Reads numbers and numeric strings the way `discountOf` does. `what` only changes the field's
 * name in the messages, as agents and cards word it differently.
 */
function peopleOf(v: unknown, what = '单场限制报名人数'): number {
  if (blank(v)) refuse(400, `请填写${what}`)
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : NaN
  if (!Number.isInteger(n) || n < 1 || n > MAX_PEOPLE_NUMBER) refuse(400, `${what}只能在1~${MAX_PEOPLE_NUMBER}之间`)
  return n
}

/** A field of an update: undefined or null leaves it unchanged. */
const given = (v: unknown) => v !== undefined && v !== null

/** Time bounds of a usage query: ms, or null for none. */
function boundOf(v: unknown, what: string): number | null {
  // Zero is a valid bound, so callers must compare with null and not test for truthiness.
  return blank(v) ? null : intOf(v, what, 0)
}

/** The chosen activities of a sales query; null (or none) for every activity. */
function activeIdsOf(v: unknown): number[] | null {
  // An empty array also ends up as null, because an IN list with nothing in it would match no
  // order instead of all of them. The limit of 500 bounds the number of placeholders in the query.
  if (blank(v)) return null
  if (!Array.isArray(v) || v.length > 500) refuse(400, '参数activeIdList不正确')
  return v.length ? v.map((id) => idOf(id, 'activeIdList')) : null
}

/** An agent's sold (paid) or refunded ticket orders, in the chosen activities. */
function saleQueryOf(db: DB, tenantId: number, body: Record<string, unknown>) {
  // The agent is looked up within the venue first, which is why the condition on orders needs no
  // venue of its own.
  const a = agentOf(db, tenantId, idOf(body.agentUserId, 'agentUserId'))
  const refunded = (blank(body.isRefund) ? 0 : intOf(body.isRefund, 'isRefund', 0, 1)) === 1
  const ids = activeIdsOf(body.activeIdList)
  const where = "o.kind = 'ticket' AND o.agent_user_id = ? AND o.state = ?" + (ids ? ` AND o.active_id IN (${ids.map(() => '?').join(', ')})` : '')
  // The values follow the order of the placeholders: agent, state, activities. With activities 7
  // and 9 and no `isRefund`, the clause ends in `IN (?, ?)` and the values are the agent's id,
  // ORDER_PAID, 7, 9. Callers append page size and offset after them.
  return { refunded, where, args: [a.id, refunded ? ORDER_REFUNDED : ORDER_PAID, ...(ids ?? [])] }
}

/** A ticket card's discounts: 1 to 10折 (10 to 100). */
const CARD_DISCOUNT_MIN = 10

/** The terms a ticket card keeps through every write: what the values are and how they stand to each other. */
interface CardTerms {
  /**
   * Tenths of 折 like the columns, so 90 is 9折.
   */
  discount: number
  shareDiscount: number
  peopleNumber: number
}

/**
 * The one set of card rules: both discounts from 1 to 10折, the card discount at or below the
 * share discount (the message names the one being changed), a sign-up limit of 1 to 500.
 */
function checkCardTerms(t: CardTerms, changed: 'discount' | 'shareDiscount' = 'discount'): void {
  // Checked again even after `discountOf`, since not every caller has applied the card minimum.
  // Agent creation accepts discounts from 1, so a stored-value agent with a discount of 5 gets
  // past the route and is refused here, when its first card is made.
  for (const [v, what] of [
    [t.discount, '扣卡折扣'],
    [t.shareDiscount, '分销折扣'],
  ] as const) {
    if (!Number.isInteger(v) || v < CARD_DISCOUNT_MIN || v > 100) refuse(400, `${what}只能在1~10之间`)
  }
  // Equal values pass. With a share discount of 95, a card discount of 95 is accepted and 96 is
  // refused.
  if (t.discount > t.shareDiscount) refuse(400, changed === 'discount' ? '扣卡折扣不能高于分销折扣' : '分销折扣不能低于扣卡折扣')
  if (!Number.isInteger(t.peopleNumber) || t.peopleNumber < 1 || t.peopleNumber > MAX_PEOPLE_NUMBER) refuse(400, `限制单场报名人数只能在1~${MAX_PEOPLE_NUMBER}之间`)
}

/**
 * The optional fields default to type 1, the normal state and the current time. The seed sets
 * `state` and `at` to make paused and older cards.
 */
interface NewCard {
  agentId: number
  name: string
  balance: number
  discount: number
  shareDiscount: number
  peopleNumber: number
  type?: number
  state?: number
  at?: number
}

/** A ticket card under the card rules, with its opening recharge row. */
function addCard(db: DB, tenantId: number, c: NewCard): number {
  checkCardTerms(c)
  // Zero is allowed and gives an empty card. The safe-integer test also turns away NaN and
  // fractions of a fen.
  if (!Number.isSafeInteger(c.balance) || c.balance < 0 || c.balance > MAX_CARD_FEN) refuse(400, '充值金额不正确')
  // The card and its opening entry are committed together, so a failed entry leaves no card
  // behind.
  return db.transaction(() => {
    const at = c.at ?? now()
    const r = db
      .prepare(
        `INSERT INTO agency_cards (tenant_id, agency_user_id, type, name, card_no, discount, share_discount, people_number, state, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(tenantId, c.agentId, c.type ?? 1, c.name, newCardNo(db, 'agency_cards', 'card_no', 'PW'), c.discount, c.shareDiscount, c.peopleNumber, c.state ?? CARD_NORMAL, at)
    const id = Number(r.lastInsertRowid)
    // The insert above leaves the balance out, so the opening amount must come in as an entry;
    // that keeps the usage rows in step with the balance. A zero amount writes no row. The entry
    // takes the card's own time, so a backdated card has a backdated recharge.
    if (c.balance > 0) postCardEntry(db, AGENCY_CARDS, tenantId, id, { type: CARD_DETAIL.RECHARGE, add: c.balance, at })
    return id
  })()
}

/**
 * `discount` may be null only because a distribution agent needs none. `balance` is in fen and is
 * ignored for agents that get no card.
 */
interface NewAgent {
  type: number
  name: string
  mobile: string
  discount: number | null
  shareDiscount: number
  peopleNumber: number
  /** A stored-value agent's opening card balance. */
  balance: number
  state?: number
  at?: number
}

/** An agent; a stored-value agent also gets its first ticket card, holding the opening balance. */
function addAgent(db: DB, tenantId: number, a: NewAgent): { agentId: number; cardId: number | null } {
  // One transaction covers the agent and its first card. If `addCard` refuses the terms, the agent
  // row is rolled back too and the mobile stays free for another try.
  return db.transaction(() => {
    // The table's unique key would stop a duplicate as well, but with a database error in place of
    // this message.
    if (db.prepare('SELECT 1 FROM agency_users WHERE tenant_id = ? AND mobile = ?').get(tenantId, a.mobile)) refuse(400, '该手机号已是票务代理')
    const at = a.at ?? now()
    const r = db
      .prepare(
        `INSERT INTO agency_users (tenant_id, type, name, mobile, state, discount, share_discount, people_number, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(tenantId, a.type, a.name, a.mobile, a.state ?? AGENT_COOPERATING, a.discount, a.shareDiscount, a.peopleNumber, at)
    const agentId = Number(r.lastInsertRowid)
    if (a.type !== STORED_VALUE_AGENT) return { agentId, cardId: null }
    // The card takes a copy of the agent's terms. When there is no card discount it falls back to
    // the share discount, which meets the rule that the card discount may not be higher. The
    // create route always supplies one for this type.
    const cardId = addCard(db, tenantId, {
      agentId,
      name: a.name + '储值卡',
      balance: a.balance,
      discount: a.discount ?? a.shareDiscount,
      shareDiscount: a.shareDiscount,
      peopleNumber: a.peopleNumber,
      at,
    })
    return { agentId, cardId }
  })()
}

/** The demo's agents and their cards; their sales are the ticket seed's (channels 3 and 5). */
function seedVenue(db: DB): void {
  // Every seeded time counts back from this one reading. Amounts are in fen, so 300000 is 3000
  // yuan.
  const t = now()
  const zhang = addAgent(db, 1, { type: 1, name: '张代理', mobile: '13611110001', discount: 90, shareDiscount: 95, peopleNumber: 10, balance: 300000, at: t - 40 * DAY })
  addCard(db, 1, { agentId: zhang.agentId, name: '张代理备用卡', balance: 20000, discount: 90, shareDiscount: 95, peopleNumber: 10, state: CARD_PAUSED, at: t - 30 * DAY })
  addAgent(db, 1, { type: 2, name: '李分销', mobile: '13611110002', discount: null, shareDiscount: 95, peopleNumber: 5, balance: 0, at: t - 30 * DAY })
  // `state` here pauses the agent, not its card; the card is still created in the normal state.
  const wang = addAgent(db, 1, { type: 1, name: '王代理', mobile: '13611110003', discount: 80, shareDiscount: 88, peopleNumber: 8, balance: 50000, state: AGENT_PAUSED, at: t - 25 * DAY })
  // `addAgent` takes no state for the card, so the closed example is made by updating the card
  // after its opening recharge is in.
  db.prepare('UPDATE agency_cards SET state = ? WHERE id = ?').run(CARD_CLOSED, wang.cardId)
  // the neighbouring venue's agent has the same mobile
  addAgent(db, 2, { type: 1, name: '邻村代理', mobile: '13611110001', discount: 90, shareDiscount: 95, peopleNumber: 6, balance: 30000, at: t - 5 * DAY })
}

const agent: ServerModule = {
  name: 'agent',
  schema,
  seed: seedVenue,
  // The handlers written out below take the venue from the login through `authOf` and never from
  // the body or query.
  routes(app, ctx) {
    const { db } = ctx

    app.post('/kt/agency-user/page', async (req) => {
      const { tenantId } = authOf(req)
      const body = bodyOf(req)
      const { pageSize, offset } = pageOf(body)
      const state = intOf(body.state, 'state', 0, 1)
      const rows = db
        .prepare(`${AGENT_SELECT} WHERE u.tenant_id = ? AND u.state = ? ORDER BY u.create_time DESC, u.id DESC LIMIT ? OFFSET ?`)
        .all(tenantId, state, pageSize, offset) as ListedAgentRow[]
      return ok({ list: rows.map(listedAgent), total: numberOf(db, 'SELECT COUNT(*) AS n FROM agency_users WHERE tenant_id = ? AND state = ?', tenantId, state) })
    })

    app.post('/kt/agency-user/create', async (req) => {
      const { tenantId } = authOf(req)
      const body = bodyOf(req)
      // A strict comparison, so the string '1' is refused, unlike the discounts, which may come as
      // strings.
      if (body.type !== 1 && body.type !== 2) refuse(400, '请选择代理类型')
      const type = body.type
      const name = textOf(body.name, '姓名', 20, true)
      const mobile = textOf(body.mobile, '手机号', 11, true)
      if (!MOBILE_RE.test(mobile)) refuse(400, '手机号格式错误')
      const shareDiscount = discountOf(body.shareDiscount, '分销购票折扣')
      const peopleNumber = peopleOf(body.peopleNumber)
      const stored = type === STORED_VALUE_AGENT
      // A balance sent for a distribution agent is not read at all.
      const balance = stored ? cardFenOf(body.balance, '充值金额', 0) : 0
      // The parser above is given 0 as its lower bound, so zero is turned away here. A further
      // card made through `agency-card/create` has no such check and may start empty.
      if (stored && balance <= 0) refuse(400, '充值金额必须大于0')
      // Required for a stored-value agent, whose card needs it. For a distribution agent it is
      // checked only when sent, and is otherwise stored as null.
      const discount = stored || given(body.discount) ? discountOf(body.discount, '扣卡折扣') : null
      return ok(addAgent(db, tenantId, { type, name, mobile, discount, shareDiscount, peopleNumber, balance }).agentId)
    })

    app.get('/kt/agency-user/get', async (req) => {
      const { tenantId } = authOf(req)
      // This lookup only settles that the agent belongs to the venue. The row is then read again
      // through AGENT_SELECT to get the ticket count.
      const id = agentOf(db, tenantId, idOf(queryOf(req).id)).id
      return ok(listedAgent(db.prepare(`${AGENT_SELECT} WHERE u.id = ?`).get(id) as ListedAgentRow))
    })

    app.post('/kt/agency-user/update', async (req) => {
      const { tenantId } = authOf(req)
      const body = bodyOf(req)
      const a = agentOf(db, tenantId, idOf(body.id))
      // Keys are column names written here, never taken from the request, because they go into the
      // SQL text below.
      const set: Record<string, number> = {}
      if (given(body.state)) set.state = intOf(body.state, 'state', 0, 1)
      if (given(body.discount)) set.discount = discountOf(body.discount, '代理折扣')
      if (given(body.shareDiscount)) set.share_discount = discountOf(body.shareDiscount, '分销购票折扣')
      if (given(body.peopleNumber)) set.people_number = peopleOf(body.peopleNumber)
      const columns = Object.keys(set)
      // With nothing to change the statement would have an empty SET list, so it is skipped and
      // the reply is still true. Keys and values come out in the same order: a state of 1 and a
      // limit of 8 give `state = ?, people_number = ?` with 1, 8 and the id. The agent's cards
      // keep their own terms.
      if (columns.length) {
        db.prepare(`UPDATE agency_users SET ${columns.map((c) => c + ' = ?').join(', ')} WHERE id = ?`).run(...Object.values(set), a.id)
      }
      return ok(true)
    })

    app.post('/kt/agency-user/enable-pool', async (req) => {
      const { tenantId } = authOf(req)
      const body = bodyOf(req)
      const a = agentOf(db, tenantId, idOf(body.id))
      const percent = intOf(body.poolPercent, '联营抵扣比例', 1, 5)
      db.prepare('UPDATE agency_users SET has_pool = 1, pool_percent = ? WHERE id = ?').run(percent, a.id)
      return ok(true)
    })

    app.get('/kt/agency-user/disable-pool', async (req) => {
      const { tenantId } = authOf(req)
      const a = agentOf(db, tenantId, idOf(queryOf(req).id))
      // The percentage stays in the row, so `hasPool` and not `poolPercent` tells whether the pool
      // is on. Enabling it again always requires a new percentage.
      db.prepare('UPDATE agency_users SET has_pool = 0 WHERE id = ?').run(a.id)
      return ok(true)
    })

    app.post('/kt/fish-ticket/agency-page', async (req) => {
      const { tenantId } = authOf(req)
      const body = bodyOf(req)
      const { pageSize, offset } = pageOf(body)
      const q = saleQueryOf(db, tenantId, body)
      // `sharePrice` repeats the agent price for distribution sales and is 0 for the others.
      // Refunds are sorted by when they were refunded, so an old order refunded today comes first.
      const rows = db
        .prepare(
          `SELECT o.id, o.buy_type AS buyType, o.agency_type AS agencyType, o.agent_price AS agentPrice,
             CASE WHEN o.agency_type = ${DISTRIBUTION_AGENT} THEN o.agent_price ELSE 0 END AS sharePrice,
             o.member_name AS memberName, o.member_mobile AS memberMobile, o.active_info AS activeInfo, o.agent_card_no AS agentCardNo,
             o.agent_card_discount AS agentCardDiscount, o.share_discount AS shareDiscount, o.create_time AS createTime, o.refund_time AS refundTime
           FROM trade_orders o WHERE ${q.where}
           ORDER BY ${q.refunded ? 'o.refund_time' : 'o.create_time'} DESC, o.id DESC LIMIT ? OFFSET ?`,
        )
        .all(...q.args, pageSize, offset) as AgencySaleRow[]
      return ok({ list: rows, total: numberOf(db, `SELECT COUNT(*) AS n FROM trade_orders o WHERE ${q.where}`, ...q.args) })
    })

    // the whole query's totals, whatever page it asks for
    app.post('/kt/fish-ticket/agency-statistics', async (req) => {
      const { tenantId } = authOf(req)
      const q = saleQueryOf(db, tenantId, bodyOf(req))
      // SUM over no rows is NULL, hence the COALESCE to 0. Refunds add up the amount paid back,
      // sales the agent price.
      const r = db
        .prepare(`SELECT COUNT(*) AS totalTicket, COALESCE(SUM(${q.refunded ? 'o.refund_amount' : 'o.agent_price'}), 0) AS totalAmount FROM trade_orders o WHERE ${q.where}`)
        .get(...q.args) as AgencySaleStatistics
      return ok(r)
    })

    app.post('/kt/agency-card/page-personal', async (req) => {
      const { tenantId } = authOf(req)
      const body = bodyOf(req)
      const a = agentOf(db, tenantId, idOf(body.agentUserId, 'agentUserId'))
      return cardPage(db, 'c.agency_user_id = ?', [a.id], body)
    })

    app.post('/kt/agency-card/page', async (req) => {
      const { tenantId } = authOf(req)
      return cardPage(db, 'c.tenant_id = ?', [tenantId], bodyOf(req))
    })

    app.get('/kt/agency-card/get', async (req) => {
      const { tenantId } = authOf(req)
      const id = cardOf(db, AGENCY_CARDS, tenantId, idOf(queryOf(req).id)).id
      return ok(listedCard(db.prepare(`${CARD_SELECT} WHERE c.id = ?`).get(id) as ListedCardRow))
    })

    app.post('/kt/agency-card/create', async (req) => {
      const { tenantId } = authOf(req)
      const body = bodyOf(req)
      const a = agentOf(db, tenantId, idOf(body.agentUserId, 'agentUserId'))
      // Mirrors `addAgent`, which opens a first card for stored-value agents only.
      if (a.type !== STORED_VALUE_AGENT) refuse(400, '只有储值代理可以开票务卡')
      const name = textOf(body.name, '卡名称', 30, true)
      const discount = discountOf(body.discount, '扣卡折扣', CARD_DISCOUNT_MIN)
      const shareDiscount = discountOf(body.shareDiscount, '分销折扣', CARD_DISCOUNT_MIN)
      const balance = cardFenOf(body.balance, '充值金额', 0)
      const peopleNumber = peopleOf(body.peopleNumber, '限制单场报名人数')
      const type = intOf(body.type, '卡类型', 1, 2)
      return ok(addCard(db, tenantId, { agentId: a.id, name, balance, discount, shareDiscount, peopleNumber, type }))
    })

    // The shared card code adds the recharge and adjust routes under this prefix, using this
    // module's book and detail types.
    cardMoneyRoutes(app, db, AGENCY_CARDS, '/kt/agency-card', { recharge: CARD_DETAIL.RECHARGE, adjust: CARD_DETAIL.ADJUST })

    app.post('/kt/agency-card/update-discount', async (req) => {
      const { tenantId } = authOf(req)
      const body = bodyOf(req)
      const card = openCardOf(db, tenantId, idOf(body.id))
      // A discount that is not sent keeps the card's value, so the rule between the two is always
      // checked on the pair that will be stored. On a card at 90 and 95, sending only a share
      // discount of 85 is refused, as 90 is above it.
      const discount = given(body.discount) ? discountOf(body.discount, '扣卡折扣', CARD_DISCOUNT_MIN) : card.discount
      const shareDiscount = given(body.shareDiscount) ? discountOf(body.shareDiscount, '分销折扣', CARD_DISCOUNT_MIN) : card.share_discount
      checkCardTerms({ discount, shareDiscount, peopleNumber: card.people_number }, given(body.discount) ? 'discount' : 'shareDiscount')
      db.prepare('UPDATE agency_cards SET discount = ?, share_discount = ? WHERE id = ?').run(discount, shareDiscount, card.id)
      return ok(true)
    })

    app.post('/kt/agency-card/update-state', async (req) => {
      const { tenantId } = authOf(req)
      const body = bodyOf(req)
      // A closed card is refused here before the new state is read, so closing cannot be undone
      // through this route.
      const card = openCardOf(db, tenantId, idOf(body.id))
      const state = intOf(body.state, 'state', CARD_NORMAL, CARD_CLOSED)
      db.prepare('UPDATE agency_cards SET state = ? WHERE id = ?').run(state, card.id)
      return ok(true)
    })

    app.post('/kt/agency-card/update-people', async (req) => {
      const { tenantId } = authOf(req)
      const body = bodyOf(req)
      const card = openCardOf(db, tenantId, idOf(body.id))
      db.prepare('UPDATE agency_cards SET people_number = ? WHERE id = ?').run(peopleOf(body.peopleNumber, '限制单场报名人数'), card.id)
      return ok(true)
    })

    app.post('/kt/agency-card-detail/page-card', async (req) => {
      const { tenantId } = authOf(req)
      const body = bodyOf(req)
      const { pageSize, offset } = pageOf(body)
      // `cardOf` and not `openCardOf`, so the usage of a closed card can still be read.
      const card = cardOf(db, AGENCY_CARDS, tenantId, idOf(body.agencyCardId, 'agencyCardId'))
      const start = boundOf(body.startTime, 'startTime')
      const end = boundOf(body.endTime, 'endTime')
      // Both bounds are inclusive, and the values below must be listed in the same order as these
      // conditions. With only a start of 1000 the clause is `card_id = ? AND create_time >= ?`
      // with the card's id and 1000.
      const where = 'card_id = ?' + (start === null ? '' : ' AND create_time >= ?') + (end === null ? '' : ' AND create_time <= ?')
      const args = [card.id, ...(start === null ? [] : [start]), ...(end === null ? [] : [end])]
      const rows = db
        .prepare(
          `SELECT id, type, amount, balance, create_time AS createTime, name, count, drawer FROM agency_card_details
           WHERE ${where} ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(...args, pageSize, offset) as AgencyCardDetail[]
      return ok({ list: rows, total: numberOf(db, `SELECT COUNT(*) AS n FROM agency_card_details WHERE ${where}`, ...args) })
    })
  },
}

export default agent
