// The bills of the venue accounts, the records behind them, and withdrawals to the bank card.
import type { DB } from '../db'
import { numberOf } from '../db'
import type { ServerModule } from '../module'
import type { PurseDetail, WithdrawShow } from '../../src/api/types/bill'
import { MIN_WITHDRAW, withdrawFeeOf } from '../../src/domain/wallet/fees'
import { DETAIL_LOOKUPS, bankCardOf } from '../lib/bill-records'
import { authOf, requireOwner } from '../lib/auth'
import { blank, bodyOf, idOf, intOf, pageOf, queryOf, textOf } from '../lib/checks'
import { now } from '../lib/clock'
import { TRADE, available, holdEntry, purseOf, unfreeze } from '../lib/ledger'
import { checkPayPassword } from '../lib/pay-password'
import { ok, refuse } from '../lib/reply'
import { walletFlags } from './purse'

/** Fee rate of a withdrawal, in percent. */
export const WITHDRAW_FEE_RATE = 0.6
export const WITHDRAW_PROCESSING = 0
export const WITHDRAW_PAID = 1
export const WITHDRAW_FAILED = 2
const TOO_MUCH = '提现金额不能超过可提现金额'

const RULES = [
  '1、单笔提现金额不低于10元，不超过可提现金额；',
  `2、每笔提现收取${WITHDRAW_FEE_RATE}%的服务费，最低1元；`,
  '3、提现申请提交后1-3个工作日内到账，节假日顺延；',
  '4、提现资金将转入已绑定的本人实名银行卡。',
]

const schema = `
CREATE TABLE IF NOT EXISTS withdrawals (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL,
  purse_type INTEGER NOT NULL,
  sn TEXT NOT NULL DEFAULT '',
  withdraw_amount INTEGER NOT NULL,
  service_fee INTEGER NOT NULL,
  real_amount INTEGER NOT NULL,
  state INTEGER NOT NULL,
  reason TEXT NOT NULL DEFAULT '',
  detail_id INTEGER,
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS withdrawals_by_bill ON withdrawals (detail_id);
`

/** A list of trade types, each a whole number given as text or number. */
function tradeTypesOf(v: unknown): number[] | null {
  if (v === null || v === undefined) return null
  if (!Array.isArray(v) || v.length > 100) refuse(400, '参数tradeType不正确')
  return v.map((t) => intOf(t, 'tradeType', 0, 9999))
}

/** [] no bound, [start] from start, [start, end] between both (ms). */
function timeRangeOf(v: unknown): number[] {
  if (v === null || v === undefined) return []
  if (!Array.isArray(v) || v.length > 2) refuse(400, '参数createTime不正确')
  return v.map((t) => intOf(t, 'createTime', 0, 8.64e15))
}

/** A withdrawal record with its fee and number; returns its id. */
function addWithdrawal(db: DB, tenantId: number, purseType: number, amount: number, state: number, at: number): number {
  const fee = withdrawFeeOf(amount, WITHDRAW_FEE_RATE)
  const id = Number(
    db
      .prepare(
        `INSERT INTO withdrawals (tenant_id, purse_type, withdraw_amount, service_fee, real_amount, state, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(tenantId, purseType, amount, fee, amount - fee, state, at).lastInsertRowid,
  )
  db.prepare('UPDATE withdrawals SET sn = ? WHERE id = ?').run('TX' + String(tenantId).padStart(4, '0') + String(id).padStart(8, '0'), id)
  return id
}

interface Withdrawal {
  tenantId: number
  type: number
  amount: number
  password: unknown
}

/**
 * The money step of a withdrawal: the pay password (its own step, so a wrong try counts even
 * though the request is refused), then in one transaction the withdrawal record and its
 * processing bill, whose amount is frozen on the account until the bank answers.
 */
function withdrawMoney(db: DB, w: Withdrawal): number {
  checkPayPassword(db, w.tenantId, w.password)
  return db.transaction(() => {
    const at = now()
    const id = addWithdrawal(db, w.tenantId, w.type, w.amount, WITHDRAW_PROCESSING, at)
    const { detailId } = holdEntry(db, {
      tenantId: w.tenantId,
      purseType: w.type,
      tradeType: TRADE.WITHDRAW,
      amount: w.amount,
      remark: String(id),
      withdrawState: WITHDRAW_PROCESSING,
      shortMsg: TOO_MUCH,
      at,
    })
    db.prepare('UPDATE withdrawals SET detail_id = ? WHERE id = ?').run(detailId, id)
    return id
  })()
}

/**
 * A processing withdrawal fails: the frozen amount is given back, the record keeps the reason and
 * the bill turns failed; its remark stays the withdrawal's id, which its detail reads.
 */
export function failWithdrawal(db: DB, id: number, reason: string): void {
  db.transaction(() => {
    const w = db.prepare('SELECT tenant_id, purse_type, withdraw_amount, state, detail_id FROM withdrawals WHERE id = ?').get(id) as
      | { tenant_id: number; purse_type: number; withdraw_amount: number; state: number; detail_id: number }
      | undefined
    if (!w) refuse(404, '提现记录不存在')
    if (w.state !== WITHDRAW_PROCESSING) refuse(400, '提现已处理')
    unfreeze(db, w.tenant_id, w.purse_type, w.withdraw_amount)
    db.prepare('UPDATE withdrawals SET state = ?, reason = ? WHERE id = ?').run(WITHDRAW_FAILED, reason, id)
    db.prepare('UPDATE purse_details SET withdraw_state = ? WHERE id = ?').run(WITHDRAW_FAILED, w.detail_id)
  })()
}

/** The seeded withdrawals paid out before (bills without a record) get their record, so their detail opens. */
function seedWithdrawals(db: DB): void {
  const paid = db
    .prepare("SELECT id, tenant_id, type, amount, withdraw_state, create_time FROM purse_details WHERE trade_type = ? AND remark = ''")
    .all(TRADE.WITHDRAW) as { id: number; tenant_id: number; type: number; amount: number; withdraw_state: number | null; create_time: number }[]
  for (const b of paid) {
    const id = addWithdrawal(db, b.tenant_id, b.type, b.amount, b.withdraw_state ?? WITHDRAW_PAID, b.create_time)
    db.prepare('UPDATE withdrawals SET detail_id = ? WHERE id = ?').run(b.id, id)
    db.prepare('UPDATE purse_details SET remark = ? WHERE id = ?').run(String(id), b.id)
  }
}

const bill: ServerModule = {
  name: 'bill',
  needs: ['purse', 'ticket', 'bank-card'],
  schema,
  seed: seedWithdrawals,
  routes(app, ctx) {
    const { db } = ctx

    app.post('/kt/purse-detail/page', async (req) => {
      const { tenantId } = authOf(req)
      const q = bodyOf(req)
      const where = ['tenant_id = ?', 'type = ?']
      const args: unknown[] = [tenantId, intOf(q.type, 'type', 1, 2)]
      if (!blank(q.incomeAndExpenditure)) {
        where.push('direction = ?')
        args.push(intOf(q.incomeAndExpenditure, 'incomeAndExpenditure', 1, 2))
      }
      // an empty list, like null, filters nothing
      const types = tradeTypesOf(q.tradeType)
      if (types && types.length) {
        where.push(`trade_type IN (${types.map(() => '?').join(', ')})`)
        args.push(...types)
      }
      const [start, end] = timeRangeOf(q.createTime)
      if (start !== undefined) {
        where.push('create_time >= ?')
        args.push(start)
      }
      if (end !== undefined) {
        where.push('create_time <= ?')
        args.push(end)
      }
      const { pageSize, offset } = pageOf(q)
      const cond = where.join(' AND ')
      const total = numberOf(db, `SELECT COUNT(*) AS n FROM purse_details WHERE ${cond}`, ...args)
      const list = db
        .prepare(
          `SELECT trade_type AS tradeType, amount, active_name AS activeName, create_time AS createTime, balance, remark,
             withdraw_state AS withdrawState,
             COALESCE((SELECT w.reason FROM withdrawals w WHERE w.detail_id = purse_details.id), '') AS withdrawReason
           FROM purse_details WHERE ${cond} ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(...args, pageSize, offset) as PurseDetail[]
      return ok({ list, total })
    })

    for (const d of DETAIL_LOOKUPS) {
      app.get('/kt/purse-detail/' + d.path, async (req) => {
        const { tenantId } = authOf(req)
        return ok(d.find(db, tenantId, idOf(queryOf(req)[d.key], d.key)))
      })
    }

    // the withdrawal page shows the bound card: the owner's, as the withdrawal itself
    app.get('/kt/purse/get-withdraw-show', async (req) => {
      const { tenantId } = requireOwner(req)
      const p = purseOf(db, tenantId, intOf(queryOf(req).type, 'type', 1, 2))
      if (!p) refuse(404, '当前账户不存在')
      const data: WithdrawShow = {
        balance: available(p),
        fee: WITHDRAW_FEE_RATE,
        ...bankCardOf(db, tenantId),
        withdrawRuleExplanation1: RULES[0],
        withdrawRuleExplanation2: RULES[1],
        withdrawRuleExplanation3: RULES[2],
        withdrawRuleExplanation4: RULES[3],
        hasPassword: walletFlags(db, tenantId).hasPassword,
      }
      return ok(data)
    })

    app.post('/kt/purse/withdraw', async (req) => {
      const { tenantId } = requireOwner(req)
      const body = bodyOf(req)
      const type = intOf(body.type, 'type', 1, 2)
      const amount = intOf(body.withdrawAmount, 'withdrawAmount', 1)
      if (amount < MIN_WITHDRAW) refuse(400, '提现金额不能低于10元')
      const p = purseOf(db, tenantId, type)
      if (!p) refuse(404, '当前账户不存在')
      if (amount > available(p)) refuse(400, TOO_MUCH)
      const flags = walletFlags(db, tenantId)
      if (!flags.hasPassword) refuse(400, '请先设置支付密码')
      if (!flags.hasRealName) refuse(400, '请先完成实名认证')
      if (!flags.hasBankCard) refuse(400, '请先绑定银行卡')
      withdrawMoney(db, { tenantId, type, amount, password: body.password })
      return ok(true)
    })
  },
  rootRoutes(app, ctx) {
    if (!ctx.config.dev) return
    // The bank refuses a withdrawal.
    app.post('/dev/withdraw-fail', async (req) => {
      const body = bodyOf(req)
      failWithdrawal(ctx.db, idOf(body.id), textOf(body.reason, 'reason', 100) || '银行卡信息有误')
      return ok(true)
    })
  },
}

export default bill
