// Anglers by mobile, and each venue's history entrants: one per mobile per venue. A deleted entrant
// is only marked, so a sale that already holds it still finds it.
import type { DB } from '../db'
import { numberOf } from '../db'
import type { ServerModule } from '../module'
import type { HistoryEntrant } from '../../src/api/types/history-entrant'
import { authOf } from '../lib/auth'
import { blank, bodyOf, idOf, MOBILE_RE, pageOf, queryOf, textOf } from '../lib/checks'
import { now } from '../lib/clock'
import { containsPattern } from '../lib/like'
import { ensureMember } from '../lib/members'
import { ok, refuse } from '../lib/reply'

const schema = `
CREATE TABLE IF NOT EXISTS history_entrants (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL,
  member_id INTEGER NOT NULL REFERENCES members(id),
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  create_time INTEGER NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0,
  UNIQUE (tenant_id, mobile)
);
`

/** Adds the venue's entrant, or renames the one of the same mobile (a deleted one comes back as new); returns the member id. */
export function saveEntrant(db: DB, tenantId: number, name: string, mobile: string): number {
  return db.transaction(() => {
    // the name is the venue's own: the angler's nickname stays as the companion app has it
    const memberId = ensureMember(db, { mobile })
    db.prepare('DELETE FROM history_entrants WHERE tenant_id = ? AND mobile = ? AND deleted = 1').run(tenantId, mobile)
    db.prepare(
      `INSERT INTO history_entrants (tenant_id, member_id, name, mobile, create_time) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (tenant_id, mobile) DO UPDATE SET name = excluded.name`,
    ).run(tenantId, memberId, name, mobile, now())
    return memberId
  })()
}

/** The venue's entrants of these member ids, deleted ones too, in the order given; a member the venue never saved is refused. */
export function entrantsOfMembers(db: DB, tenantId: number, memberIds: number[]): HistoryEntrant[] {
  const one = db.prepare('SELECT id, member_id AS memberId, name, mobile FROM history_entrants WHERE tenant_id = ? AND member_id = ?')
  return memberIds.map((id) => {
    const e = one.get(tenantId, id) as HistoryEntrant | undefined
    if (!e) refuse(404, '报名人不存在')
    return e
  })
}

const DEMO_ENTRANTS: [string, string][] = [
  ['刘建国', '13612340001'],
  ['黄海', '13612340002'],
  ['马小龙', '13612340003'],
  ['何文', '13612340004'],
  ['罗一鸣', '13612340005'],
  ['高峰', '13612340006'],
  ['林大江', '13612340007'],
  ['郭子豪', '13612340008'],
  ['梁山', '13612340009'],
  ['宋小波', '13612340010'],
  ['唐志远', '13612340011'],
  ['韩冰', '13612340012'],
]

const historyEntrant: ServerModule = {
  name: 'history-entrant',
  needs: ['core', 'member'],
  schema,
  seed(db) {
    for (const [name, mobile] of DEMO_ENTRANTS) saveEntrant(db, 1, name, mobile)
  },
  routes(app, { db }) {
    app.post('/kt/history-entrant/create', async (req) => {
      const { tenantId } = authOf(req)
      const b = bodyOf(req)
      const name = textOf(b.name, '姓名', 20, true)
      const mobile = textOf(b.mobile, '手机号', 11, true)
      if (!MOBILE_RE.test(mobile)) refuse(400, '手机号格式错误')
      return ok(saveEntrant(db, tenantId, name, mobile))
    })

    app.get('/kt/history-entrant/delete', async (req) => {
      const { tenantId } = authOf(req)
      const id = idOf(queryOf(req).id)
      const r = db.prepare('UPDATE history_entrants SET deleted = 1 WHERE id = ? AND tenant_id = ? AND deleted = 0').run(id, tenantId)
      if (r.changes === 0) refuse(404, '报名人不存在')
      return ok(true)
    })

    // the pick page searches under `mobile`, the manage page under `memberMobile`; both match name or mobile
    app.post('/kt/history-entrant/page', async (req) => {
      const { tenantId } = authOf(req)
      const b = bodyOf(req)
      const { pageSize, offset } = pageOf(b, 10)
      const key = !blank(b.mobile) ? b.mobile : b.memberMobile
      const text = textOf(key, '搜索内容', 40)
      const where = ' AND deleted = 0' + (text ? " AND (name LIKE ? ESCAPE '\\' OR mobile LIKE ? ESCAPE '\\')" : '')
      const args: unknown[] = text ? [tenantId, containsPattern(text), containsPattern(text)] : [tenantId]
      const list = db
        .prepare(`SELECT id, member_id AS memberId, name, mobile FROM history_entrants WHERE tenant_id = ?${where} ORDER BY id DESC LIMIT ? OFFSET ?`)
        .all(...args, pageSize, offset) as HistoryEntrant[]
      return ok({ list, total: numberOf(db, `SELECT COUNT(*) AS n FROM history_entrants WHERE tenant_id = ?${where}`, ...args) })
    })
  },
}

export default historyEntrant
