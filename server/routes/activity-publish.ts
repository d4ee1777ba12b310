// Publishing an activity: create and update with its rows and images, and the deletes of single
// rows and images the publishing form makes while an activity is edited.
import { randomBytes } from 'node:crypto'
import { copyFileSync } from 'node:fs'
import { join } from 'node:path'
import type { DB } from '../db'
import { numberOf, tx } from '../db'
import type { AppContext, ServerModule } from '../module'
import { activityOf, insertActivity, type ActivityNow, type ActivityRow } from '../lib/activities'
import { authOf } from '../lib/auth'
import { blank, idOf, intOf, objectBodyOf, queryOf, strictNumber, textOf, wholeNumber } from '../lib/checks'
import { now } from '../lib/clock'
import { enabledPitPositionsOf, enabledPositionsOf, ensureActivityPositions, moveActivityTimes, repriceActivity } from '../lib/tickets'
import { requireChange, type Change } from '../lib/life'
import { wakeDue } from '../lib/due'
import { type FileRow } from '../lib/files'
import { ok, refuse } from '../lib/reply'
import { pitOf } from './pit'
import { activityName } from '../seed/activities'

/**
 * A recycleType of this value brings the fee range and the required single-fish weight in saveOf
 * into force, and rules out MULTI_SPECIES.
 */
const SMART_BOX = 1
/**
 * As a fishSpecies value this is refused for activity types 2 and 4, and together with SMART_BOX
 * for any type.
 */
const MULTI_SPECIES = 12
const WALK_IN = 3
/**
 * Both limits are in fen and both are allowed values: 999 is 9.99 yuan, 10000 is 100 yuan. The
 * refusal text in saveOf spells the same limits out, so change them together.
 */
const MIN_BOOT_FEE = 999
const MAX_BOOT_FEE = 10000
/**
 * This limits only the description the form sends; the stored name is longer, since activityName
 * also takes the start time and the venue name.
 */
const NAME_MAX = 12
const DETAIL_MAX = 5000
/** The description is the text after the last "·" of the full name, so it may hold none. */
const NAME_MARK = '·'

/** Columns an activity's save sets. */
type SavedColumns = Omit<ActivityRow, 'id' | 'tenant_id' | 'settlement_state' | 'draw_released' | 'fish_mode' | 'is_change_position' | 'is_ticket_sale_out' | 'is_coupon' | 'is_showtime' | 'show_sign_up_number' | 'box_emergency_switch' | 'rank_max_num' | 'cancelled' | 'stopped' | 'create_time' | 'name'>

/**
 * The order of the keys matters here: changesOf compares these objects as JSON text with rows read
 * from the database, so each SELECT there must list its columns in the same order.
 */
interface SavedRows {
  tiers: { during: number; price: number }[]
  discounts: { preHours: number; amount: number }[]
  species: { fishSpecies: number; price: number }[]
  fileIds: number[]
}

/**
 * The description stays apart from the columns because the stored name is built from it only at
 * the write, with the start time and the venue's current name.
 */
interface Save {
  description: string
  columns: SavedColumns
  rows: SavedRows
}

/** Whole fen or grams from a number that may carry a float fraction; 0 when blank. */
function amountOf(v: unknown, what: string): number {
  // A blank amount passes as 0, so a caller that needs a positive amount has to check for it, as
  // saveOf does for the box fee and the fish weight.
  if (blank(v)) return 0
  const n = strictNumber(v)
  if (!Number.isFinite(n) || n < 0 || n > 1e10) refuse(400, `${what}不正确`)
  // The sign is tested before rounding, so -0.3 is refused while 0.4 is accepted and becomes 0;
  // 174.6 becomes 175.
  return Math.round(n)
}

/** A whole number from a field the form may send as "" when it was never filled. */
function optionalInt(v: unknown, what: string, min: number, max: number): number | null {
  // Blank skips the range altogether: a renew that was never filled is stored as null although its
  // minimum is 1.
  return blank(v) ? null : intOf(v, what, min, max)
}

/**
 * The field's label is cut out of the "missing" message, so '活动开始时间不能为空' gives '活动开始时间' for the
 * other refusal. Times are in milliseconds, as the draw start computed in saveOf relies on.
 */
function timeOf(v: unknown, missing: string): number {
  if (blank(v)) refuse(400, missing)
  return intOf(v, missing.replace('不能为空', ''), 0)
}

function listOf(v: unknown, what: string): Record<string, unknown>[] {
  // A list left out counts as empty, and since storeRows replaces what is stored, an update
  // without the list removes its rows.
  if (blank(v)) return []
  // Strings, numbers and null inside the array are refused here, so rowsOf can read fields from
  // each row without a further check.
  if (!Array.isArray(v) || v.some((r) => !r || typeof r !== 'object')) refuse(400, `参数${what}不正确`)
  return v as Record<string, unknown>[]
}

/** A row whose every field is empty or 0 was never filled in. */
const untouched = (r: Record<string, unknown>, keys: string[]) => keys.every((k) => blank(r[k]) || Number(r[k]) === 0)

/**
 * Only rows with nothing in them are dropped; a half-filled one goes on to the checks. { during:
 * 2, price: 0 } stays as a tier with price 0, while { during: 0, price: 3000 } reaches the 1 to 24
 * range check. The form's order is kept, and for tiers it decides the price of a walk-in activity.
 */
function rowsOf(body: Record<string, unknown>): SavedRows {
  const tiers = listOf(body.ticketPriceVOList, 'ticketPriceVOList')
    .filter((r) => !untouched(r, ['during', 'price']))
    .map((r) => ({ during: intOf(r.during, '活动时长', 1, 24), price: amountOf(r.price, '渔票金额') }))
  const discounts = listOf(body.favorableList, 'favorableList')
    .filter((r) => !untouched(r, ['preHours', 'favorableAmount']))
    .map((r) => ({ preHours: intOf(r.preHours, '提前时长', 1, 24), amount: amountOf(r.favorableAmount, '优惠金额') }))
  const species = listOf(body.recyclePriceCreateVOList, 'recyclePriceCreateVOList')
    .filter((r) => !untouched(r, ['fishSpecies', 'recyclePrice']))
    .map((r) => ({ fishSpecies: intOf(r.fishSpecies, '回收鱼种', 1, 999), price: amountOf(r.recyclePrice, '收鱼单价') }))
  // Repeated ids are merged here because storeRows doesn't note the links it adds as it goes: [7,
  // 7, 9] would link file 7 twice.
  const fileIds = [...new Set(listOf(body.images, 'images').map((r) => idOf(r.fileId, 'fileId')))]
  return { tiers, discounts, species, fileIds }
}

/** The record a create or update body describes, checked; refuses what cannot be published. `current` is the activity an update changes. */
function saveOf(db: DB, tenantId: number, body: Record<string, unknown>, current?: ActivityNow): Save {
  const description = textOf(body.name, '活动名称', NAME_MAX, true)
  if (description.includes(NAME_MARK)) refuse(400, '活动名称不能包含“·”')
  const type = intOf(body.type, 'type', 1, 4)
  if (blank(body.activityMode)) refuse(400, '活动方式不能为空')
  const activityMode = intOf(body.activityMode, 'activityMode', 1, 999)
  const isDrawMark = intOf(body.isDrawMark, 'isDrawMark', 0, 1)
  // With a draw the type must be given and start at 1; without one, blank gives null and 0 is
  // accepted. The minutes below follow the same pattern, up to 1440, a full day before the start.
  const drawType = isDrawMark ? intOf(body.drawMarkType, '抽号方式', 1, 99) : optionalInt(body.drawMarkType, '抽号方式', 0, 99)
  const drawMinute = isDrawMark ? intOf(body.drawMarkMinute, '抽号时间', 0, 1440) : optionalInt(body.drawMarkMinute, '抽号时间', 0, 1440)
  const start = timeOf(body.startTime, '活动开始时间不能为空')
  const end = timeOf(body.endTime, '活动结束时间不能为空')
  // Equal start and end times pass.
  if (start > end) refuse(400, '活动开始时间不能晚于活动结束时间')
  if (blank(body.fishPitId)) refuse(400, '钓坑不能为空')
  // The pit's name is copied into the activity's columns beside its id, so the activity keeps the
  // name the pit had at its last save.
  const pit = pitOf(db, tenantId, idOf(body.fishPitId, 'fishPitId'))
  if (blank(body.peopleNumber)) refuse(400, '人数不能为空')
  const people = intOf(body.peopleNumber, '限报人数', 1)
  // the positions not disabled: the activity's own once it has them on this pit
  const positions = current && current.pit_id === pit.id ? enabledPositionsOf(db, current) : enabledPitPositionsOf(db, tenantId, pit.id)
  if (people > positions) refuse(400, '人数不能超出钓位总数')
  if (blank(body.fishSpecies)) refuse(400, '鱼种不能为空')
  const species = intOf(body.fishSpecies, '鱼种', 1, 999)
  if (species === MULTI_SPECIES && (type === 2 || type === 4)) refuse(400, '该活动类型不支持多鱼种')
  const recycleType = intOf(body.recycleType, '收鱼方式', 1, 99)
  if (recycleType === SMART_BOX && species === MULTI_SPECIES) refuse(400, '多鱼种不支持智能箱收鱼')
  // The fee and the weight are read for every recycle type because both columns are always saved;
  // the limits on them apply to the smart box alone.
  const boxPrice = amountOf(body.boxPrice, '智能箱开机费')
  const fishWeight = amountOf(body.recycleFishWeight, '单尾重量')
  if (recycleType === SMART_BOX) {
    if (boxPrice < MIN_BOOT_FEE || boxPrice > MAX_BOOT_FEE) refuse(400, '智能箱开机费须在9.99元到100元之间')
    // The weight has been rounded by now, so 0.4 grams arrives as 0 and is refused.
    if (fishWeight <= 0) refuse(400, '单尾重量不能为空')
  }
  // only a guaranteed activity has a guarantee
  const guaranteeType = type === 2 ? intOf(body.guaranteeType, '保底模式', 1, 3) : 0
  const rows = rowsOf(body)
  // The price below reads the first tier, so an empty list has to stop here. A list holding
  // nothing but untouched rows is empty too, because rowsOf has dropped them.
  if (type === WALK_IN && rows.tiers.length === 0) refuse(400, '请添加收费标准')
  const renew = optionalInt(body.renew, '续费时长', 1, 24)
  // a walk-in activity's tickets are priced by its tiers; its price is the first tier's
  const price = type === WALK_IN ? rows.tiers[0].price : amountOf(body.price, '渔票金额')
  // The keys must be real column names of the activities table: create spreads them into the
  // insert and update builds its SET list from them. The draw start is the start minus the draw
  // minutes, so 30 minutes takes off 1,800,000 ms; without a draw it is null.
  const columns: SavedColumns = {
    type,
    activity_mode: activityMode,
    people_number: people,
    start_time: start,
    end_time: end,
    is_draw_mark: isDrawMark,
    draw_mark_type: drawType,
    draw_mark_minute: drawMinute,
    draw_mark_start_time: isDrawMark ? start - (drawMinute ?? 0) * 60000 : null,
    pit_id: pit.id,
    pit_name: pit.name,
    fish_species: species,
    fish_in_type: intOf(body.fishInType, '放鱼方式', 1, 3),
    fish_in_quantity: amountOf(body.fishInQuantity, '放鱼数量'),
    guarantee_type: guaranteeType,
    guarantee_amount: amountOf(body.guaranteeAmount, '保底金额'),
    guarantee_fish_scale: optionalInt(body.guaranteeFishScale, '保出鱼率', 0, 100) ?? 0,
    price,
    recycle_type: recycleType,
    recycle_price: amountOf(body.recyclePrice, '收鱼单价'),
    recycle_second_price: amountOf(body.recycleSecondPrice, '超出第一阶段重量收鱼单价'),
    recycle_weight_ladder: amountOf(body.recycleWeightLadder, '第一阶段重量'),
    recycle_fish_weight: fishWeight,
    box_price: boxPrice,
    renew,
    renew_price: amountOf(body.renewPrice, '续费票价'),
    is_favorable: wholeNumber(body.isFavorable) === 1 ? 1 : 0,
    detail: textOf(body.detail, '渔讯详情', DETAIL_MAX),
  }
  return { description, columns, rows }
}

function venueNameOf(db: DB, tenantId: number): string {
  // The name is read at each save, so a renamed venue shows up in an activity's name from that
  // activity's next save on. A missing venue row gives an empty name instead of an error.
  return (db.prepare('SELECT name FROM tenants WHERE id = ?').get(tenantId) as { name: string } | undefined)?.name ?? ''
}

/**
 * A copy of a stored file under a new name, so that two activities never share a file: the
 * form deletes an image by its file id, which must leave the other activity's image alone.
 */
function duplicateFile(db: DB, ctx: AppContext, f: FileRow): number {
  // "A.JPG" gives "jpg"; a name without a plain letter-and-digit ending falls back to "png".
  const ext = /\.([a-z0-9]+)$/i.exec(f.name)?.[1]?.toLowerCase() ?? 'png'
  const name = randomBytes(16).toString('hex') + '.' + ext
  // The original may lie in either directory, but the copy always goes to filesDir, which is why
  // its row is inserted with the source 'upload'.
  const from = f.source === 'static' ? join(ctx.config.staticDir, f.name) : join(ctx.config.filesDir, f.name)
  // Copying comes before the insert, so a copy that fails throws before there is a files row
  // pointing at nothing.
  copyFileSync(from, join(ctx.config.filesDir, name))
  const r = db
    .prepare("INSERT INTO files (tenant_id, kind, name, mime, size, source, created_at) VALUES (?, ?, ?, ?, ?, 'upload', ?)")
    .run(f.tenant_id, f.kind, name, f.mime, numberOf(db, 'SELECT size AS n FROM files WHERE id = ?', f.id), now())
  return Number(r.lastInsertRowid)
}

/** Replaces the activity's rows with the saved ones and links its images. */
function storeRows(db: DB, ctx: AppContext, tenantId: number, activeId: number, rows: SavedRows): void {
  // Tiers, discounts and species prices are removed and inserted again on every save, so their ids
  // are not stable from one save to the next. Insertion order is the form's order, and readers get
  // it back with ORDER BY id.
  db.prepare('DELETE FROM active_ticket_prices WHERE active_id = ?').run(activeId)
  db.prepare('DELETE FROM active_favorables WHERE active_id = ?').run(activeId)
  db.prepare('DELETE FROM active_recycle_prices WHERE active_id = ?').run(activeId)
  const tier = db.prepare('INSERT INTO active_ticket_prices (active_id, name, during, price) VALUES (?, ?, ?, ?)')
  // The tier's name is derived from its hours: during 2 is stored as "2小时".
  for (const t of rows.tiers) tier.run(activeId, t.during + '小时', t.during, t.price)
  const discount = db.prepare('INSERT INTO active_favorables (active_id, pre_hours, favorable_amount) VALUES (?, ?, ?)')
  for (const d of rows.discounts) discount.run(activeId, d.preHours, d.amount)
  const species = db.prepare('INSERT INTO active_recycle_prices (active_id, fish_species, price_unit, recycle_price) VALUES (?, ?, 1, ?)')
  for (const s of rows.species) species.run(activeId, s.fishSpecies, s.price)

  // Images are compared instead of replaced, so links that stay keep their row. With files 5 and 6
  // linked and 6 and 8 saved, 5 is unlinked, 6 is untouched and 8 is added. Only the link goes;
  // the files row remains.
  const kept = new Set(rows.fileIds)
  const linked = db.prepare('SELECT id, file_id FROM active_images WHERE active_id = ?').all(activeId) as { id: number; file_id: number }[]
  for (const l of linked) if (!kept.has(l.file_id)) db.prepare('DELETE FROM active_images WHERE id = ?').run(l.id)
  const has = new Set(linked.map((l) => l.file_id))
  for (const fileId of rows.fileIds) {
    if (has.has(fileId)) continue
    // Limiting the lookup to the venue's own image files keeps an id of another venue, or of
    // another kind of file, from being linked.
    const f = db.prepare("SELECT * FROM files WHERE id = ? AND tenant_id = ? AND kind = 'image'").get(fileId, tenantId) as FileRow | undefined
    if (!f) refuse(404, '图片不存在')
    // The activity that linked the file first keeps it and this one gets a copy. If file 7 belongs
    // to activity 3, saving activity 4 with 7 may link a new file 12, and from then on 12 is the
    // id that stands for the image in activity 4.
    const elsewhere = db.prepare('SELECT 1 FROM active_images WHERE file_id = ? AND active_id <> ?').get(fileId, activeId)
    db.prepare('INSERT INTO active_images (active_id, file_id) VALUES (?, ?)').run(activeId, elsewhere ? duplicateFile(db, ctx, f) : fileId)
  }
}

/** Deletes a row of one of an activity's row tables, when it belongs to the venue and its state allows a change of its rules. */
function deleteRow(db: DB, table: 'active_ticket_prices' | 'active_favorables' | 'active_recycle_prices', tenantId: number, id: number) {
  // The row tables have no tenant column, so ownership is proved through the join. The table name
  // is put into the SQL text, which the parameter's type limits to three literals; the values are
  // bound.
  const row = db
    .prepare(`SELECT r.id, r.active_id FROM ${table} r JOIN activities a ON a.id = r.active_id WHERE r.id = ? AND a.tenant_id = ?`)
    .get(id, tenantId) as { id: number; active_id: number } | undefined
  if (!row) refuse(404, '记录不存在')
  // The join has just found this activity under the same tenant, hence the "!". The check must
  // precede the delete, as the state decides whether the row may go.
  requireChange(activityOf(db, tenantId, row.active_id)!, 'editRules')
  db.prepare(`DELETE FROM ${table} WHERE id = ?`).run(id)
  return ok(true)
}

/** The columns of each field group of the publishing edit that is not a price or a rule. */
const TIME_COLUMNS = ['start_time', 'end_time', 'is_draw_mark', 'draw_mark_type', 'draw_mark_minute'] as const
const TEXT_COLUMNS = ['detail'] as const

/**
 * Comparing JSON text makes the order of the elements and of the keys inside them count: [{
 * during: 2, price: 3000 }] and [{ price: 3000, during: 2 }] are different.
 */
const sameList = (a: unknown[], b: unknown[]) => JSON.stringify(a) === JSON.stringify(b)

/** The field groups an update changes, as the changes of the activity's life they are. */
function changesOf(db: DB, current: ActivityNow, s: Save): Set<Change> {
  const out = new Set<Change>()
  const cols = s.columns as unknown as Record<string, unknown>
  const was = current as unknown as Record<string, unknown>
  // A missing value and null count as the same, but null and 0 do not: a renew going from null to
  // 0 is a change.
  const differs = (k: string) => (cols[k] ?? null) !== (was[k] ?? null)
  if (TIME_COLUMNS.some(differs)) out.add('editTimes')
  const grouped = new Set<string>([...TIME_COLUMNS, ...TEXT_COLUMNS])
  const id = current.id
  // These reads need the rows as they were before the save, so changesOf has to run before
  // storeRows. The aliases and column order mirror the keys of SavedRows.
  const tiers = db.prepare('SELECT during, price FROM active_ticket_prices WHERE active_id = ? ORDER BY id').all(id)
  const discounts = db.prepare('SELECT pre_hours AS preHours, favorable_amount AS amount FROM active_favorables WHERE active_id = ? ORDER BY id').all(id)
  const species = db.prepare('SELECT fish_species AS fishSpecies, recycle_price AS price FROM active_recycle_prices WHERE active_id = ? ORDER BY id').all(id)
  // A column in neither group lands here, so a column newly added to SavedColumns is treated as a
  // rule until it is listed elsewhere.
  if (
    Object.keys(cols).some((k) => !grouped.has(k) && differs(k)) ||
    !sameList(tiers, s.rows.tiers) ||
    !sameList(discounts, s.rows.discounts) ||
    !sameList(species, s.rows.species)
  )
    out.add('editRules')
  const images = (db.prepare('SELECT file_id AS id FROM active_images WHERE active_id = ? ORDER BY file_id').all(id) as { id: number }[]).map((r) => r.id)
  // Everything after the last mark is the description. A name with no mark is compared whole,
  // since lastIndexOf gives -1 and the slice then starts at 0.
  const description = current.name.slice(current.name.lastIndexOf(NAME_MARK) + 1)
  // Image order is not a change, so both sides are sorted by id. The comparator is needed because
  // the default sort works on text and would put 10 before 9.
  if (TEXT_COLUMNS.some(differs) || description !== s.description || !sameList(images, [...s.rows.fileIds].sort((a, b) => a - b))) out.add('editTexts')
  return out
}

/**
 * There is no schema here: the price, discount, species and image tables these routes write are
 * created by the activity module, listed in needs.
 */
const activityPublish: ServerModule = {
  name: 'activity-publish',
  needs: ['core', 'pit', 'activity', 'ticket'],
  routes(app, ctx) {
    const { db } = ctx

    app.post('/kt/active/create', async (req) => {
      const { tenantId } = authOf(req)
      // The body is checked in full before the transaction starts, so most refusals come before
      // any write.
      const s = saveOf(db, tenantId, objectBodyOf(req))
      // The activity goes in first because its rows and positions refer to its id.
      const id = tx(db, () => {
        const activeId = insertActivity(db, {
          ...s.columns,
          tenant_id: tenantId,
          name: activityName(s.columns.start_time, venueNameOf(db, tenantId), s.description),
          create_time: now(),
        })
        storeRows(db, ctx, tenantId, activeId, s.rows)
        ensureActivityPositions(db, { id: activeId, tenant_id: tenantId, pit_id: s.columns.pit_id })
        return activeId
      })
      wakeDue()
      return ok(id)
    })

    app.post('/kt/active/update', async (req) => {
      const { tenantId } = authOf(req)
      const body = objectBodyOf(req)
      const current = activityOf(db, tenantId, idOf(body.id))
      if (!current) refuse(404, '场次不存在')
      // Passing the current record lets the people limit count the activity's own positions while
      // the pit stays the same.
      const s = saveOf(db, tenantId, body, current)
      const changes = changesOf(db, current, s)
      // Each change is checked before anything is written. A form sent back unchanged gives an
      // empty set, so the activity's state is not asked about.
      for (const change of changes) requireChange(current, change)
      const pitChanged = s.columns.pit_id !== current.pit_id
      // Any ticket row of the activity blocks a change of pit, whatever the ticket's state.
      if (pitChanged && numberOf(db, 'SELECT COUNT(*) AS n FROM fish_tickets WHERE active_id = ?', current.id) > 0)
        refuse(400, '已有钓友购票，不能更换钓坑')
      tx(db, () => {
        // the seated tickets move with the activity's times
        if (changes.has('editTimes')) moveActivityTimes(db, current, s.columns.start_time, s.columns.end_time)
        // The name is rebuilt even if the description is the same, because the start time and the
        // venue's name are part of it.
        const c: Record<string, unknown> = { ...s.columns, name: activityName(s.columns.start_time, venueNameOf(db, tenantId), s.description) }
        const names = Object.keys(c)
        // column names come from the fixed record above, values are bound
        db.prepare(`UPDATE activities SET ${names.map((k) => `${k} = @${k}`).join(', ')} WHERE id = @id`).run({ ...c, id: current.id })
        storeRows(db, ctx, tenantId, current.id, s.rows)
        // The positions belong to the former pit, so they are deleted and made anew for the new
        // one. The ticket check above has made sure that no ticket was there before the change.
        if (pitChanged) {
          db.prepare('DELETE FROM active_positions WHERE activity_id = ?').run(current.id)
          ensureActivityPositions(db, { id: current.id, tenant_id: tenantId, pit_id: s.columns.pit_id })
        }
        // Repricing gets only the id, so the new price and rows must already be stored when it is
        // called.
        if (changes.has('editRules')) repriceActivity(db, current.id)
      })
      wakeDue()
      return ok(true)
    })

    app.get('/kt/active-ticket-price/delete', async (req) => deleteRow(db, 'active_ticket_prices', authOf(req).tenantId, idOf(queryOf(req).id)))
    app.get('/kt/active-favorable/delete', async (req) => deleteRow(db, 'active_favorables', authOf(req).tenantId, idOf(queryOf(req).id)))
    app.get('/kt/active-recycle-price/delete', async (req) => deleteRow(db, 'active_recycle_prices', authOf(req).tenantId, idOf(queryOf(req).id)))

    // by the image's file id; a file uploaded in the form and not linked yet is answered 0 too
    app.get('/kt/active-image/delete', async (req) => {
      const { tenantId } = authOf(req)
      const fileId = idOf(queryOf(req).id)
      const f = db.prepare("SELECT id FROM files WHERE id = ? AND tenant_id = ? AND kind = 'image'").get(fileId, tenantId)
      if (!f) refuse(404, '图片不存在')
      const linked = db.prepare('SELECT DISTINCT i.active_id AS id FROM active_images i JOIN activities a ON a.id = i.active_id WHERE i.file_id = ? AND a.tenant_id = ?').all(fileId, tenantId) as { id: number }[]
      // Every activity showing the file must allow the change before the first link is deleted, so
      // a refusal leaves all the links in place.
      for (const l of linked) requireChange(activityOf(db, tenantId, l.id)!, 'editTexts')
      db.prepare('DELETE FROM active_images WHERE file_id = ? AND active_id IN (SELECT id FROM activities WHERE tenant_id = ?)').run(fileId, tenantId)
      return ok(true)
    })
  },
}

export default activityPublish
