// SMS codes, login, logout, account cancellation and the app version.
import type { ServerModule } from '../module'
import { bearerOf, issueTokens, lookupToken, requireOwner, revokeToken, revokeVenueTokens } from '../lib/auth'
import { bodyOf, MOBILE_RE, wholeNumber } from '../lib/checks'
import { ok, refuse } from '../lib/reply'
import { consumeCode, countAddress, sendCode, SMS_SCHEMA } from '../lib/sms'

export const SCENE_LOGIN = 21
/** Scenes that need a login: 22 bank card, 23 pay-password reset, 24 mobile change. */
const LOGGED_IN_SCENES = [22, 23, 24]

export interface VersionInfo {
  lastVersionNo: number
  apkUrl: string
}
/** The version the app-version endpoint announces; development endpoints change it. */
export const versionInfo: VersionInfo = { lastVersionNo: 180, apkUrl: '' }

const auth: ServerModule = {
  name: 'auth',
  schema: SMS_SCHEMA,
  routes(app, ctx) {
    const { db } = ctx
    const limits = ctx.config.sms

    app.post('/system/auth/send-sms-code', { config: { public: true } }, async (req) => {
      const body = bodyOf(req)
      const mobile = typeof body.mobile === 'string' ? body.mobile.trim() : ''
      const scene = wholeNumber(body.scene)
      if (!MOBILE_RE.test(mobile)) refuse(400, '手机号格式错误')
      countAddress(db, limits, req.ip)
      if (scene === SCENE_LOGIN) {
        const user = db
          .prepare('SELECT u.id FROM users u JOIN tenants t ON t.id = u.tenant_id WHERE u.mobile = ? AND u.deleted = 0 AND t.cancelled = 0')
          .get(mobile)
        if (!user) refuse(404, '该手机号未注册')
      } else if (LOGGED_IN_SCENES.includes(scene)) {
        const a = lookupToken(db, bearerOf(req))
        if (!a) return { code: 401, msg: '账号未登录', data: null }
        // the bank card, the pay password and the login mobile are the owner's
        if (!a.isOwner) refuse(403, '您没有操作权限')
        if (scene === 24) {
          if (db.prepare('SELECT id FROM users WHERE mobile = ? AND deleted = 0').get(mobile)) refuse(400, '该手机号已被使用')
        } else if (scene === 23) {
          // pay-password reset codes go to the venue's login mobile only
          const venue = db.prepare('SELECT login_mobile FROM tenants WHERE id = ?').get(a.tenantId) as { login_mobile: string }
          if (mobile !== venue.login_mobile) refuse(400, '请使用钓场登录手机号')
        }
        // scene 22: the code goes to the mobile kept at the bank, as typed in the form
      } else {
        refuse(400, '短信场景不正确')
      }
      sendCode(db, limits, mobile, scene, ctx.log)
      return ok(true)
    })

    app.post('/system/auth/sms-login', { config: { public: true } }, async (req) => {
      const body = bodyOf(req)
      const mobile = typeof body.mobile === 'string' ? body.mobile.trim() : ''
      if (!MOBILE_RE.test(mobile)) refuse(400, '手机号格式错误')
      const user = db
        .prepare(
          `SELECT u.id, u.tenant_id AS tenantId, u.is_owner AS isOwner, t.cancelled FROM users u JOIN tenants t ON t.id = u.tenant_id
           WHERE u.mobile = ? AND u.deleted = 0`,
        )
        .get(mobile) as { id: number; tenantId: number; isOwner: number; cancelled: number } | undefined
      consumeCode(db, limits, mobile, SCENE_LOGIN, body.code)
      if (!user) refuse(404, '该手机号未注册')
      if (user.cancelled) refuse(403, '该钓场账号已注销')
      const tokens = issueTokens(db, user.id, user.tenantId)
      return ok({ ...tokens, userId: user.id, tenantId: user.tenantId, master: user.isOwner === 1 })
    })

    // Always code 0, whatever the token.
    app.post('/system/auth/logout', { config: { public: true } }, async (req) => {
      revokeToken(db, bearerOf(req))
      return ok(true)
    })

    // The venue is closed and every login of it ends; the logout that follows still answers 0.
    app.post('/system/auth/cancellation', async (req) => {
      const a = requireOwner(req)
      db.transaction(() => {
        db.prepare('UPDATE tenants SET cancelled = 1 WHERE id = ?').run(a.tenantId)
        revokeVenueTokens(db, a.tenantId)
      })()
      return ok(true)
    })

    app.get('/kt/app-version-detection/get', { config: { public: true } }, async (req) => {
      const apkUrl = versionInfo.apkUrl && versionInfo.apkUrl.startsWith('/') ? ctx.absolute(req, versionInfo.apkUrl) : versionInfo.apkUrl
      return ok({ lastVersionNo: versionInfo.lastVersionNo, apkUrl })
    })

  },
}

export default auth
