// Ticket orders of an activity by sales channel, their totals and counts, one order, the
// refund, and the venue's offline sale to its entrants.
import type { DB } from '../db'
import { numberOf } from '../db'
import type { ServerModule } from '../module'
import { CHANNEL_COUNT_FIELD, ORDER_PAID, ORDER_REFUNDED, type OfflineOrderReply, type OrderChannel, type TicketChannelCounts, type TicketOrder } from '../../src/api/types/ticket'
import { activityOf } from '../lib/activities'
import { authOf } from '../lib/auth'
import { blank, bodyOf, idOf, intOf, pageOf, queryOf, strictNumber, textOf } from '../lib/checks'
import { now } from '../lib/clock'
import { containsPattern } from '../lib/like'
import { ok, refuse } from '../lib/reply'
import { POSITION_FREE, TICKET_WAITING, activityNowOf, ensureActivityPositions, refundTicket, sellTickets, ticketOf } from '../lib/tickets'
import { requireChange } from '../lib/life'
import { seatWaiting, seatsAsSold } from '../lib/draw'
import { entrantsOfMembers } from './history-entrant'

/**
 * Milliseconds in one hour. A tier's during counts hours, so sellOffline multiplies it by this to
 * get a ticket's end time.
 */
const HOUR = 3600000
const VENUE: OrderChannel = 2
/** Largest collected price of one ticket, in fen. */
const MAX_TICKET_FEN = 10_000_000

/**
 * The prefixes o and t are the aliases set in ORDERS, so this list works only in front of it. The
 * begin and end times come from the ticket row, everything else from the order row.
 */
const ORDER_COLUMNS = `o.ticket_id AS ticketId, o.sn, o.type, o.buy_type AS buyType, o.state, o.avatar, o.member_name AS memberName,
  o.member_mobile AS memberMobile, o.pay_member_name AS payMemberName, o.pay_type AS payType, o.member_card_sn AS memberCardSn,
  o.single_price AS singlePrice, o.coupon_amount AS couponAmount, o.favorable_amount AS favorableAmount, o.ticket_price AS ticketPrice,
  o.agent_price AS agentPrice, o.agency_type AS agencyType, o.agent_user AS agentUser, o.agent_card_no AS agentCardNo,
  o.agent_card_discount AS agentCardDiscount, o.share_discount AS shareDiscount, o.drawer, o.billing_time AS billingTime,
  o.create_time AS createTime, o.active_info AS activeInfo, t.begin_time AS ticketBeginTime, t.end_time AS ticketEndTime,
  o.refund_sn AS refundSn, o.refund_time AS refundTime, o.refund_status AS refundStatus, o.refund_amount AS refundAmount,
  o.refund_type AS refundType, o.remark`

/**
 * Already opens the WHERE and holds the first placeholder. Whoever appends conditions must start
 * them with AND and bind the tenant id before all other values. The inner join leaves out an order
 * whose ticket row does not exist.
 */
const ORDERS = "FROM trade_orders o JOIN fish_tickets t ON t.id = o.ticket_id WHERE o.kind = 'ticket' AND o.tenant_id = ?"

/** The WHERE part and its values of the list's query record: one activity, one channel, paid or refunded, a mobile. */
function orderFilter(tenantId: number, b: Record<string, unknown>): { where: string; args: unknown[] } {
  // Activity, channel and state are required: each goes through its check before any SQL is built.
  // Only the mobile may be left empty, and then it does not filter.
  const activeId = idOf(b.activeId, 'activeId')
  const channel = intOf(b.buyType, 'buyType', 1, 5)
  const state = intOf(b.state, 'state', ORDER_PAID, ORDER_REFUNDED)
  const mobile = textOf(b.searchMobile, '手机号', 20)
  let where = `${ORDERS} AND o.active_id = ? AND o.channel = ? AND o.state = ?`
  // Same order as the placeholders in where, with the tenant of ORDERS first. A condition added to
  // one must be added to the other at the same place.
  const args: unknown[] = [tenantId, activeId, channel, state]
  if (mobile) {
    where += " AND o.member_mobile LIKE ? ESCAPE '\\'"
    args.push(containsPattern(mobile))
  }
  return { where, args }
}

export interface OfflineSale {
  tenantId: number
  userId: number
  /** Fee per ticket, fen. */
  fee: number
  /**
   * The request body as received. sellOffline does all the checking, so a caller need not validate
   * it first.
   */
  body: Record<string, unknown>
}

/**
 * Sells one ticket per entrant at the venue: refused for an ended activity, a price of 0, a tier
 * of another activity, the sign-up limit or too few free positions; entrants who already hold a
 * ticket are answered with createSuccess false; the fee goes out of the activity account (50052).
 */
export function sellOffline(db: DB, s: OfflineSale): OfflineOrderReply {
  const b = s.body
  const activeId = idOf(b.activeId, 'activeId')
  if (!Array.isArray(b.memberList) || b.memberList.length === 0) refuse(400, '请选择报名人')
  // Repeated members collapse here: [5, 5, 8] becomes two ids, so nobody gets two tickets and the
  // limits below count two people.
  const memberIds = [...new Set(b.memberList.map((m) => idOf(m, 'memberList')))]
  // The collected price in whole fen: 1250.4 becomes 1250, while 0.4 rounds to 0 and is refused.
  // The next test is written as a negation so that NaN fails it too.
  const amount = Math.round(strictNumber(b.amount))
  if (!(amount > 0)) refuse(400, '请输入实收金额')
  if (amount > MAX_TICKET_FEN) refuse(400, '实收金额过大')
  const remark = textOf(b.remark, '备注', 200)
  // Checks and sale share one transaction, so a refusal at a late step also undoes what
  // ensureActivityPositions wrote.
  return db.transaction((): OfflineOrderReply => {
    const a = activityOf(db, s.tenantId, activeId)
    if (!a) refuse(404, '场次不存在')
    requireChange(a, 'sale')
    // Stays undefined for other activity types, and for type 3 without tiers. Such a sale takes
    // the activity's own price and sets no begin or end time.
    let tier: { id: number; during: number; price: number } | undefined
    if (a.type === 3) {
      const tiers = db.prepare('SELECT id, during, price FROM active_ticket_prices WHERE active_id = ? ORDER BY id').all(a.id) as { id: number; during: number; price: number }[]
      if (tiers.length > 0) {
        // A missing choice becomes null, which matches no tier and ends in the refusal below. The
        // search covers this activity's tiers only, so the id of another activity's tier fails the
        // same way.
        const id = blank(b.ticketPriceId) ? null : idOf(b.ticketPriceId, 'ticketPriceId')
        tier = tiers.find((t) => t.id === id)
        if (!tier) refuse(400, '请选择渔票收费标准')
      }
    }
    const entrants = entrantsOfMembers(db, s.tenantId, memberIds)
    const holding = db.prepare(
      `SELECT t.member_name AS nickname FROM fish_tickets t JOIN trade_orders o ON o.ticket_id = t.id AND o.kind = 'ticket'
       WHERE t.active_id = ? AND o.state = ? AND (t.member_id = ? OR t.member_mobile = ?) LIMIT 1`,
    )
    // An entrant counts as holding a ticket by member id or by mobile, and only while the order is
    // paid, so someone refunded can buy again. Entrants without a match turn into an empty array
    // and vanish from the list.
    const already = entrants.flatMap((e) => (holding.get(a.id, ORDER_PAID, e.memberId, e.mobile) as { nickname: string } | undefined) ?? [])
    // One holder stops the sale for the whole group. Nothing has been written at this point.
    if (already.length > 0) return { createSuccess: false, memberUserList: already }

    const n = entrants.length
    // With 28 of 30 signed up, three entrants make 31 and are refused with 2 places left. The
    // Math.max keeps the message from showing a negative number.
    if (a.sign_up_number + n > a.people_number) refuse(400, `报名人数已达上限，剩余名额${Math.max(0, a.people_number - a.sign_up_number)}个`)
    // Has to run before the count below, which would find no free position for an activity whose
    // positions are not yet created.
    ensureActivityPositions(db, a)
    const free = numberOf(db, 'SELECT COUNT(*) AS n FROM active_positions WHERE activity_id = ? AND state = ?', a.id, POSITION_FREE)
    // tickets still waiting for the draw will take free positions when it is made
    const waiting = numberOf(
      db,
      `SELECT COUNT(*) AS n FROM fish_tickets t JOIN trade_orders o ON o.ticket_id = t.id AND o.kind = 'ticket'
       WHERE t.active_id = ? AND t.state = ? AND o.state = ?`,
      a.id, TICKET_WAITING, ORDER_PAID,
    )
    // Five free positions with three tickets waiting leave two, so a sale to three entrants is
    // refused.
    if (free - waiting < n) refuse(400, '空闲钓位不足')

    const drawer = (db.prepare('SELECT nickname FROM users WHERE id = ?').get(s.userId) as { nickname: string } | undefined)?.nickname ?? ''
    // Time on a tier never starts before the activity does. With a start at 08:00, a four-hour
    // ticket sold at 07:00 runs from 08:00 to 12:00, and one sold at 09:30 runs until 13:30.
    const begin = tier ? Math.max(now(), a.start_time) : undefined
    sellTickets(db, {
      tenantId: s.tenantId,
      activeId: a.id,
      channel: VENUE,
      members: entrants.map((e) => ({ name: e.name, mobile: e.mobile, memberId: e.memberId })),
      singlePrice: tier ? tier.price : a.price,
      ticketPrice: amount,
      drawer,
      remark,
      beginTime: begin,
      endTime: tier && begin !== undefined ? begin + tier.during * HOUR : undefined,
      feePerTicket: s.fee,
      // before its draw a ticket waits; after it, it is seated at once like one of an activity without a draw
      seat: seatsAsSold(a),
      shortMsg: '活动账户余额不足，请充值',
    })
    return { createSuccess: true, memberUserList: [] }
  })()
}

const order: ServerModule = {
  name: 'order',
  needs: ['ticket', 'activity', 'history-entrant'],
  routes(app, { db, config }) {
    app.post('/kt/trade-order/ticket-order-page', async (req) => {
      const { tenantId } = authOf(req)
      const b = bodyOf(req)
      const { pageSize, offset } = pageOf(b, 10)
      const { where, args } = orderFilter(tenantId, b)
      // The id breaks ties between orders created in the same millisecond, so pages neither repeat
      // nor skip a row.
      const list = db.prepare(`SELECT ${ORDER_COLUMNS} ${where} ORDER BY o.create_time DESC, o.id DESC LIMIT ? OFFSET ?`).all(...args, pageSize, offset) as TicketOrder[]
      // The total uses the same filter without the page limits, so it counts every matching order.
      return ok({ list, total: numberOf(db, `SELECT COUNT(*) AS n ${where}`, ...args) })
    })

    // the order's `amount` is what its channel collected or deducted; a refund its refunded amount
    app.post('/kt/trade-order/ticket-order-statistics', async (req) => {
      const { tenantId } = authOf(req)
      const b = bodyOf(req)
      const { where, args } = orderFilter(tenantId, b)
      // Picks one of two fixed column names, so no request text reaches the SQL. orderFilter has
      // already checked the state by now.
      const sum = Number(b.state) === ORDER_REFUNDED ? 'o.refund_amount' : 'o.amount'
      // SUM over no rows is NULL, and COALESCE turns it into 0.
      const r = db.prepare(`SELECT COALESCE(SUM(${sum}), 0) AS totalTicketAmount, COUNT(*) AS totalTicketCount ${where}`).get(...args)
      return ok(r)
    })

    app.get('/kt/trade-order/ticket-count', async (req) => {
      const { tenantId } = authOf(req)
      const activeId = idOf(queryOf(req).activeId, 'activeId')
      const rows = db
        .prepare(`SELECT o.channel, COUNT(*) AS n ${ORDERS} AND o.active_id = ? AND o.state = ? GROUP BY o.channel`)
        .all(tenantId, activeId, ORDER_PAID) as { channel: OrderChannel; n: number }[]
      // Starts every channel's field at 0, because GROUP BY returns no row for a channel without
      // paid orders.
      const counts = Object.fromEntries(Object.values(CHANNEL_COUNT_FIELD).map((f) => [f, 0])) as unknown as TicketChannelCounts
      for (const r of rows) if (CHANNEL_COUNT_FIELD[r.channel]) counts[CHANNEL_COUNT_FIELD[r.channel]] = r.n
      return ok(counts)
    })

    app.get('/kt/trade-order/ticket-order-get', async (req) => {
      const { tenantId } = authOf(req)
      const ticketId = idOf(queryOf(req).ticketId, 'ticketId')
      const row = db.prepare(`SELECT ${ORDER_COLUMNS} ${ORDERS} AND o.ticket_id = ?`).get(tenantId, ticketId) as TicketOrder | undefined
      if (!row) refuse(404, '订单不存在')
      return ok(row)
    })

    app.get('/kt/trade-order/ticket-order-refund', async (req) => {
      const { tenantId } = authOf(req)
      const ticketId = idOf(queryOf(req).ticketId, 'ticketId')
      // Refund and reseating succeed or fail together. The refund goes first because it frees the
      // position, and the activity is read after it so that seatWaiting works with the state the
      // refund left.
      db.transaction(() => {
        refundTicket(db, tenantId, ticketId)
        // the position it leaves goes to a ticket of the drawn activity still waiting
        seatWaiting(db, activityNowOf(db, tenantId, ticketOf(db, tenantId, ticketId).active_id))
      })()
      return ok(true)
    })

    app.post('/kt/trade-order/create-offline-order', async (req) => {
      const { tenantId, userId } = authOf(req)
      // Venue and user come from the login and the fee from the configuration, so the body cannot
      // choose them.
      return ok(sellOffline(db, { tenantId, userId, fee: config.offlineSaleFee, body: bodyOf(req) }))
    })
  },
}

export default order
