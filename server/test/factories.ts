// Rows for tests, made through the real modules: activities, tickets with their orders, catches, money.
import type { DB } from '../db'
import { now } from '../lib/clock'
import { insertActivity, type NewActivity } from '../lib/activities'
import { ensureActivityPositions, refundTicket, saveCatch, seatTicket, sellTickets, type Catch, type Sale } from '../lib/tickets'
import { ACTIVITY, TRADE, postEntry, purseOf } from '../lib/ledger'
import { storePayPassword } from '../lib/pay-password'
import { settleNow } from '../lib/settlement'
import { openCard } from '../routes/member-card'
import type { OrderChannel } from '../../src/api/types/ticket'

const HOUR = 3600000

export interface ActivitySpec extends Partial<Omit<NewActivity, 'tenant_id' | 'pit_id' | 'start_time' | 'end_time'>> {
  tenantId?: number
  pitId?: number
  start?: number
  end?: number
}

/** An activity of venue 1 on pit 1 by default, running from an hour ago to an hour ahead, with its positions. */
/** A pit of the demo venue with one area of `positions` free positions, numbered from 1; returns the pit's id. */
export function makePit(db: DB, name: string, area: string, positions: number): number {
  const pit = Number(db.prepare('INSERT INTO fish_pits (tenant_id, name, created_at) VALUES (1, ?, 0)').run(name).lastInsertRowid)
  const areaId = Number(db.prepare('INSERT INTO pit_areas (tenant_id, pit_id, name, created_at) VALUES (1, ?, ?, 0)').run(pit, area).lastInsertRowid)
  const position = db.prepare('INSERT INTO pit_positions (tenant_id, pit_id, area_id, position_number, state) VALUES (1, ?, ?, ?, 1)')
  for (let n = 1; n <= positions; n++) position.run(pit, areaId, n)
  return pit
}

export function makeActivity(db: DB, a: ActivitySpec = {}): number {
  const { tenantId = 1, pitId = 1, start, end, ...rest } = a
  const t = now()
  const pit = db.prepare('SELECT name FROM fish_pits WHERE id = ?').get(pitId) as { name: string } | undefined
  const id = insertActivity(db, {
    name: '测试活动',
    type: 1,
    price: 10000,
    recycle_price: 1000,
    create_time: t,
    pit_name: pit?.name ?? '',
    ...rest,
    tenant_id: tenantId,
    pit_id: pitId,
    start_time: start ?? t - HOUR,
    end_time: end ?? t + HOUR,
  })
  // its positions, as publishing gives them
  ensureActivityPositions(db, { id, tenant_id: tenantId, pit_id: pitId })
  return id
}

export interface TicketSpec extends Partial<Omit<Sale, 'activeId' | 'members'>> {
  count?: number
  channel?: OrderChannel
  /** Puts each ticket on the activity's next free position. */
  seated?: boolean
}

/**
 * Paid tickets of an activity, sold online at ￥100.00 by default; returns their ids. A member-card
 * sale without a card is paid from a new card of the first angler, holding just the price.
 */
export function makeTickets(db: DB, activeId: number, spec: TicketSpec = {}): number[] {
  const { count = 1, channel = 1, seated = false, tenantId = 1, singlePrice = 10000, ...rest } = spec
  const n = (db.prepare('SELECT COUNT(*) AS n FROM fish_tickets').get() as { n: number }).n
  const members = Array.from({ length: count }, (_, i) => ({ name: '钓友' + (n + i + 1), mobile: '1350' + String(1000000 + n + i).slice(-7) }))
  const price = rest.ticketPrice ?? singlePrice - (rest.couponAmount ?? 0) - (rest.favorableAmount ?? 0)
  const memberCardId = channel === 4 ? (rest.memberCardId ?? openCard(db, tenantId, members[0].mobile, price * count)) : undefined
  const ids = sellTickets(db, { tenantId, activeId, channel, members, singlePrice, ...rest, memberCardId })
  if (seated) {
    const a = db.prepare('SELECT id, tenant_id, pit_id FROM activities WHERE id = ?').get(activeId) as { id: number; tenant_id: number; pit_id: number }
    ensureActivityPositions(db, a)
    for (const id of ids) {
      const free = db.prepare('SELECT id FROM active_positions WHERE activity_id = ? AND state = 1 ORDER BY id LIMIT 1').get(activeId) as { id: number }
      seatTicket(db, tenantId, id, free.id)
    }
  }
  return ids
}

/** One catch record of a ticket (by hand unless said otherwise); returns the ticket with its totals. */
export function makeCatch(db: DB, ticketId: number, c: Partial<Omit<Catch, 'ticketId'>> = {}) {
  return saveCatch(db, { tenantId: 1, grams: 1000, ...c, ticketId })
}

/** Brings venue 1's activity account to `fen` available, with one bill (a recharge, or a fee), for tests of a short balance. */
export function setAvailable(db: DB, fen: number): void {
  const p = purseOf(db, 1, ACTIVITY)!
  const gap = fen - (p.total_balance - p.frozen_balance)
  if (gap > 0) postEntry(db, { tenantId: 1, purseType: ACTIVITY, tradeType: TRADE.RECHARGE, amount: gap })
  // a fee bill, which names no record
  if (gap < 0) postEntry(db, { tenantId: 1, purseType: ACTIVITY, tradeType: TRADE.COMMUNICATION_FEE, amount: -gap })
}

/**
 * A refund the activity account pays (a ticket-refund bill): a walk-in activity pays its online
 * income out to one ticket (pay password 123456 set), then another online ticket is refunded.
 * Returns the ticket paid out.
 */
export function refundFromBalance(db: DB): number {
  const walkIn = makeActivity(db, { type: 3 })
  const [paidOut, refunded] = makeTickets(db, walkIn, { count: 2 })
  makeCatch(db, paidOut, { grams: 15000 })
  storePayPassword(db, 1, '123456')
  if (settleNow(db, { tenantId: 1, userId: 1 }, walkIn, [paidOut], '123456') !== 0) throw new Error('the account cannot pay the walk-in settlement')
  refundTicket(db, 1, refunded)
  return paidOut
}
