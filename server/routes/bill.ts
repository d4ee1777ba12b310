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
import { ACTIVITY, INCOME, TRADE, available, postEntry, purseOf } from '../lib/ledger'
import { payBehind, type Payer } from '../lib/pay-password'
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

interface Withdrawal extends Payer {
  type: number
  amount: number
  password: unknown
}

/** A withdrawal asked for at `at`: its record and its bill, which takes the amount out of the account ("processing"). */
export function bookWithdrawal(db: DB, tenantId: number, type: number, amount: number, at = now()): number {
  return db.transaction(() => {
    const id = addWithdrawal(db, tenantId, type, amount, WITHDRAW_PROCESSING, at)
    const bill = { tenantId, purseType: type, tradeType: TRADE.WITHDRAW, amount, remark: String(id), withdrawState: WITHDRAW_PROCESSING, at }
    const { detailId } = postEntry(db, { ...bill, shortMsg: TOO_MUCH })
    db.prepare('UPDATE withdrawals SET detail_id = ? WHERE id = ?').run(detailId, id)
    return id
  })()
}

/**
 * The money step of a withdrawal, behind the pay password and in one transaction with it: the
 * available balance is checked again, then the withdrawal is booked while the bank carries the
 * transfer out.
 */
function withdrawMoney(db: DB, w: Withdrawal): number {
  return payBehind(db, w, w.password, () => {
    const p = purseOf(db, w.tenantId, w.type)
    if (!p) refuse(404, '当前账户不存在')
    if (w.amount > available(p)) refuse(400, TOO_MUCH)
    return bookWithdrawal(db, w.tenantId, w.type, w.amount)
  })
}

interface WithdrawalRow {
  id: number
  tenant_id: number
  purse_type: number
  withdraw_amount: number
  state: number
  detail_id: number
}

/** The bank's answer to a processing withdrawal: paid out, or failed with its reason. */
function answerWithdrawal(db: DB, id: number, answer: (w: WithdrawalRow) => void): void {
  db.transaction(() => {
    const w = db.prepare('SELECT id, tenant_id, purse_type, withdraw_amount, state, detail_id FROM withdrawals WHERE id = ?').get(id) as WithdrawalRow | undefined
    if (!w) refuse(404, '提现记录不存在')
    if (w.state !== WITHDRAW_PROCESSING) refuse(400, '提现已处理')
    answer(w)
  })()
}

function markWithdrawal(db: DB, w: WithdrawalRow, state: number, reason = ''): void {
  db.prepare('UPDATE withdrawals SET state = ?, reason = ? WHERE id = ?').run(state, reason, w.id)
  db.prepare('UPDATE purse_details SET withdraw_state = ? WHERE id = ?').run(state, w.detail_id)
}

/** A processing withdrawal reaches the bank card: the record and its bill turn paid. */
export function payWithdrawal(db: DB, id: number): void {
  answerWithdrawal(db, id, (w) => markWithdrawal(db, w, WITHDRAW_PAID))
}

/**
 * A processing withdrawal fails: the record keeps the reason, its bill turns failed, and a bill
 * of the same trade type brings the amount back into the account; its remark is the
 * withdrawal's id too, so its detail opens the withdrawal.
 */
export function failWithdrawal(db: DB, id: number, reason: string, at = now()): void {
  answerWithdrawal(db, id, (w) => {
    markWithdrawal(db, w, WITHDRAW_FAILED, reason)
    postEntry(db, {
      tenantId: w.tenant_id,
      purseType: w.purse_type,
      tradeType: TRADE.WITHDRAW,
      direction: INCOME,
      amount: w.withdraw_amount,
      remark: String(w.id),
      withdrawState: WITHDRAW_FAILED,
      at,
    })
  })
}

const DAY = 86400000

/** The demo's earlier withdrawals from the activity account: one paid out, one the bank refused. */
function seedWithdrawals(db: DB): void {
  const t = now()
  payWithdrawal(db, bookWithdrawal(db, 1, ACTIVITY, 50000, t - 45 * DAY))
  failWithdrawal(db, bookWithdrawal(db, 1, ACTIVITY, 20000, t - 38 * DAY), '银行卡信息有误', t - 37 * DAY)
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
      const { tenantId, userId } = requireOwner(req)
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
      withdrawMoney(db, { tenantId, userId, type, amount, password: body.password })
      return ok(true)
    })
  },
  rootRoutes(app, ctx) {
    if (!ctx.config.dev) return
    // The bank pays a processing withdrawal out to the card, or refuses it.
    app.post('/dev/withdraw-pay', async (req) => {
      payWithdrawal(ctx.db, idOf(bodyOf(req).id))
      return ok(true)
    })
    app.post('/dev/withdraw-fail', async (req) => {
      const body = bodyOf(req)
      failWithdrawal(ctx.db, idOf(body.id), textOf(body.reason, 'reason', 100) || '银行卡信息有误')
      return ok(true)
    })
  },
}

export default bill
