// Settling an activity with its anglers. Unsettled tickets carry live amounts (catch, compensation,
// bonuses), kept in step by the changes that move them; settling freezes them on the ticket and gives
// each its statement. An activity's online ticket income stays its own until its tickets are settled:
// an online settlement is paid out of what is left of it first and out of the activity account for
// the rest (the shared rule of src/domain/settlement/money.ts, which the app's popup shows), and what
// is left once the activity is settled is booked into the account. A fixed-time activity is
// pre-settled as a whole: the account's part is held and a statement waits until its end time
// (undoable until then), when exactly what it confirmed is paid. A walk-in activity's listed
// tickets are settled at once.
import type { DB } from '../db'
import { activityOf, type ActivityNow } from './activities'
import { now } from './clock'
import { ACTIVITY, TRADE, available, freeze, openPurse, postEntries, unfreeze, type Entry } from './ledger'
import { requireChange } from './life'
import { payBehind, type Payer } from './pay-password'
import { refuse, Refusal } from './reply'
import {
  SETTLEMENT_ONLINE,
  isOverFloor,
  keepCompensation,
  markSettled,
  onlineIncomeOf,
  onlinePaidOutOf,
  orderOfTicket,
  payoutOf,
  personalCompensateOf,
  ticketPlace,
  type TicketRow,
} from './tickets'
import { ORDER_PAID } from '../../src/api/types/ticket'
import type { SettlementStatement } from '../../src/api/types/activity'
import type { SettlementTotals, TicketStatement } from '../../src/api/types/settlement'
import { incomeLeft, runFigures, type RunFigures } from '../../src/domain/settlement/money'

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
-- what a pending statement confirmed for each ticket, paid as it stands at its end time
CREATE TABLE IF NOT EXISTS settlement_tickets (
  settlement_id INTEGER NOT NULL REFERENCES settlements(id),
  ticket_id INTEGER NOT NULL REFERENCES fish_tickets(id),
  final_amount INTEGER NOT NULL,
  bonus_amount INTEGER NOT NULL,
  PRIMARY KEY (settlement_id, ticket_id)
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
  /** What the activity account pays beyond the activity's online income, held until the end time. */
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

/** Sets the venue's compensation weight of an open activity and reprices its unsettled tickets. */
export function setCompensation(db: DB, tenantId: number, activeId: number, grams: number): void {
  db.transaction(() => {
    const a = settlementActivity(db, tenantId, activeId)
    requireChange(a, 'compensation')
    db.prepare(
      'INSERT INTO settlement_compensations (active_id, tenant_id, grams) VALUES (?, ?, ?) ON CONFLICT (active_id) DO UPDATE SET grams = excluded.grams',
    ).run(a.id, tenantId, grams)
    keepCompensation(db, a.id)
  })()
}

const isOnline = (t: TicketRow) => t.settlement_type === SETTLEMENT_ONLINE
const sum = (rows: TicketRow[], f: (t: TicketRow) => number) => rows.reduce((s, t) => s + f(t), 0)

/** The activity's settlement figures, live for unsettled tickets and as paid for settled ones. */
export function totalsOf(db: DB, a: ActivityNow): SettlementTotals {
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

/** The money of settling some of an activity's tickets now, by the shared rule. */
function moneyOf(db: DB, a: ActivityNow, tickets: TicketRow[]): RunFigures & { payout: number } {
  const payout = sum(tickets.filter(isOnline), payoutOf)
  const figures = runFigures({
    onlineTotalAmount: onlineIncomeOf(db, a.id),
    afterSettlementAmountOnline: onlinePaidOutOf(db, a.id),
    settlementAmountOnline: payout,
    available: available(openPurse(db, a.tenant_id, ACTIVITY)),
  })
  return { ...figures, payout }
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

/** The account's part of a settlement: what it pays beyond the activity's online income. */
function settlementBill(a: ActivityNow, amount: number, remark: string, at: number): Entry[] {
  if (amount <= 0) return []
  return [{ tenantId: a.tenant_id, purseType: ACTIVITY, tradeType: TRADE.SETTLEMENT, amount, remark, activeName: a.name, at, shortMsg: '活动账户余额不足，请先充值' }]
}

/** Marks the activity settled and books what is left of its online income into the account. */
function closeBooks(db: DB, a: ActivityNow, at: number): void {
  const left = incomeLeft(onlineIncomeOf(db, a.id), onlinePaidOutOf(db, a.id))
  if (left > 0) postEntries(db, [{ tenantId: a.tenant_id, purseType: ACTIVITY, tradeType: TRADE.SETTLEMENT_INCOME, amount: left, remark: String(a.id), activeName: a.name, at }])
  db.prepare('UPDATE activities SET settlement_state = 1 WHERE id = ?').run(a.id)
}

/**
 * Pre-settles a fixed-time activity: the pay password, then either the shortfall in fen (what the
 * available balance lacks; nothing changes) or 0 after holding the account's part of the online
 * payout and opening the statement, with each ticket's amount, until `pendingMs` from now.
 */
export function preSettle(db: DB, payer: Payer, activeId: number, password: unknown, pendingMs: number): number {
  const { tenantId } = payer
  const a = settlementActivity(db, tenantId, activeId)
  if (a.type === WALK_IN) refuse(400, '随到随钓场次请选择渔票结账')
  requireChange(a, 'preSettle')
  return payBehind(db, payer, password, () => {
    const open = paidTickets(db, a.id, 0)
    if (open.length === 0) refuse(400, '没有需要结账的渔票')
    const m = moneyOf(db, a, open)
    if (m.rechargeMoney > 0) return m.rechargeMoney
    if (m.balanceReduce > 0) freeze(db, tenantId, ACTIVITY, m.balanceReduce)
    const at = now()
    const id = Number(
      db
        .prepare('INSERT INTO settlements (tenant_id, active_id, kind, state, end_time, reserved, figures, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
        .run(tenantId, a.id, STATEMENT, PENDING, at + pendingMs, m.balanceReduce, JSON.stringify(statementFigures(db, a, open)), at).lastInsertRowid,
    )
    const item = db.prepare('INSERT INTO settlement_tickets (settlement_id, ticket_id, final_amount, bonus_amount) VALUES (?, ?, ?, ?)')
    for (const t of open) item.run(id, t.id, t.final_amount, t.bonus_amount)
    db.prepare('UPDATE activities SET settlement_state = 2 WHERE id = ?').run(a.id)
    return 0
  })
}

/**
 * Withdraws a pending statement: the held money is released and the activity is open again. Once
 * its end time has come it is settled instead, unless its payment cannot be made.
 */
export function undoPreSettlement(db: DB, tenantId: number, activeId: number): void {
  let a = settlementActivity(db, tenantId, activeId)
  const due = pendingOf(db, a.id)
  if (a.settlement_state === 2 && due && now() >= due.end_time && tryFinalise(db, due)) a = settlementActivity(db, tenantId, activeId)
  requireChange(a, 'undo')
  db.transaction(() => {
    const s = pendingOf(db, a.id)
    if (!s) refuse(400, '结账单不能撤销')
    if (s.reserved > 0) unfreeze(db, tenantId, ACTIVITY, s.reserved)
    db.prepare('DELETE FROM settlement_tickets WHERE settlement_id = ?').run(s.id)
    db.prepare('DELETE FROM settlements WHERE id = ?').run(s.id)
    db.prepare('UPDATE activities SET settlement_state = 0 WHERE id = ?').run(a.id)
    keepCompensation(db, a.id)
  })()
}

/**
 * Settles a walk-in activity's listed tickets at once: the pay password, then either the shortfall
 * in fen (nothing changes) or 0 after paying their online payout. The whole list is refused when
 * one ticket is not this activity's, settled or refunded. An ended activity whose last tickets these
 * were is settled.
 */
export function settleNow(db: DB, payer: Payer, activeId: number, ticketIds: number[], password: unknown): number {
  const { tenantId } = payer
  const a = settlementActivity(db, tenantId, activeId)
  if (a.type !== WALK_IN) refuse(400, '该场次请使用全部结账')
  requireChange(a, 'walkInSettle')
  if (ticketIds.length === 0) refuse(400, '请选择需要结账的渔票')
  return payBehind(db, payer, password, () => {
    const listed = ticketIds.map((id) => {
      const t = db.prepare('SELECT * FROM fish_tickets WHERE id = ? AND tenant_id = ?').get(id, tenantId) as TicketRow | undefined
      if (!t || t.active_id !== a.id) refuse(400, '渔票不属于该场次')
      if (t.settlement_state !== 0) refuse(400, '渔票已结账')
      if (orderOfTicket(db, t.id).state !== ORDER_PAID) refuse(400, '渔票已退款')
      return t
    })
    if (new Set(ticketIds).size !== ticketIds.length) refuse(400, '渔票重复')
    const m = moneyOf(db, a, listed)
    if (m.rechargeMoney > 0) return m.rechargeMoney
    const at = now()
    const batch = Number(
      db
        .prepare('INSERT INTO settlements (tenant_id, active_id, kind, state, end_time, reserved, figures, create_time, final_time) VALUES (?, ?, ?, ?, ?, 0, ?, ?, ?)')
        .run(tenantId, a.id, WALK_IN_BATCH, DONE, at, JSON.stringify(statementFigures(db, a, listed)), at, at).lastInsertRowid,
    )
    settleTickets(db, a, batch, ticketIds, at)
    postEntries(db, settlementBill(a, m.balanceReduce, `${a.id},${batch}`, at))
    if (walkInDone(db, a)) closeBooks(db, a, at)
    return 0
  })
}

function pendingOf(db: DB, activeId: number): SettlementRow | undefined {
  return db.prepare('SELECT * FROM settlements WHERE active_id = ? AND kind = ? AND state = ? ORDER BY id DESC LIMIT 1').get(activeId, STATEMENT, PENDING) as
    | SettlementRow
    | undefined
}

/**
 * Settles a pending statement as it was confirmed: each ticket at the amount it confirmed, the
 * held part of the payout paid from the account, what is left of the online income booked into it.
 */
function finalise(db: DB, s: SettlementRow): void {
  db.transaction(() => {
    const a = settlementActivity(db, s.tenant_id, s.active_id)
    const at = now()
    const items = db.prepare('SELECT ticket_id, final_amount, bonus_amount FROM settlement_tickets WHERE settlement_id = ?').all(s.id) as {
      ticket_id: number
      final_amount: number
      bonus_amount: number
    }[]
    const confirmed = db.prepare('UPDATE fish_tickets SET final_amount = ?, bonus_amount = ? WHERE id = ? AND settlement_state = 0')
    for (const i of items) confirmed.run(i.final_amount, i.bonus_amount, i.ticket_id)
    // a statement made before its tickets were kept with it pays the tickets as they stand
    const open = items.length ? items.map((i) => i.ticket_id) : paidTickets(db, a.id, 0).map((t) => t.id)
    const fromBalance = items.length ? s.reserved : moneyOf(db, a, open.map((id) => db.prepare('SELECT * FROM fish_tickets WHERE id = ?').get(id) as TicketRow)).balanceReduce
    if (s.reserved > 0) unfreeze(db, s.tenant_id, ACTIVITY, s.reserved)
    const settled = open.length ? settleTickets(db, a, s.id, open, at) : []
    postEntries(db, settlementBill(a, fromBalance, String(a.id), at))
    db.prepare('UPDATE settlements SET state = ?, final_time = ?, figures = ? WHERE id = ?').run(DONE, at, JSON.stringify(statementFigures(db, a, settled)), s.id)
    closeBooks(db, a, at)
  })()
}

/** Statements whose payment failed, reported once each. */
const unpaid = new Set<number>()

/** Settles a due statement; false (and a log line the first time) when its payment cannot be made yet. */
function tryFinalise(db: DB, s: SettlementRow): boolean {
  try {
    finalise(db, s)
    unpaid.delete(s.id)
    return true
  } catch (e) {
    if (!(e instanceof Refusal)) throw e
    if (!unpaid.has(s.id)) console.error(`[settlement] statement ${s.id} not settled: ${e.message}; it is settled once the account can pay, or may be undone`)
    unpaid.add(s.id)
    return false
  }
}

/** An ended walk-in activity with settled tickets and none left to settle. */
function walkInDone(db: DB, a: ActivityNow): boolean {
  const now_ = settlementActivity(db, a.tenant_id, a.id)
  if (now_.active_state !== 3 || now_.settlement_state !== 0) return false
  const left = db
    .prepare(
      `SELECT COUNT(*) AS n FROM fish_tickets t JOIN trade_orders o ON o.ticket_id = t.id AND o.kind = 'ticket'
       WHERE t.active_id = ? AND t.settlement_state = 0 AND o.state = ?`,
    )
    .get(a.id, ORDER_PAID) as { n: number }
  const settled = db.prepare('SELECT 1 FROM fish_tickets WHERE active_id = ? AND settlement_state = 1 LIMIT 1').get(a.id)
  return left.n === 0 && !!settled
}

/**
 * Settles what has fallen due: pending statements whose end time has come (one whose payment
 * fails waits, and is tried again), and ended walk-in activities whose tickets are all settled.
 */
export function settleDue(db: DB): void {
  const due = db.prepare('SELECT * FROM settlements WHERE kind = ? AND state = ? AND end_time <= ? ORDER BY end_time, id').all(STATEMENT, PENDING, now()) as SettlementRow[]
  for (const s of due) tryFinalise(db, s)
  const walkIns = db
    .prepare('SELECT * FROM activities_now WHERE type = ? AND settlement_state = 0 AND active_state = 3 AND cancelled = 0 ORDER BY id')
    .all(WALK_IN) as ActivityNow[]
  for (const a of walkIns) db.transaction(() => walkInDone(db, a) && closeBooks(db, a, now()))()
}

/** When the next statement or walk-in activity falls due, or null. */
export function nextSettlementDue(db: DB): number | null {
  const r = db
    .prepare(
      `SELECT MIN(t) AS t FROM (
         SELECT MIN(end_time) AS t FROM settlements WHERE kind = ? AND state = ? AND end_time > ?
         UNION ALL SELECT MIN(end_time) FROM activities WHERE type = ? AND settlement_state = 0 AND cancelled = 0 AND stopped = 0 AND end_time > ?)`,
    )
    .get(STATEMENT, PENDING, now(), WALK_IN, now()) as { t: number | null }
  return r.t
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

/** The demo's pending statement ends a day after the seed; its money was recharged just before. */
const SEED_PENDING_MS = 24 * 3600 * 1000
const SEED_RECHARGE_LEAD_MS = 5 * 60 * 1000

/**
 * The demo's settled activities get their statements; the pending one its statement, holding the
 * account's part of its payout as a pre-settlement does.
 */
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
    const tickets = paidTickets(db, a.id, pending ? 0 : 1)
    const reserved = pending ? moneyOf(db, a, tickets).balanceReduce : 0
    if (reserved > 0) {
      // the venue recharged the account's part of the payout before it pre-settled
      postEntries(db, [{ tenantId: a.tenant_id, purseType: ACTIVITY, tradeType: TRADE.RECHARGE, amount: reserved, at: at - SEED_RECHARGE_LEAD_MS }])
      freeze(db, a.tenant_id, ACTIVITY, reserved)
    }
    const id = Number(
      db
        .prepare('INSERT INTO settlements (tenant_id, active_id, kind, state, end_time, reserved, figures, create_time, final_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
        .run(a.tenant_id, a.id, STATEMENT, pending ? PENDING : DONE, pending ? at + SEED_PENDING_MS : (tickets[0]?.settlement_time ?? at), reserved, JSON.stringify(statementFigures(db, a, tickets)), at, pending ? null : at)
        .lastInsertRowid,
    )
    if (pending) {
      const item = db.prepare('INSERT INTO settlement_tickets (settlement_id, ticket_id, final_amount, bonus_amount) VALUES (?, ?, ?, ?)')
      for (const t of tickets) item.run(id, t.id, t.final_amount, t.bonus_amount)
      continue
    }
    // the seed settled these tickets without statements
    for (const t of tickets) db.prepare('UPDATE fish_tickets SET settlement_id = ? WHERE id = ?').run(writeTicketStatement(db, a, t, id, at), t.id)
  }
}
