// The venue profile and its pictures.
import type { FastifyRequest } from 'fastify'
import type { DB } from '../db'
import type { AppContext, ServerModule } from '../module'
import { authOf } from '../lib/auth'
import { filePath } from '../lib/files'
import { ok } from '../lib/reply'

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
  latitude: number | null
  longitude: number | null
  province: string
  city: string
  area: string
  region_code: string
  contact_name: string
  contact_mobile: string
  tags: string
  introduce: string
  expire_time: number
  create_time: number
}

export function tenantImages(db: DB, ctx: AppContext, req: FastifyRequest, tenantId: number): TenantImageOut[] {
  const rows = db
    .prepare(
      `SELECT ti.type, f.id AS fileId, f.name, f.source FROM tenant_images ti JOIN files f ON f.id = ti.file_id
       WHERE ti.tenant_id = ? ORDER BY ti.id`,
    )
    .all(tenantId) as { type: number; fileId: number; name: string; source: string }[]
  return rows.map((r) => ({ imageUrl: ctx.absolute(req, filePath(r)), fileId: r.fileId, type: r.type }))
}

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

const tenant: ServerModule = {
  name: 'tenant',
  routes(app, ctx) {
    const { db } = ctx
    app.get('/system/tenant/get', async (req) => ok(profileOf(db, ctx, req, authOf(req).tenantId)))
  },
}

export default tenant
