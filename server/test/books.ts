// The books of every venue against their rows, for tests: each account's balance, totals and
// frozen part against its bills, each card's balance against its usage rows, and each ticket
// order, withdrawal, renewal and fee payment against the bills and card rows it wrote.
import type { DB } from '../db'
import { EXPENSE, INCOME, TRADE, type PurseRow } from '../lib/ledger'
import { CHANNELS, payoutOf, type TicketRow } from '../lib/tickets'
import { CARD_DETAIL } from '../../src/api/types/agent'
import { CARD_TRADE } from '../../src/api/types/member-card'
import { ORDER_REFUNDED, type OrderChannel } from '../../src/api/types/ticket'

interface Bill {
  id: number
  tenant_id: number
  purse_id: number
  trade_type: number
  direction: number
  amount: number
  balance: number
  remark: string
}

/** Each row's balance is the sum of the signed amounts up to it, in time order; gives the last. */
function runningProblems(rows: { id: number; change: number; balance: number }[], what: string, out: string[]): number {
  let sum = 0
  for (const r of rows) {
    sum += r.change
    if (r.balance !== sum) {
      out.push(`${what}: row ${r.id} shows ${r.balance}, the rows up to it make ${sum}`)
      break
    }
  }
  return sum
}

function accountProblems(db: DB, out: string[]): void {
  const purses = db.prepare('SELECT * FROM purses ORDER BY id').all() as PurseRow[]
  const bills = db.prepare('SELECT * FROM purse_details WHERE purse_id = ? ORDER BY create_time, id')
  const reserved = db.prepare('SELECT COALESCE(SUM(reserved), 0) AS n FROM settlements WHERE tenant_id = ? AND state = 0')
  for (const p of purses) {
    const what = `account ${p.tenant_id}/${p.type}`
    const rows = bills.all(p.id) as Bill[]
    const sum = (d: number) => rows.filter((b) => b.direction === d).reduce((s, b) => s + b.amount, 0)
    const last = runningProblems(
      rows.map((b) => ({ id: b.id, change: b.direction === INCOME ? b.amount : -b.amount, balance: b.balance })),
      what,
      out,
    )
    if (p.total_balance !== last) out.push(`${what}: balance ${p.total_balance}, its bills make ${last}`)
    if (p.total_income !== sum(INCOME)) out.push(`${what}: income ${p.total_income}, its bills make ${sum(INCOME)}`)
    if (p.total_expenditure !== sum(EXPENSE)) out.push(`${what}: expense ${p.total_expenditure}, its bills make ${sum(EXPENSE)}`)
    const held = p.type === 1 ? (reserved.get(p.tenant_id) as { n: number }).n : 0
    if (p.frozen_balance !== held) out.push(`${what}: frozen ${p.frozen_balance}, pending statements hold ${held}`)
    if (p.frozen_balance < 0 || p.frozen_balance > p.total_balance) out.push(`${what}: frozen ${p.frozen_balance} of ${p.total_balance}`)
  }
}

function cardProblems(db: DB, out: string[]): void {
  const kinds = [
    { cards: 'member_cards', details: 'member_card_details', change: "CASE WHEN direction = 1 THEN amount ELSE -amount END" },
    { cards: 'agency_cards', details: 'agency_card_details', change: 'amount' },
  ]
  for (const k of kinds) {
    const rows = db.prepare(`SELECT id, ${k.change} AS change, balance FROM ${k.details} WHERE card_id = ? ORDER BY create_time, id`)
    for (const c of db.prepare(`SELECT id, balance FROM ${k.cards}`).all() as { id: number; balance: number }[]) {
      const what = `${k.cards} ${c.id}`
      const last = runningProblems(rows.all(c.id) as { id: number; change: number; balance: number }[], what, out)
      if (c.balance !== last) out.push(`${what}: balance ${c.balance}, its usage rows make ${last}`)
      if (c.balance < 0) out.push(`${what}: balance ${c.balance}`)
    }
  }
}

interface Order {
  id: number
  tenant_id: number
  channel: OrderChannel
  state: number
  amount: number
  fee: number
  ticket_price: number
  agent_price: number
  agent_card_id: number | null
  member_card_sn: string
}

/** Every ticket order's bills: the sale's, and the refund's once refunded; nothing else names the order. */
function orderProblems(db: DB, out: string[]): void {
  const orders = db.prepare("SELECT * FROM trade_orders WHERE kind = 'ticket'").all() as Order[]
  const SALE_TYPES = [TRADE.SALE, TRADE.TICKET_REFUND, ...Object.values(CHANNELS).flatMap((c) => [c.feeTrade, c.feeRefundTrade]).filter((t) => t > 0)]
  const billsOf = new Map<string, Bill[]>()
  const named = db.prepare(`SELECT * FROM purse_details WHERE trade_type IN (${SALE_TYPES.join(', ')})`).all() as Bill[]
  for (const b of named) billsOf.set(`${b.tenant_id}/${b.remark}`, [...(billsOf.get(`${b.tenant_id}/${b.remark}`) ?? []), b])
  const seen = new Set<string>()
  for (const o of orders) {
    const key = `${o.tenant_id}/${o.id}`
    seen.add(key)
    const rule = CHANNELS[o.channel]
    const refunded = o.state === ORDER_REFUNDED
    const want: [number, number][] = []
    if (rule.sale === 'income' && o.amount > 0) want.push([TRADE.SALE, o.amount], ...(refunded ? [[TRADE.TICKET_REFUND, o.amount] as [number, number]] : []))
    if (o.fee > 0) want.push([rule.feeTrade, o.fee], ...(refunded ? [[rule.feeRefundTrade, o.fee] as [number, number]] : []))
    const got = (billsOf.get(key) ?? []).map((b) => [b.trade_type, b.amount] as [number, number])
    const text = (l: [number, number][]) => JSON.stringify([...l].sort((a, b) => a[0] - b[0] || a[1] - b[1]))
    if (text(got) !== text(want)) out.push(`order ${o.id} (channel ${o.channel}): bills ${text(got)}, expected ${text(want)}`)
  }
  for (const k of billsOf.keys()) if (!seen.has(k)) out.push(`bills name order ${k}, which is no ticket order`)

  // the cards that paid: what the orders took and gave back is what the usage rows say
  const memberUse = db.prepare(
    `SELECT c.id, c.sn, c.tenant_id,
       COALESCE((SELECT SUM(amount) FROM member_card_details WHERE card_id = c.id AND trade_type = ${CARD_TRADE.TICKET}), 0) AS paid,
       COALESCE((SELECT SUM(amount) FROM member_card_details WHERE card_id = c.id AND trade_type = ${CARD_TRADE.REFUND}), 0) AS back
     FROM member_cards c`,
  ).all() as { id: number; sn: string; tenant_id: number; paid: number; back: number }[]
  for (const c of memberUse) {
    const mine = orders.filter((o) => o.channel === 4 && o.tenant_id === c.tenant_id && o.member_card_sn === c.sn)
    const paid = mine.reduce((s, o) => s + o.ticket_price, 0)
    const back = mine.filter((o) => o.state === ORDER_REFUNDED).reduce((s, o) => s + o.amount, 0)
    if (paid !== c.paid || back !== c.back) out.push(`member card ${c.id}: paid ${c.paid} and got back ${c.back}, its orders say ${paid} and ${back}`)
  }
  const cards = new Set(memberUse.map((c) => `${c.tenant_id}/${c.sn}`))
  for (const o of orders) if (o.channel === 4 && !cards.has(`${o.tenant_id}/${o.member_card_sn}`)) out.push(`order ${o.id}: no member card ${o.member_card_sn}`)

  const agencyUse = db.prepare(
    `SELECT c.id,
       COALESCE((SELECT -SUM(amount) FROM agency_card_details WHERE card_id = c.id AND type IN (${CARD_DETAIL.OFFLINE_ISSUE}, ${CARD_DETAIL.SHARE_ISSUE})), 0) AS paid,
       COALESCE((SELECT SUM(amount) FROM agency_card_details WHERE card_id = c.id AND type = ${CARD_DETAIL.REFUND}), 0) AS back
     FROM agency_cards c`,
  ).all() as { id: number; paid: number; back: number }[]
  for (const c of agencyUse) {
    const mine = orders.filter((o) => o.agent_card_id === c.id)
    const paid = mine.reduce((s, o) => s + o.agent_price, 0)
    const back = mine.filter((o) => o.state === ORDER_REFUNDED).reduce((s, o) => s + o.agent_price, 0)
    if (paid !== c.paid || back !== c.back) out.push(`ticket card ${c.id}: paid ${c.paid} and got back ${c.back}, its orders say ${paid} and ${back}`)
  }
}

/** Withdrawals, renewals, fee payments and settlements against their bills. */
function recordProblems(db: DB, out: string[]): void {
  const billsOf = (trade: number, direction: number, tenantId: number, remark: string) =>
    db.prepare('SELECT amount FROM purse_details WHERE trade_type = ? AND direction = ? AND tenant_id = ? AND remark = ?').all(trade, direction, tenantId, remark) as {
      amount: number
    }[]
  const same = (what: string, got: { amount: number }[], want: number[]) => {
    const a = JSON.stringify(got.map((b) => b.amount))
    if (a !== JSON.stringify(want)) out.push(`${what}: bills ${a}, expected ${JSON.stringify(want)}`)
  }
  const withdrawals = db.prepare('SELECT id, tenant_id, withdraw_amount, state FROM withdrawals').all() as { id: number; tenant_id: number; withdraw_amount: number; state: number }[]
  for (const w of withdrawals) {
    same(`withdrawal ${w.id}`, billsOf(TRADE.WITHDRAW, EXPENSE, w.tenant_id, String(w.id)), [w.withdraw_amount])
    same(`withdrawal ${w.id} returned`, billsOf(TRADE.WITHDRAW, INCOME, w.tenant_id, String(w.id)), w.state === 2 ? [w.withdraw_amount] : [])
  }
  const renewals = db.prepare('SELECT id, tenant_id, renew_amount FROM tenant_renew_records').all() as { id: number; tenant_id: number; renew_amount: number }[]
  for (const r of renewals) same(`renewal ${r.id}`, billsOf(TRADE.SERVICE_RENEWAL, EXPENSE, r.tenant_id, String(r.id)), [r.renew_amount])
  const fees = db.prepare('SELECT id, tenant_id, amount, state FROM tenant_checks').all() as { id: number; tenant_id: number; amount: number; state: number }[]
  for (const f of fees) same(`communication fee ${f.id}`, billsOf(TRADE.COMMUNICATION_FEE, EXPENSE, f.tenant_id, String(f.id)), f.state === 1 ? [f.amount] : [])

  // an activity's settlement bills pay what its settled online tickets were paid
  const activities = db.prepare('SELECT id, tenant_id FROM activities').all() as { id: number; tenant_id: number }[]
  const settled = db.prepare(
    `SELECT t.* FROM fish_tickets t JOIN trade_orders o ON o.ticket_id = t.id AND o.kind = 'ticket'
     WHERE t.active_id = ? AND t.settlement_state = 1 AND t.settlement_type = 1 AND o.state = 1`,
  )
  const paid = db.prepare(
    "SELECT COALESCE(SUM(amount), 0) AS n FROM purse_details WHERE trade_type = ? AND tenant_id = ? AND (remark = ? OR remark LIKE ? ESCAPE '\\')",
  )
  for (const a of activities) {
    const want = (settled.all(a.id) as TicketRow[]).reduce((s, t) => s + payoutOf(t), 0)
    const got = (paid.get(TRADE.SETTLEMENT, a.tenant_id, String(a.id), a.id + ',%') as { n: number }).n
    if (got !== want) out.push(`activity ${a.id}: settlement bills ${got}, its settled online tickets were paid ${want}`)
  }
}

/** Every way the books disagree with their rows, one line each; empty when everything adds up. */
export function booksProblems(db: DB): string[] {
  const out: string[] = []
  accountProblems(db, out)
  cardProblems(db, out)
  orderProblems(db, out)
  recordProblems(db, out)
  return out
}
