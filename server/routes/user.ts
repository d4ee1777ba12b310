// The current user, the venue's staff administrators and the change of the login mobile.
import type { DB } from '../db'
import type { ServerModule } from '../module'
import { authOf, requireOwner, revokeUserTokens } from '../lib/auth'
import { bodyOf, idOf, MOBILE_RE, pageOf, queryOf, textOf } from '../lib/checks'
import { now } from '../lib/clock'
import { ok, refuse } from '../lib/reply'
import { consumeCode } from '../lib/sms'
import type { CurrentUser, StaffRow } from '../../src/api/types/user'

/**
 * The code must be requested from /system/auth/send-sms-code with this same scene, as the tests
 * do.
 */
export const SCENE_MOBILE_CHANGE = 24

/** A deleted user keeps no claim on its mobile. */
function freeMobileOfDeleted(db: DB, mobile: string): void {
  // The id makes each replacement value different: user 7 becomes "deleted:7". Rows of live users
  // are not touched, and without a match nothing happens.
  db.prepare("UPDATE users SET mobile = 'deleted:' || id WHERE mobile = ? AND deleted = 1").run(mobile)
}

function mobileInUse(db: DB, mobile: string): boolean {
  // There is no tenant condition: a mobile identifies one live user across all venues, since login
  // goes by mobile.
  return !!db.prepare('SELECT id FROM users WHERE mobile = ? AND deleted = 0').get(mobile)
}

const user: ServerModule = {
  name: 'user',
  routes(app, ctx) {
    const { db } = ctx

    app.get('/system/user/get', async (req) => {
      const a = authOf(req)
      // The alias gives the field the name CurrentUser expects; the value stays 1 or 0, not a
      // boolean.
      const u = db.prepare('SELECT id, nickname, mobile, is_owner AS isOwner FROM users WHERE id = ?').get(a.userId) as CurrentUser
      return ok(u)
    })

    app.get('/system/user/list-all-simple', async (req) => {
      const a = authOf(req)
      const { pageSize, offset } = pageOf(queryOf(req), 20)
      const rows = db
        .prepare('SELECT id, nickname, mobile FROM users WHERE tenant_id = ? AND is_owner = 0 AND deleted = 0 ORDER BY id LIMIT ? OFFSET ?')
        .all(a.tenantId, pageSize, offset) as StaffRow[]
      return ok(rows)
    })

    app.post('/system/user/create', async (req) => {
      const a = requireOwner(req)
      const body = bodyOf(req)
      const nickname = textOf(body.nickname, '管理员姓名', 20, true)
      const mobile = textOf(body.mobile, '手机号', 11, true)
      if (!MOBILE_RE.test(mobile)) refuse(400, '手机号格式错误')
      // Live users are checked first; only then is a deleted user's row made to give up the number
      // for the insert.
      if (mobileInUse(db, mobile)) refuse(400, '手机号已存在')
      freeMobileOfDeleted(db, mobile)
      const r = db
        .prepare('INSERT INTO users (tenant_id, nickname, mobile, is_owner, created_at) VALUES (?, ?, ?, 0, ?)')
        .run(a.tenantId, nickname, mobile, now())
      // SQLite drivers may type the row id as a bigint, which JSON can't hold, hence the
      // conversion.
      return ok(Number(r.lastInsertRowid))
    })

    app.get('/system/user/delete', async (req) => {
      const a = requireOwner(req)
      const id = idOf(queryOf(req).id)
      // One query covers a wrong id, another venue, the owner and an already deleted user, so all
      // of them get the same 404.
      const staff = db.prepare('SELECT id FROM users WHERE id = ? AND tenant_id = ? AND is_owner = 0 AND deleted = 0').get(id, a.tenantId)
      if (!staff || id === a.userId) refuse(404, '管理员不存在')
      // The row is kept and only marked. Its mobile stays on it until someone takes the number
      // again.
      db.prepare('UPDATE users SET deleted = 1 WHERE id = ?').run(id)
      // Marking the row does not end logins already given out; this call does.
      revokeUserTokens(db, id)
      return ok(true)
    })

    app.post('/system/user/update-mobile', async (req) => {
      const a = requireOwner(req)
      const body = bodyOf(req)
      const mobile = typeof body.mobile === 'string' ? body.mobile.trim() : ''
      if (!MOBILE_RE.test(mobile)) refuse(400, '手机号格式错误')
      if (mobileInUse(db, mobile)) refuse(400, '该手机号已被使用')
      // Comes after the in-use check, so a mobile that is refused does not use up its code. The
      // code is checked against the new mobile, not the current one.
      consumeCode(db, ctx.config.sms, mobile, SCENE_MOBILE_CHANGE, body.smsCode)
      // The owner's mobile and the venue's login mobile must stay equal, so both change or neither
      // does.
      db.transaction(() => {
        freeMobileOfDeleted(db, mobile)
        db.prepare('UPDATE users SET mobile = ? WHERE id = ?').run(mobile, a.userId)
        db.prepare('UPDATE tenants SET login_mobile = ? WHERE id = ?').run(mobile, a.tenantId)
      })()
      return ok(true)
    })
  },
}

export default user
