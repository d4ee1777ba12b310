// The venue accounts and their bills. Every change of a balance goes through `postEntry`,
// which updates the account and writes the bill in one transaction.
import type { DB } from '../db'
import { now } from './clock'
import { refuse } from './reply'
import { SHORT_BALANCE } from '../../src/api/types/common'

export const ACTIVITY = 1
export const DEVICE = 2
export const INCOME = 1
export const EXPENSE = 2

/** Trade types this stand-in writes (values of the TENANT_* dictionaries). */
export const TRADE = {
  SALE: 1,
  RECHARGE: 3,
  WITHDRAW: 14,
  BOX_RENT: 22,
  COMMUNICATION_FEE: 24,
} as const

export const LEDGER_SCHEMA = `
CREATE TABLE IF NOT EXISTS purses (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL,
  type INTEGER NOT NULL,
  total_balance INTEGER NOT NULL DEFAULT 0,
  frozen_balance INTEGER NOT NULL DEFAULT 0,
  total_income INTEGER NOT NULL DEFAULT 0,
  total_expenditure INTEGER NOT NULL DEFAULT 0,
  UNIQUE (tenant_id, type)
);
CREATE TABLE IF NOT EXISTS purse_details (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL,
  purse_id INTEGER NOT NULL REFERENCES purses(id),
  type INTEGER NOT NULL,
  trade_type INTEGER NOT NULL,
  direction INTEGER NOT NULL,
  amount INTEGER NOT NULL,
  balance INTEGER NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  active_name TEXT NOT NULL DEFAULT '',
  withdraw_state INTEGER,
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS purse_details_by_purse ON purse_details (purse_id, create_time);
`

export interface PurseRow {
  id: number
  tenant_id: number
  type: number
  total_balance: number
  frozen_balance: number
  total_income: number
  total_expenditure: number
}

export interface Entry {
  tenantId: number
  purseType: number
  tradeType: number
  direction: typeof INCOME | typeof EXPENSE
  /** Fen, a positive whole number. */
  amount: number
  remark?: string
  activeName?: string
  withdrawState?: number | null
  /** Refusal text when an expense exceeds the available balance. */
  shortMsg?: string
  /** Time of the bill (seeds); now by default. */
  at?: number
}

export function purseOf(db: DB, tenantId: number, type: number): PurseRow | undefined {
  return db.prepare('SELECT * FROM purses WHERE tenant_id = ? AND type = ?').get(tenantId, type) as PurseRow | undefined
}

/** The available balance: the balance less its frozen part. */
export function available(p: Pick<PurseRow, 'total_balance' | 'frozen_balance'>): number {
  return p.total_balance - p.frozen_balance
}

export function openPurse(db: DB, tenantId: number, type: number): PurseRow {
  db.prepare('INSERT OR IGNORE INTO purses (tenant_id, type) VALUES (?, ?)').run(tenantId, type)
  return purseOf(db, tenantId, type)!
}

/**
 * Books one bill: checks the amount and, for an expense, the available balance (refused with
 * 50052), then moves the balance and the totals and writes the bill row. Returns the bill id.
 */
export function postEntry(db: DB, e: Entry): { detailId: number; balance: number } {
  if (!Number.isSafeInteger(e.amount) || e.amount <= 0) refuse(400, '金额不正确')
  return db.transaction(() => {
    const p = purseOf(db, e.tenantId, e.purseType)
    if (!p) refuse(404, '当前账户不存在')
    if (e.direction === EXPENSE && e.amount > available(p)) refuse(SHORT_BALANCE, e.shortMsg ?? '账户可用余额不足，请先充值')
    const balance = e.direction === INCOME ? p.total_balance + e.amount : p.total_balance - e.amount
    if (e.direction === INCOME) {
      db.prepare('UPDATE purses SET total_balance = ?, total_income = total_income + ? WHERE id = ?').run(balance, e.amount, p.id)
    } else {
      db.prepare('UPDATE purses SET total_balance = ?, total_expenditure = total_expenditure + ? WHERE id = ?').run(balance, e.amount, p.id)
    }
    const r = db
      .prepare(
        `INSERT INTO purse_details (tenant_id, purse_id, type, trade_type, direction, amount, balance, remark, active_name, withdraw_state, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(e.tenantId, p.id, p.type, e.tradeType, e.direction, e.amount, balance, e.remark ?? '', e.activeName ?? '', e.withdrawState ?? null, e.at ?? now())
    return { detailId: Number(r.lastInsertRowid), balance }
  })()
}
