// The records behind the bills, one lookup per kind of bill detail: the ticket orders with their
// tickets, their refunds (kept on the order, so a refund's id is its order's) and the withdrawals.
import type { DB } from '../db'
import type { PurseDetailInfo } from '../../src/api/types/bill'
import { ORDER_REFUNDED, type OrderChannel } from '../../src/api/types/ticket'
import { refuse } from './reply'
import { CHANNELS } from './tickets'

interface OrderFacts extends PurseDetailInfo {
  channel: OrderChannel
  state: number
  fee: number
  refundSn: string
  refundAmount: number
}

function orderFacts(db: DB, tenantId: number, orderId: number): OrderFacts | undefined {
  return db
    .prepare(
      `SELECT o.active_info AS activeInfo, f.begin_time AS ticketBeginTime, f.end_time AS ticketEndTime, o.sn,
         o.single_price AS singlePrice, o.coupon_amount AS couponAmount, o.favorable_amount AS favorableAmount, o.amount, o.fee,
         o.create_time AS createTime, o.buy_type AS buyType, o.member_name AS memberName, o.channel, o.state,
         o.refund_sn AS refundSn, o.refund_amount AS refundAmount
       FROM trade_orders o LEFT JOIN fish_tickets f ON f.id = o.ticket_id
       WHERE o.id = ? AND o.tenant_id = ? AND o.kind = 'ticket'`,
    )
    .get(orderId, tenantId) as OrderFacts | undefined
}

/** The order with its split: the service's fee, and the rest for the venue. A ticket sale takes no pool deduction. */
function withSplit(o: OrderFacts): PurseDetailInfo {
  const order: PurseDetailInfo = {
    activeInfo: o.activeInfo,
    ticketBeginTime: o.ticketBeginTime,
    ticketEndTime: o.ticketEndTime,
    sn: o.sn,
    singlePrice: o.singlePrice,
    couponAmount: o.couponAmount,
    favorableAmount: o.favorableAmount,
    amount: o.amount,
    createTime: o.createTime,
    buyType: o.buyType,
    memberName: o.memberName,
  }
  return { ...order, poolRestitution: 0, separateKt: o.fee, separateTenant: (o.amount ?? 0) - o.fee }
}

/** Sale, renewal and fee orders. */
export function orderInfo(db: DB, tenantId: number, orderId: number): PurseDetailInfo {
  const o = orderFacts(db, tenantId, orderId)
  if (!o) refuse(404, '订单不存在')
  return withSplit(o)
}

/** A refund with the order it gave back: the collected money on the channels that brought it in, else the fee. */
export function refundInfo(db: DB, tenantId: number, refundId: number): PurseDetailInfo {
  const o = orderFacts(db, tenantId, refundId)
  if (!o || o.state !== ORDER_REFUNDED) refuse(404, '退款记录不存在')
  const collected = CHANNELS[o.channel].sale === 'income'
  return {
    ...withSplit(o),
    refundSn: o.refundSn,
    refundPoolRestitution: 0,
    refundSeparateKt: o.fee,
    refundSeparateTenant: collected ? o.refundAmount : 0,
  }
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
  const c = db.prepare('SELECT bank_name, card_last4 FROM bank_cards WHERE tenant_id = ? ORDER BY id LIMIT 1').get(tenantId) as
    | { bank_name: string; card_last4: string }
    | undefined
  return { bankName: c?.bank_name ?? '', cardNo: c?.card_last4 ?? '' }
}
