// SMS codes: random, valid 5 minutes, single use, one send a minute per mobile and scene,
// at most 5 wrong tries a code; daily caps per mobile and scene on sends and wrong codes, and an
// hourly cap per client address on send requests. There is no gateway: codes are printed on the console.
import { randomInt } from 'node:crypto'
import type { SmsLimits } from '../config'
import type { DB } from '../db'
import { now } from './clock'
import { refuse } from './reply'
import { dayStartOf } from './zone'

export const CODE_LIFE = 5 * 60 * 1000
export const RESEND_GAP = 60 * 1000
export const MAX_TRIES = 5
const HOUR = 3600 * 1000

export const SMS_SCHEMA = `
CREATE TABLE IF NOT EXISTS sms_counts (
  key TEXT NOT NULL,
  since INTEGER NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (key, since)
);
`

export type SmsLog = (line: string) => void


function countOf(db: DB, key: string, since: number): number {
  const row = db.prepare('SELECT n FROM sms_counts WHERE key = ? AND since = ?').get(key, since) as { n: number } | undefined
  return row?.n ?? 0
}

function count(db: DB, key: string, since: number): number {
  db.prepare('INSERT INTO sms_counts (key, since, n) VALUES (?, ?, 1) ON CONFLICT (key, since) DO UPDATE SET n = n + 1').run(key, since)
  return countOf(db, key, since)
}

const sendKey = (mobile: string, scene: number) => `send:${scene}:${mobile}`
const wrongKey = (mobile: string, scene: number) => `wrong:${scene}:${mobile}`

function refuseLockedOut(db: DB, limits: SmsLimits, mobile: string, scene: number): void {
  if (countOf(db, wrongKey(mobile, scene), dayStartOf(now())) >= limits.dailyWrong) refuse(429, '验证码错误次数过多，请明天再试')
}

/** Counts a send request from a client address; refuses one past the hourly cap. */
export function countAddress(db: DB, limits: SmsLimits, address: string): void {
  const t = now()
  if (count(db, 'addr:' + address, t - (t % HOUR)) > limits.hourlyPerAddress) refuse(429, '发送过于频繁，请稍后再试')
}

/** Deletes expired and used codes and the counts of past days. */
export function purgeSms(db: DB): void {
  const t = now()
  db.prepare('DELETE FROM sms_codes WHERE expires_at <= ? OR (used = 1 AND sent_at <= ?)').run(t, t - RESEND_GAP)
  db.prepare('DELETE FROM sms_counts WHERE since < ?').run(dayStartOf(t) - 24 * HOUR)
}

export function sendCode(db: DB, limits: SmsLimits, mobile: string, scene: number, log: SmsLog): void {
  const last = db.prepare('SELECT sent_at FROM sms_codes WHERE mobile = ? AND scene = ? ORDER BY id DESC LIMIT 1').get(mobile, scene) as
    | { sent_at: number }
    | undefined
  if (last && now() - last.sent_at < RESEND_GAP) refuse(429, '发送过于频繁，请稍后再试')
  refuseLockedOut(db, limits, mobile, scene)
  const today = dayStartOf(now())
  if (countOf(db, sendKey(mobile, scene), today) >= limits.dailySends) refuse(429, '今日验证码发送次数已达上限，请明天再试')
  purgeSms(db)
  count(db, sendKey(mobile, scene), today)
  const code = String(randomInt(0, 1000000)).padStart(6, '0')
  db.prepare('UPDATE sms_codes SET used = 1 WHERE mobile = ? AND scene = ? AND used = 0').run(mobile, scene)
  db.prepare('INSERT INTO sms_codes (mobile, scene, code, sent_at, expires_at, used, tries) VALUES (?, ?, ?, ?, ?, 0, 0)').run(
    mobile,
    scene,
    code,
    now(),
    now() + CODE_LIFE,
  )
  log(`[sms] mobile ${mobile} scene ${scene} code ${code}`)
}

/** Checks and consumes a code; refuses a wrong, used or expired one, and every code past the day's wrong ones. */
export function consumeCode(db: DB, limits: SmsLimits, mobile: string, scene: number, code: unknown): void {
  refuseLockedOut(db, limits, mobile, scene)
  const row = db
    .prepare('SELECT id, code, expires_at, tries FROM sms_codes WHERE mobile = ? AND scene = ? AND used = 0 ORDER BY id DESC LIMIT 1')
    .get(mobile, scene) as { id: number; code: string; expires_at: number; tries: number } | undefined
  if (!row || row.expires_at <= now()) refuse(400, '验证码已失效，请重新获取')
  if (typeof code !== 'string' && typeof code !== 'number') refuse(400, '验证码不正确')
  if (String(code) !== row.code) {
    const tries = row.tries + 1
    const wrongToday = count(db, wrongKey(mobile, scene), dayStartOf(now()))
    db.prepare('UPDATE sms_codes SET tries = ?, used = ? WHERE id = ?').run(tries, tries >= MAX_TRIES || wrongToday >= limits.dailyWrong ? 1 : 0, row.id)
    if (wrongToday >= limits.dailyWrong) refuse(429, '验证码错误次数过多，请明天再试')
    refuse(400, tries >= MAX_TRIES ? '验证码错误次数过多，请重新获取' : '验证码不正确')
  }
  db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id)
}

/** Forgets every code, send and wrong code (development endpoint only). */
export function resetSms(db: DB): void {
  db.prepare('DELETE FROM sms_codes').run()
  db.prepare('DELETE FROM sms_counts').run()
}

/** The last code sent to a mobile (development endpoint only). */
export function lastCode(db: DB, mobile: string): string | null {
  const row = db.prepare('SELECT code FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1').get(mobile) as { code: string } | undefined
  return row?.code ?? null
}
