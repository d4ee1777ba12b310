// Tickets, their trade orders, the positions they occupy and their catch records.
// Every count and total of an activity's sales, positions and catch follows from these rows,
// and every amount of money they move goes through the ledger.
import type { DB } from '../db'
import { now } from './clock'
import { ACTIVITY, TRADE, postEntries, type Entry } from './ledger'
import { refuse } from './reply'
import { postCardEntry } from './cards'
import type { BuyType, OrderChannel } from '../../src/api/types/ticket'
import { ORDER_PAID, ORDER_REFUNDED } from '../../src/api/types/ticket'
import { MULTI_SPECIES, RECYCLE_SMART_BOX } from '../../src/api/types/activity'
import { ACTIVITY_STATE_VIEW, activityOf, type ActivityNow } from './activities'
import { requireChange, type Change } from './life'
import { incomeLeft, refundSplit } from '../../src/domain/settlement/money'
import { AGENCY_CARDS } from '../routes/agent'
import { MEMBER_CARDS, memberCardBySn } from '../routes/member-card'
import { CARD_TRADE } from '../../src/api/types/member-card'
import { AGENT_COOPERATING, CARD_DETAIL, CARD_PAUSED, STORED_VALUE_AGENT } from '../../src/api/types/agent'

export const TICKETS_SCHEMA = `
CREATE TABLE IF NOT EXISTS active_positions (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL,
  activity_id INTEGER NOT NULL,
  pit_position_id INTEGER,
  area_id INTEGER NOT NULL,
  area_name TEXT NOT NULL,
  position_number INTEGER NOT NULL,
  state INTEGER NOT NULL DEFAULT 1,
  UNIQUE (activity_id, position_number)
);
CREATE TABLE IF NOT EXISTS fish_tickets (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL,
  active_id INTEGER NOT NULL REFERENCES activities(id),
  sn TEXT NOT NULL UNIQUE,
  member_id INTEGER,
  member_name TEXT NOT NULL DEFAULT '',
  member_mobile TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  buy_type INTEGER NOT NULL,
  state INTEGER NOT NULL DEFAULT 0,
  active_position_id INTEGER REFERENCES active_positions(id),
  box_sn TEXT NOT NULL DEFAULT '',
  ticket_price INTEGER NOT NULL,
  begin_time INTEGER NOT NULL,
  end_time INTEGER NOT NULL,
  settlement_state INTEGER NOT NULL DEFAULT 0,
  settlement_type INTEGER NOT NULL DEFAULT 1,
  settlement_id INTEGER,
  settlement_time INTEGER,
  compensate_weight INTEGER NOT NULL DEFAULT 0,
  final_amount INTEGER NOT NULL DEFAULT 0,
  bonus_amount INTEGER NOT NULL DEFAULT 0,
  bonus_pay_state INTEGER NOT NULL DEFAULT 0,
  fish_harvest_weight INTEGER NOT NULL DEFAULT 0,
  fish_harvest_amount INTEGER NOT NULL DEFAULT 0,
  record_count INTEGER NOT NULL DEFAULT 0,
  fish_count INTEGER NOT NULL DEFAULT 0,
  fish_harvest_last_time INTEGER,
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS fish_tickets_by_activity ON fish_tickets (active_id, id);
-- the position board sums each position's tickets
CREATE INDEX IF NOT EXISTS fish_tickets_by_position ON fish_tickets (active_position_id);
CREATE TABLE IF NOT EXISTS ticket_positions (
  id INTEGER PRIMARY KEY,
  ticket_id INTEGER NOT NULL REFERENCES fish_tickets(id),
  active_position_id INTEGER NOT NULL REFERENCES active_positions(id),
  create_time INTEGER NOT NULL,
  end_time INTEGER
);
CREATE INDEX IF NOT EXISTS ticket_positions_by_ticket ON ticket_positions (ticket_id, id);
CREATE TABLE IF NOT EXISTS trade_orders (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL,
  kind TEXT NOT NULL,
  sn TEXT NOT NULL,
  box_sn TEXT NOT NULL DEFAULT '',
  active_id INTEGER,
  active_info TEXT NOT NULL DEFAULT '',
  member_name TEXT NOT NULL DEFAULT '',
  member_mobile TEXT NOT NULL DEFAULT '',
  pit_area_name TEXT NOT NULL DEFAULT '',
  position_number INTEGER,
  amount INTEGER NOT NULL,
  tenant_share INTEGER NOT NULL DEFAULT 0,
  type INTEGER NOT NULL,
  state INTEGER NOT NULL,
  pay_type INTEGER NOT NULL,
  complete_time INTEGER,
  ticket_sn TEXT NOT NULL DEFAULT '',
  ticket_state INTEGER,
  ticket_id INTEGER REFERENCES fish_tickets(id),
  channel INTEGER,
  buy_type INTEGER,
  avatar TEXT NOT NULL DEFAULT '',
  pay_member_name TEXT NOT NULL DEFAULT '',
  member_card_sn TEXT NOT NULL DEFAULT '',
  single_price INTEGER NOT NULL DEFAULT 0,
  coupon_amount INTEGER NOT NULL DEFAULT 0,
  favorable_amount INTEGER NOT NULL DEFAULT 0,
  ticket_price INTEGER NOT NULL DEFAULT 0,
  agent_price INTEGER NOT NULL DEFAULT 0,
  fee INTEGER NOT NULL DEFAULT 0,
  agency_type INTEGER,
  agent_user_id INTEGER,
  agent_card_id INTEGER,
  agent_user TEXT NOT NULL DEFAULT '',
  agent_card_no TEXT NOT NULL DEFAULT '',
  agent_card_discount INTEGER NOT NULL DEFAULT 0,
  share_discount INTEGER NOT NULL DEFAULT 0,
  drawer TEXT NOT NULL DEFAULT '',
  billing_time INTEGER,
  remark TEXT NOT NULL DEFAULT '',
  refund_sn TEXT NOT NULL DEFAULT '',
  refund_time INTEGER,
  refund_status INTEGER,
  refund_amount INTEGER NOT NULL DEFAULT 0,
  refund_type INTEGER,
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS trade_orders_by_tenant ON trade_orders (tenant_id, kind, create_time);
CREATE INDEX IF NOT EXISTS trade_orders_by_ticket ON trade_orders (ticket_id);
CREATE INDEX IF NOT EXISTS trade_orders_by_agent ON trade_orders (agent_user_id, state, create_time);
CREATE TABLE IF NOT EXISTS harvest_records (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  tenant_id INTEGER NOT NULL,
  ticket_id INTEGER NOT NULL REFERENCES fish_tickets(id),
  fish_species INTEGER NOT NULL,
  fish_harvest_weight INTEGER NOT NULL,
  fish_harvest_count INTEGER NOT NULL DEFAULT 0,
  recycle_type INTEGER NOT NULL,
  recycle_price INTEGER NOT NULL,
  recycle_amount INTEGER NOT NULL,
  recycle_video_url TEXT NOT NULL DEFAULT '',
  video_file_id INTEGER,
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS harvest_records_by_ticket ON harvest_records (ticket_id, create_time, id);
CREATE TABLE IF NOT EXISTS settlement_compensations (
  active_id INTEGER PRIMARY KEY REFERENCES activities(id),
  tenant_id INTEGER NOT NULL,
  grams INTEGER NOT NULL
);
${ACTIVITY_STATE_VIEW}
`

// ---- codes ----

/** Ticket states (TICKET_STATUS): waiting for a position, fishing, ended. */
export const TICKET_WAITING = 0
export const TICKET_FISHING = 1
export const TICKET_ENDED = 2

/** Activity position states (SITE_STATUS). */
export const POSITION_FREE = 1
export const POSITION_DISABLED = 3
export const POSITION_IN_USE = 4

export const SETTLEMENT_ONLINE = 1
export const SETTLEMENT_OFFLINE = 2

const WALK_IN_TYPE = 3
const LADDER_TYPE = 4

/** Order types (ORDER_TYPE) of a ticket: a purchase. */
export const ORDER_TICKET = 1
/** BuyType of a ticket sold through an agent's share. */
const SHARE_SALE = 4
const PAY_MEMBER_CARD = 3
const PAY_WECHAT = 1
const PAY_CASH = 4
/** REFUND_TYPE: back the way it came, or at the venue. */
const REFUND_ORIGINAL = 1
const REFUND_OFFLINE = 2
const REFUND_DONE = 1

/** Share of a sale the service keeps, per mille, on the channels the venue collects itself. */
export const SALE_FEE_PER_MILLE = 20

interface ChannelRule {
  buyType: BuyType
  agencyType: 1 | 2 | null
  payType: number
  /**
   * What the sale does to the activity account: the collected money is the activity's online
   * income, held by it until its tickets are settled (no bill), or only the service's fee goes out.
   */
  sale: 'income' | 'fee'
  feeTrade: number
  feeRefundTrade: number
}

/** What each sales channel of the order list is made of, and how its money moves. */
export const CHANNELS: Record<OrderChannel, ChannelRule> = {
  1: { buyType: 1, agencyType: null, payType: PAY_WECHAT, sale: 'income', feeTrade: 0, feeRefundTrade: 0 },
  2: { buyType: 2, agencyType: null, payType: PAY_CASH, sale: 'fee', feeTrade: TRADE.SALE_FEE, feeRefundTrade: TRADE.SALE_FEE_REFUND },
  3: { buyType: 3, agencyType: 1, payType: 0, sale: 'fee', feeTrade: TRADE.CARD_FEE, feeRefundTrade: TRADE.CARD_FEE_REFUND },
  4: { buyType: 1, agencyType: null, payType: PAY_MEMBER_CARD, sale: 'fee', feeTrade: TRADE.MEMBER_CARD_FEE, feeRefundTrade: TRADE.MEMBER_CARD_FEE_REFUND },
  5: { buyType: 4, agencyType: 2, payType: PAY_WECHAT, sale: 'income', feeTrade: 0, feeRefundTrade: 0 },
}

export function saleFeeOf(amount: number): number {
  return Math.round((amount * SALE_FEE_PER_MILLE) / 1000)
}

// ---- rows ----

export interface TicketRow {
  id: number
  tenant_id: number
  active_id: number
  sn: string
  member_id: number | null
  member_name: string
  member_mobile: string
  avatar: string
  buy_type: number
  state: number
  active_position_id: number | null
  box_sn: string
  ticket_price: number
  begin_time: number
  end_time: number
  settlement_state: number
  settlement_type: number
  settlement_id: number | null
  settlement_time: number | null
  compensate_weight: number
  final_amount: number
  bonus_amount: number
  /** 1 once settlement paid the ticket's bonuses (online, with bonuses). */
  bonus_pay_state: number
  fish_harvest_weight: number
  fish_harvest_amount: number
  record_count: number
  fish_count: number
  fish_harvest_last_time: number | null
  create_time: number
}

export interface OrderRow {
  id: number
  tenant_id: number
  sn: string
  ticket_id: number
  active_id: number
  active_info: string
  channel: OrderChannel
  buy_type: number
  state: number
  amount: number
  ticket_price: number
  agent_price: number
  fee: number
  agent_user_id: number | null
  agent_card_id: number | null
  member_card_sn: string
  refund_amount: number
  create_time: number
}

export interface HarvestRow {
  id: number
  tenant_id: number
  ticket_id: number
  fish_species: number
  fish_harvest_weight: number
  fish_harvest_count: number
  recycle_type: number
  recycle_price: number
  recycle_amount: number
  recycle_video_url: string
  video_file_id: number | null
  create_time: number
}

/** The activity columns this module reads. */
interface ActivityFacts {
  id: number
  tenant_id: number
  name: string
  type: number
  pit_id: number
  start_time: number
  end_time: number
  settlement_state: number
  fish_species: number
  recycle_price: number
  recycle_second_price: number
  recycle_weight_ladder: number
  guarantee_type: number
  guarantee_amount: number
  guarantee_fish_scale: number
  fish_in_type: number
  fish_in_quantity: number
}

function activityFacts(db: DB, tenantId: number, activeId: number): ActivityFacts {
  const a = db.prepare('SELECT * FROM activities WHERE id = ? AND tenant_id = ?').get(activeId, tenantId) as ActivityFacts | undefined
  if (!a) refuse(404, '场次不存在')
  return a
}

/** The activity with its derived state, or a 404 refusal. */
export function activityNowOf(db: DB, tenantId: number, activeId: number): ActivityNow {
  const a = activityOf(db, tenantId, activeId)
  if (!a) refuse(404, '场次不存在')
  return a
}

/** The venue's ticket, or a 404 refusal. */
export function ticketOf(db: DB, tenantId: number, id: number): TicketRow {
  const t = db.prepare('SELECT * FROM fish_tickets WHERE id = ? AND tenant_id = ?').get(id, tenantId) as TicketRow | undefined
  if (!t) refuse(404, '渔票不存在')
  return t
}

/** Where a ticket sits (or last sat): its activity position's area and number; none before its first seat. */
export function ticketPlace(db: DB, t: Pick<TicketRow, 'active_position_id'>): { area_name: string; position_number: number } | undefined {
  if (t.active_position_id === null) return undefined
  return db.prepare('SELECT area_name, position_number FROM active_positions WHERE id = ?').get(t.active_position_id) as
    | { area_name: string; position_number: number }
    | undefined
}

/** A ticket row with its position, as the lists read it. */
export type PlacedTicket = TicketRow & { area_name: string | null; position_number: number | null }

/** The angler and position fields of a listed ticket. */
export function anglerOf(t: PlacedTicket) {
  return {
    id: t.id,
    avatar: t.avatar,
    memberName: t.member_name,
    memberMobile: t.member_mobile,
    positionName: '',
    pitAreaName: t.area_name ?? '',
    positionNumber: t.position_number,
  }
}

/** The trade order of a ticket. */
export function orderOfTicket(db: DB, ticketId: number): OrderRow {
  return db.prepare("SELECT * FROM trade_orders WHERE ticket_id = ? AND kind = 'ticket'").get(ticketId) as OrderRow
}

// ---- positions ----

/** Copies the pit's positions into the activity's positions, once. */
export function ensureActivityPositions(db: DB, activity: { id: number; tenant_id: number; pit_id: number }): void {
  const has = db.prepare('SELECT 1 FROM active_positions WHERE activity_id = ? LIMIT 1').get(activity.id)
  if (has) return
  db.prepare(
    `INSERT INTO active_positions (tenant_id, activity_id, pit_position_id, area_id, area_name, position_number, state)
     SELECT p.tenant_id, ?, p.id, a.id, a.name, p.position_number, CASE WHEN p.state = 3 THEN 3 ELSE 1 END
     FROM pit_positions p JOIN pit_areas a ON a.id = p.area_id
     WHERE p.pit_id = ? AND p.tenant_id = ? ORDER BY a.id, p.position_number`,
  ).run(activity.id, activity.pit_id, activity.tenant_id)
}

/** The positions a pit offers: every one not disabled. */
export function enabledPitPositionsOf(db: DB, tenantId: number, pitId: number): number {
  const r = db.prepare('SELECT COUNT(*) AS n FROM pit_positions WHERE pit_id = ? AND tenant_id = ? AND state <> ?').get(pitId, tenantId, POSITION_DISABLED) as { n: number }
  return r.n
}

/** The positions an activity offers: its own not disabled, or its pit's before it has any. */
export function enabledPositionsOf(db: DB, a: { id: number; tenant_id: number; pit_id: number }): number {
  const r = db.prepare('SELECT COUNT(*) AS n, COALESCE(SUM(state <> ?), 0) AS enabled FROM active_positions WHERE activity_id = ?').get(POSITION_DISABLED, a.id) as {
    n: number
    enabled: number
  }
  return r.n > 0 ? r.enabled : enabledPitPositionsOf(db, a.tenant_id, a.pit_id)
}

/** The serial of the box bound to an activity position's pit position, or ''. */
function boxSnOf(db: DB, activePositionId: number): string {
  const r = db
    .prepare('SELECT b.tenant_box_sn AS sn FROM active_positions a JOIN box_bindings b ON b.position_id = a.pit_position_id WHERE a.id = ?')
    .get(activePositionId) as { sn: string } | undefined
  return r?.sn ?? ''
}

/** Closes the ticket's open stay on a position and frees the position. */
function leaveCurrent(db: DB, t: TicketRow, at: number): void {
  if (t.active_position_id === null) return
  db.prepare('UPDATE ticket_positions SET end_time = ? WHERE ticket_id = ? AND end_time IS NULL').run(at, t.id)
  db.prepare('UPDATE active_positions SET state = ? WHERE id = ? AND state = ?').run(POSITION_FREE, t.active_position_id, POSITION_IN_USE)
}

/**
 * Puts a paid ticket on a free position of its activity (a first seat or a change of position):
 * the old position is freed, the new one is in use, and the stay is recorded.
 */
export function seatTicket(db: DB, tenantId: number, ticketId: number, activePositionId: number, at = now()): TicketRow {
  return db.transaction(() => {
    const t = ticketOf(db, tenantId, ticketId)
    if (orderOfTicket(db, t.id).state !== ORDER_PAID) refuse(400, '渔票已退款')
    if (t.state === TICKET_ENDED) refuse(400, '渔票已结束')
    const p = db.prepare('SELECT * FROM active_positions WHERE id = ? AND tenant_id = ?').get(activePositionId, tenantId) as
      | { id: number; activity_id: number; state: number }
      | undefined
    if (!p || p.activity_id !== t.active_id) refuse(404, '钓位不存在')
    if (p.state !== POSITION_FREE) refuse(400, p.state === POSITION_IN_USE ? '钓位使用中' : '钓位不可用')
    leaveCurrent(db, t, at)
    db.prepare('UPDATE active_positions SET state = ? WHERE id = ?').run(POSITION_IN_USE, p.id)
    db.prepare('INSERT INTO ticket_positions (ticket_id, active_position_id, create_time) VALUES (?, ?, ?)').run(t.id, p.id, at)
    db.prepare('UPDATE fish_tickets SET active_position_id = ?, state = ?, box_sn = ? WHERE id = ?').run(p.id, TICKET_FISHING, boxSnOf(db, p.id), t.id)
    return ticketOf(db, tenantId, t.id)
  })()
}

/** Ends the fishing on a position in use: its ticket ends and the position is free. */
export function endFishing(db: DB, tenantId: number, activePositionId: number, at = now()): void {
  db.transaction(() => {
    const p = db.prepare('SELECT state FROM active_positions WHERE id = ? AND tenant_id = ?').get(activePositionId, tenantId) as { state: number } | undefined
    if (!p) refuse(404, '钓位不存在')
    if (p.state !== POSITION_IN_USE) refuse(400, '该钓位未在使用中')
    const t = db.prepare('SELECT * FROM fish_tickets WHERE active_position_id = ? AND state = ?').get(activePositionId, TICKET_FISHING) as TicketRow | undefined
    if (t) {
      leaveCurrent(db, t, at)
      db.prepare('UPDATE fish_tickets SET state = ? WHERE id = ?').run(TICKET_ENDED, t.id)
    } else {
      db.prepare('UPDATE active_positions SET state = ? WHERE id = ?').run(POSITION_FREE, activePositionId)
    }
  })()
}

/** Ends every ticket of an ended activity: those on positions leave them, those waiting end too. */
export function endActivityTickets(db: DB, tenantId: number, activeId: number, at = now()): void {
  db.transaction(() => {
    const used = db.prepare('SELECT id FROM active_positions WHERE activity_id = ? AND tenant_id = ? AND state = ?').all(activeId, tenantId, POSITION_IN_USE) as { id: number }[]
    for (const p of used) endFishing(db, tenantId, p.id, at)
    db.prepare('UPDATE fish_tickets SET state = ? WHERE active_id = ? AND tenant_id = ? AND state = ?').run(TICKET_ENDED, activeId, tenantId, TICKET_WAITING)
  })()
}

/**
 * Moves an activity's start and end, and its tickets with them: a ticket that began at the old
 * start begins at the new one, and one that ran to the old end runs to the new one. A walk-in
 * ticket keeps its tier's hours; ended and settled tickets never move.
 */
export function moveActivityTimes(db: DB, a: Pick<ActivityFacts, 'id' | 'type' | 'start_time' | 'end_time'>, start: number, end: number): void {
  db.transaction(() => {
    db.prepare('UPDATE activities SET start_time = ?, end_time = ? WHERE id = ?').run(start, end, a.id)
    if (a.type === WALK_IN_TYPE) return
    db.prepare(
      `UPDATE fish_tickets SET begin_time = CASE WHEN begin_time = @oldStart THEN @start ELSE begin_time END,
         end_time = CASE WHEN end_time = @oldEnd THEN @end ELSE end_time END
       WHERE active_id = @id AND state <> @ended AND settlement_state = 0`,
    ).run({ id: a.id, oldStart: a.start_time, oldEnd: a.end_time, start, end, ended: TICKET_ENDED })
  })()
}

// ---- sale and refund ----

export interface Member {
  name: string
  mobile: string
  avatar?: string
  memberId?: number | null
}

export interface Sale {
  tenantId: number
  activeId: number
  channel: OrderChannel
  members: Member[]
  /** Full price of one ticket, before coupon and early discount (fen). */
  singlePrice: number
  /** Collected per ticket on channels 1, 2 and 4 (fen); singlePrice less the deductions by default. */
  ticketPrice?: number
  couponAmount?: number
  favorableAmount?: number
  /** Agent channels 3 and 5: what the agent's card paid or the agent collected (fen). */
  agentPrice?: number
  /**
   * The agent of channels 3 and 5: `id` an agent of the venue; `cardId` the stored-value agent's
   * ticket card, which pays `agentPrice` per ticket (issued by `drawer`, or sold through the agent's share).
   */
  agent?: { id?: number; cardId?: number; name: string; cardNo?: string; cardDiscount?: number; shareDiscount?: number }
  payMemberName?: string
  /** Channel 4: the venue's member card that pays each ticket's price (its holder is the paying member). */
  memberCardId?: number
  /**
   * Who issued a venue sale, or a stored-value agent's ticket at its shop ("线下开票", purchase way 3);
   * a stored-value agent's ticket without one was sold through its share ("分享售票", purchase way 4).
   */
  drawer?: string
  remark?: string
  /** The ticket's fishing period; the activity's by default (a walk-in tier gives its own). */
  beginTime?: number
  endTime?: number
  /** Sale time (seeds); now by default. */
  at?: number
  /** Refusal text of a short account on the fee channels. */
  shortMsg?: string
  /** The service's fee per ticket (fen) in place of its share of the collected amount. */
  feePerTicket?: number
  /** Puts each ticket on the activity's next free position ("空闲钓位不足" when there is none). */
  seat?: boolean
}

const snOf = (prefix: string, tenantId: number, id: number) => prefix + String(tenantId).padStart(2, '0') + String(id).padStart(8, '0')

/** The sale's agent must be a cooperating agent of the venue, and its card that agent's card in use. */
function checkAgent(db: DB, s: Sale): void {
  const agent = s.agent
  if (!agent?.id) return
  const a = db.prepare('SELECT state FROM agency_users WHERE id = ? AND tenant_id = ?').get(agent.id, s.tenantId) as { state: number } | undefined
  if (!a) refuse(404, '票务代理不存在')
  if (a.state !== AGENT_COOPERATING) refuse(400, '票务代理已暂停合作')
  if (agent.cardId === undefined) return
  const c = db.prepare('SELECT state FROM agency_cards WHERE id = ? AND agency_user_id = ?').get(agent.cardId, agent.id) as { state: number } | undefined
  if (!c) refuse(404, '票务卡不存在')
  if (c.state === CARD_PAUSED) refuse(400, '票务卡已暂停使用')
}

/** The member card of a member-card sale: one of the venue's cards. */
function payingMemberCard(db: DB, s: Sale): { id: number; sn: string; member_name: string } {
  if (s.memberCardId === undefined) refuse(400, '请选择会员卡')
  const c = db.prepare('SELECT id, sn, member_name FROM member_cards WHERE id = ? AND tenant_id = ?').get(s.memberCardId, s.tenantId) as
    | { id: number; sn: string; member_name: string }
    | undefined
  if (!c) refuse(404, '会员卡不存在')
  return c
}

/**
 * Issues one ticket and its paid order per member, and books the sale: the collected money is
 * the activity's online income (online, distribution agent; see `onlineIncomeOf`), or the
 * service's fee goes out of the activity account (venue, stored-value agent, member card; 50052
 * when the account is short). Where the account has already paid the activity's anglers more than
 * its online income, the collected money first pays the account back (a settlement-income bill),
 * so what is left of the income stays its online income less what was paid out. All or nothing.
 */
export function sellTickets(db: DB, s: Sale): number[] {
  const rule = CHANNELS[s.channel]
  if (!rule) refuse(400, '购票渠道不正确')
  if (s.members.length === 0) refuse(400, '请选择报名人')
  return db.transaction(() => {
    const a = activityFacts(db, s.tenantId, s.activeId)
    checkAgent(db, s)
    const card = s.channel === 4 ? payingMemberCard(db, s) : null
    const at = s.at ?? now()
    const coupon = s.couponAmount ?? 0
    const favorable = s.favorableAmount ?? 0
    // the order and the card's usage row tell the same way of sale
    const buyType = s.channel === 3 && !s.drawer ? SHARE_SALE : rule.buyType
    const ticketPrice = s.ticketPrice ?? Math.max(0, s.singlePrice - coupon - favorable)
    const agentPrice = s.agentPrice ?? 0
    const collected = rule.agencyType ? agentPrice : ticketPrice
    const fee = s.feePerTicket ?? (rule.sale === 'fee' ? saleFeeOf(collected) : 0)
    for (const v of [s.singlePrice, ticketPrice, agentPrice, coupon, favorable, fee]) if (!Number.isSafeInteger(v) || v < 0) refuse(400, '金额不正确')
    // what the account has paid for the activity beyond its online income: this sale's money pays it back first
    const owed = rule.sale === 'income' && collected > 0 ? Math.max(0, onlinePaidOutOf(db, a.id) - onlineIncomeOf(db, a.id)) : 0
    if (s.seat) ensureActivityPositions(db, a)
    const nextFree = db.prepare('SELECT id FROM active_positions WHERE activity_id = ? AND state = ? ORDER BY area_id, position_number LIMIT 1')
    const addTicket = db.prepare(
      `INSERT INTO fish_tickets (tenant_id, active_id, sn, member_id, member_name, member_mobile, avatar, buy_type, ticket_price, begin_time, end_time, create_time)
       VALUES (?, ?, '', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const addOrder = db.prepare(
      `INSERT INTO trade_orders (tenant_id, kind, sn, active_id, active_info, member_name, member_mobile, amount, type, state, pay_type,
         ticket_id, ticket_sn, ticket_state, channel, buy_type, avatar, pay_member_name, member_card_sn, single_price, coupon_amount,
         favorable_amount, ticket_price, agent_price, fee, agency_type, agent_user_id, agent_card_id, agent_user, agent_card_no, agent_card_discount,
         share_discount, drawer, billing_time, remark, create_time)
       VALUES (?, 'ticket', '', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const ids: number[] = []
    const entries: Entry[] = []
    for (const m of s.members) {
      const id = Number(
        addTicket.run(s.tenantId, a.id, m.memberId ?? null, m.name, m.mobile, m.avatar ?? '', buyType, ticketPrice, s.beginTime ?? a.start_time, s.endTime ?? a.end_time, at)
          .lastInsertRowid,
      )
      const ticketSn = snOf('FT', s.tenantId, id)
      db.prepare('UPDATE fish_tickets SET sn = ? WHERE id = ?').run(ticketSn, id)
      const orderId = Number(
        addOrder.run(
          s.tenantId, a.id, a.name, m.name, m.mobile, collected, ORDER_TICKET, ORDER_PAID, rule.payType,
          id, ticketSn, TICKET_WAITING, s.channel, buyType, m.avatar ?? '', card?.member_name ?? s.payMemberName ?? (buyType === 1 ? m.name : ''),
          card?.sn ?? '', s.singlePrice, coupon, favorable, ticketPrice, agentPrice, fee, rule.agencyType,
          s.agent?.id ?? null, s.agent?.cardId ?? null, s.agent?.name ?? '', s.agent?.cardNo ?? '', s.agent?.cardDiscount ?? 0, s.agent?.shareDiscount ?? 0,
          s.drawer ?? '', s.channel === 2 ? at : null, s.remark ?? '', at,
        ).lastInsertRowid,
      )
      db.prepare('UPDATE trade_orders SET sn = ? WHERE id = ?').run(snOf('TK', s.tenantId, orderId), orderId)
      if (s.seat) {
        const free = nextFree.get(a.id, POSITION_FREE) as { id: number } | undefined
        if (!free) refuse(400, '空闲钓位不足')
        seatTicket(db, s.tenantId, id, free.id, at)
      }
      ids.push(id)
      // the collected money of an online or agent sale stays the activity's until its tickets are settled
      const bill = { tenantId: s.tenantId, purseType: ACTIVITY, activeName: a.name, remark: String(orderId), at, shortMsg: s.shortMsg }
      if (fee > 0) entries.push({ ...bill, tradeType: rule.feeTrade, amount: fee })
      // the member card pays each ticket with a usage row of its own, refunded one by one
      if (card && ticketPrice > 0) postCardEntry(db, MEMBER_CARDS, s.tenantId, card.id, { type: CARD_TRADE.TICKET, add: -ticketPrice, at })
    }
    const repaid = Math.min(owed, collected * ids.length)
    if (repaid > 0) entries.push({ tenantId: s.tenantId, purseType: ACTIVITY, tradeType: TRADE.SETTLEMENT_INCOME, amount: repaid, remark: String(a.id), activeName: a.name, at })
    postEntries(db, entries)
    keepCompensation(db, a.id)
    const cardId = s.agent?.cardId
    if (cardId !== undefined && rule.agencyType === STORED_VALUE_AGENT && agentPrice > 0) {
      const use = s.drawer ? { type: CARD_DETAIL.OFFLINE_ISSUE, drawer: s.drawer } : { type: CARD_DETAIL.SHARE_ISSUE, name: a.name, count: ids.length }
      postCardEntry(db, AGENCY_CARDS, s.tenantId, cardId, { ...use, add: -agentPrice * ids.length, at })
    }
    return ids
  })()
}

/**
 * Refunds a paid, unsettled ticket: the order turns refunded, the ticket leaves its position,
 * and the sale is reversed: collected money goes back out of what is left of the activity's
 * online income (the activity account pays what that lacks), a fee comes back, and the member
 * card or ticket card that paid is credited, whatever its state.
 */
export function refundTicket(db: DB, tenantId: number, ticketId: number, at = now()): void {
  db.transaction(() => {
    const t = ticketOf(db, tenantId, ticketId)
    requireChange(activityNowOf(db, tenantId, t.active_id), 'refund')
    const o = orderOfTicket(db, t.id)
    if (o.state !== ORDER_PAID) refuse(400, '订单已退款')
    if (t.settlement_state !== 0) refuse(400, '已结账的渔票不能退票')
    const rule = CHANNELS[o.channel]
    const bill = { tenantId, purseType: ACTIVITY, activeName: o.active_info, remark: String(o.id), at, shortMsg: '活动账户余额不足，请先充值' }
    const entries: Entry[] = []
    if (rule.sale === 'income' && o.amount > 0) {
      const { fromBalance } = refundSplit(incomeLeft(onlineIncomeOf(db, t.active_id), onlinePaidOutOf(db, t.active_id)), o.amount)
      if (fromBalance > 0) entries.push({ ...bill, tradeType: TRADE.TICKET_REFUND, amount: fromBalance })
    }
    if (o.fee > 0) entries.push({ ...bill, tradeType: rule.feeRefundTrade, amount: o.fee })
    leaveCurrent(db, t, at)
    db.prepare('UPDATE fish_tickets SET active_position_id = NULL, state = ? WHERE id = ?').run(TICKET_ENDED, t.id)
    db.prepare(
      `UPDATE trade_orders SET state = ?, refund_sn = ?, refund_time = ?, refund_status = ?, refund_amount = ?, refund_type = ?, ticket_state = ?
       WHERE id = ?`,
    ).run(ORDER_REFUNDED, snOf('RF', tenantId, o.id), at, REFUND_DONE, o.amount, rule.payType === PAY_CASH ? REFUND_OFFLINE : REFUND_ORIGINAL, TICKET_ENDED, o.id)
    postEntries(db, entries)
    // the card that paid gets the price back: the money returns to it even when the card is disabled or closed
    if (o.channel === 4 && o.amount > 0) {
      const card = memberCardBySn(db, tenantId, o.member_card_sn)
      postCardEntry(db, MEMBER_CARDS, tenantId, card.id, { type: CARD_TRADE.REFUND, add: o.amount, refund: true, at })
    }
    if (o.agent_card_id !== null && o.agent_price > 0) {
      postCardEntry(db, AGENCY_CARDS, tenantId, o.agent_card_id, { type: CARD_DETAIL.REFUND, add: o.agent_price, refund: true, at })
    }
    keepCompensation(db, t.active_id)
  })()
}

// ---- the activity's own money ----

/** What the activity's online sales brought in (bought online and through distribution agents), refunds left out. */
export function onlineIncomeOf(db: DB, activeId: number): number {
  const channels = (Object.keys(CHANNELS) as unknown as OrderChannel[]).filter((c) => CHANNELS[c].sale === 'income').map(Number)
  const r = db
    .prepare(
      `SELECT COALESCE(SUM(amount), 0) AS n FROM trade_orders
       WHERE kind = 'ticket' AND active_id = ? AND state = ? AND channel IN (${channels.map(() => '?').join(', ')})`,
    )
    .get(activeId, ORDER_PAID, ...channels) as { n: number }
  return r.n
}

/** What the activity's online settlements have paid its tickets (catch and bonuses). */
export function onlinePaidOutOf(db: DB, activeId: number): number {
  const r = db
    .prepare(
      `SELECT COALESCE(SUM(t.final_amount + t.bonus_amount), 0) AS n FROM fish_tickets t
       JOIN trade_orders o ON o.ticket_id = t.id AND o.kind = 'ticket'
       WHERE t.active_id = ? AND o.state = ? AND t.settlement_state = 1 AND t.settlement_type = ?`,
    )
    .get(activeId, ORDER_PAID, SETTLEMENT_ONLINE) as { n: number }
  return r.n
}

// ---- catch ----

/** Grams to jin rounded to one decimal, as the ladder split shows it. */
const jin1 = (grams: number) => Math.round(grams / 50) / 10

/** The buy-back price (fen per jin) of a species at an activity, or a refusal for a species it does not buy. */
export function recyclePriceOf(db: DB, a: ActivityFacts, species: number | null): { species: number; price: number } {
  if (a.fish_species !== MULTI_SPECIES) return { species: a.fish_species, price: a.recycle_price }
  const row =
    species === null
      ? undefined
      : (db.prepare('SELECT recycle_price AS price FROM active_recycle_prices WHERE active_id = ? AND fish_species = ?').get(a.id, species) as
          | { price: number }
          | undefined)
  if (!row) refuse(400, '请选择有效鱼种')
  return { species: species!, price: row.price }
}

/** What a ladder activity pays for a whole catch: its first stage at the first price, the rest at the second. */
export function ladderAmountOf(a: Pick<ActivityFacts, 'recycle_price' | 'recycle_second_price' | 'recycle_weight_ladder'>, grams: number): number {
  const first = Math.min(grams, a.recycle_weight_ladder)
  const second = Math.max(0, grams - a.recycle_weight_ladder)
  return Math.round(jin1(first) * a.recycle_price + jin1(second) * a.recycle_second_price)
}

/** A record's amount: weight × price per jin (a ladder activity prices its records over the ticket's whole catch). */
export function recycleAmountOf(a: ActivityFacts, grams: number, price: number): number {
  if (a.type === LADDER_TYPE) return ladderAmountOf(a, grams)
  return Math.round((grams * price) / 500)
}

/**
 * Prices a ladder ticket's records as one catch: in their order each record pays what it adds
 * to the ladder amount of the catch so far, so the records add up to the whole catch's amount.
 */
function priceLadder(db: DB, a: ActivityFacts, ticketId: number): void {
  const rows = db.prepare('SELECT id, fish_harvest_weight AS w FROM harvest_records WHERE ticket_id = ? ORDER BY create_time, id').all(ticketId) as { id: number; w: number }[]
  const set = db.prepare('UPDATE harvest_records SET recycle_amount = ? WHERE id = ?')
  let grams = 0
  let paid = 0
  for (const r of rows) {
    grams += r.w
    const upTo = ladderAmountOf(a, grams)
    set.run(upTo - paid, r.id)
    paid = upTo
  }
}

type GuaranteeFacts = Pick<ActivityFacts, 'guarantee_type' | 'guarantee_amount' | 'recycle_price'>

/** The compensation of a catch-rate guarantee for a ticket's compensation weight (fen). */
export function compensationOf(a: GuaranteeFacts, compensateWeight: number): number {
  return a.guarantee_type === 2 || a.guarantee_type === 3 ? Math.round((compensateWeight / 500) * a.recycle_price) : 0
}

/** True when a personal floor applies and the catch with its compensation is above it. */
export function isOverFloor(a: GuaranteeFacts, catchAmount: number, compensateWeight: number): boolean {
  return (a.guarantee_type === 1 || a.guarantee_type === 3) && catchAmount + compensationOf(a, compensateWeight) > a.guarantee_amount
}

/** What settlement pays for a ticket's catch: with a personal floor only the part above the floor. */
export function finalAmountOf(a: GuaranteeFacts, catchAmount: number, compensateWeight: number): number {
  const comp = compensationOf(a, compensateWeight)
  if (a.guarantee_type === 1 || a.guarantee_type === 3) return isOverFloor(a, catchAmount, compensateWeight) ? catchAmount + comp - a.guarantee_amount : 0
  return catchAmount + comp
}

/** Recomputes a ticket's catch totals and its settlement amount from its records; a settled ticket keeps what it was paid. */
export function refreshTicketTotals(db: DB, ticketId: number): TicketRow {
  const t = db.prepare('SELECT * FROM fish_tickets WHERE id = ?').get(ticketId) as TicketRow
  if (t.settlement_state !== 0) return t
  const a = db.prepare('SELECT * FROM activities WHERE id = ?').get(t.active_id) as ActivityFacts
  if (a.type === LADDER_TYPE) priceLadder(db, a, ticketId)
  const s = db
    .prepare(
      `SELECT COALESCE(SUM(fish_harvest_weight), 0) AS w, COALESCE(SUM(recycle_amount), 0) AS amount, COUNT(*) AS n,
         COALESCE(SUM(fish_harvest_count), 0) AS fish, MAX(create_time) AS last FROM harvest_records WHERE ticket_id = ?`,
    )
    .get(ticketId) as { w: number; amount: number; n: number; fish: number; last: number | null }
  db.prepare(
    `UPDATE fish_tickets SET fish_harvest_weight = ?, fish_harvest_amount = ?, record_count = ?, fish_count = ?, fish_harvest_last_time = ?,
       final_amount = ? WHERE id = ?`,
  ).run(s.w, s.amount, s.n, s.fish, s.last, finalAmountOf(a, s.amount, t.compensate_weight), ticketId)
  return db.prepare('SELECT * FROM fish_tickets WHERE id = ?').get(ticketId) as TicketRow
}

/** Grams stocked: per angler times the sign-ups, or the one total. */
export function stockedOf(a: Pick<ActivityNow, 'fish_in_type' | 'fish_in_quantity' | 'sign_up_number'>): number {
  return a.fish_in_type === 2 ? a.fish_in_quantity * a.sign_up_number : a.fish_in_quantity
}

/**
 * The compensation weight per ticket of a catch-rate guarantee: the venue's own figure once set,
 * else what the anglers fell short of the guaranteed catch, shared out per sign-up.
 */
export function personalCompensateOf(db: DB, a: ActivityNow): number {
  if (a.guarantee_type !== 2 && a.guarantee_type !== 3) return 0
  const set = db.prepare('SELECT grams FROM settlement_compensations WHERE active_id = ?').get(a.id) as { grams: number } | undefined
  if (set) return set.grams
  if (a.sign_up_number === 0) return 0
  const caught = db
    .prepare(
      `SELECT COALESCE(SUM(t.fish_harvest_weight), 0) AS n FROM fish_tickets t JOIN trade_orders o ON o.ticket_id = t.id AND o.kind = 'ticket'
       WHERE t.active_id = ? AND o.state = ?`,
    )
    .get(a.id, ORDER_PAID) as { n: number }
  const guaranteed = (stockedOf(a) * a.guarantee_fish_scale) / 100
  return Math.max(0, Math.round((guaranteed - caught.n) / a.sign_up_number))
}

/**
 * Keeps the unsettled tickets' compensation (and so their amounts) in step with the activity's,
 * after whatever changes it: a catch, a sale or refund, the venue's figure, the guarantee itself.
 * Only while the activity's settlement is open; a statement keeps what it confirmed.
 */
export function keepCompensation(db: DB, activeId: number): void {
  const a = db.prepare('SELECT * FROM activities_now WHERE id = ?').get(activeId) as ActivityNow | undefined
  if (!a || a.settlement_state !== 0) return
  applyCompensation(db, a.tenant_id, a.id, personalCompensateOf(db, a))
}

/** Reprices an activity's unsettled tickets after a change of its pricing rules. */
export function repriceActivity(db: DB, activeId: number): void {
  db.transaction(() => {
    const ids = db.prepare('SELECT id FROM fish_tickets WHERE active_id = ? AND settlement_state = 0').all(activeId) as { id: number }[]
    for (const { id } of ids) refreshTicketTotals(db, id)
    keepCompensation(db, activeId)
  })()
}

/** A ticket whose catch (or bonuses) may change: paid, unsettled, and its activity's state allowing it. */
export function openTicket(db: DB, tenantId: number, ticketId: number, change: Extract<Change, 'catch' | 'bonus'> = 'catch'): { t: TicketRow; a: ActivityNow } {
  const t = ticketOf(db, tenantId, ticketId)
  const a = activityNowOf(db, tenantId, t.active_id)
  requireChange(a, change)
  if (t.settlement_state !== 0) refuse(400, `结账中或已结账的渔票不能修改${change === 'catch' ? '鱼获' : '奖金'}`)
  if (orderOfTicket(db, t.id).state !== ORDER_PAID) refuse(400, '渔票已退款')
  return { t, a }
}

export interface Catch {
  tenantId: number
  ticketId: number
  /** The record to change; a new record when left out. */
  id?: number
  /** Ignored unless the activity buys several species. */
  fishSpecies?: number | null
  /** Whole grams, 0 allowed. */
  grams: number
  /** 1 smart box, 2 by hand (default). */
  recycleType?: number
  /** Fish the box counted (box records); a change keeps the record's count unless given. */
  count?: number
  videoUrl?: string
  videoFileId?: number | null
  at?: number
}

/**
 * Adds or changes one catch record, priced by the activity, and keeps the ticket's totals
 * (`fish_harvest_weight`, `fish_harvest_amount`, `fish_harvest_last_time`, the counts) in step.
 * Returns the ticket with its new totals.
 */
export function saveCatch(db: DB, c: Catch): TicketRow {
  if (!Number.isSafeInteger(c.grams) || c.grams < 0) refuse(400, '请输入渔获重量')
  return db.transaction(() => {
    const { t, a } = openTicket(db, c.tenantId, c.ticketId)
    const { species, price } = recyclePriceOf(db, a, c.fishSpecies ?? null)
    const amount = recycleAmountOf(a, c.grams, price)
    const at = c.at ?? now()
    const recycleType = c.recycleType ?? 2
    const video = [c.videoUrl ?? '', c.videoFileId ?? null] as const
    if (c.id === undefined) {
      db.prepare(
        `INSERT INTO harvest_records (tenant_id, ticket_id, fish_species, fish_harvest_weight, fish_harvest_count, recycle_type, recycle_price,
           recycle_amount, recycle_video_url, video_file_id, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(c.tenantId, t.id, species, c.grams, recycleType === RECYCLE_SMART_BOX ? (c.count ?? 0) : 0, recycleType, price, amount, ...video, at)
    } else {
      const r = db.prepare('SELECT id FROM harvest_records WHERE id = ? AND ticket_id = ? AND tenant_id = ?').get(c.id, t.id, c.tenantId)
      if (!r) refuse(404, '渔获记录不存在')
      db.prepare(
        `UPDATE harvest_records SET fish_species = ?, fish_harvest_weight = ?, fish_harvest_count = COALESCE(?, fish_harvest_count), recycle_price = ?,
           recycle_amount = ?, recycle_video_url = ?, video_file_id = ?, create_time = ? WHERE id = ?`,
      ).run(species, c.grams, c.count ?? null, price, amount, ...video, at, c.id)
    }
    refreshTicketTotals(db, t.id)
    keepCompensation(db, t.active_id)
    return ticketOf(db, c.tenantId, t.id)
  })()
}

/** Deletes one catch record of an open ticket and brings the ticket's totals back in step. */
export function deleteCatch(db: DB, tenantId: number, recordId: number): TicketRow {
  return db.transaction(() => {
    const r = db.prepare('SELECT ticket_id FROM harvest_records WHERE id = ? AND tenant_id = ?').get(recordId, tenantId) as { ticket_id: number } | undefined
    if (!r) refuse(404, '渔获记录不存在')
    const { t } = openTicket(db, tenantId, r.ticket_id)
    db.prepare('DELETE FROM harvest_records WHERE id = ?').run(recordId)
    refreshTicketTotals(db, t.id)
    keepCompensation(db, t.active_id)
    return ticketOf(db, tenantId, t.id)
  })()
}

// ---- settlement marks ----

/**
 * Marks paid, unsettled tickets of one activity settled (online or offline) at the amounts they
 * carry (kept in step by every change of their catch, bonuses and rules); refuses the whole list
 * when one is not, so nothing is paid twice. The money itself is the caller's, in the same transaction.
 */
export function markSettled(
  db: DB,
  tenantId: number,
  activeId: number,
  ticketIds: number[],
  o: { settlementId?: number | null; at?: number; statementOf?: (t: TicketRow) => number } = {},
): TicketRow[] {
  if (ticketIds.length === 0) refuse(400, '请选择渔票')
  if (new Set(ticketIds).size !== ticketIds.length) refuse(400, '渔票重复')
  return db.transaction(() => {
    const rows = ticketIds.map((id) => {
      const t = ticketOf(db, tenantId, id)
      if (t.active_id !== activeId) refuse(400, '渔票不属于该场次')
      if (t.settlement_state !== 0) refuse(400, '渔票已结账')
      if (orderOfTicket(db, t.id).state !== ORDER_PAID) refuse(400, '渔票已退款')
      return t
    })
    const at = o.at ?? now()
    for (const t of rows) {
      const settlementId = o.statementOf ? o.statementOf(t) : (o.settlementId ?? null)
      // bonuses are paid with an online settlement; offline ones are the venue's own business
      const bonusPaid = t.settlement_type === SETTLEMENT_ONLINE && t.bonus_amount > 0 ? 1 : 0
      db.prepare('UPDATE fish_tickets SET settlement_state = 1, settlement_id = ?, settlement_time = ?, bonus_pay_state = ? WHERE id = ?').run(
        settlementId, at, bonusPaid, t.id,
      )
    }
    return rows.map((t) => ticketOf(db, tenantId, t.id))
  })()
}

/** Gives an activity's paid, unsettled tickets this compensation weight and their new amounts. */
export function applyCompensation(db: DB, tenantId: number, activeId: number, grams: number): void {
  db.transaction(() => {
    const ids = db
      .prepare(
        `SELECT t.id FROM fish_tickets t JOIN trade_orders o ON o.ticket_id = t.id AND o.kind = 'ticket'
         WHERE t.tenant_id = ? AND t.active_id = ? AND t.settlement_state = 0 AND o.state = ? AND t.compensate_weight != ?`,
      )
      .all(tenantId, activeId, ORDER_PAID, grams) as { id: number }[]
    const set = db.prepare('UPDATE fish_tickets SET compensate_weight = ? WHERE id = ?')
    for (const { id } of ids) {
      set.run(grams, id)
      refreshTicketTotals(db, id)
    }
  })()
}

/** Switches a paid, unsettled ticket of an open activity between online (1) and offline (2) settlement. */
export function setSettlementType(db: DB, tenantId: number, ticketId: number, type: number): TicketRow {
  if (type !== SETTLEMENT_ONLINE && type !== SETTLEMENT_OFFLINE) refuse(400, '结账方式不正确')
  return db.transaction(() => {
    const t = ticketOf(db, tenantId, ticketId)
    requireChange(activityNowOf(db, tenantId, t.active_id), 'settlementType')
    if (t.settlement_state !== 0) refuse(400, '结账中或已结账的渔票不能修改结账方式')
    if (orderOfTicket(db, t.id).state !== ORDER_PAID) refuse(400, '渔票已退款')
    db.prepare('UPDATE fish_tickets SET settlement_type = ? WHERE id = ?').run(type, t.id)
    return ticketOf(db, tenantId, t.id)
  })()
}

/** What settling a ticket pays: its catch's final amount and its bonuses. */
export function payoutOf(t: Pick<TicketRow, 'final_amount' | 'bonus_amount'>): number {
  return t.final_amount + t.bonus_amount
}
