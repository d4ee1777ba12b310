// Activities with their price tiers, early discounts, species prices and images.
import type { FastifyRequest } from 'fastify'
import type { DB } from '../db'
import { numberOf } from '../db'
import type { AppContext, ServerModule } from '../module'
import type { Activity, ActivityImage, EarlyDiscount, PriceTier, SpeciesPrice } from '../../src/api/types/activity'
import { activeStateOf } from '../lib/activities'
import { authOf } from '../lib/auth'
import { blank, bodyOf, idOf, intOf, pageOf, queryOf, strictNumber } from '../lib/checks'
import { now } from '../lib/clock'
import { filePath } from '../lib/files'
import { ok, refuse } from '../lib/reply'
import { venueRowOf } from '../lib/rows'
import { seedActivities } from '../seed/activities'

const schema = `
CREATE TABLE IF NOT EXISTS activities (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  name TEXT NOT NULL,
  type INTEGER NOT NULL,
  activity_mode INTEGER NOT NULL,
  settlement_state INTEGER NOT NULL DEFAULT 0,
  sale_state INTEGER NOT NULL DEFAULT 1,
  sign_up_number INTEGER NOT NULL DEFAULT 0,
  people_number INTEGER NOT NULL,
  start_time INTEGER NOT NULL,
  end_time INTEGER NOT NULL,
  is_draw_mark INTEGER NOT NULL DEFAULT 0,
  draw_mark_type INTEGER,
  draw_mark_minute INTEGER,
  draw_mark_start_time INTEGER,
  draw_mark_state INTEGER NOT NULL DEFAULT 0,
  pit_id INTEGER NOT NULL,
  pit_name TEXT NOT NULL,
  fish_species INTEGER NOT NULL,
  fish_in_type INTEGER NOT NULL DEFAULT 1,
  fish_in_quantity INTEGER NOT NULL DEFAULT 0,
  guarantee_type INTEGER NOT NULL DEFAULT 0,
  guarantee_amount INTEGER NOT NULL DEFAULT 0,
  guarantee_fish_scale INTEGER NOT NULL DEFAULT 0,
  price INTEGER NOT NULL DEFAULT 0,
  recycle_type INTEGER NOT NULL DEFAULT 2,
  recycle_price INTEGER NOT NULL DEFAULT 0,
  recycle_second_price INTEGER NOT NULL DEFAULT 0,
  recycle_weight_ladder INTEGER NOT NULL DEFAULT 0,
  recycle_fish_weight INTEGER NOT NULL DEFAULT 0,
  box_price INTEGER NOT NULL DEFAULT 0,
  fish_mode INTEGER NOT NULL DEFAULT 2,
  renew INTEGER,
  renew_price INTEGER NOT NULL DEFAULT 0,
  is_favorable INTEGER NOT NULL DEFAULT 0,
  is_change_position INTEGER NOT NULL DEFAULT 0,
  is_ticket_sale_out INTEGER NOT NULL DEFAULT 1,
  is_coupon INTEGER NOT NULL DEFAULT 1,
  is_showtime INTEGER NOT NULL DEFAULT 0,
  show_sign_up_number INTEGER NOT NULL DEFAULT 0,
  box_emergency_switch INTEGER NOT NULL DEFAULT 0,
  detail TEXT NOT NULL DEFAULT '',
  rank_max_num INTEGER,
  cancelled INTEGER NOT NULL DEFAULT 0,
  stopped INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS activities_by_tenant ON activities (tenant_id, create_time);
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

export interface ActivityRow {
  id: number
  tenant_id: number
  name: string
  type: number
  activity_mode: number
  settlement_state: number
  sale_state: number
  sign_up_number: number
  people_number: number
  start_time: number
  end_time: number
  is_draw_mark: number
  draw_mark_type: number | null
  draw_mark_minute: number | null
  draw_mark_start_time: number | null
  draw_mark_state: number
  pit_id: number
  pit_name: string
  fish_species: number
  fish_in_type: number
  fish_in_quantity: number
  guarantee_type: number
  guarantee_amount: number
  guarantee_fish_scale: number
  price: number
  recycle_type: number
  recycle_price: number
  recycle_second_price: number
  recycle_weight_ladder: number
  recycle_fish_weight: number
  box_price: number
  fish_mode: number
  renew: number | null
  renew_price: number
  is_favorable: number
  is_change_position: number
  is_ticket_sale_out: number
  is_coupon: number
  is_showtime: number
  show_sign_up_number: number
  box_emergency_switch: number
  detail: string
  rank_max_num: number | null
  cancelled: number
  stopped: number
  create_time: number
}

/** SQL of an activity's state (as activeStateOf) at a time given twice as parameters. */
export const STATE_SQL = `(CASE WHEN cancelled = 1 OR stopped = 1 THEN 3 WHEN ? < start_time THEN 1 WHEN ? < end_time THEN 2 ELSE 3 END)`

const SALE_STOPPED = 3

/** The record as the app reads it, without its lists. */
export function toActivity(r: ActivityRow, at: number): Activity {
  const activeState = activeStateOf({ cancelled: r.cancelled, stopped: r.stopped, start_time: r.start_time, end_time: r.end_time }, at)
  // the draw starts by itself at its time unless the numbers were released earlier
  const drawn = r.is_draw_mark === 1 && r.draw_mark_start_time !== null && at >= r.draw_mark_start_time
  return {
    id: r.id,
    name: r.name,
    type: r.type as Activity['type'],
    activityMode: r.activity_mode,
    activeState,
    settlementState: r.settlement_state as Activity['settlementState'],
    saleState: activeState === 3 ? SALE_STOPPED : r.sale_state,
    signUpNumber: r.sign_up_number,
    peopleNumber: r.people_number,
    startTime: r.start_time,
    endTime: r.end_time,
    isDrawMark: r.is_draw_mark,
    drawMarkType: r.draw_mark_type ?? 0,
    drawMarkMinute: r.draw_mark_minute ?? 0,
    drawMarkStartTime: r.draw_mark_start_time,
    drawMarkState: r.draw_mark_state !== 0 ? r.draw_mark_state : drawn ? 1 : 0,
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
export function activityRowOf(db: DB, tenantId: number, id: number): ActivityRow {
  return venueRowOf<ActivityRow>(db, 'activities', tenantId, id, '场次不存在')
}

/** The whole record with its four lists. */
export function activityDetail(db: DB, ctx: AppContext, req: FastifyRequest, r: ActivityRow): Activity {
  const tiers = db.prepare('SELECT id, name, during, price FROM active_ticket_prices WHERE active_id = ? ORDER BY id').all(r.id) as PriceTier[]
  const species = db
    .prepare('SELECT id, fish_species AS fishSpecies, price_unit AS priceUnit, recycle_price AS recyclePrice FROM active_recycle_prices WHERE active_id = ? ORDER BY id')
    .all(r.id) as SpeciesPrice[]
  const discounts = db
    .prepare('SELECT id, pre_hours AS preHours, favorable_amount AS favorableAmount FROM active_favorables WHERE active_id = ? ORDER BY id')
    .all(r.id) as EarlyDiscount[]
  const images = db
    .prepare('SELECT ai.id, f.id AS fileId, f.name, f.source FROM active_images ai JOIN files f ON f.id = ai.file_id WHERE ai.active_id = ? ORDER BY ai.id')
    .all(r.id) as { id: number; fileId: number; name: string; source: string }[]
  const imageDOList: ActivityImage[] = images.map((i) => ({ id: i.id, fileId: i.fileId, imageUrl: ctx.absolute(req, filePath(i)) }))
  return { ...toActivity(r, now()), priceVOList: tiers, recyclePriceList: species, favorableDOList: discounts, imageDOList }
}

const SMART_BOX = 1
/** 100 jin a fish is beyond any real fish. */
const MAX_FISH_WEIGHT = 50000

const activity: ServerModule = {
  name: 'activity',
  schema,
  seed: seedActivities,
  routes(app, ctx) {
    const { db } = ctx

    app.post('/kt/active/page', async (req) => {
      const a = authOf(req)
      const body = bodyOf(req)
      const { pageSize, offset } = pageOf(body, 10)
      const at = now()
      const where = ['tenant_id = ?']
      const params: number[] = [a.tenantId]
      if (!blank(body.activeState)) {
        where.push(`${STATE_SQL} = ?`)
        params.push(at, at, intOf(body.activeState, 'activeState', 1, 3))
      }
      if (!blank(body.startTime)) {
        const range = body.startTime
        if (!Array.isArray(range) || range.length > 2) refuse(400, '参数startTime不正确')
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
      const n = numberOf(db, `SELECT COUNT(*) AS n FROM activities WHERE ${clause}`, ...params)
      const rows = db
        .prepare(`SELECT * FROM activities WHERE ${clause} ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`)
        .all(...params, pageSize, offset) as ActivityRow[]
      return ok({ list: rows.map((r) => toActivity(r, at)), total: n })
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
      if (r.recycle_type !== SMART_BOX) refuse(400, '该场次不是智能箱收鱼')
      const raw = strictNumber(body.recycleFishWeight)
      const grams = Number.isFinite(raw) ? Math.round(raw) : NaN
      if (!(grams > 0)) refuse(400, '请输入单条结算重量')
      if (grams > MAX_FISH_WEIGHT) refuse(400, '单条结算重量过大')
      db.prepare('UPDATE activities SET recycle_fish_weight = ? WHERE id = ?').run(grams, r.id)
      return ok(true)
    })
  },
}

export default activity
