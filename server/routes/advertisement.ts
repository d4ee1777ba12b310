// The venue's text advertisements: published showing, taken down and shown again, pinned first.
import type { DB } from '../db'
import { numberOf } from '../db'
import type { ServerModule } from '../module'
import { authOf } from '../lib/auth'
import { bodyOf, idOf, intOf, pageOf, queryOf, textOf } from '../lib/checks'
import { now } from '../lib/clock'
import { ok, refuse } from '../lib/reply'
import { venueRowOf } from '../lib/rows'
import { AD_SHOWING, AD_TEXT_MAX, type TenantAdvertisement } from '../../src/api/types/advertisement'

/**
 * Keeps all adverts in one table and serves them by five routes, each limited to the tenantId that
 * authOf takes from the request. Routes that change an existing advert first fetch it through
 * adOf, which ties the id to the venue, and only then write by id alone. Seeding and creating both
 * insert through addAd. Pinning is no flag but a timestamp, which the page query sorts on.
 */
const HOUR = 3600000

/**
 * A null top_time means never pinned. The index covers the two columns the page route filters on.
 */
const schema = `
CREATE TABLE IF NOT EXISTS tenant_advertisements (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  state INTEGER NOT NULL DEFAULT 1,
  top_time INTEGER,
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tenant_advertisements_by_tenant ON tenant_advertisements (tenant_id, state);
`

const adOf = (db: DB, tenantId: number, id: number) => venueRowOf<{ id: number }>(db, 'tenant_advertisements', tenantId, id, '广告不存在')

/**
 * The default for at is evaluated on each call, so a caller that leaves it out gets the current
 * time. Returns the new row's id.
 */
function addAd(db: DB, tenantId: number, name: string, state = AD_SHOWING, at = now(), content = ''): number {
  const r = db
    .prepare('INSERT INTO tenant_advertisements (tenant_id, name, content, state, create_time) VALUES (?, ?, ?, ?, ?)')
    .run(tenantId, name, content, state, at)
  return Number(r.lastInsertRowid)
}

const advertisement: ServerModule = {
  name: 'advertisement',
  schema,
  seed(db) {
    const t = now()
    addAd(db, 1, '本周六鲫鱼专场，报名即送饵料一份', AD_SHOWING, t - 48 * HOUR)
    addAd(db, 1, '会员卡充值满500元赠50元', AD_SHOWING, t - 24 * HOUR)
    addAd(db, 1, '春节期间正常营业', 2, t - 72 * HOUR)
    addAd(db, 2, '新钓场开业', AD_SHOWING, t - HOUR)
  },
  routes(app, ctx) {
    const { db } = ctx

    app.post('/system/tenant-advertisement/page', async (req) => {
      const { tenantId } = authOf(req)
      const body = bodyOf(req)
      const { pageSize, offset } = pageOf(body)
      const state = intOf(body.state, 'state', 1, 2)
      // top_time IS NULL is 0 for pinned rows and 1 for the rest, so pinned ones come first,
      // latest pin leading. The id settles equal times, which keeps rows from moving between
      // pages.
      const rows = db
        .prepare(
          `SELECT id, name, content, state, create_time AS createTime FROM tenant_advertisements WHERE tenant_id = ? AND state = ?
           ORDER BY top_time IS NULL, top_time DESC, create_time DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(tenantId, state, pageSize, offset) as TenantAdvertisement[]
      const total = numberOf(db, 'SELECT COUNT(*) AS n FROM tenant_advertisements WHERE tenant_id = ? AND state = ?', tenantId, state)
      return ok({ list: rows, total })
    })

    app.post('/system/tenant-advertisement/create', async (req) => {
      const { tenantId } = authOf(req)
      const body = bodyOf(req)
      // Infinity leaves the length to the next line, which counts code points: an emoji outside
      // the basic plane counts as 1, though its string length is 2.
      const name = textOf(body.name, '广告内容', Infinity, true)
      if (Array.from(name).length > AD_TEXT_MAX) refuse(400, `广告内容不能超过${AD_TEXT_MAX}个字`)
      const content = textOf(body.content, '广告详情', 500)
      return ok(addAd(db, tenantId, name, AD_SHOWING, now(), content))
    })

    app.get('/system/tenant-advertisement/delete', async (req) => {
      const { tenantId } = authOf(req)
      const ad = adOf(db, tenantId, idOf(queryOf(req).id))
      db.prepare('DELETE FROM tenant_advertisements WHERE id = ?').run(ad.id)
      return ok(true)
    })

    app.post('/system/tenant-advertisement/update-state', async (req) => {
      const { tenantId } = authOf(req)
      const body = bodyOf(req)
      const ad = adOf(db, tenantId, idOf(body.id))
      const state = intOf(body.state, 'state', 1, 2)
      // top_time is left alone, so a pinned advert that is taken down and shown again returns to
      // its pinned place.
      db.prepare('UPDATE tenant_advertisements SET state = ? WHERE id = ?').run(state, ad.id)
      return ok(true)
    })

    app.get('/system/tenant-advertisement/top', async (req) => {
      const { tenantId } = authOf(req)
      const ad = adOf(db, tenantId, idOf(queryOf(req).id))
      db.prepare('UPDATE tenant_advertisements SET top_time = ? WHERE id = ?').run(now(), ad.id)
      return ok(true)
    })
  },
}

export default advertisement
