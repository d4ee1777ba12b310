// Smart-box money: box orders, communication-fee bills and their payment, hardware purchases,
// the pool and the box revenue. The revenue figures are sums of the rows the other endpoints list.
import type { DB } from '../db'
import { numberOf } from '../db'
import type { ServerModule } from '../module'
import type {
  BoxOrder,
  BoxRevenue,
  CommunicationFeeBill,
  CommunicationFeeTotal,
  HardwareFeeRecord,
  PoolDeduction,
  PoolSummary,
} from '../../src/api/types/box-money'
import { authOf } from '../lib/auth'
import { blank, bodyOf, idOf, intOf, pageOf, queryOf, textOf } from '../lib/checks'
import { now } from '../lib/clock'
import { containsPattern } from '../lib/like'
import { ACTIVITY, DEVICE, EXPENSE, INCOME, TRADE, pay, postEntry, purseOf } from '../lib/ledger'
import { ok, refuse } from '../lib/reply'
import { dayStartOf, zonedTime } from '../lib/zone'

const DAY = 86400000

/**
 * Bills and purchases store number, price and amount together, so later price changes leave old
 * rows alone. paid_time stays null until a bill is paid. The primary key of pools allows one pool
 * per venue, and the amount repaid is not stored there but summed from pool_deductions.
 */
const schema = `
CREATE TABLE IF NOT EXISTS tenant_checks (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL,
  create_time INTEGER NOT NULL,
  check_begin_time INTEGER NOT NULL,
  check_end_time INTEGER NOT NULL,
  number INTEGER NOT NULL,
  price INTEGER NOT NULL,
  amount INTEGER NOT NULL,
  state INTEGER NOT NULL DEFAULT 0,
  paid_time INTEGER
);
CREATE TABLE IF NOT EXISTS hardware_purchases (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL,
  create_time INTEGER NOT NULL,
  number INTEGER NOT NULL,
  price INTEGER NOT NULL,
  amount INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS pools (
  tenant_id INTEGER PRIMARY KEY,
  box_count INTEGER NOT NULL,
  original_amount INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS pool_deductions (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL,
  order_id INTEGER NOT NULL REFERENCES trade_orders(id),
  ticket_price INTEGER NOT NULL,
  amount INTEGER NOT NULL,
  is_refund INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);
`

/** The venue's share of a box order. */
const SHARE = 0.6
/**
 * In fen, for each box and bill: a bill for 10 boxes comes to 36000, or 360 yuan.
 */
const FEE_PER_BOX = 3600

/**
 * What a demo order has to state for itself. seedOrders works out the serials, the venue's share
 * and the completion time, so they are not fields here.
 */
interface OrderSeed {
  at: number
  activeId: number | null
  memberName: string
  memberMobile: string
  position: [string, number]
  amount: number
  type: number
  state: number
  payType: number
  ticketState: number
  box: string
}

/**
 * Orders keep this text in active_info, so the lists show it without joining the activity. The
 * keys are the activity ids that demoOrders assigns.
 */
const ACTIVITIES: Record<number, string> = {
  1: '周六鲫鱼赛 2024-05-18 08:00',
  2: '夜钓鲤鱼场 2024-05-25 19:00',
  3: '散客场 2024-06-01 07:00',
}
const MEMBERS: [string, string][] = [
  ['\\u5f20\\u4e09', '13600000011'],
  ['李四', '13600000012'],
  ['\\u738b\\u4e94\\ud83d\\udc1f', '13600000013'],
  ['赵六', '13600000014'],
  ['钱七', '13600000015'],
]
const BOXES = ['KT20240310A001', 'KT20240310A002', 'KT20240310A003', 'KT20240310B004', 'KT20240310B005']

/**
 * Inserts the rows in the given order and returns their ids in the same order.
 */
function seedOrders(db: DB, tenantId: number, rows: OrderSeed[]): number[] {
  const add = db.prepare(
    `INSERT INTO trade_orders (tenant_id, kind, sn, box_sn, active_id, active_info, member_name, member_mobile, pit_area_name,
       position_number, amount, tenant_share, type, state, pay_type, complete_time, ticket_sn, ticket_state, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  return rows.map((r, i) => {
    // Only orders in state 1 earn a share: 750 gives 450 and 1250 gives 750. The others store 0,
    // so a sum of shares needs no correction for them.
    const share = r.state === 1 ? Math.round(r.amount * SHARE) : 0
    // Built from the venue and the row's index: the first order of venue 1 is BX01100000. The
    // index starts at 0 in each call, so a second call for the same venue would repeat the
    // serials.
    const sn = 'BX' + String(tenantId).padStart(2, '0') + String(100000 + i)
    // Only orders of state 1 and type 4 get a completion time, three hours after they were made;
    // for the rest it is null. The new id is needed for the purse entry below.
    const id = Number(
      add.run(
        tenantId,
        'box',
        sn,
        r.box,
        r.activeId,
        r.activeId ? ACTIVITIES[r.activeId] : '',
        r.memberName,
        r.memberMobile,
        r.position[0],
        r.position[1],
        r.amount,
        share,
        r.type,
        r.state,
        r.payType,
        r.state === 1 && r.type === 4 ? r.at + 3 * 3600000 : null,
        'FT' + String(tenantId).padStart(2, '0') + String(500000 + i),
        r.ticketState,
        r.at,
      ).lastInsertRowid,
    )
    // Posts the share to the device purse at the order's own time, which keeps the purse's income
    // equal to the shares that revenueOf sums. An order without a share, or a venue without that
    // purse, posts nothing.
    if (share && purseOf(db, tenantId, DEVICE)) postEntry(db, { tenantId, purseType: DEVICE, tradeType: TRADE.BOX_RENT, direction: INCOME, amount: share, remark: String(id), at: r.at })
    return id
  })
}

/**
 * Each bill covers a period of one year that began the given number of years ago, for the given
 * number of boxes. A paid bill also gets its purse entry, so the purse and the bills tell the same
 * story.
 */
function seedBills(db: DB, tenantId: number, bills: { years: number; number: number; paid: boolean }[]): void {
  const t = now()
  const add = db.prepare(
    `INSERT INTO tenant_checks (tenant_id, create_time, check_begin_time, check_end_time, number, price, amount, state, paid_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const b of bills) {
    // Years are counted as 365 days and may be fractions: 0.5 puts the start 182.5 days back, and
    // 0 puts it at the present moment.
    const begin = t - b.years * 365 * DAY
    const created = begin - 10 * DAY
    const amount = b.number * FEE_PER_BOX
    // Bills are created ten days before their period and paid five days later, so payment falls
    // five days before the period begins.
    const paidAt = b.paid ? created + 5 * DAY : null
    // The period ends 364 days after it begins. A bill from one year ago thus ends yesterday, and
    // the one for 0 years begins today with no overlap.
    const id = Number(add.run(tenantId, created, begin, begin + 365 * DAY - DAY, b.number, FEE_PER_BOX, amount, b.paid ? 1 : 0, paidAt).lastInsertRowid)
    // Posted after the insert because the remark carries the new bill's id, as it does for a bill
    // paid through the endpoint.
    if (b.paid) postEntry(db, { tenantId, purseType: ACTIVITY, tradeType: TRADE.COMMUNICATION_FEE, direction: EXPENSE, amount, remark: String(id), at: paidAt! })
  }
}

/**
 * Derives every order from its index and the given time, so the same time gives the same orders.
 * The differing remainders mix members, activities, boxes, types and states without any
 * randomness.
 */
function demoOrders(t: number): OrderSeed[] {
  const rows: OrderSeed[] = []
  for (let i = 0; i < 24; i++) {
    const [memberName, memberMobile] = MEMBERS[i % MEMBERS.length]
    // Every third order is type 3 at a flat 1000. The others are type 4 and run from 500 to 1250:
    // order 1 costs 500 + 1 × 250 = 750 and order 7 costs 500 + 3 × 250 = 1250. Order 5 is in
    // state 0, orders 6, 13 and 20 are in state 2, and the remaining twenty are in state 1.
    const type = i % 3 === 0 ? 3 : 4
    rows.push({
      // the first three were made today
      at: i < 3 ? t - (i + 1) * 60000 : t - i * DAY - (i % 5) * 3600000,
      activeId: (i % 3) + 1,
      memberName,
      memberMobile,
      position: [['东坑-A区', '西坑-B区'][i % 2], (i % 12) + 1],
      amount: type === 3 ? 1000 : 500 + (i % 4) * 250,
      type,
      state: i === 5 ? 0 : i % 7 === 6 ? 2 : 1,
      payType: i % 4 === 3 ? 3 : 1,
      ticketState: i < 3 ? 1 : 2,
      box: BOXES[i % BOXES.length],
    })
  }
  return rows
}

/** "YYYY-MM-DD HH:mm:ss" in the venue's zone, or a refusal. */
function localTimeOf(v: unknown, what: string): number | null {
  // Null means that no bound was given, and callers must tell it apart from a time; a blank value
  // is not an error.
  if (blank(v)) return null
  // Anything but a string fails here, so a timestamp number is refused along with a date that
  // lacks its time.
  const m = typeof v === 'string' ? /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(v) : null
  if (!m) refuse(400, `${what}格式不正确`)
  // The match's first element is the whole text, which Number turns into NaN; the leading comma
  // skips it. The month stays as written, 5 for May, not counted from zero as Date does.
  const [, y, mo, d, h, i, s] = m.map(Number)
  return zonedTime(y, mo, d, h, i, s)
}

/**
 * The venue must exist, since its name is read without a check. Every amount falls back to 0, so a
 * venue without orders, purchases or bills gets zeros instead of nulls.
 */
export function revenueOf(db: DB, tenantId: number): BoxRevenue {
  const t = now()
  const venue = db.prepare('SELECT name FROM tenants WHERE id = ?').get(tenantId) as { name: string }
  // One pass over the paid box orders gives the count, the income, the shares and today's part.
  // The day start is bound first because its placeholder stands in the select list, ahead of the
  // tenant's. Today is judged by when an order was made, not by when it was completed.
  const orders = db
    .prepare(
      `SELECT COUNT(*) AS times, COALESCE(SUM(amount), 0) AS income, COALESCE(SUM(tenant_share), 0) AS share,
         COALESCE(SUM(CASE WHEN create_time >= ? THEN amount ELSE 0 END), 0) AS today
       FROM trade_orders WHERE tenant_id = ? AND kind = 'box' AND state = 1`,
    )
    .get(dayStartOf(t), tenantId) as { times: number; income: number; share: number; today: number }
  const hardware = db
    .prepare('SELECT COALESCE(SUM(number), 0) AS boxes, COALESCE(SUM(amount), 0) AS cost FROM hardware_purchases WHERE tenant_id = ?')
    .get(tenantId) as { boxes: number; cost: number }
  // Only paid bills count as cost; an unpaid bill enters this figure once its payment sets state
  // 1.
  const feesPaid = numberOf(db, 'SELECT COALESCE(SUM(amount), 0) AS n FROM tenant_checks WHERE tenant_id = ? AND state = 1', tenantId)
  return {
    tenantName: venue.name,
    totalBoxCount: hardware.boxes,
    todayIncome: orders.today,
    totalIncome: orders.income,
    boxTotalCost: hardware.cost,
    boxTotalCommunicationFees: feesPaid,
    boxTotalIncome: orders.share,
    boxTotalTimes: orders.times,
  }
}

const boxMoney: ServerModule = {
  name: 'box-money',
  needs: ['purse', 'ticket'],
  schema,
  // Relies on the modules in needs having been seeded first: the ticket orders read below must
  // already exist, and the entries are posted to purses. All times count back from one reading of
  // the clock.
  seed(db) {
    const t = now()
    seedOrders(db, 1, demoOrders(t))
    // The three purchases make 20 + 10 + 5 = 35 boxes, the same number as on the latest bill and
    // in the pool. The first costs 20 × 30000 = 600000.
    const addHardware = db.prepare('INSERT INTO hardware_purchases (tenant_id, create_time, number, price, amount) VALUES (?, ?, ?, ?, ?)')
    for (const [days, number, price] of [
      [420, 20, 30000],
      [300, 10, 30000],
      [90, 5, 32000],
    ])
      addHardware.run(1, t - days * DAY, number, price, number * price)
    // paid bills take ￥4,500.00 from the seeded sales; the unpaid ones are ￥360.00 and ￥1,260.00
    seedBills(db, 1, [
      { years: 6, number: 5, paid: true },
      { years: 5, number: 10, paid: true },
      { years: 4, number: 20, paid: true },
      { years: 3, number: 20, paid: true },
      { years: 2, number: 35, paid: true },
      { years: 1, number: 35, paid: true },
      { years: 0.5, number: 10, paid: false },
      { years: 0, number: 35, paid: false },
    ])
    db.prepare('INSERT INTO pools (tenant_id, box_count, original_amount) VALUES (?, ?, ?)').run(1, 35, 500000)
    const addDeduction = db.prepare('INSERT INTO pool_deductions (tenant_id, order_id, ticket_price, amount, is_refund, create_time) VALUES (?, ?, ?, ?, ?, ?)')
    // the pool is repaid from the venue's first ticket orders, the refunded ones among them
    const firstOrders = (state: number, n: number) =>
      db
        .prepare("SELECT id, amount, state, create_time FROM trade_orders WHERE tenant_id = 1 AND kind = 'ticket' AND state = ? ORDER BY id LIMIT ?")
        .all(state, n) as { id: number; amount: number; state: number; create_time: number }[]
    // Takes up to five orders in state 1 and two in state 2, then sorts them by id so that the
    // deductions are inserted in the order the tickets were sold.
    const tickets = [...firstOrders(1, 5), ...firstOrders(2, 2)].sort((a, b) => a.id - b.id)
    tickets.forEach((order, i) => {
      // Each deduction is a tenth of the ticket price, rounded to whole fen: a price of 12345
      // gives 1235. Orders in state 2 are marked as refunded, which keeps them out of the repaid
      // sum. The times are the order's own plus one minute more for each position.
      addDeduction.run(1, order.id, order.amount, Math.round(order.amount * 0.1), order.state === 2 ? 1 : 0, order.create_time + 60000 * (i + 1))
    })

    // the second venue: one order and one unpaid bill, no pool
    seedOrders(db, 2, [
      { ...demoOrders(t)[1], memberName: '邻村钓友', memberMobile: '13600000099', box: 'KT20240401C001', activeId: null },
    ])
    // Two boxes make an unpaid bill of 7200, and an unpaid bill posts nothing to a purse.
    seedBills(db, 2, [{ years: 0, number: 2, paid: false }])
  },
  routes(app, ctx) {
    const { db } = ctx

    app.post('/kt/trade-order/box-order-page', async (req) => {
      const { tenantId } = authOf(req)
      const q = bodyOf(req)
      const { pageSize, offset } = pageOf(q)
      // Conditions and values grow side by side, so each push to one needs its push to the other
      // in the same order. The conditions are fixed text, and what the user typed goes only into
      // args.
      const where = ["tenant_id = ?", "kind = 'box'"]
      const args: unknown[] = [tenantId]
      if (!blank(q.activeId)) {
        where.push('active_id = ?')
        args.push(idOf(q.activeId, 'activeId'))
      }
      // An empty result adds no condition, so leaving the field blank searches all mobiles.
      const mobile = textOf(q.searchMobile, '手机号', 20)
      if (mobile) {
        // The doubled backslash reaches SQLite as one, naming the escape character for the
        // pattern. This lets a typed % or _ match only itself.
        where.push("member_mobile LIKE ? ESCAPE '\\'")
        args.push(containsPattern(mobile))
      }
      const boxSn = textOf(q.boxSn, '设备编号', 100)
      if (boxSn) {
        where.push("box_sn LIKE ? ESCAPE '\\'")
        args.push(containsPattern(boxSn))
      }
      const begin = localTimeOf(q.beginTime, '开始时间')
      if (begin !== null) {
        where.push('create_time >= ?')
        args.push(begin)
      }
      const end = localTimeOf(q.endTime, '结束时间')
      if (end !== null) {
        where.push('create_time <= ?')
        // The text stops at whole seconds while create_time is in milliseconds. Adding 999 lets
        // 23:59:59 include an order made at 23:59:59.500.
        args.push(end + 999)
      }
      // A blank state lists orders in every state, whereas 0 is not blank and selects state 0.
      if (!blank(q.state)) {
        where.push('state = ?')
        args.push(intOf(q.state, 'state', 0, 9))
      }
      // The count and the page use the same condition and values, so total matches what can be
      // paged through; only the page adds the limit and offset.
      const cond = where.join(' AND ')
      const total = numberOf(db, `SELECT COUNT(*) AS n FROM trade_orders WHERE ${cond}`, ...args)
      // The id settles equal creation times, so no order is repeated or skipped between pages.
      const rows = db
        .prepare(
          `SELECT id, create_time AS createTime, active_info AS activeInfo, member_name AS memberName, member_mobile AS memberMobile,
             pit_area_name AS pitAreaName, position_number AS positionNumber, amount, type, sn, box_sn AS boxSn
           FROM trade_orders WHERE ${cond} ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(...args, pageSize, offset) as Partial<BoxOrder>[]
      return ok({ list: rows, total })
    })

    // Answers for the venue's box orders and for the ticket orders the pool deductions name.
    app.get('/kt/trade-order/box-order-get', async (req) => {
      const { tenantId } = authOf(req)
      const id = idOf(queryOf(req).id)
      // The kind is left out of the condition on purpose, since pool deductions lead to ticket
      // orders; the tenant condition is what keeps other venues out. When the order has a ticket,
      // its present state is shown; otherwise the left join yields null and the state stored on
      // the order is used.
      const row = db
        .prepare(
          `SELECT o.sn, o.box_sn AS boxSn, t.name AS tenantName, o.member_name AS memberName, o.member_mobile AS memberMobile,
             o.state, o.complete_time AS completeTime, o.amount, o.pay_type AS payType, o.ticket_sn AS ticketSn,
             o.active_info AS activeInfo, COALESCE(f.state, o.ticket_state) AS ticketState
           FROM trade_orders o JOIN tenants t ON t.id = o.tenant_id LEFT JOIN fish_tickets f ON f.id = o.ticket_id
           WHERE o.id = ? AND o.tenant_id = ?`,
        )
        .get(id, tenantId) as Partial<BoxOrder> | undefined
      if (!row) refuse(404, '订单不存在')
      return ok(row)
    })

    app.post('/kt/tenant-check/page', async (req) => {
      const { tenantId } = authOf(req)
      const q = bodyOf(req)
      // One state per request: 0 for unpaid bills and 1 for paid ones. Other numbers are out of
      // range.
      const state = intOf(q.state, 'state', 0, 1)
      const { pageSize, offset } = pageOf(q)
      const total = numberOf(db, 'SELECT COUNT(*) AS n FROM tenant_checks WHERE tenant_id = ? AND state = ?', tenantId, state)
      const list = db
        .prepare(
          `SELECT id, create_time AS createTime, check_begin_time AS checkBeginTime, check_end_time AS checkEndTime,
             number, price, amount, state
           FROM tenant_checks WHERE tenant_id = ? AND state = ? ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(tenantId, state, pageSize, offset) as CommunicationFeeBill[]
      return ok({ list, total })
    })

    // States without bills are left out.
    app.get('/kt/tenant-check/statistic', async (req) => {
      const { tenantId } = authOf(req)
      // Grouping produces a row only for a state that has bills, so the sum is never null here.
      const rows = db
        .prepare('SELECT state, SUM(amount) AS totalAmount FROM tenant_checks WHERE tenant_id = ? GROUP BY state ORDER BY state')
        .all(tenantId) as CommunicationFeeTotal[]
      return ok(rows)
    })

    app.post('/kt/tenant-check/pay', async (req) => {
      const { tenantId, userId } = authOf(req)
      const body = bodyOf(req)
      const id = idOf(body.id)
      // Reads the bill afresh on each call and refuses it unless it belongs to the venue and is
      // unpaid. It is used twice: once up front and once when the purse entry is built.
      const unpaid = () => {
        const bill = db.prepare('SELECT id, amount, state FROM tenant_checks WHERE id = ? AND tenant_id = ?').get(id, tenantId) as
          | { id: number; amount: number; state: number }
          | undefined
        if (!bill) refuse(404, '账单不存在')
        if (bill.state !== 0) refuse(400, '账单已支付')
        return bill
      }
      // Called for its refusals alone. It puts a missing or paid bill ahead of the password check,
      // so such a bill is reported even when the password is wrong too.
      unpaid()
      pay(db, {
        tenantId,
        userId,
        password: body.password,
        // A function, so the amount and the unpaid state are read when pay asks for the entry and
        // do not rest on the earlier check. If the bill has been paid in between, unpaid refuses
        // here.
        entry: () => ({
          tenantId,
          purseType: ACTIVITY,
          tradeType: TRADE.COMMUNICATION_FEE,
          amount: unpaid().amount,
          remark: String(id),
          shortMsg: '活动账户余额不足，请先充值',
        }),
        // Handed to pay instead of being run here, so that a refused password or a short balance
        // leaves the bill unpaid. The id is enough, since unpaid has already matched it to the
        // venue.
        apply: () => db.prepare('UPDATE tenant_checks SET state = 1, paid_time = ? WHERE id = ?').run(now(), id),
      })
      return ok(true)
    })

    app.post('/kt/tenant-device-hardware/page', async (req) => {
      const { tenantId } = authOf(req)
      const { pageSize, offset } = pageOf(bodyOf(req))
      const total = numberOf(db, 'SELECT COUNT(*) AS n FROM hardware_purchases WHERE tenant_id = ?', tenantId)
      const list = db
        .prepare(
          'SELECT create_time AS createTime, amount, number, price FROM hardware_purchases WHERE tenant_id = ? ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?',
        )
        .all(tenantId, pageSize, offset) as HardwareFeeRecord[]
      return ok({ list, total })
    })

    app.get('/kt/pool/get-tenant', async (req) => {
      const { tenantId } = authOf(req)
      const pool = db.prepare('SELECT box_count, original_amount FROM pools WHERE tenant_id = ?').get(tenantId) as
        | { box_count: number; original_amount: number }
        | undefined
      // Having no pool is a normal condition for a venue, so the answer is null with a success
      // code, not a 404.
      if (!pool) return ok(null)
      // Refunded deductions are left out, so marking one as refunded lowers the repaid amount
      // without deleting its row. With no deductions the sum is 0.
      const repaid = numberOf(db, 'SELECT COALESCE(SUM(amount), 0) AS n FROM pool_deductions WHERE tenant_id = ? AND is_refund = 0', tenantId)
      const data: PoolSummary = { boxCount: pool.box_count, poolOriginalAmount: pool.original_amount, poolRestitutionAmount: repaid }
      return ok(data)
    })

    app.post('/kt/pool-restitution-detail/page', async (req) => {
      const { tenantId } = authOf(req)
      const { pageSize, offset } = pageOf(bodyOf(req))
      // Counts the deductions without the order join that the list uses; the two agree as long as
      // every deduction's order exists. Refunded deductions are included in both, unlike in the
      // pool's repaid sum.
      const total = numberOf(db, 'SELECT COUNT(*) AS n FROM pool_deductions WHERE tenant_id = ?', tenantId)
      const list = db
        .prepare(
          `SELECT d.order_id AS orderId, o.sn AS orderSn, d.ticket_price AS ticketPrice, d.amount, d.is_refund AS isRefund, d.create_time AS createTime
           FROM pool_deductions d JOIN trade_orders o ON o.id = d.order_id
           WHERE d.tenant_id = ? ORDER BY d.create_time DESC, d.id DESC LIMIT ? OFFSET ?`,
        )
        .all(tenantId, pageSize, offset) as PoolDeduction[]
      return ok({ list, total })
    })

    // The venue comes from the login alone and the request takes no parameters, so nobody can ask
    // for another venue's revenue.
    app.get('/kt/tenant-box/revenue-statistics', async (req) => ok(revenueOf(db, authOf(req).tenantId)))
  },
}

export default boxMoney
