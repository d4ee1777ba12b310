// The venue accounts and their bills: the one path every amount of money takes.
// `postEntry` books one bill, `postEntries` several at once, `pay` a payment behind the pay
// password, `freeze`/`unfreeze` hold part of a balance, `holdEntry` books a bill whose amount is
// held. Amounts are whole fen.
import type { DB } from '../db'
import { now } from './clock'
import { checkPayPassword } from './pay-password'
import { refuse } from './reply'
import { SHORT_BALANCE } from '../../src/api/types/common'

export const ACTIVITY = 1
export const DEVICE = 2
export const INCOME = 1
export const EXPENSE = 2

type Direction = typeof INCOME | typeof EXPENSE

export interface TradeType {
  code: number
  label: string
  direction: Direction
  /** The accounts whose bills carry this type. */
  purses: readonly number[]
}

const A = [ACTIVITY] as const
const D = [DEVICE] as const
const AD = [ACTIVITY, DEVICE] as const

/** Every trade type of the venue accounts, in the order their dictionaries list them. */
export const TRADE_TYPES = {
  SALE: { code: 1, label: '售票收入', direction: INCOME, purses: A },
  RENEWAL: { code: 2, label: '续票收入', direction: INCOME, purses: A },
  RECHARGE: { code: 3, label: '账户充值', direction: INCOME, purses: A },
  SALE_FEE_REFUND: { code: 7, label: '联营扣款及手续费退还', direction: INCOME, purses: A },
  CARD_FEE_REFUND: { code: 8, label: '联营扣款及手续费退还(卡扣)', direction: INCOME, purses: A },
  MEMBER_CARD_FEE_REFUND: { code: 34, label: '联营扣款及手续费退还(会员卡)', direction: INCOME, purses: A },
  SETTLEMENT_INCOME: { code: 37, label: '场次结算收入', direction: INCOME, purses: A },
  SALE_FEE: { code: 11, label: '联营扣款及手续费', direction: EXPENSE, purses: A },
  CARD_FEE: { code: 12, label: '联营扣款及手续费(卡扣)', direction: EXPENSE, purses: A },
  MEMBER_CARD_FEE: { code: 33, label: '联营扣款及手续费(会员卡)', direction: EXPENSE, purses: A },
  TICKET_REFUND: { code: 13, label: '渔票退款', direction: EXPENSE, purses: A },
  WITHDRAW: { code: 14, label: '提现', direction: EXPENSE, purses: AD },
  COMMUNICATION_FEE: { code: 24, label: '通讯费', direction: EXPENSE, purses: AD },
  SETTLEMENT: { code: 41, label: '场次结算支出', direction: EXPENSE, purses: A },
  HARDWARE_FEE: { code: 25, label: '硬件费', direction: EXPENSE, purses: D },
  SERVICE_RENEWAL: { code: 26, label: '服务续费', direction: EXPENSE, purses: AD },
  BOOT_FEE: { code: 21, label: '开机费收入', direction: INCOME, purses: D },
  BOX_RENT: { code: 22, label: '智能箱使用费收入', direction: INCOME, purses: D },
  DEVICE_RECHARGE: { code: 23, label: '设备账户充值', direction: INCOME, purses: D },
} as const satisfies Record<string, TradeType>

/** Trade type codes by name, e.g. `TRADE.SALE`. */
export const TRADE = Object.fromEntries(Object.entries(TRADE_TYPES).map(([k, v]) => [k, v.code])) as {
  [K in keyof typeof TRADE_TYPES]: (typeof TRADE_TYPES)[K]['code']
}

/** The trade types of one account and direction, as its dictionary lists them. */
export function tradeTypesOf(purse: number, direction: Direction): TradeType[] {
  return Object.values(TRADE_TYPES).filter((t) => t.direction === direction && (t.purses as readonly number[]).includes(purse))
}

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
  /** The trade type's own direction when left out. */
  direction?: Direction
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

function directionOf(e: Entry): Direction {
  if (e.direction) return e.direction
  const t = Object.values(TRADE_TYPES).find((x) => x.code === e.tradeType)
  if (!t) refuse(400, '交易类型不正确')
  return t.direction
}

function checkAmount(amount: number): void {
  if (!Number.isSafeInteger(amount) || amount <= 0) refuse(400, '金额不正确')
}

function purseOrRefuse(db: DB, tenantId: number, type: number): PurseRow {
  const p = purseOf(db, tenantId, type)
  if (!p) refuse(404, '当前账户不存在')
  return p
}

/**
 * Books one bill: checks the amount and, for an expense, the available balance (refused with
 * 50052), then moves the balance and the totals and writes the bill row. Returns the bill id.
 */
export function postEntry(db: DB, e: Entry): { detailId: number; balance: number } {
  checkAmount(e.amount)
  const direction = directionOf(e)
  return db.transaction(() => {
    const p = purseOrRefuse(db, e.tenantId, e.purseType)
    if (direction === EXPENSE && e.amount > available(p)) refuse(SHORT_BALANCE, e.shortMsg ?? '账户可用余额不足，请先充值')
    const balance = direction === INCOME ? p.total_balance + e.amount : p.total_balance - e.amount
    if (direction === INCOME) {
      db.prepare('UPDATE purses SET total_balance = ?, total_income = total_income + ? WHERE id = ?').run(balance, e.amount, p.id)
    } else {
      db.prepare('UPDATE purses SET total_balance = ?, total_expenditure = total_expenditure + ? WHERE id = ?').run(balance, e.amount, p.id)
    }
    return { detailId: writeBill(db, p, e, direction, balance), balance }
  })()
}

function writeBill(db: DB, p: PurseRow, e: Entry, direction: Direction, balance: number): number {
  const r = db
    .prepare(
      `INSERT INTO purse_details (tenant_id, purse_id, type, trade_type, direction, amount, balance, remark, active_name, withdraw_state, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(e.tenantId, p.id, p.type, e.tradeType, direction, e.amount, balance, e.remark ?? '', e.activeName ?? '', e.withdrawState ?? null, e.at ?? now())
  return Number(r.lastInsertRowid)
}

/** Books several bills at once: all of them, or none when one is refused. */
export function postEntries(db: DB, entries: Entry[]): { detailId: number; balance: number }[] {
  return db.transaction(() => entries.map((e) => postEntry(db, e)))()
}

export interface Payment<T> {
  tenantId: number
  /** The typed pay password; checked, never kept. */
  password: unknown
  /** The bill of the payment, or a function that builds it inside the transaction (re-reading the caller's record). */
  entry: Entry | (() => Entry)
  /** The caller's own change, in the same transaction as the bill. */
  apply?: (posted: { detailId: number; balance: number }) => T
}

/**
 * Pays from an account: the pay-password check (its own step, so a wrong try is counted),
 * then the bill and the caller's change in one transaction. Refuses with 50052 when the
 * available balance is short; then nothing changes.
 */
export function pay<T>(db: DB, p: Payment<T>): T | undefined {
  checkPayPassword(db, p.tenantId, p.password)
  return db.transaction(() => {
    const entry = typeof p.entry === 'function' ? p.entry() : p.entry
    if (entry.tenantId !== p.tenantId) refuse(403, '账户不匹配')
    const posted = postEntry(db, entry)
    return p.apply?.(posted)
  })()
}

/** Holds part of the available balance (a withdrawal under review); refuses with 50052 when short. */
export function freeze(db: DB, tenantId: number, purseType: number, amount: number, shortMsg?: string): PurseRow {
  checkAmount(amount)
  return db.transaction(() => {
    const p = purseOrRefuse(db, tenantId, purseType)
    if (amount > available(p)) refuse(SHORT_BALANCE, shortMsg ?? '账户可用余额不足')
    db.prepare('UPDATE purses SET frozen_balance = frozen_balance + ? WHERE id = ?').run(amount, p.id)
    return purseOf(db, tenantId, purseType)!
  })()
}

/** Releases a held amount; it can never release more than is frozen. */
export function unfreeze(db: DB, tenantId: number, purseType: number, amount: number): PurseRow {
  checkAmount(amount)
  return db.transaction(() => {
    const p = purseOrRefuse(db, tenantId, purseType)
    if (amount > p.frozen_balance) refuse(400, '解冻金额大于冻结金额')
    db.prepare('UPDATE purses SET frozen_balance = frozen_balance - ? WHERE id = ?').run(amount, p.id)
    return purseOf(db, tenantId, purseType)!
  })()
}

/**
 * Books an expense that is held rather than paid out (a withdrawal under review): the amount is
 * frozen (50052 when short) and the bill shows the available balance it leaves. The totals do not move.
 */
export function holdEntry(db: DB, e: Entry): { detailId: number; balance: number } {
  const direction = directionOf(e)
  if (direction !== EXPENSE) refuse(400, '交易类型不正确')
  return db.transaction(() => {
    const p = freeze(db, e.tenantId, e.purseType, e.amount, e.shortMsg)
    const balance = available(p)
    return { detailId: writeBill(db, p, e, direction, balance), balance }
  })()
}
