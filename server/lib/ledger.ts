// The venue accounts and their bills: the one path every amount of money takes.
// `postEntry` books one bill, `postEntries` several at once, `pay` a payment behind the pay
// password, `freeze`/`unfreeze` hold part of a balance (a pending settlement's payout). Every
// change of a balance is a bill: a balance is the sum of its bills, and each bill's balance is the
// account's balance after it, in time order. Amounts are whole fen.
import type { DB } from '../db'
import { now } from './clock'
import { payBehind, type Payer } from './pay-password'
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

/** A table of rows that each keep the running balance after them (bills, card usage), and the row's owner column. */
export interface RunningRows {
  table: 'purse_details' | 'member_card_details' | 'agency_card_details'
  owner: 'purse_id' | 'card_id'
}

/**
 * Where a change dated `at` falls among the rows of one owner: the balance just before it and the
 * lowest balance of the rows after it (null when none is later, the usual case of a change made now).
 */
export function balanceAt(db: DB, rows: RunningRows, ownerId: number, at: number, current: number): { before: number; lowAfter: number | null } {
  const later = db.prepare(`SELECT MIN(balance) AS low FROM ${rows.table} WHERE ${rows.owner} = ? AND create_time > ?`).get(ownerId, at) as { low: number | null }
  if (later.low === null) return { before: current, lowAfter: null }
  const prev = db
    .prepare(`SELECT balance FROM ${rows.table} WHERE ${rows.owner} = ? AND create_time <= ? ORDER BY create_time DESC, id DESC LIMIT 1`)
    .get(ownerId, at) as { balance: number } | undefined
  return { before: prev?.balance ?? 0, lowAfter: later.low }
}

/** Moves the balance of every row after `at` by `change` (a change booked at an earlier time than they). */
export function shiftAfter(db: DB, rows: RunningRows, ownerId: number, at: number, change: number): void {
  db.prepare(`UPDATE ${rows.table} SET balance = balance + ? WHERE ${rows.owner} = ? AND create_time > ?`).run(change, ownerId, at)
}

const BILLS: RunningRows = { table: 'purse_details', owner: 'purse_id' }

/**
 * Books one bill at its time (now unless given): checks the amount and, for an expense, the
 * available balance (refused with 50052), then moves the balance and the totals and writes the
 * bill with the balance after it. A bill dated before later bills (the demo's history) takes the
 * balance of its moment and moves the later bills' balances with it; an expense is refused when
 * the balance at its time or at any later bill would fall short.
 */
export function postEntry(db: DB, e: Entry): { detailId: number; balance: number } {
  checkAmount(e.amount)
  const direction = directionOf(e)
  const change = direction === INCOME ? e.amount : -e.amount
  return db.transaction(() => {
    const p = purseOrRefuse(db, e.tenantId, e.purseType)
    const at = e.at ?? now()
    const { before, lowAfter } = balanceAt(db, BILLS, p.id, at, p.total_balance)
    const short = e.amount > available(p) || e.amount > before || (lowAfter !== null && e.amount > lowAfter)
    if (direction === EXPENSE && short) refuse(SHORT_BALANCE, e.shortMsg ?? '账户可用余额不足，请先充值')
    if (lowAfter !== null) shiftAfter(db, BILLS, p.id, at, change)
    const total = direction === INCOME ? 'total_income' : 'total_expenditure'
    db.prepare(`UPDATE purses SET total_balance = total_balance + ?, ${total} = ${total} + ? WHERE id = ?`).run(change, e.amount, p.id)
    const balance = before + change
    const r = db
      .prepare(
        `INSERT INTO purse_details (tenant_id, purse_id, type, trade_type, direction, amount, balance, remark, active_name, withdraw_state, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(e.tenantId, p.id, p.type, e.tradeType, direction, e.amount, balance, e.remark ?? '', e.activeName ?? '', e.withdrawState ?? null, at)
    return { detailId: Number(r.lastInsertRowid), balance }
  })()
}

/** Books several bills at once: all of them, or none when one is refused. */
export function postEntries(db: DB, entries: Entry[]): { detailId: number; balance: number }[] {
  return db.transaction(() => entries.map((e) => postEntry(db, e)))()
}

export interface Payment<T> extends Payer {
  /** The typed pay password; checked, never kept. */
  password: unknown
  /** The bill of the payment, or a function that builds it inside the transaction (re-reading the caller's record). */
  entry: Entry | (() => Entry)
  /** The caller's own change, in the same transaction as the bill. */
  apply?: (posted: { detailId: number; balance: number }) => T
}

/**
 * Pays from an account: the pay-password check, the bill and the caller's change in one
 * transaction (a wrong try is still counted). Refuses with 50052 when the available balance is
 * short; then nothing changes.
 */
export function pay<T>(db: DB, p: Payment<T>): T | undefined {
  return payBehind(db, p, p.password, () => {
    const entry = typeof p.entry === 'function' ? p.entry() : p.entry
    if (entry.tenantId !== p.tenantId) refuse(403, '账户不匹配')
    const posted = postEntry(db, entry)
    return p.apply?.(posted)
  })
}

/** Holds part of the available balance (a pending settlement's payout); refuses with 50052 when short. */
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
