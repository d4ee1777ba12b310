// The venue's pay password: a salted scrypt hash, one check for every paying endpoint,
// and a lock after too many wrong tries. The password itself is never stored or logged.
// Staff may pay with the venue's password where their pages reach a payment; wrong tries are
// counted per user, so a staff member's wrong tries lock only that staff member, never the owner.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import type { DB } from '../db'
import { numberOf } from '../db'
import { now } from './clock'
import { refuse } from './reply'

export const MAX_WRONG = 5
export const WRONG_WINDOW = 15 * 60 * 1000
/** How long a passed check allows replacing the password. */
export const CHANGE_WINDOW = 5 * 60 * 1000

export const PAY_PASSWORD_SCHEMA = `
CREATE TABLE IF NOT EXISTS pay_passwords (
  tenant_id INTEGER PRIMARY KEY,
  salt TEXT NOT NULL,
  hash TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS pay_password_wrong_tries (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS pay_password_wrong_tries_by_user ON pay_password_wrong_tries (tenant_id, user_id, at);
CREATE TABLE IF NOT EXISTS pay_password_passes (
  user_id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL,
  at INTEGER NOT NULL
);
`

const PASSWORD_RE = /^\d{6}$/

function hashOf(password: string, salt: string): string {
  return scryptSync(password, salt, 32).toString('hex')
}

/** A six-digit text, or a refusal. */
export function newPasswordOf(v: unknown): string {
  if (typeof v !== 'string' || !PASSWORD_RE.test(v)) refuse(400, '支付密码必须是6位数字')
  return v
}

export function hasPayPassword(db: DB, tenantId: number): boolean {
  return !!db.prepare('SELECT 1 FROM pay_passwords WHERE tenant_id = ?').get(tenantId)
}

export function storePayPassword(db: DB, tenantId: number, password: string): void {
  const salt = randomBytes(16).toString('hex')
  db.prepare(
    `INSERT INTO pay_passwords (tenant_id, salt, hash, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (tenant_id) DO UPDATE SET salt = excluded.salt, hash = excluded.hash, updated_at = excluded.updated_at`,
  ).run(tenantId, salt, hashOf(password, salt), now())
  db.prepare('DELETE FROM pay_password_wrong_tries WHERE tenant_id = ?').run(tenantId)
  db.prepare('DELETE FROM pay_password_passes WHERE tenant_id = ?').run(tenantId)
}

/** Who types the password: a user of a venue. */
export interface Payer {
  tenantId: number
  userId: number
}

const LOCKED = '支付密码错误次数过多，请15分钟后再试'

function recentWrongTries(db: DB, p: Payer): number {
  return numberOf(
    db,
    'SELECT COUNT(*) AS n FROM pay_password_wrong_tries WHERE tenant_id = ? AND user_id = ? AND at > ?',
    p.tenantId,
    p.userId,
    now() - WRONG_WINDOW,
  )
}

/** Compares a typed password with the venue's, refusing while this user is locked; counts nothing. */
function matches(db: DB, p: Payer, password: unknown): boolean {
  if (recentWrongTries(db, p) >= MAX_WRONG) refuse(423, LOCKED)
  const row = db.prepare('SELECT salt, hash FROM pay_passwords WHERE tenant_id = ?').get(p.tenantId) as { salt: string; hash: string } | undefined
  if (!row) return false
  const typed = typeof password === 'string' && PASSWORD_RE.test(password) ? password : ''
  return typed !== '' && timingSafeEqual(Buffer.from(hashOf(typed, row.salt), 'hex'), Buffer.from(row.hash, 'hex'))
}

/** Counts a wrong try of this user; refuses with the lock once it is reached. */
function countWrongTry(db: DB, p: Payer): void {
  db.prepare('INSERT INTO pay_password_wrong_tries (tenant_id, user_id, at) VALUES (?, ?, ?)').run(p.tenantId, p.userId, now())
  if (recentWrongTries(db, p) >= MAX_WRONG) refuse(423, LOCKED)
}

function forgetWrongTries(db: DB, p: Payer): void {
  db.prepare('DELETE FROM pay_password_wrong_tries WHERE tenant_id = ? AND user_id = ?').run(p.tenantId, p.userId)
}

/** The check on its own (the verify page): true for the venue's password, false for a wrong one (counted) or none set. */
export function verifyPayPassword(db: DB, p: Payer, password: unknown): boolean {
  if (matches(db, p, password)) {
    forgetWrongTries(db, p)
    return true
  }
  if (hasPayPassword(db, p.tenantId)) countWrongTry(db, p)
  return false
}

class WrongPassword extends Error {}

/**
 * Runs a money step behind the pay password: the check and the step in one transaction, so
 * nothing between them can change what the step relies on. A wrong try is counted after the
 * transaction has rolled back; a right one clears this user's count.
 */
export function payBehind<T>(db: DB, p: Payer, password: unknown, step: () => T): T {
  let matched = false
  try {
    return db.transaction(() => {
      if (!hasPayPassword(db, p.tenantId)) refuse(400, '请先设置支付密码')
      if (!matches(db, p, password)) throw new WrongPassword()
      matched = true
      return step()
    })()
  } catch (e) {
    if (!(e instanceof WrongPassword)) throw e
    countWrongTry(db, p)
    return refuse(400, '支付密码错误')
  } finally {
    if (matched) forgetWrongTries(db, p)
  }
}

/** Remembers that this user just passed the check, for one later change of the password. */
export function recordPass(db: DB, userId: number, tenantId: number): void {
  db.prepare(
    'INSERT INTO pay_password_passes (user_id, tenant_id, at) VALUES (?, ?, ?) ON CONFLICT (user_id) DO UPDATE SET tenant_id = excluded.tenant_id, at = excluded.at',
  ).run(userId, tenantId, now())
}

/** Uses up this user's recent pass; false when there is none. */
export function takePass(db: DB, userId: number, tenantId: number): boolean {
  const r = db.prepare('DELETE FROM pay_password_passes WHERE user_id = ? AND tenant_id = ? AND at > ?').run(userId, tenantId, now() - CHANGE_WINDOW)
  return r.changes > 0
}
