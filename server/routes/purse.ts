// The venue accounts and the pay password; the companion mini-program's payment (development only).
import type { DB } from '../db'
import type { ServerModule } from '../module'
import type { Purse, PurseAccounts } from '../../src/api/types/purse'
import { authOf, requireOwner } from '../lib/auth'
import { bodyOf, idOf, intOf, queryOf } from '../lib/checks'
import { now } from '../lib/clock'
import { ACTIVITY, DEVICE, INCOME, LEDGER_SCHEMA, TRADE, available, openPurse, postEntry, purseOf, type PurseRow } from '../lib/ledger'
import {
  PAY_PASSWORD_SCHEMA,
  hasPayPassword,
  newPasswordOf,
  recordPass,
  storePayPassword,
  takePass,
  verifyPayPassword,
} from '../lib/pay-password'
import { ok, refuse } from '../lib/reply'
import { consumeCode } from '../lib/sms'

const DAY = 86400000
/**
 * A code is redeemed for a mobile and a scene together, so whatever requests the code must use
 * this same number.
 */
export const SCENE_RESET_PAY_PASSWORD = 23

/**
 * Both wallet flags are stored as 0 or 1 and default to 0, so a row inserted with just a tenant id
 * has neither.
 */
const schema =
  LEDGER_SCHEMA +
  PAY_PASSWORD_SCHEMA +
  `
CREATE TABLE IF NOT EXISTS tenant_wallet (
  tenant_id INTEGER PRIMARY KEY,
  has_real_name INTEGER NOT NULL DEFAULT 0,
  has_bank_card INTEGER NOT NULL DEFAULT 0
);
`

/**
 * A venue without a wallet row gets false for the real name and the bank card. The password flag
 * does not come from that table but from the pay password store.
 */
export function walletFlags(db: DB, tenantId: number): { hasPassword: boolean; hasRealName: boolean; hasBankCard: boolean } {
  const w = db.prepare('SELECT has_real_name, has_bank_card FROM tenant_wallet WHERE tenant_id = ?').get(tenantId) as
    | { has_real_name: number; has_bank_card: number }
    | undefined
  return { hasPassword: hasPayPassword(db, tenantId), hasRealName: w?.has_real_name === 1, hasBankCard: w?.has_bank_card === 1 }
}

/**
 * The withdrawable part leaves out what is frozen: a total of 1000 with 300 frozen lists 700. The
 * income and expenditure totals are not included, so the single-account route adds them itself.
 */
function listed(p: PurseRow): Purse {
  return {
    id: p.id,
    type: p.type as Purse['type'],
    totalBalance: p.total_balance,
    withdrawBalance: available(p),
    frozenBalance: p.frozen_balance,
  }
}

const purse: ServerModule = {
  name: 'purse',
  needs: ['core'],
  schema,
  // The accounts are opened before any entry is posted to them. The wallet insert is a plain one
  // on a primary key, so seeding the same database twice would fail.
  seed(db) {
    for (const tenantId of [1, 2]) db.prepare('INSERT INTO tenant_wallet (tenant_id) VALUES (?)').run(tenantId)
    openPurse(db, 1, ACTIVITY)
    openPurse(db, 1, DEVICE)
    // the second venue has no device account; the bills come from the ticket sales
    openPurse(db, 2, ACTIVITY)
    // the demo venue's own recharges, each before the communication fees it paid
    const t = now()
    // Pairs of days ago and amount in fen, oldest first, so the bills are written in date order.
    // All are counted back from one reading of the clock.
    for (const [daysAgo, amount] of [
      [2400, 100000],
      [1500, 200000],
      [800, 300000],
      [20, 100000],
    ]) {
      postEntry(db, { tenantId: 1, purseType: ACTIVITY, tradeType: TRADE.RECHARGE, amount, at: t - daysAgo * DAY })
    }
  },
  routes(app, ctx) {
    const { db } = ctx

    app.get('/kt/purse/get-account', async (req) => {
      const { tenantId } = authOf(req)
      const rows = db.prepare('SELECT * FROM purses WHERE tenant_id = ? ORDER BY type').all(tenantId) as PurseRow[]
      const flags = walletFlags(db, tenantId)
      const data: PurseAccounts = { purseList: rows.map(listed), hasPassword: flags.hasPassword, hasRealName: flags.hasRealName }
      return ok(data)
    })

    app.get('/kt/purse/get', async (req) => {
      const { tenantId } = authOf(req)
      // The range check refuses other types with 400, so the 404 below is left for a valid type
      // the venue has not opened.
      const type = intOf(queryOf(req).type, 'type', 1, 2)
      const p = purseOf(db, tenantId, type)
      if (!p) refuse(404, '当前账户不存在')
      const data: Purse = {
        ...listed(p),
        totalIncomeAmount: p.total_income,
        totalExpenditureAmount: p.total_expenditure,
        ...walletFlags(db, tenantId),
      }
      return ok(data)
    })

    // Setting needs the owner; replacing a set password also needs a recent check by the same user.
    app.post('/system/user/set-pay-password', async (req) => {
      const a = requireOwner(req)
      // The new password is checked before the pass is taken, so a malformed one does not use the
      // pass up.
      const password = newPasswordOf(bodyOf(req).payPassword)
      // With no password set, the first condition is false and no pass is asked for. Otherwise
      // takePass uses up the pass of this very user, so a colleague's check does not help, and one
      // check allows one replacement.
      if (hasPayPassword(db, a.tenantId) && !takePass(db, a.userId, a.tenantId)) refuse(403, '请先验证原支付密码')
      storePayPassword(db, a.tenantId, password)
      return ok(true)
    })

    app.post('/system/user/password-valid', async (req) => {
      const a = authOf(req)
      // Any user of the venue may check the password, and wrong tries count against that user. A
      // locked user is refused here, before a pass could be recorded.
      const good = verifyPayPassword(db, a, bodyOf(req).payPassword)
      if (good) recordPass(db, a.userId, a.tenantId)
      return ok(good)
    })

    // The code must have been sent to the venue's login mobile, whatever mobile the body names.
    app.post('/system/user/reset-pay-password', async (req) => {
      const a = requireOwner(req)
      const body = bodyOf(req)
      // This has to come before the code is consumed, or a badly formed password would cost the
      // user the single-use code.
      const password = newPasswordOf(body.payPassword)
      const venue = db.prepare('SELECT login_mobile FROM tenants WHERE id = ?').get(a.tenantId) as { login_mobile: string }
      consumeCode(db, ctx.config.sms, venue.login_mobile, SCENE_RESET_PAY_PASSWORD, body.smsCode)
      storePayPassword(db, a.tenantId, password)
      return ok(true)
    })
  },
  rootRoutes(app, ctx) {
    // Outside development the route is never registered.
    if (!ctx.config.dev) return
    const { db } = ctx
    // The companion mini-program's pay page reports a payment: credits the venue's activity account.
    app.post('/dev/mini-pay', async (req) => {
      const body = bodyOf(req)
      const tenantId = idOf(body.id, 'id')
      // Amounts are whole fen from 1 to 100,000,000, which is at most 1,000,000 yuan.
      const amount = intOf(body.amount, 'amount', 1, 100_000_000)
      const venue = db.prepare('SELECT name, cancelled FROM tenants WHERE id = ?').get(tenantId) as { name: string; cancelled: number } | undefined
      // A cancelled venue is answered like an unknown one.
      if (!venue || venue.cancelled) refuse(404, '钓场不存在')
      // The name must match exactly, so that a mistaken id does not credit another venue.
      if (body.name !== venue.name) refuse(400, '钓场信息不符')
      const { balance } = postEntry(db, { tenantId, purseType: ACTIVITY, tradeType: TRADE.RECHARGE, direction: INCOME, amount })
      return ok({ balance })
    })
  },
}

export default purse
