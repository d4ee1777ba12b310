// The venue profile and its pictures.
import type { FastifyRequest } from 'fastify'
import type { DB } from '../db'
import { numberOf } from '../db'
import type { AppContext, ServerModule } from '../module'
import { authOf } from '../lib/auth'
import { blank, bodyOf, idOf, MOBILE_RE, objectBodyOf, queryOf, strictNumber, textOf, wholeNumber } from '../lib/checks'
import { now } from '../lib/clock'
import { filePath } from '../lib/files'
import { ok, refuse } from '../lib/reply'
import { DICT_ROWS } from '../seed/dicts'
import { DICT_TYPE } from '../../src/domain/dict-types'
import { CAROUSEL_MAX } from '../../src/api/types/tenant'

/**
 * The file id, not the id of the link row, identifies a picture to the client: the delete route
 * takes it back. Type is 1 for the cover, 2 for the carousel and 3 for the group QR code.
 */
export interface TenantImageOut {
  imageUrl: string
  fileId: number
  type: number
}

interface TenantRow {
  id: number
  name: string
  login_mobile: string
  address: string
  /**
   * Null when the venue has no coordinate; clearing the field stores null rather than 0, which
   * would be a real position.
   */
  latitude: number | null
  longitude: number | null
  province: string
  city: string
  area: string
  region_code: string
  contact_name: string
  contact_mobile: string
  /**
   * A JSON array of strings kept as text. tagsOf writes it and profileOf parses it.
   */
  tags: string
  introduce: string
  expire_time: number
  create_time: number
}

/**
 * Lists the pictures in the order they were added, which is also the carousel order. The request
 * is needed because the absolute address is built for it. The inner join leaves out a link whose
 * file row does not exist.
 */
export function tenantImages(db: DB, ctx: AppContext, req: FastifyRequest, tenantId: number): TenantImageOut[] {
  const rows = db
    .prepare(
      `SELECT ti.type, f.id AS fileId, f.name, f.source FROM tenant_images ti JOIN files f ON f.id = ti.file_id
       WHERE ti.tenant_id = ? ORDER BY ti.id`,
    )
    .all(tenantId) as { type: number; fileId: number; name: string; source: string }[]
  return rows.map((r) => ({ imageUrl: ctx.absolute(req, filePath(r)), fileId: r.fileId, type: r.type }))
}

/**
 * Loads all pictures with one query and sorts them by type. The tenant id must belong to an
 * existing row, as the result is used without a check. A missing cover or QR code gives null, a
 * missing carousel an empty list.
 */
export function profileOf(db: DB, ctx: AppContext, req: FastifyRequest, tenantId: number) {
  const t = db.prepare('SELECT * FROM tenants WHERE id = ?').get(tenantId) as TenantRow
  const images = tenantImages(db, ctx, req, tenantId)
  return {
    id: t.id,
    name: t.name,
    loginMobile: t.login_mobile,
    coverImage: images.find((i) => i.type === 1) ?? null,
    imagesDOList: images.filter((i) => i.type === 2),
    groupQrCode: images.find((i) => i.type === 3) ?? null,
    address: t.address,
    latitude: t.latitude,
    longitude: t.longitude,
    province: t.province,
    city: t.city,
    area: t.area,
    regionCode: t.region_code,
    contactName: t.contact_name,
    contactMobile: t.contact_mobile,
    tags: JSON.parse(t.tags) as string[],
    introduce: t.introduce,
    expireTime: t.expire_time,
    createTime: t.create_time,
  }
}

/**
 * Built once when the module loads, from the seed rows and not from a query.
 */
const FEATURES = new Set(DICT_ROWS.filter((r) => r.dictType === DICT_TYPE.TENANT_FEATURE).map((r) => r.value))

/**
 * Blank input clears the coordinate. The limit itself is allowed, so latitude 90 passes and 91 is
 * refused. The finite test is needed beside the range test because NaN compared with the limit is
 * false and would slip through.
 */
function coordinate(v: unknown, what: string, limit: number): number | null {
  if (blank(v)) return null
  const n = strictNumber(v)
  if (!Number.isFinite(n) || Math.abs(n) > limit) refuse(400, `参数${what}不正确`)
  return n
}

/**
 * Returns the JSON text to store. Null counts as an empty list and gives "[]".
 */
function tagsOf(db: DB, tenantId: number, v: unknown): string {
  if (v !== null && !Array.isArray(v)) refuse(400, '参数钓场特色不正确')
  // Read before the update runs, so these are the tags the venue has now.
  const stored = new Set(JSON.parse((db.prepare('SELECT tags FROM tenants WHERE id = ?').get(tenantId) as { tags: string }).tags) as string[])
  const tags: string[] = []
  for (const t of (v ?? []) as unknown[]) {
    // Numbers are accepted and compared as text, so 3 and "3" are the same tag.
    const s = typeof t === 'number' ? String(t) : t
    // a tag the venue already has stays valid even if the dictionary no longer lists it
    if (typeof s !== 'string' || !(FEATURES.has(s) || stored.has(s))) refuse(400, '参数钓场特色不正确')
    // Repeats are dropped and the first place is kept: with 1 and 3 in the dictionary, [3, "3",
    // "1"] is stored as ["3","1"].
    if (!tags.includes(s)) tags.push(s)
  }
  return JSON.stringify(tags)
}

/** The editable fields and their columns; a field's check gives the value to store. */
const EDITABLE: Record<string, { column: string; check: (v: unknown, db: DB, tenantId: number) => unknown }> = {
  name: { column: 'name', check: (v) => textOf(v, '钓场名称', 50) },
  address: { column: 'address', check: (v) => textOf(v, '导航地址', 200) },
  latitude: { column: 'latitude', check: (v) => coordinate(v, '纬度', 90) },
  longitude: { column: 'longitude', check: (v) => coordinate(v, '经度', 180) },
  province: { column: 'province', check: (v) => textOf(v, '省份', 30) },
  city: { column: 'city', check: (v) => textOf(v, '城市', 30) },
  area: { column: 'area', check: (v) => textOf(v, '区县', 30) },
  regionCode: {
    column: 'region_code',
    check(v) {
      // An empty code is allowed and clears the field; the digit test applies to a filled one.
      const code = textOf(v, '地区编码', 12)
      if (code && !/^\d+$/.test(code)) refuse(400, '参数地区编码不正确')
      return code
    },
  },
  contactName: { column: 'contact_name', check: (v) => textOf(v, '联系人', 30) },
  contactMobile: {
    column: 'contact_mobile',
    check(v) {
      // Empty clears the contact. The length limit alone would let ten digits through, so a filled
      // value must match the mobile pattern as well.
      const mobile = textOf(v, '联系方式', 11)
      if (mobile && !MOBILE_RE.test(mobile)) refuse(400, '手机号格式错误')
      return mobile
    },
  },
  tags: { column: 'tags', check: (v, db, tenantId) => tagsOf(db, tenantId, v) },
  introduce: { column: 'introduce', check: (v) => textOf(v, '钓场介绍', 2000) },
}

/** The columns to change: only the editable fields the record holds; everything else in it is ignored. */
function changedColumns(db: DB, tenantId: number, b: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  // Walks the fixed table and not the request, so a key from the client can never become a column
  // name. A refused value throws out of the loop before anything is written, which makes the
  // update all or nothing.
  for (const [field, { column, check }] of Object.entries(EDITABLE)) {
    // Undefined means the field was not sent and stays as it is. Null counts as sent and goes
    // through the field's check.
    if (b[field] !== undefined) out[column] = check(b[field], db, tenantId)
  }
  return out
}

const tenant: ServerModule = {
  name: 'tenant',
  routes(app, ctx) {
    const { db } = ctx
    app.get('/system/tenant/get', async (req) => ok(profileOf(db, ctx, req, authOf(req).tenantId)))

    app.post('/system/tenant/update', async (req) => {
      const a = authOf(req)
      const changed = changedColumns(db, a.tenantId, objectBodyOf(req))
      const columns = Object.keys(changed)
      // column names come from the fixed table above, values are bound
      if (columns.length) {
        db.prepare(`UPDATE tenants SET ${columns.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id`).run({ ...changed, id: a.tenantId })
      }
      return ok(true)
    })

    app.post('/system/tenant-images/create', async (req) => {
      const a = authOf(req)
      const b = bodyOf(req)
      const type = wholeNumber(b.type)
      if (type !== 1 && type !== 2 && type !== 3) refuse(400, '参数图片类型不正确')
      const fileId = idOf(b.fileId, 'fileId')
      // The file must be an image uploaded by this venue; another venue's file looks the same as
      // one that does not exist.
      const file = db.prepare("SELECT id FROM files WHERE id = ? AND tenant_id = ? AND kind = 'image'").get(fileId, a.tenantId)
      if (!file) refuse(404, '图片不存在')
      // A file can be linked once per venue whatever its type, so the cover cannot also be in the
      // carousel. The delete route depends on this, because it finds a picture by file id alone.
      if (db.prepare('SELECT id FROM tenant_images WHERE tenant_id = ? AND file_id = ?').get(a.tenantId, fileId)) refuse(400, '图片已添加')
      // Removing the old picture and inserting the new one succeed or fail together, so a failed
      // insert does not lose the current cover. The trailing call is what runs the transaction.
      db.transaction(() => {
        if (type === 2) {
          const n = numberOf(db, 'SELECT COUNT(*) AS n FROM tenant_images WHERE tenant_id = ? AND type = 2', a.tenantId)
          // Counts before inserting: with a limit of 8, a count of 7 still lets one in and 8
          // refuses.
          if (n >= CAROUSEL_MAX) refuse(400, `轮播图最多${CAROUSEL_MAX}张`)
        } else {
          // Cover and QR code hold one picture each, so the old link is removed first. The row in
          // files is left alone.
          db.prepare('DELETE FROM tenant_images WHERE tenant_id = ? AND type = ?').run(a.tenantId, type)
        }
        db.prepare('INSERT INTO tenant_images (tenant_id, file_id, type, created_at) VALUES (?, ?, ?, ?)').run(a.tenantId, fileId, type, now())
      })()
      return ok(true)
    })

    app.delete('/system/tenant-images/delete', async (req) => {
      const a = authOf(req)
      const fileId = idOf(queryOf(req).fileId, 'fileId')
      const r = db.prepare('DELETE FROM tenant_images WHERE tenant_id = ? AND file_id = ?').run(a.tenantId, fileId)
      // No row changed means the picture is unknown, already removed or another venue's; all three
      // get the same answer.
      if (r.changes === 0) refuse(404, '图片不存在')
      return ok(true)
    })
  },
}

export default tenant
