// The venue's service renewal: a plan paid from the activity account moves the expiry, and
// the renewals paid so far.
import type { DB } from '../db'
import { numberOf } from '../db'
import type { ServerModule } from '../module'
import type { RenewPlan, RenewRecord } from '../../src/api/types/renew'
import { planFen, RENEW_PLANS } from '../../src/domain/venue/renew-plans'
import { authOf } from '../lib/auth'
import { bodyOf, intOf, pageOf } from '../lib/checks'
import { now } from '../lib/clock'
import { ACTIVITY, pay, TRADE } from '../lib/ledger'
import type { Payer } from '../lib/pay-password'
import { ok, refuse } from '../lib/reply'
import { wallTimeOf, zonedTime } from '../lib/zone'

const schema = `
CREATE TABLE IF NOT EXISTS tenant_renew_records (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL,
  renew_id INTEGER NOT NULL,
  renew_name TEXT NOT NULL,
  renew_amount INTEGER NOT NULL,
  renew_end_time INTEGER NOT NULL,
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tenant_renew_records_by_tenant ON tenant_renew_records (tenant_id, id);
`

/** The same day and time of the venue's zone `months` later; a day the month lacks becomes its last day. */
export function addMonths(at: number, months: number): number {
  const w = wallTimeOf(at)
  const last = new Date(Date.UTC(w.year, w.month - 1 + months + 1, 0)).getUTCDate()
  return zonedTime(w.year, w.month + months, Math.min(w.day, last), w.hour, w.minute, w.second) + (at % 1000)
}

/**
 * Pays a plan: the pay password, then in one transaction the debit (50052 when the available
 * balance is short), the new expiry from the later of now and the current one, and the record.
 */
export function payRenewal(db: DB, payer: Payer, plan: RenewPlan, password: unknown): RenewRecord {
  const { tenantId } = payer
  let record: RenewRecord | undefined
  return pay(db, {
    ...payer,
    password,
    entry: () => {
      const { expire_time } = db.prepare('SELECT expire_time FROM tenants WHERE id = ?').get(tenantId) as { expire_time: number }
      const at = now()
      const r = { renewAmount: planFen(plan), renewName: plan.name, renewEndTime: addMonths(Math.max(at, expire_time), plan.months), createTime: at }
      const id = Number(
        db
          .prepare('INSERT INTO tenant_renew_records (tenant_id, renew_id, renew_name, renew_amount, renew_end_time, create_time) VALUES (?, ?, ?, ?, ?, ?)')
          .run(tenantId, plan.id, r.renewName, r.renewAmount, r.renewEndTime, at).lastInsertRowid,
      )
      record = { id, ...r }
      return { tenantId, purseType: ACTIVITY, tradeType: TRADE.SERVICE_RENEWAL, amount: r.renewAmount, remark: String(id), shortMsg: '活动账户余额不足，请先充值', at }
    },
    apply: () => {
      db.prepare('UPDATE tenants SET expire_time = ? WHERE id = ?').run(record!.renewEndTime, tenantId)
      return record!
    },
  })!
}

const renew: ServerModule = {
  name: 'renew',
  schema,
  routes(app, ctx) {
    const { db } = ctx

    // Any user of the venue may pay.
    app.post('/kt/trade-order/create-tenant-renew-order', async (req) => {
      const payer = authOf(req)
      const body = bodyOf(req)
      const renewId = intOf(body.renewId, 'renewId', 1)
      const plan = RENEW_PLANS.find((p) => p.id === renewId)
      if (!plan) refuse(400, '续费套餐不存在')
      return ok(payRenewal(db, payer, plan, body.password).id)
    })

    app.post('/kt/tenant-renew-record/page', async (req) => {
      const { tenantId } = authOf(req)
      const { pageSize, offset } = pageOf(bodyOf(req), 10)
      const list = db
        .prepare(
          `SELECT id, renew_amount AS renewAmount, renew_name AS renewName, renew_end_time AS renewEndTime, create_time AS createTime
           FROM tenant_renew_records WHERE tenant_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
        )
        .all(tenantId, pageSize, offset) as RenewRecord[]
      return ok({ list, total: numberOf(db, 'SELECT COUNT(*) AS n FROM tenant_renew_records WHERE tenant_id = ?', tenantId) })
    })
  },
}

export default renew
