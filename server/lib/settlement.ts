// Settling an activity with its anglers. Unsettled tickets carry live amounts (catch, compensation,
// bonuses); settling freezes them on the ticket and gives each its statement. A fixed-time activity
// is pre-settled as a whole: the online payout is held on the activity account and a statement
// waits until its end time (undoable until then), when it is settled. A walk-in activity's listed
// tickets are settled at once. The online income of a sale is already in the account, so what an
// online settlement takes from the account is its whole payout.
import type { DB } from '../db'
import { activityOf, type ActivityNow } from './activities'
import { now } from './clock'
import { ACTIVITY, TRADE, available, freeze, openPurse, postEntries, unfreeze, type Entry } from './ledger'
import { payBehind, type Payer } from './pay-password'
import { refuse } from './reply'
import {
  SETTLEMENT_ONLINE,
  applyCompensation,
  isOverFloor,
  markSettled,
  orderOfTicket,
  payoutOf,
  ticketPlace,
  type TicketRow,
} from './tickets'
import { ORDER_PAID } from '../../src/api/types/ticket'
import type { SettlementStatement } from '../../src/api/types/activity'
import type { SettlementTotals, TicketStatement } from '../../src/api/types/settlement'

export const SETTLEMENT_SCHEMA = `
CREATE TABLE IF NOT EXISTS settlements (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL,
  active_id INTEGER NOT NULL REFERENCES activities(id),
  kind INTEGER NOT NULL,
  state INTEGER NOT NULL,
  end_time INTEGER NOT NULL,
  reserved INTEGER NOT NULL DEFAULT 0,
  figures TEXT NOT NULL DEFAULT '{}',
  create_time INTEGER NOT NULL,
  final_time INTEGER
);
CREATE INDEX IF NOT EXISTS settlements_due ON settlements (tenant_id, state, end_time);
CREATE INDEX IF NOT EXISTS settlements_by_activity ON settlements (active_id, kind, id);
CREATE TABLE IF NOT EXISTS ticket_statements (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL,
  ticket_id INTEGER NOT NULL REFERENCES fish_tickets(id),
  active_id INTEGER NOT NULL,
  settlement_id INTEGER NOT NULL REFERENCES settlements(id),
  data TEXT NOT NULL,
  create_time INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS settlement_compensations (
  active_id INTEGER PRIMARY KEY REFERENCES activities(id),
  tenant_id INTEGER NOT NULL,
  grams INTEGER NOT NULL
);
`

/** A settlement's kind: the pending statement of a fixed-time activity, or one walk-in batch. */
const STATEMENT = 1
const WALK_IN_BATCH = 2
const PENDING = 0
const DONE = 1

export const WALK_IN = 3

interface SettlementRow {
  id: number
  tenant_id: number
  active_id: number
  kind: number
  state: number
  end_time: number
  reserved: number
  figures: string
  create_time: number
}

/** The activity of this venue, or a 404 refusal. */
export function settlementActivity(db: DB, tenantId: number, activeId: number): ActivityNow {
  const a = activityOf(db, tenantId, activeId)
  if (!a) refuse(404, '场次不存在')
  return a
}

/** The activity's paid tickets (refunded ones left out), by settlement state. */
function paidTickets(db: DB, activeId: number, settled: 0 | 1): TicketRow[] {
  return db
    .prepare(
      `SELECT t.* FROM fish_tickets t JOIN trade_orders o ON o.ticket_id = t.id AND o.kind = 'ticket'
       WHERE t.active_id = ? AND o.state = ? AND t.settlement_state = ? ORDER BY t.id`,
    )
    .all(activeId, ORDER_PAID, settled) as TicketRow[]
}

/** Grams stocked: per angler times the sign-ups, or the one total. */
export function stockedOf(a: ActivityNow): number {
  return a.fish_in_type === 2 ? a.fish_in_quantity * a.sign_up_number : a.fish_in_quantity
}

function catchWeightOf(db: DB, activeId: number): number {
  const r = db
    .prepare(
      `SELECT COALESCE(SUM(t.fish_harvest_weight), 0) AS n FROM fish_tickets t JOIN trade_orders o ON o.ticket_id = t.id AND o.kind = 'ticket'
       WHERE t.active_id = ? AND o.state = ?`,
    )
    .get(activeId, ORDER_PAID) as { n: number }
  return r.n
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
  const guaranteed = (stockedOf(a) * a.guarantee_fish_scale) / 100
  return Math.max(0, Math.round((guaranteed - catchWeightOf(db, a.id)) / a.sign_up_number))
}

/** Brings the unsettled tickets' compensation (and so their amounts) in step with the activity's. */
export function syncLive(db: DB, a: ActivityNow): void {
  if (a.settlement_state !== 0 || (a.guarantee_type !== 2 && a.guarantee_type !== 3)) return
  applyCompensation(db, a.tenant_id, a.id, personalCompensateOf(db, a))
}

/** Sets the venue's compensation weight of an open activity and reprices its unsettled tickets. */
export function setCompensation(db: DB, tenantId: number, activeId: number, grams: number): void {
  db.transaction(() => {
    const a = settlementActivity(db, tenantId, activeId)
    if (a.settlement_state !== 0) refuse(400, '结账中或已结账的场次不能修改人均补偿')
    db.prepare(
      'INSERT INTO settlement_compensations (active_id, tenant_id, grams) VALUES (?, ?, ?) ON CONFLICT (active_id) DO UPDATE SET grams = excluded.grams',
    ).run(a.id, tenantId, grams)
    syncLive(db, a)
  })()
}

const isOnline = (t: TicketRow) => t.settlement_type === SETTLEMENT_ONLINE
const sum = (rows: TicketRow[], f: (t: TicketRow) => number) => rows.reduce((s, t) => s + f(t), 0)

/** The activity's settlement figures, live for unsettled tickets and as paid for settled ones. */
export function totalsOf(db: DB, a: ActivityNow): SettlementTotals {
  syncLive(db, a)
  const open = paidTickets(db, a.id, 0)
  const settled = paidTickets(db, a.id, 1)
  const all = [...open, ...settled]
  const floor = a.guarantee_type === 1 || a.guarantee_type === 3
  const up = floor ? all.filter((t) => isOverFloor(a, t.fish_harvest_amount, t.compensate_weight)).length : 0
  const part = (rows: TicketRow[], online: boolean) => rows.filter((t) => isOnline(t) === online)
  return {
    onlineTotalAmount: onlineIncomeOf(db, a.id),
    realFishWeigh: sum(all, (t) => t.fish_harvest_weight),
    downGuarantee: floor ? all.length - up : 0,
    upGuarantee: up,
    personalCompensate: personalCompensateOf(db, a),
    settlementCountOnline: part(open, true).length,
    settlementAmountOnline: sum(part(open, true), payoutOf),
    settlementCountOffline: part(open, false).length,
    settlementAmountOffline: sum(part(open, false), payoutOf),
    afterSettlementCountOnline: part(settled, true).length,
    afterSettlementAmountOnline: sum(part(settled, true), payoutOf),
    afterSettlementCountOffline: part(settled, false).length,
    afterSettlementAmountOffline: sum(part(settled, false), payoutOf),
    unSettlementCount: open.length,
    settlementCount: settled.length,
  }
}

interface ChannelSums {
  n: number
  single: number
  favorable: number
  coupon: number
  amount: number
  agentPrice: number
}

function channelSums(db: DB, activeId: number, channel: number): ChannelSums {
  return db
    .prepare(
      `SELECT COUNT(*) AS n, COALESCE(SUM(single_price), 0) AS single, COALESCE(SUM(favorable_amount), 0) AS favorable,
         COALESCE(SUM(coupon_amount), 0) AS coupon, COALESCE(SUM(amount), 0) AS amount, COALESCE(MAX(agent_price), 0) AS agentPrice
       FROM trade_orders WHERE kind = 'ticket' AND active_id = ? AND channel = ? AND state = ?`,
    )
    .get(activeId, channel, ORDER_PAID) as ChannelSums
}

/** What the activity's online sales brought in: bought online and through distribution agents. */
export function onlineIncomeOf(db: DB, activeId: number): number {
  return channelSums(db, activeId, 1).amount + channelSums(db, activeId, 5).amount
}

/** A statement's figures (without its state and times) over the tickets it settles. */
function statementFigures(db: DB, a: ActivityNow, tickets: TicketRow[]): Omit<SettlementStatement, 'settlemntState' | 'currentTime' | 'endTime'> {
  const self = channelSums(db, a.id, 1)
  const agency = channelSums(db, a.id, 5)
  const online = tickets.filter(isOnline)
  const fishAmount = sum(online, (t) => t.final_amount)
  const bonusAmount = sum(online, (t) => t.bonus_amount)
  return {
    selfTicketCount: self.n,
    ticketPrice: self.single,
    selfFavourableAmount: self.favorable,
    selfCouponAmount: self.coupon,
    selfTicketAmount: self.amount,
    agencyTicketCount: agency.n,
    agentPrice: agency.agentPrice,
    agencyTicketAmount: agency.amount,
    fishAmount,
    ticketTotalCount: online.length,
    upGuaranteeNum: online.filter((t) => isOverFloor(a, t.fish_harvest_amount, t.compensate_weight)).length,
    bonusAmount,
    bonusCount: online.filter((t) => t.bonus_amount > 0).length,
    tenantProfit: self.amount + agency.amount - fishAmount - bonusAmount,
  }
}

/** The online payout of some tickets, and what the account lacks for it (0 when it can pay). */
function payoutAndShortfall(db: DB, tenantId: number, tickets: TicketRow[]): { payout: number; short: number } {
  const payout = sum(tickets.filter(isOnline), payoutOf)
  const p = openPurse(db, tenantId, ACTIVITY)
  return { payout, short: Math.max(0, payout - available(p)) }
}

/** Writes a settled ticket's statement (its prepayment and what it was paid); returns its id. */
function writeTicketStatement(db: DB, a: ActivityNow, t: TicketRow, settlementId: number, at: number): number {
  const o = db.prepare("SELECT single_price, favorable_amount, coupon_amount, amount FROM trade_orders WHERE ticket_id = ? AND kind = 'ticket'").get(t.id) as {
    single_price: number
    favorable_amount: number
    coupon_amount: number
    amount: number
  }
  const p = ticketPlace(db, t)
  const data: TicketStatement = {
    activeInfo: a.name,
    activeBeginTime: a.start_time,
    pitAreaName: p?.area_name ?? '',
    positionNumber: p?.position_number ?? null,
    memberName: t.member_name,
    memberMobile: t.member_mobile,
    ticketPrice: o.single_price,
    favorableAmount: o.favorable_amount,
    couponAmount: o.coupon_amount,
    realAmount: o.amount,
    fishHarvestAmount: payoutOf(t),
    settlementType: t.settlement_type as TicketStatement['settlementType'],
    fishTicketId: t.id,
    activeId: a.id,
  }
  return Number(
    db
      .prepare('INSERT INTO ticket_statements (tenant_id, ticket_id, active_id, settlement_id, data, create_time) VALUES (?, ?, ?, ?, ?, ?)')
      .run(a.tenant_id, t.id, a.id, settlementId, JSON.stringify(data), at).lastInsertRowid,
  )
}

/** Settles tickets and writes one statement per ticket; returns the settled tickets. */
function settleTickets(db: DB, a: ActivityNow, settlementId: number, ids: number[], at: number): TicketRow[] {
  return markSettled(db, a.tenant_id, a.id, ids, { at, statementOf: (t) => writeTicketStatement(db, a, t, settlementId, at) })
}

function settlementBill(a: ActivityNow, amount: number, remark: string, at: number): Entry[] {
  if (amount <= 0) return []
  return [{ tenantId: a.tenant_id, purseType: ACTIVITY, tradeType: TRADE.SETTLEMENT, amount, remark, activeName: a.name, at, shortMsg: '活动账户余额不足，请先充值' }]
}

/**
 * Pre-settles a fixed-time activity: the pay password, then either the shortfall in fen (nothing
 * changes) or 0 after holding the online payout and opening the statement until `pendingMs` from now.
 */
export function preSettle(db: DB, payer: Payer, activeId: number, password: unknown, pendingMs: number): number {
  const { tenantId } = payer
  const a = settlementActivity(db, tenantId, activeId)
  if (a.type === WALK_IN) refuse(400, '随到随钓场次请选择渔票结账')
  if (a.settlement_state !== 0) refuse(400, '该场次已发起结账')
  return payBehind(db, payer, password, () => {
    syncLive(db, a)
    const open = paidTickets(db, a.id, 0)
    if (open.length === 0) refuse(400, '没有需要结账的渔票')
    const { payout, short } = payoutAndShortfall(db, tenantId, open)
    if (short > 0) return short
    if (payout > 0) freeze(db, tenantId, ACTIVITY, payout)
    const at = now()
    db.prepare('INSERT INTO settlements (tenant_id, active_id, kind, state, end_time, reserved, figures, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(
      tenantId, a.id, STATEMENT, PENDING, at + pendingMs, payout, JSON.stringify(statementFigures(db, a, open)), at,
    )
    db.prepare('UPDATE activities SET settlement_state = 2 WHERE id = ?').run(a.id)
    return 0
  })
}

/** Withdraws a pending statement before its end time: the held money is released and the activity is open again. */
export function undoPreSettlement(db: DB, tenantId: number, activeId: number): void {
  db.transaction(() => {
    const a = settlementActivity(db, tenantId, activeId)
    const s = pendingOf(db, a.id)
    if (a.settlement_state !== 2 || !s || now() >= s.end_time) refuse(400, '结账单不能撤销')
    if (s.reserved > 0) unfreeze(db, tenantId, ACTIVITY, s.reserved)
    db.prepare('DELETE FROM settlements WHERE id = ?').run(s.id)
    db.prepare('UPDATE activities SET settlement_state = 0 WHERE id = ?').run(a.id)
  })()
}

/**
 * Settles a walk-in activity's listed tickets at once: the pay password, then either the shortfall
 * in fen (nothing changes) or 0 after paying their online payout. The whole list is refused when
 * one ticket is not this activity's, settled or refunded.
 */
export function settleNow(db: DB, payer: Payer, activeId: number, ticketIds: number[], password: unknown): number {
  const { tenantId } = payer
  const a = settlementActivity(db, tenantId, activeId)
  if (a.type !== WALK_IN) refuse(400, '该场次请使用全部结账')
  if (a.settlement_state !== 0) refuse(400, '该场次已结账')
  if (ticketIds.length === 0) refuse(400, '请选择需要结账的渔票')
  return payBehind(db, payer, password, () => {
    syncLive(db, a)
    const listed = ticketIds.map((id) => {
      const t = db.prepare('SELECT * FROM fish_tickets WHERE id = ? AND tenant_id = ?').get(id, tenantId) as TicketRow | undefined
      if (!t || t.active_id !== a.id) refuse(400, '渔票不属于该场次')
      if (t.settlement_state !== 0) refuse(400, '渔票已结账')
      if (orderOfTicket(db, t.id).state !== ORDER_PAID) refuse(400, '渔票已退款')
      return t
    })
    if (new Set(ticketIds).size !== ticketIds.length) refuse(400, '渔票重复')
    const { payout, short } = payoutAndShortfall(db, tenantId, listed)
    if (short > 0) return short
    const at = now()
    const batch = Number(
      db
        .prepare('INSERT INTO settlements (tenant_id, active_id, kind, state, end_time, reserved, figures, create_time, final_time) VALUES (?, ?, ?, ?, ?, 0, ?, ?, ?)')
        .run(tenantId, a.id, WALK_IN_BATCH, DONE, at, JSON.stringify(statementFigures(db, a, listed)), at, at).lastInsertRowid,
    )
    settleTickets(db, a, batch, ticketIds, at)
    postEntries(db, settlementBill(a, payout, `${a.id},${batch}`, at))
    return 0
  })
}

function pendingOf(db: DB, activeId: number): SettlementRow | undefined {
  return db.prepare('SELECT * FROM settlements WHERE active_id = ? AND kind = ? AND state = ? ORDER BY id DESC LIMIT 1').get(activeId, STATEMENT, PENDING) as
    | SettlementRow
    | undefined
}

/** Settles a pending statement: releases the held money, pays the online payout, settles every open ticket. */
function finalise(db: DB, s: SettlementRow): void {
  db.transaction(() => {
    const a = settlementActivity(db, s.tenant_id, s.active_id)
    const at = now()
    if (s.reserved > 0) unfreeze(db, s.tenant_id, ACTIVITY, s.reserved)
    const open = paidTickets(db, a.id, 0)
    const settled = open.length ? settleTickets(db, a, s.id, open.map((t) => t.id), at) : []
    postEntries(db, settlementBill(a, sum(settled.filter(isOnline), payoutOf), String(a.id), at))
    db.prepare('UPDATE settlements SET state = ?, final_time = ?, figures = ? WHERE id = ?').run(DONE, at, JSON.stringify(statementFigures(db, a, settled)), s.id)
    db.prepare('UPDATE activities SET settlement_state = 1 WHERE id = ?').run(a.id)
  })()
}

/** Statements whose settlement failed, reported once. */
const unpaid = new Set<number>()

/**
 * Brings the venue's settlements up to date; runs before every request of the venue, so a
 * statement whose end time has passed is settled before anything is read:
 * - pending statements whose end time has come are settled;
 * - an ended walk-in activity whose tickets are all settled becomes settled.
 */
export function finaliseDue(db: DB, tenantId: number): void {
  const due = db.prepare('SELECT * FROM settlements WHERE tenant_id = ? AND state = ? AND end_time <= ?').all(tenantId, PENDING, now()) as SettlementRow[]
  for (const s of due) {
    try {
      finalise(db, s)
    } catch (e) {
      // the account cannot pay more than it held (a statement made without holding it): the statement waits
      if (!unpaid.has(s.id)) console.error(`[settlement] statement ${s.id} not settled:`, (e as Error).message)
      unpaid.add(s.id)
    }
  }
  db.prepare(
    `UPDATE activities SET settlement_state = 1 WHERE id IN (
       SELECT a.id FROM activities_now a WHERE a.tenant_id = ? AND a.type = ? AND a.settlement_state = 0 AND a.active_state = 3
         AND EXISTS (SELECT 1 FROM fish_tickets t WHERE t.active_id = a.id AND t.settlement_state = 1)
         AND NOT EXISTS (SELECT 1 FROM fish_tickets t JOIN trade_orders o ON o.ticket_id = t.id AND o.kind = 'ticket'
           WHERE t.active_id = a.id AND t.settlement_state = 0 AND o.state = ?))`,
  ).run(tenantId, WALK_IN, ORDER_PAID)
}

/** The activity's statement with the server's time, or null when it has none. */
export function statementOf(db: DB, tenantId: number, activeId: number): SettlementStatement | null {
  const a = settlementActivity(db, tenantId, activeId)
  const s = db.prepare('SELECT * FROM settlements WHERE active_id = ? AND kind = ? ORDER BY id DESC LIMIT 1').get(a.id, STATEMENT) as SettlementRow | undefined
  if (!s) return null
  return { ...JSON.parse(s.figures), settlemntState: s.state, currentTime: now(), endTime: s.end_time }
}

/** A settled ticket's statement by its id, or a 404 refusal. */
export function ticketStatementOf(db: DB, tenantId: number, id: number): TicketStatement {
  const r = db.prepare('SELECT data FROM ticket_statements WHERE id = ? AND tenant_id = ?').get(id, tenantId) as { data: string } | undefined
  if (!r) refuse(404, '结账单不存在')
  return JSON.parse(r.data) as TicketStatement
}

/** The demo's pending statement ends a day after the seed (the demo account could not hold its payout). */
const SEED_PENDING_MS = 24 * 3600 * 1000

/** The demo's settled activities get their statements, the pending one its statement. */
export function seedSettlements(db: DB): void {
  const rows = db.prepare('SELECT id, tenant_id, settlement_state FROM activities WHERE settlement_state != 0 ORDER BY id').all() as {
    id: number
    tenant_id: number
    settlement_state: number
  }[]
  const at = now()
  for (const r of rows) {
    const a = settlementActivity(db, r.tenant_id, r.id)
    const pending = r.settlement_state === 2
    if (pending && (a.guarantee_type === 2 || a.guarantee_type === 3)) applyCompensation(db, a.tenant_id, a.id, personalCompensateOf(db, a))
    const tickets = paidTickets(db, a.id, pending ? 0 : 1)
    const id = Number(
      db
        .prepare('INSERT INTO settlements (tenant_id, active_id, kind, state, end_time, reserved, figures, create_time, final_time) VALUES (?, ?, ?, ?, ?, 0, ?, ?, ?)')
        .run(a.tenant_id, a.id, STATEMENT, pending ? PENDING : DONE, pending ? at + SEED_PENDING_MS : (tickets[0]?.settlement_time ?? at), JSON.stringify(statementFigures(db, a, tickets)), at, pending ? null : at)
        .lastInsertRowid,
    )
    if (pending) continue
    // the seed settled these tickets without statements
    for (const t of tickets) db.prepare('UPDATE fish_tickets SET settlement_id = ? WHERE id = ?').run(writeTicketStatement(db, a, t, id, at), t.id)
  }
}
