// The records behind the bills, one lookup per kind of bill detail. Orders are the ticket rows
// of `trade_orders`; their money split and the refunds are kept here until ticketing keeps them.
import type { DB } from '../db'
import type { PurseDetailInfo } from '../../src/api/types/bill'
import { now } from './clock'
import { ACTIVITY, EXPENSE, INCOME, postEntry } from './ledger'
import { refuse } from './reply'

export const BILL_RECORDS_SCHEMA = `
CREATE TABLE IF NOT EXISTS bill_order_terms (
  order_id INTEGER PRIMARY KEY REFERENCES trade_orders(id),
  tenant_id INTEGER NOT NULL,
  single_price INTEGER NOT NULL,
  coupon_amount INTEGER NOT NULL DEFAULT 0,
  favorable_amount INTEGER NOT NULL DEFAULT 0,
  pool_restitution INTEGER NOT NULL DEFAULT 0,
  separate_kt INTEGER NOT NULL DEFAULT 0,
  separate_tenant INTEGER NOT NULL DEFAULT 0,
  buy_type INTEGER,
  ticket_begin_time INTEGER,
  ticket_end_time INTEGER
);
CREATE TABLE IF NOT EXISTS bill_refunds (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL,
  order_id INTEGER NOT NULL REFERENCES trade_orders(id),
  sn TEXT NOT NULL,
  refund_pool_restitution INTEGER NOT NULL DEFAULT 0,
  refund_separate_kt INTEGER NOT NULL DEFAULT 0,
  refund_separate_tenant INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS bill_bank_cards (
  tenant_id INTEGER PRIMARY KEY,
  bank_name TEXT NOT NULL,
  card_tail TEXT NOT NULL
);
`

/** Sale, renewal and fee orders: the ticket order with its money split. */
export function orderInfo(db: DB, tenantId: number, orderId: number): PurseDetailInfo {
  const row = db
    .prepare(
      `SELECT o.active_info AS activeInfo, t.ticket_begin_time AS ticketBeginTime, t.ticket_end_time AS ticketEndTime, o.sn,
         COALESCE(t.single_price, o.amount) AS singlePrice, COALESCE(t.coupon_amount, 0) AS couponAmount,
         COALESCE(t.favorable_amount, 0) AS favorableAmount, o.amount, COALESCE(t.pool_restitution, 0) AS poolRestitution,
         COALESCE(t.separate_kt, 0) AS separateKt, COALESCE(t.separate_tenant, 0) AS separateTenant, o.create_time AS createTime,
         t.buy_type AS buyType, o.member_name AS memberName
       FROM trade_orders o LEFT JOIN bill_order_terms t ON t.order_id = o.id
       WHERE o.id = ? AND o.tenant_id = ? AND o.kind = 'ticket'`,
    )
    .get(orderId, tenantId) as PurseDetailInfo | undefined
  if (!row) refuse(404, '订单不存在')
  return row
}

/** Refunds (of the venue's net amount, or of the pool deduction and fee), with the order refunded. */
export function refundInfo(db: DB, tenantId: number, refundId: number): PurseDetailInfo {
  const r = db
    .prepare(
      `SELECT order_id AS orderId, sn AS refundSn, refund_pool_restitution AS refundPoolRestitution,
         refund_separate_kt AS refundSeparateKt, refund_separate_tenant AS refundSeparateTenant
       FROM bill_refunds WHERE id = ? AND tenant_id = ?`,
    )
    .get(refundId, tenantId) as ({ orderId: number } & PurseDetailInfo) | undefined
  if (!r) refuse(404, '退款记录不存在')
  const { orderId, ...refund } = r
  return { ...orderInfo(db, tenantId, orderId), ...refund }
}

export function withdrawInfo(db: DB, tenantId: number, withdrawId: number): PurseDetailInfo {
  const row = db
    .prepare('SELECT sn, withdraw_amount AS withdrawAmount, service_fee AS serviceFee, real_amount AS realAmount FROM withdrawals WHERE id = ? AND tenant_id = ?')
    .get(withdrawId, tenantId) as PurseDetailInfo | undefined
  if (!row) refuse(404, '提现记录不存在')
  return row
}

/** The detail endpoints: path, the query field of the id, and the lookup. */
export const DETAIL_LOOKUPS: { path: string; key: string; find: (db: DB, tenantId: number, id: number) => PurseDetailInfo }[] = [
  { path: 'info-sale', key: 'orderId', find: orderInfo },
  { path: 'info-renew', key: 'orderId', find: orderInfo },
  { path: 'info-pay', key: 'orderId', find: orderInfo },
  { path: 'info-service-refund', key: 'refundId', find: refundInfo },
  { path: 'info-refund', key: 'refundId', find: refundInfo },
  { path: 'info-withdraw', key: 'withdrawId', find: withdrawInfo },
]

/** The venue's bound card for display: the bank and the card number's last 4 digits. */
export function bankCardOf(db: DB, tenantId: number): { bankName: string; cardNo: string } {
  const c = db.prepare('SELECT bank_name, card_tail FROM bill_bank_cards WHERE tenant_id = ?').get(tenantId) as
    | { bank_name: string; card_tail: string }
    | undefined
  return { bankName: c?.bank_name ?? '', cardNo: (c?.card_tail ?? '').slice(-4) }
}

interface Terms {
  single: number
  coupon?: number
  favorable?: number
  pool?: number
  kt?: number
  tenant?: number
  buyType: number
}

/**
 * Seeds one bill of each kind with a detail on the demo venue's activity account, from its ticket
 * orders; income and expense cancel out, so the account's balance stays as seeded.
 */
export function seedBillRecords(db: DB): void {
  const tenantId = 1
  const orders = db
    .prepare("SELECT id, sn, amount, active_info, create_time FROM trade_orders WHERE tenant_id = ? AND kind = 'ticket' ORDER BY id")
    .all(tenantId) as { id: number; sn: string; amount: number; active_info: string; create_time: number }[]
  const activity = db.prepare('SELECT id, name FROM activities WHERE tenant_id = ? AND end_time < ? ORDER BY id LIMIT 1').get(tenantId, now()) as
    | { id: number; name: string }
    | undefined
  if (orders.length < 6 || !activity) return
  const t = now()
  let minute = 600
  const bill = (tradeType: number, direction: 1 | 2, amount: number, remark: string | number, activeName: string) =>
    postEntry(db, { tenantId, purseType: ACTIVITY, tradeType, direction, amount, remark: String(remark), activeName, at: t - (minute -= 30) * 60000 })
  const addTerms = db.prepare(
    `INSERT INTO bill_order_terms (order_id, tenant_id, single_price, coupon_amount, favorable_amount, pool_restitution, separate_kt,
       separate_tenant, buy_type, ticket_begin_time, ticket_end_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const terms = (i: number, x: Terms) => {
    const o = orders[i]
    addTerms.run(o.id, tenantId, x.single, x.coupon ?? 0, x.favorable ?? 0, x.pool ?? 0, x.kt ?? 0, x.tenant ?? 0, x.buyType, o.create_time + 3600000, o.create_time + 5 * 3600000)
    return o
  }
  const addRefund = db.prepare(
    `INSERT INTO bill_refunds (tenant_id, order_id, sn, refund_pool_restitution, refund_separate_kt, refund_separate_tenant, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const refund = (orderId: number, pool: number, kt: number, net: number) =>
    Number(addRefund.run(tenantId, orderId, 'TK' + orderId + 'R' + String(orderId).padStart(6, '0'), pool, kt, net, t).lastInsertRowid)

  // orders[k].amount is what was paid: 20000 + k × 2000
  const sale = terms(0, { single: 21500, coupon: 1000, favorable: 500, pool: 2000, kt: 120, tenant: 17880, buyType: 1 })
  bill(1, INCOME, 17880, sale.id, sale.active_info)
  const renew = terms(1, { single: 22000, kt: 132, tenant: 21868, buyType: 1 })
  bill(2, INCOME, 21868, renew.id, renew.active_info)
  // fee charges: by ticket (11), by ticket card (12), by member card (33), each given back later
  const fees: [number, number, number, number, number][] = [
    [2, 11, 7, 3000, 200],
    [3, 12, 8, 2600, 156],
    [4, 33, 34, 0, 168],
  ]
  for (const [i, charge, back, pool, kt] of fees) {
    const o = terms(i, { single: orders[i].amount, pool, kt, buyType: charge === 11 ? 2 : 3 })
    bill(charge, EXPENSE, pool + kt, o.id, o.active_info)
    bill(back, INCOME, pool + kt, refund(o.id, pool, kt, 0), o.active_info)
  }
  const refunded = terms(5, { single: 30000, pool: 3000, kt: 180, tenant: 26820, buyType: 4 })
  bill(13, EXPENSE, 26820, refund(refunded.id, 0, 0, 26820), refunded.active_info)
  // the activity's settlement: income and expense, so that the seeded bills sum to nothing
  bill(37, INCOME, 5000, `${activity.id},1`, activity.name)
  bill(41, EXPENSE, 17880 + 21868 - 26820 + 5000, activity.id, activity.name)
}
