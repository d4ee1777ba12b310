// The venue's pay password: a salted scrypt hash, one check for every paying endpoint,
// and a lock after too many wrong tries. The password itself is never stored or logged.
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
CREATE TABLE IF NOT EXISTS pay_password_failures (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL,
  at INTEGER NOT NULL
);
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
  db.prepare('DELETE FROM pay_password_failures WHERE tenant_id = ?').run(tenantId)
  db.prepare('DELETE FROM pay_password_passes WHERE tenant_id = ?').run(tenantId)
}

function recentFailures(db: DB, tenantId: number): number {
  return numberOf(db, 'SELECT COUNT(*) AS n FROM pay_password_failures WHERE tenant_id = ? AND at > ?', tenantId, now() - WRONG_WINDOW)
}

/**
 * Compares a typed password with the venue's; counts a wrong one. Refuses while the venue is
 * locked. False for a wrong password or when none is set.
 */
export function verifyPayPassword(db: DB, tenantId: number, password: unknown): boolean {
  if (recentFailures(db, tenantId) >= MAX_WRONG) refuse(423, '支付密码错误次数过多，请15分钟后再试')
  const row = db.prepare('SELECT salt, hash FROM pay_passwords WHERE tenant_id = ?').get(tenantId) as { salt: string; hash: string } | undefined
  if (!row) return false
  const typed = typeof password === 'string' && PASSWORD_RE.test(password) ? password : ''
  const good = typed !== '' && timingSafeEqual(Buffer.from(hashOf(typed, row.salt), 'hex'), Buffer.from(row.hash, 'hex'))
  if (good) {
    db.prepare('DELETE FROM pay_password_failures WHERE tenant_id = ?').run(tenantId)
    return true
  }
  db.prepare('INSERT INTO pay_password_failures (tenant_id, at) VALUES (?, ?)').run(tenantId, now())
  if (recentFailures(db, tenantId) >= MAX_WRONG) refuse(423, '支付密码错误次数过多，请15分钟后再试')
  return false
}

/** The check of every paying endpoint: a password must be set and match. */
export function checkPayPassword(db: DB, tenantId: number, password: unknown): void {
  if (!hasPayPassword(db, tenantId)) refuse(400, '请先设置支付密码')
  if (!verifyPayPassword(db, tenantId, password)) refuse(400, '支付密码错误')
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
