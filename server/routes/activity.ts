// Activities with their price tiers, early discounts, species prices and images.
import type { FastifyRequest } from 'fastify'
import type { DB } from '../db'
import { numberOf } from '../db'
import type { AppContext, ServerModule } from '../module'
import type { Activity, ActivityImage, EarlyDiscount, PriceTier, SpeciesPrice } from '../../src/api/types/activity'
import { ACTIVITIES_SCHEMA, activityOf, type ActivityNow } from '../lib/activities'
import { authOf } from '../lib/auth'
import { blank, bodyOf, idOf, intOf, pageOf, queryOf, strictNumber, wholeNumber } from '../lib/checks'
import { now } from '../lib/clock'
import { filePath } from '../lib/files'
import { ok, refuse } from '../lib/reply'
import { requireChange } from '../lib/life'
import { seedActivities } from '../seed/activities'

/**
 * Deleting an activity takes its rows in these four tables along, where SQLite enforces foreign
 * keys. The reference to files has no cascade, so a file that is still linked can't be deleted
 * then.
 */
const schema =
  ACTIVITIES_SCHEMA +
  `
CREATE TABLE IF NOT EXISTS active_ticket_prices (
  id INTEGER PRIMARY KEY,
  active_id INTEGER NOT NULL REFERENCES activities(id) ON DELETE CASCADE,
  name TEXT NOT NULL DEFAULT '',
  during INTEGER NOT NULL,
  price INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS active_favorables (
  id INTEGER PRIMARY KEY,
  active_id INTEGER NOT NULL REFERENCES activities(id) ON DELETE CASCADE,
  pre_hours INTEGER NOT NULL,
  favorable_amount INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS active_recycle_prices (
  id INTEGER PRIMARY KEY,
  active_id INTEGER NOT NULL REFERENCES activities(id) ON DELETE CASCADE,
  fish_species INTEGER NOT NULL,
  price_unit INTEGER NOT NULL DEFAULT 1,
  recycle_price INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS active_images (
  id INTEGER PRIMARY KEY,
  active_id INTEGER NOT NULL REFERENCES activities(id) ON DELETE CASCADE,
  file_id INTEGER NOT NULL REFERENCES files(id)
);
`

/** The record as the app reads it, without its lists. */
export function toActivity(r: ActivityNow): Activity {
  // A draw type, draw minute or renew of null reaches the app as 0, but a draw start of null stays
  // null. The rank limit and the cancelled and stopped marks are not passed on.
  return {
    id: r.id,
    name: r.name,
    type: r.type as Activity['type'],
    activityMode: r.activity_mode,
    activeState: r.active_state,
    settlementState: r.settlement_state as Activity['settlementState'],
    saleState: r.sale_state,
    signUpNumber: r.sign_up_number,
    peopleNumber: r.people_number,
    startTime: r.start_time,
    endTime: r.end_time,
    isDrawMark: r.is_draw_mark,
    drawMarkType: r.draw_mark_type ?? 0,
    drawMarkMinute: r.draw_mark_minute ?? 0,
    drawMarkStartTime: r.draw_mark_start_time,
    drawMarkState: r.draw_mark_state,
    fishPitId: r.pit_id,
    fishPitName: r.pit_name,
    fishSpecies: r.fish_species,
    fishInType: r.fish_in_type as Activity['fishInType'],
    fishInQuantity: r.fish_in_quantity,
    guaranteeType: r.guarantee_type as Activity['guaranteeType'],
    guaranteeAmount: r.guarantee_amount,
    guaranteeFishScale: r.guarantee_fish_scale,
    price: r.price,
    recycleType: r.recycle_type,
    recyclePrice: r.recycle_price,
    recycleSecondPrice: r.recycle_second_price,
    recycleWeightLadder: r.recycle_weight_ladder,
    recycleFishWeight: r.recycle_fish_weight,
    boxPrice: r.box_price,
    fishMode: r.fish_mode,
    renew: r.renew ?? 0,
    renewPrice: r.renew_price,
    isFavorable: r.is_favorable,
    isChangePosition: r.is_change_position,
    isTicketSaleOut: r.is_ticket_sale_out,
    isCoupon: r.is_coupon,
    isShowtime: r.is_showtime,
    showSignUpNumber: r.show_sign_up_number,
    boxEmergencySwitch: r.box_emergency_switch,
    detail: r.detail,
    createTime: r.create_time,
  }
}

/** An activity of the venue, or a refusal. */
export function activityRowOf(db: DB, tenantId: number, id: number): ActivityNow {
  // The lookup includes the venue, so an activity of another venue gets the same 404 as an unknown
  // id.
  const r = activityOf(db, tenantId, id)
  if (!r) refuse(404, '场次不存在')
  return r
}

/** The whole record with its four lists. */
export function activityDetail(db: DB, ctx: AppContext, req: FastifyRequest, r: ActivityNow): Activity {
  // Ordering by id returns the rows as the form sent them, which matters for tiers: the first one
  // gives a walk-in activity its price.
  const tiers = db.prepare('SELECT id, name, during, price FROM active_ticket_prices WHERE active_id = ? ORDER BY id').all(r.id) as PriceTier[]
  const species = db
    .prepare('SELECT id, fish_species AS fishSpecies, price_unit AS priceUnit, recycle_price AS recyclePrice FROM active_recycle_prices WHERE active_id = ? ORDER BY id')
    .all(r.id) as SpeciesPrice[]
  const discounts = db
    .prepare('SELECT id, pre_hours AS preHours, favorable_amount AS favorableAmount FROM active_favorables WHERE active_id = ? ORDER BY id')
    .all(r.id) as EarlyDiscount[]
  // Both ids are needed: id is the link's row and fileId the file itself, and the image delete
  // route takes the file's.
  const images = db
    .prepare('SELECT ai.id, f.id AS fileId, f.name, f.source FROM active_images ai JOIN files f ON f.id = ai.file_id WHERE ai.active_id = ? ORDER BY ai.id')
    .all(r.id) as { id: number; fileId: number; name: string; source: string }[]
  // The address is built for the request at hand; the database holds only the file's name and
  // source.
  const imageDOList: ActivityImage[] = images.map((i) => ({ id: i.id, fileId: i.fileId, imageUrl: ctx.absolute(req, filePath(i)) }))
  return { ...toActivity(r), priceVOList: tiers, recyclePriceList: species, favorableDOList: discounts, imageDOList }
}

/**
 * Only activities with this recycle type may have their per-fish weight changed.
 */
const SMART_BOX = 1
/** 100 jin a fish is beyond any real fish. */
const MAX_FISH_WEIGHT = 50000
/** The public ranking shows 10 to 500 ranks. */
const MIN_RANK = 10
/**
 * Both ends are allowed, so 10 and 500 pass while 9 and 501 are refused.
 */
const MAX_RANK = 500

const activity: ServerModule = {
  name: 'activity',
  needs: ['core', 'pit'],
  schema,
  seed: seedActivities,
  routes(app, ctx) {
    const { db } = ctx

    app.post('/kt/active/page', async (req) => {
      const a = authOf(req)
      const body = bodyOf(req)
      const { pageSize, offset } = pageOf(body, 10)
      // Conditions and parameters must be added in step, since the placeholders are filled by
      // position. State 2 with one time bound gives "tenant_id = ? AND active_state = ? AND
      // start_time >= ?" with the venue, 2 and the bound. The venue always comes first, so no
      // filter can widen the search beyond it.
      const where = ['tenant_id = ?']
      const params: number[] = [a.tenantId]
      if (!blank(body.activeState)) {
        where.push('active_state = ?')
        params.push(intOf(body.activeState, 'activeState', 1, 3))
      }
      if (!blank(body.startTime)) {
        const range = body.startTime
        if (!Array.isArray(range) || range.length > 2) refuse(400, '参数startTime不正确')
        // An empty array leaves both names undefined and adds no condition; a single element is a
        // lower bound only. A bound of 0 still counts, because the tests below are against
        // undefined.
        const [from, to] = range.map((v) => intOf(v, 'startTime', 0))
        if (from !== undefined) {
          where.push('start_time >= ?')
          params.push(from)
        }
        if (to !== undefined) {
          where.push('start_time <= ?')
          params.push(to)
        }
      }
      const clause = where.join(' AND ')
      // Count and page share the clause, so the total fits the list; the limit and offset apply to
      // the page alone. Both read activities_now, which supplies the active_state the filter
      // needs.
      const n = numberOf(db, `SELECT COUNT(*) AS n FROM activities_now WHERE ${clause}`, ...params)
      // The id breaks ties between equal create times, without which a row could show up on two
      // pages or on none.
      const rows = db
        .prepare(`SELECT * FROM activities_now WHERE ${clause} ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`)
        .all(...params, pageSize, offset) as ActivityNow[]
      return ok({ list: rows.map(toActivity), total: n })
    })

    app.get('/kt/active/get', async (req) => {
      const a = authOf(req)
      const id = idOf(queryOf(req).id)
      return ok(activityDetail(db, ctx, req, activityRowOf(db, a.tenantId, id)))
    })

    app.post('/kt/active/modify-fish-weight', async (req) => {
      const a = authOf(req)
      const body = bodyOf(req)
      const r = activityRowOf(db, a.tenantId, idOf(body.id))
      // The state is checked before the recycle type and the weight, so an activity closed to this
      // change is refused whatever the weight is.
      requireChange(r, 'fishWeight')
      if (r.recycle_type !== SMART_BOX) refuse(400, '该场次不是智能箱收鱼')
      const raw = strictNumber(body.recycleFishWeight)
      // Rounding comes before the limits: 174.6 is saved as 175, and 0.4 becomes 0 and is refused.
      const grams = Number.isFinite(raw) ? Math.round(raw) : NaN
      // Written as a negation so that NaN is caught too: NaN > 0 is false, but so is NaN <= 0,
      // which would let an empty or unreadable weight through.
      if (!(grams > 0)) refuse(400, '请输入单条结算重量')
      if (grams > MAX_FISH_WEIGHT) refuse(400, '单条结算重量过大')
      db.prepare('UPDATE activities SET recycle_fish_weight = ? WHERE id = ?').run(grams, r.id)
      return ok(true)
    })

    // how many ranks the companion mini-program shows publicly
    app.post('/kt/active/update-rank-max-num', async (req) => {
      const a = authOf(req)
      const body = bodyOf(req)
      const r = activityRowOf(db, a.tenantId, idOf(body.id))
      const num = wholeNumber(body.num)
      // This has to come before the range check, because NaN is neither below the minimum nor
      // above the maximum and would pass it.
      if (!Number.isSafeInteger(num)) refuse(400, '请填写显示人数')
      if (num < MIN_RANK || num > MAX_RANK) refuse(400, num < MIN_RANK ? `人数不能小于${MIN_RANK}` : `人数不能大于${MAX_RANK}`)
      db.prepare('UPDATE activities SET rank_max_num = ? WHERE id = ?').run(num, r.id)
      return ok(true)
    })
  },
}

export default activity
