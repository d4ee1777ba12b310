// The books of every venue against their rows, for tests: each account's balance, totals and
// frozen part against its bills, each card's balance against its usage rows, and each ticket
// order, withdrawal, renewal and fee payment against the bills and card rows it wrote.
import type { DB } from '../db'
import { EXPENSE, INCOME, TRADE, type PurseRow } from '../lib/ledger'
import { CHANNELS, payoutOf, type TicketRow } from '../lib/tickets'
import { CARD_DETAIL } from '../../src/api/types/agent'
import { CARD_TRADE } from '../../src/api/types/member-card'
import { ORDER_REFUNDED, type OrderChannel } from '../../src/api/types/ticket'
import { incomeLeft } from '../../src/domain/settlement/money'

/**
 * The amount carries no sign; direction says whether it adds or takes. The remark holds, as text,
 * the id of the record behind the bill: an order, a withdrawal or an activity, the last possibly
 * followed by a comma and more.
 */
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
    // Changes of 500 and -200 must show balances of 500 and then 300.
    if (r.balance !== sum) {
      out.push(`${what}: row ${r.id} shows ${r.balance}, the rows up to it make ${sum}`)
      // Later rows would mostly repeat the same difference, so one line per account or card is
      // enough. The sum returned then stops at this row, so a total reported by the caller may
      // stem from the same row.
      break
    }
  }
  // Without rows this is 0, so an account or card that has no history must have a zero balance.
  return sum
}

function accountProblems(db: DB, out: string[]): void {
  const purses = db.prepare('SELECT * FROM purses ORDER BY id').all() as PurseRow[]
  const bills = db.prepare('SELECT * FROM purse_details WHERE purse_id = ? ORDER BY create_time, id')
  // SUM over no rows is NULL in SQL; COALESCE makes it 0 for a venue without pending statements.
  const reserved = db.prepare('SELECT COALESCE(SUM(reserved), 0) AS n FROM settlements WHERE tenant_id = ? AND state = 0')
  for (const p of purses) {
    const what = `account ${p.tenant_id}/${p.type}`
    const rows = bills.all(p.id) as Bill[]
    // Totals are gross, not net: bills of 500 in and 200 out mean a total income of 500, an
    // expenditure of 200 and a balance of 300.
    const sum = (d: number) => rows.filter((b) => b.direction === d).reduce((s, b) => s + b.amount, 0)
    const last = runningProblems(
      rows.map((b) => ({ id: b.id, change: b.direction === INCOME ? b.amount : -b.amount, balance: b.balance })),
      what,
      out,
    )
    if (p.total_balance !== last) out.push(`${what}: balance ${p.total_balance}, its bills make ${last}`)
    if (p.total_income !== sum(INCOME)) out.push(`${what}: income ${p.total_income}, its bills make ${sum(INCOME)}`)
    if (p.total_expenditure !== sum(EXPENSE)) out.push(`${what}: expense ${p.total_expenditure}, its bills make ${sum(EXPENSE)}`)
    // Statements reserve money only in the account of type 1; the other accounts must show nothing
    // frozen.
    const held = p.type === 1 ? (reserved.get(p.tenant_id) as { n: number }).n : 0
    if (p.frozen_balance !== held) out.push(`${what}: frozen ${p.frozen_balance}, pending statements hold ${held}`)
    // Checked apart from the line above, because a frozen part can match the statements and still
    // exceed the balance.
    if (p.frozen_balance < 0 || p.frozen_balance > p.total_balance) out.push(`${what}: frozen ${p.frozen_balance} of ${p.total_balance}`)
  }
}

function cardProblems(db: DB, out: string[]): void {
  // The two usage tables store amounts differently: member cards keep a plain amount with a
  // direction, ticket cards an amount that already has its sign. The change expression brings both
  // to signed amounts. Table names can't be bound as SQL parameters, so they are put into the text
  // from these fixed literals.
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
      // Rows that add up correctly can still lead below zero, which no card may reach.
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

/**
 * Every ticket order's bills: a fee channel's fee and, once refunded, the fee given back; an
 * online or agent sale brings no bill (its money is the activity's own until it is settled) and
 * its refund a bill only for what the activity's money no longer covered. Nothing else names the order.
 */
function orderProblems(db: DB, out: string[]): void {
  const orders = db.prepare("SELECT * FROM trade_orders WHERE kind = 'ticket'").all() as Order[]
  // A channel whose fee trade type isn't positive has none, so it is filtered out before the list
  // goes into the SQL.
  const SALE_TYPES = [TRADE.SALE, TRADE.TICKET_REFUND, ...Object.values(CHANNELS).flatMap((c) => [c.feeTrade, c.feeRefundTrade]).filter((t) => t > 0)]
  const billsOf = new Map<string, Bill[]>()
  const named = db.prepare(`SELECT * FROM purse_details WHERE trade_type IN (${SALE_TYPES.join(', ')})`).all() as Bill[]
  // The key joins venue and remark, such as 1/42, so a bill that one venue writes for another
  // venue's order isn't credited to that order; it turns up as an unknown key after the loop.
  for (const b of named) billsOf.set(`${b.tenant_id}/${b.remark}`, [...(billsOf.get(`${b.tenant_id}/${b.remark}`) ?? []), b])
  const seen = new Set<string>()
  // Sorts a copy by type and then amount, so the order in which bills were written doesn't matter
  // while a duplicate still shows as a difference.
  const text = (l: [number, number][]) => JSON.stringify([...l].sort((a, b) => a[0] - b[0] || a[1] - b[1]))
  for (const o of orders) {
    const key = `${o.tenant_id}/${o.id}`
    seen.add(key)
    const rule = CHANNELS[o.channel]
    const refunded = o.state === ORDER_REFUNDED
    const got = (billsOf.get(key) ?? []).map((b) => [b.trade_type, b.amount] as [number, number])
    const fees = got.filter(([t]) => t !== TRADE.SALE && t !== TRADE.TICKET_REFUND)
    // A fee of 30 calls for one fee bill of 30, and once the order is refunded for a second of 30
    // under the refund type. With no fee, no fee bill may exist.
    const want: [number, number][] = o.fee > 0 ? [[rule.feeTrade, o.fee], ...(refunded ? [[rule.feeRefundTrade, o.fee] as [number, number]] : [])] : []
    if (text(fees) !== text(want)) out.push(`order ${o.id} (channel ${o.channel}): fee bills ${text(fees)}, expected ${text(want)}`)
    const back = got.filter(([t]) => t === TRADE.TICKET_REFUND)
    // No refund bill at all is fine, as the activity's money may have covered the refund; a single
    // one may not exceed the order's amount. Whether its size is exact comes out in
    // activityProblems.
    const backOk = rule.sale === 'income' && refunded ? back.length <= 1 && back.every(([, a]) => a <= o.amount) : back.length === 0
    if (!backOk || got.some(([t]) => t === TRADE.SALE)) out.push(`order ${o.id} (channel ${o.channel}): sale and refund bills ${text(got.filter(([t]) => t === TRADE.SALE || t === TRADE.TICKET_REFUND))}`)
  }
  // The opposite direction: bills whose order doesn't exist would never be looked at in the loop
  // over orders.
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
    // A refunded order still counts as paid, since a refund adds a usage row and leaves the
    // payment row in place. Two tickets at 100 with one fully refunded give 200 paid and 100 back.
    const paid = mine.reduce((s, o) => s + o.ticket_price, 0)
    const back = mine.filter((o) => o.state === ORDER_REFUNDED).reduce((s, o) => s + o.amount, 0)
    if (paid !== c.paid || back !== c.back) out.push(`member card ${c.id}: paid ${c.paid} and got back ${c.back}, its orders say ${paid} and ${back}`)
  }
  const cards = new Set(memberUse.map((c) => `${c.tenant_id}/${c.sn}`))
  // The loop above starts from the cards, so an order that names an unknown card would slip
  // through without this.
  for (const o of orders) if (o.channel === 4 && !cards.has(`${o.tenant_id}/${o.member_card_sn}`)) out.push(`order ${o.id}: no member card ${o.member_card_sn}`)

  // Issuing rows are negative on a ticket card, so their sum is negated to compare with the
  // positive prices of the orders; refund rows are positive already.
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
  // Ids are unique only within their own table: withdrawal 7 and renewal 7 both write the remark
  // 7. Trade type, direction and venue together pick the right bills.
  const billsOf = (trade: number, direction: number, tenantId: number, remark: string) =>
    db.prepare('SELECT amount FROM purse_details WHERE trade_type = ? AND direction = ? AND tenant_id = ? AND remark = ?').all(trade, direction, tenantId, remark) as {
      amount: number
    }[]
  // Compares whole lists, so a missing bill, a second one and a wrong amount all fail: 500 twice
  // against one expected 500 is reported.
  const same = (what: string, got: { amount: number }[], want: number[]) => {
    const a = JSON.stringify(got.map((b) => b.amount))
    if (a !== JSON.stringify(want)) out.push(`${what}: bills ${a}, expected ${JSON.stringify(want)}`)
  }
  const withdrawals = db.prepare('SELECT id, tenant_id, withdraw_amount, state FROM withdrawals').all() as { id: number; tenant_id: number; withdraw_amount: number; state: number }[]
  for (const w of withdrawals) {
    // The money leaves the account in every state, pending included. A failed withdrawal, state 2,
    // keeps this bill and gains an incoming one of the same amount.
    same(`withdrawal ${w.id}`, billsOf(TRADE.WITHDRAW, EXPENSE, w.tenant_id, String(w.id)), [w.withdraw_amount])
    same(`withdrawal ${w.id} returned`, billsOf(TRADE.WITHDRAW, INCOME, w.tenant_id, String(w.id)), w.state === 2 ? [w.withdraw_amount] : [])
  }
  const renewals = db.prepare('SELECT id, tenant_id, renew_amount FROM tenant_renew_records').all() as { id: number; tenant_id: number; renew_amount: number }[]
  for (const r of renewals) same(`renewal ${r.id}`, billsOf(TRADE.SERVICE_RENEWAL, EXPENSE, r.tenant_id, String(r.id)), [r.renew_amount])
  const fees = db.prepare('SELECT id, tenant_id, amount, state FROM tenant_checks').all() as { id: number; tenant_id: number; amount: number; state: number }[]
  // A fee in a state other than 1 must have no bill, so one written too early is reported too.
  for (const f of fees) same(`communication fee ${f.id}`, billsOf(TRADE.COMMUNICATION_FEE, EXPENSE, f.tenant_id, String(f.id)), f.state === 1 ? [f.amount] : [])
}

/**
 * Each activity's online money: what its online and agent sales took in, with what the account put
 * in for it (settlement and refund bills), less what went back to anglers (refunds, online payouts)
 * and what was booked into the account (the account paid back, what was left at its settlement), is
 * what it still holds: nothing once it is settled, and before that its income less its payouts.
 */
function activityProblems(db: DB, out: string[]): void {
  // Object.keys gives strings, hence the conversion to numbers before the channels go into the
  // SQL.
  const INCOME_CHANNELS = (Object.keys(CHANNELS) as unknown as OrderChannel[]).map(Number).filter((c) => CHANNELS[c as OrderChannel].sale === 'income')
  const activities = db.prepare('SELECT id, tenant_id, settlement_state FROM activities').all() as { id: number; tenant_id: number; settlement_state: number }[]
  const sums = db.prepare(
    `SELECT COALESCE(SUM(amount), 0) AS sold, COALESCE(SUM(CASE WHEN state = ${ORDER_REFUNDED} THEN amount ELSE 0 END), 0) AS refunded
     FROM trade_orders WHERE kind = 'ticket' AND active_id = ? AND channel IN (${INCOME_CHANNELS.join(', ')})`,
  )
  // Only tickets settled online count: an offline payout never touches the activity's online
  // money.
  const settled = db.prepare(
    `SELECT t.* FROM fish_tickets t JOIN trade_orders o ON o.ticket_id = t.id AND o.kind = 'ticket'
     WHERE t.active_id = ? AND t.settlement_state = 1 AND t.settlement_type = 1 AND o.state = 1`,
  )
  // The comma in the pattern keeps ids apart: activity 1 matches the remarks 1 and 1,5 but not
  // 12,5.
  const bills = db.prepare(
    `SELECT COALESCE(SUM(amount), 0) AS n FROM purse_details WHERE tenant_id = ? AND trade_type = ?
       AND (remark = ? OR remark LIKE ? ESCAPE '\\')`,
  )
  // These bills name the order and not the activity, so the activity is reached through the order.
  // The id is cast because remarks are text.
  const refundBills = db.prepare(
    `SELECT COALESCE(SUM(b.amount), 0) AS n FROM purse_details b JOIN trade_orders o ON b.remark = CAST(o.id AS TEXT) AND o.tenant_id = b.tenant_id
     WHERE b.trade_type = ? AND o.kind = 'ticket' AND o.active_id = ?`,
  )
  const n = (r: unknown) => (r as { n: number }).n
  for (const a of activities) {
    const { sold, refunded } = sums.get(a.id) as { sold: number; refunded: number }
    const paidOut = (settled.all(a.id) as TicketRow[]).reduce((s, t) => s + payoutOf(t), 0)
    const put = n(bills.get(a.tenant_id, TRADE.SETTLEMENT, String(a.id), a.id + ',%')) + n(refundBills.get(TRADE.TICKET_REFUND, a.id))
    const booked = n(bills.get(a.tenant_id, TRADE.SETTLEMENT_INCOME, String(a.id), a.id + ',%'))
    // Sales of 1000, a refund of 100 and payouts of 700 leave 200 until the settlement books those
    // 200, then 0. With sales of 500 and payouts of 800 the account puts in 300, which again ends
    // at 0.
    const held = sold + put - refunded - paidOut - booked
    const left = a.settlement_state === 1 ? 0 : incomeLeft(sold - refunded, paidOut)
    if (held !== left) out.push(`activity ${a.id}: took in ${sold} and ${put} from the account; gave back ${refunded}, paid out ${paidOut}, booked ${booked}: holds ${held}, counted as ${left}`)
  }
}

/** Every way the books disagree with their rows, one line each; empty when everything adds up. */
export function booksProblems(db: DB): string[] {
  // The checks share this list, only read the database and don't depend on each other, so a
  // problem found by one doesn't hide those of the next.
  const out: string[] = []
  accountProblems(db, out)
  cardProblems(db, out)
  orderProblems(db, out)
  recordProblems(db, out)
  activityProblems(db, out)
  return out
}
