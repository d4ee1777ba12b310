// Coupon templates of the venue, the coupons delivered from them (to one angler, or to every holder
// of an unrefunded ticket of an activity), and the activity names the delivery and the agent sales pick from.
import type { DB } from '../db'
import { numberOf } from '../db'
import type { ServerModule } from '../module'
import { authOf } from '../lib/auth'
import { blank, bodyOf, idOf, intOf, pageOf, queryOf, textOf } from '../lib/checks'
import { now } from '../lib/clock'
import { ensureMember, memberById } from '../lib/members'
import { ok, refuse } from '../lib/reply'
import { dayStartAfter, wallTimeOf, zonedTime } from '../lib/zone'
import { venueRowOf } from '../lib/rows'
import { DICT_ROWS } from '../seed/dicts'
import { DICT_TYPE } from '../../src/domain/dict-types'
import { ORDER_PAID } from '../../src/api/types/ticket'
import { COUPON_UNUSED, COUPON_USED, SEND_TO_ACTIVITY, SEND_TO_MEMBER, type ActivityName, type CouponSend, type CouponTemplate } from '../../src/api/types/coupon'

/**
 * Serves coupon templates and their delivery, keeping its state in two tables. Handlers take the
 * venue from the login, check the input and load the template through one lookup that is bound to
 * the venue; queries on coupons can then go by template id alone. A delivery turns its target into
 * a list of member ids, either the one given or the ticket holders of an activity, and writes them
 * in one transaction. Expiry is worked out from the clock on each read, so nothing has to be
 * updated when a day ends.
 */
const DAY = 86400000
/** A second batch of one template to one activity within this time is taken for a repeat. */
export const REPEAT_BATCH_MS = 10 * 60000
/** Largest coupon amount or lowest price, in fen. */
const MAX_COUPON_FEN = 100_000_000

/**
 * resource_id depends on send_type: it is a member id for a single delivery and an activity id for
 * a batch. The indexes follow the queries below, the first for a venue's undeleted templates by
 * time, the second for one template's coupons in id order.
 */
const schema = `
CREATE TABLE IF NOT EXISTS coupon_templates (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  type INTEGER NOT NULL,
  amount INTEGER NOT NULL,
  low_ticket_price INTEGER NOT NULL,
  validity_time INTEGER NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS coupon_templates_by_tenant ON coupon_templates (tenant_id, deleted, create_time);
CREATE TABLE IF NOT EXISTS coupons (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL,
  template_id INTEGER NOT NULL REFERENCES coupon_templates(id),
  member_id INTEGER NOT NULL REFERENCES members(id),
  send_type INTEGER NOT NULL,
  resource_id INTEGER NOT NULL,
  state INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS coupons_by_template ON coupons (template_id, id);
`

interface TemplateRow {
  id: number
  tenant_id: number
  name: string
  type: number
  amount: number
  low_ticket_price: number
  /**
   * Stored as it was sent, not rounded to a day; readers must go through validUntil.
   */
  validity_time: number
  deleted: number
  create_time: number
}

/** The end of the validity time's day in the venue's zone: the coupon is valid until then. */
function validUntil(validityTime: number): number {
  // Takes the start of the next day less 1 ms, so 08:00 and 23:59:59 of one day both give
  // 23:59:59.999.
  return dayStartAfter(validityTime, 1) - 1
}

/**
 * Shared by the list and the single lookup so both give the same fields. The comparison is strict:
 * in the last millisecond of the day the template has not expired.
 */
const listed = (r: TemplateRow): CouponTemplate => ({
  id: r.id,
  name: r.name,
  type: r.type,
  amount: r.amount,
  lowTicketPrice: r.low_ticket_price,
  validityTime: r.validity_time,
  createTime: r.create_time,
  hasExpired: validUntil(r.validity_time) < now(),
})

/** A template of the venue that has not been deleted. */
function templateOf(db: DB, tenantId: number, id: number): TemplateRow {
  // The venue is part of the condition, so a template of another venue gets the same 404 as a
  // missing or deleted one. Callers may then use the returned id without checking the venue again.
  const t = db.prepare('SELECT * FROM coupon_templates WHERE id = ? AND tenant_id = ? AND deleted = 0').get(id, tenantId) as TemplateRow | undefined
  if (!t) refuse(404, '优惠券不存在')
  return t
}

/**
 * Built once at load from the seed rows. The values become numbers because Set.has does not
 * convert, and wholeType looks them up as numbers.
 */
const COUPON_TYPES = new Set(DICT_ROWS.filter((r) => r.dictType === DICT_TYPE.COUPON_TYPE).map((r) => Number(r.value)))

/**
 * The blank check comes first so that a missing amount gets its own message instead of the range
 * one. A 0 is not blank: it is judged by min, which allows it for the lowest price but not for the
 * amount.
 */
function fenOf(v: unknown, what: string, min: number): number {
  if (blank(v)) refuse(400, `${what}不能为空`)
  return intOf(v, what, min, MAX_COUPON_FEN)
}

interface NewTemplate {
  name: string
  type: number
  amount: number
  lowTicketPrice: number
  validityTime: number
  /**
   * Creation time for backdated seed rows; when it is missing the current time is used.
   */
  at?: number
}

function addTemplate(db: DB, tenantId: number, t: NewTemplate): number {
  const r = db
    .prepare('INSERT INTO coupon_templates (tenant_id, name, type, amount, low_ticket_price, validity_time, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(tenantId, t.name, t.type, t.amount, t.lowTicketPrice, t.validityTime, t.at ?? now())
  // The driver may type the row id as a bigint, which JSON cannot carry, hence the conversion.
  return Number(r.lastInsertRowid)
}

/** One coupon per distinct angler holding an unrefunded ticket of the activity, in the order they bought. */
function holdersOf(db: DB, tenantId: number, activeId: number): number[] {
  // The member linked to the ticket wins; without one the ticket's mobile is matched to an
  // account, and a ticket with neither drops out. Refunded tickets fall out through the order
  // state. Grouping leaves one row per member, placed by the first ticket: tickets 5 of A, 6 of B
  // and 7 of A give A, B.
  const rows = db
    .prepare(
      `SELECT COALESCE(t.member_id, m.id) AS memberId FROM fish_tickets t
       JOIN trade_orders o ON o.ticket_id = t.id AND o.kind = 'ticket'
       LEFT JOIN members m ON m.mobile = t.member_mobile
       WHERE t.tenant_id = ? AND t.active_id = ? AND o.state = ? AND COALESCE(t.member_id, m.id) IS NOT NULL
       GROUP BY memberId ORDER BY MIN(t.id)`,
    )
    .all(tenantId, activeId, ORDER_PAID) as { memberId: number }[]
  return rows.map((r) => r.memberId)
}

/**
 * The default time is read once per call, so a whole batch shares one create_time. The ids rise in
 * the order of memberIds, which is the order the delivery list shows.
 */
function deliver(db: DB, tenantId: number, templateId: number, sendType: number, resourceId: number, memberIds: number[], at = now()): number {
  const add = db.prepare('INSERT INTO coupons (tenant_id, template_id, member_id, send_type, resource_id, state, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)')
  // All rows or none: a batch that broke off halfway would block its own retry for the repeat
  // window and leave the remaining holders without a coupon.
  db.transaction(() => {
    for (const m of memberIds) add.run(tenantId, templateId, m, sendType, resourceId, COUPON_UNUSED, at)
  })()
  return memberIds.length
}

/** A day text "YYYY-MM-DD" of a real day: its midnight in the venue's zone and the next one; null for "". */
function dayOf(v: unknown): { start: number; next: number } | null {
  if (v === '') return null
  // A value that is not a text, such as a number, is treated like a text of the wrong form.
  const m = typeof v === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(v) : null
  if (!m) refuse(400, '参数startTime不正确')
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  // The pattern lets 2024-02-30 through. Reading the resulting time back as a calendar day shows a
  // different month or day for it, and that mismatch is the refusal.
  const start = zonedTime(y, mo, d)
  const w = wallTimeOf(start)
  if (w.month !== mo || w.day !== d) refuse(400, '参数startTime不正确')
  // Counts on day numbers past the month's end rolling over, so the 31st plus 1 is the 1st of the
  // next month. Adding 24 hours instead would miss midnight where a clock change makes the day
  // longer or shorter.
  return { start, next: zonedTime(y, mo, d + 1) }
}

function seed(db: DB): void {
  const t = now()
  // The last second of the day that many days from today: 0 is today at 23:59:59, and -3 lies
  // three days back, which makes that template expired from the start.
  const endOfDay = (days: number) => dayStartAfter(t, days + 1) - 1000
  const spring = addTemplate(db, 1, { name: '新春满减券', type: 1, amount: 2000, lowTicketPrice: 10000, validityTime: endOfDay(30), at: t - 6 * DAY })
  addTemplate(db, 1, { name: '国庆无门槛券', type: 2, amount: 500, lowTicketPrice: 0, validityTime: endOfDay(-3), at: t - 40 * DAY })
  addTemplate(db, 2, { name: '邻村体验券', type: 1, amount: 1000, lowTicketPrice: 5000, validityTime: endOfDay(10), at: t - 2 * DAY })
  const members = ['13512345678', '13687654321'].map((mobile) => ensureMember(db, { mobile }))
  // A single delivery names the member twice, as the resource and as the recipient, just as the
  // send endpoint does.
  deliver(db, 1, spring, SEND_TO_MEMBER, members[0], [members[0]], t - 5 * DAY)
  deliver(db, 1, spring, SEND_TO_MEMBER, members[1], [members[1]], t - 4 * DAY)
  // One used and one unused coupon give the statistic and the delivery list something to tell
  // apart.
  db.prepare('UPDATE coupons SET state = ? WHERE member_id = ? AND template_id = ?').run(COUPON_USED, members[0], spring)
}

/**
 * The SQL here reads activities, fish_tickets, trade_orders and members, none of which this schema
 * creates, so the modules named in needs have to be present.
 */
const coupon: ServerModule = {
  name: 'coupon',
  needs: ['activity', 'ticket', 'member'],
  schema,
  seed,
  routes(app, ctx) {
    const { db } = ctx

    app.post('/kt/tenant-coupon-template/page', async (req) => {
      const { tenantId } = authOf(req)
      const { pageSize, offset } = pageOf(bodyOf(req))
      // The id settles the order of templates created in the same millisecond; without it a row
      // could appear on two pages or on none.
      const rows = db
        .prepare('SELECT * FROM coupon_templates WHERE tenant_id = ? AND deleted = 0 ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?')
        .all(tenantId, pageSize, offset) as TemplateRow[]
      return ok({ list: rows.map(listed), total: numberOf(db, 'SELECT COUNT(*) AS n FROM coupon_templates WHERE tenant_id = ? AND deleted = 0', tenantId) })
    })

    // `id` comes as "" and is ignored: every create is a new template
    app.post('/kt/tenant-coupon-template/create', async (req) => {
      const { tenantId } = authOf(req)
      const body = bodyOf(req)
      // Fields are checked one after another and the first bad one ends the request, so this order
      // decides which message a form with several mistakes gets.
      const name = textOf(body.name, '优惠券名称', 30, true)
      const type = wholeType(body.type)
      const amount = fenOf(body.amount, '优惠券金额', 1)
      const lowTicketPrice = fenOf(body.lowTicketPrice, '使用最低票价', 0)
      if (blank(body.validityTime)) refuse(400, '有效期不能为空')
      // The upper limit is the largest millisecond value a JavaScript Date can hold.
      const validityTime = intOf(body.validityTime, '有效期', 0, 8.64e15)
      return ok(addTemplate(db, tenantId, { name, type, amount, lowTicketPrice, validityTime }))
    })

    // a deleted template is only marked: its delivered coupons stay valid
    app.get('/kt/tenant-coupon-template/delete', async (req) => {
      const { tenantId } = authOf(req)
      // The lookup must come before the update, which goes by id alone; it is also what makes a
      // second delete a 404.
      const t = templateOf(db, tenantId, idOf(queryOf(req).id))
      db.prepare('UPDATE coupon_templates SET deleted = 1 WHERE id = ?').run(t.id)
      return ok(true)
    })

    app.get('/kt/tenant-coupon-template/get', async (req) => {
      const { tenantId } = authOf(req)
      return ok(listed(templateOf(db, tenantId, idOf(queryOf(req).id))))
    })

    app.get('/kt/tenant-coupon-template/used-statistic', async (req) => {
      const { tenantId } = authOf(req)
      const t = templateOf(db, tenantId, idOf(queryOf(req).id))
      return ok(numberOf(db, 'SELECT COUNT(*) AS n FROM coupons WHERE template_id = ? AND state = ?', t.id, COUPON_USED))
    })

    app.post('/kt/tenant-coupon-template/send-detail', async (req) => {
      const { tenantId } = authOf(req)
      const body = bodyOf(req)
      const { pageSize, offset } = pageOf(body, 20)
      // Proves that the template belongs to the venue, since the coupon queries below do not
      // filter by venue.
      const t = templateOf(db, tenantId, idOf(body.id))
      const rows = db
        .prepare(
          `SELECT c.id, m.nickname, m.mobile, c.state FROM coupons c JOIN members m ON m.id = c.member_id
           WHERE c.template_id = ? ORDER BY c.id LIMIT ? OFFSET ?`,
        )
        .all(t.id, pageSize, offset) as CouponSend[]
      return ok({ list: rows, total: numberOf(db, 'SELECT COUNT(*) AS n FROM coupons WHERE template_id = ?', t.id) })
    })

    app.post('/kt/tenant-coupon-template/send', async (req) => {
      const { tenantId } = authOf(req)
      const body = bodyOf(req)
      const t = templateOf(db, tenantId, idOf(body.id))
      // Works as a range because the two types are its ends; a new type outside them needs a new
      // bound and a branch below.
      const sendType = intOf(body.sendType, 'sendType', SEND_TO_MEMBER, SEND_TO_ACTIVITY)
      const resourceId = idOf(body.resourceId, 'resourceId')
      if (validUntil(t.validity_time) < now()) refuse(400, '优惠券已失效')
      // Single deliveries skip the repeat check, so the same angler can be given a template
      // several times on purpose.
      if (sendType === SEND_TO_MEMBER) {
        if (!memberById(db, resourceId)) refuse(404, '钓友不存在')
        return ok(deliver(db, tenantId, t.id, sendType, resourceId, [resourceId]))
      }
      const a = venueRowOf<{ id: number }>(db, 'activities', tenantId, resourceId, '场次不存在')
      // Read at the time of sending: tickets bought after an earlier batch are included and
      // refunded ones are gone.
      const holders = holdersOf(db, tenantId, a.id)
      if (!holders.length) refuse(400, '该场次暂无可发放的钓友')
      // a retry or a tap on another phone must not hand every holder a second coupon
      const last = db
        .prepare('SELECT MAX(create_time) AS at FROM coupons WHERE template_id = ? AND send_type = ? AND resource_id = ?')
        .get(t.id, SEND_TO_ACTIVITY, a.id) as { at: number | null }
      // MAX over no rows is null, meaning no earlier batch. There is no await between this check
      // and the insert, so within one process two requests cannot both pass it. At exactly 600000
      // ms the next batch goes through.
      if (last.at !== null && now() - last.at < REPEAT_BATCH_MS) refuse(400, `该场次${REPEAT_BATCH_MS / 60000}分钟内已发放过此优惠券，请勿重复发放`)
      return ok(deliver(db, tenantId, t.id, sendType, a.id, holders))
    })

    // the venue's activities, newest first; `startTime` [first day, last day] bounds their start
    app.post('/kt/active/page-name', async (req) => {
      const { tenantId } = authOf(req)
      const body = bodyOf(req)
      const { pageSize, offset } = pageOf(body, 15)
      // Conditions and arguments must be added in pairs, in the same order, because the
      // placeholders are filled by position.
      const where = ['tenant_id = ?']
      const args: number[] = [tenantId]
      const range = body.startTime
      if (range !== undefined && range !== null) {
        if (!Array.isArray(range) || range.length !== 2) refuse(400, '参数startTime不正确')
        // A reversed range is not refused; its two conditions exclude each other and the list
        // comes back empty.
        const [first, last] = range.map(dayOf)
        if (first) {
          where.push('start_time >= ?')
          args.push(first.start)
        }
        if (last) {
          // Below the midnight after the last day, so an activity starting at 23:30 on that day is
          // still included.
          where.push('start_time < ?')
          args.push(last.next)
        }
      }
      // Made up of fixed texts, with the values passed as arguments. The list and the total share
      // it, so they count the same activities.
      const clause = where.join(' AND ')
      const rows = db
        .prepare(`SELECT id, name FROM activities WHERE ${clause} ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`)
        .all(...args, pageSize, offset) as ActivityName[]
      return ok({ list: rows, total: numberOf(db, `SELECT COUNT(*) AS n FROM activities WHERE ${clause}`, ...args) })
    })
  },
}

/** A COUPON_TYPE value. */
function wholeType(v: unknown): number {
  // Three stages with their own refusals: missing, not a whole number, and a number the dictionary
  // does not list. With types 1 and 2 in use, 9 passes the second stage and stops at the third.
  if (blank(v)) refuse(400, '优惠券类型不能为空')
  const type = intOf(v, '优惠券类型')
  if (!COUPON_TYPES.has(type)) refuse(400, '参数优惠券类型不正确')
  return type
}

export default coupon
