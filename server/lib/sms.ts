// SMS codes: random, valid 5 minutes, single use, one send a minute per mobile and scene,
// at most 5 wrong tries. There is no gateway: codes are printed on the console.
import { randomInt } from 'node:crypto'
import type { DB } from '../db'
import { now } from './clock'
import { refuse } from './reply'

export const CODE_LIFE = 5 * 60 * 1000
export const RESEND_GAP = 60 * 1000
export const MAX_TRIES = 5

export type SmsLog = (line: string) => void

export function sendCode(db: DB, mobile: string, scene: number, log: SmsLog): void {
  const last = db.prepare('SELECT sent_at FROM sms_codes WHERE mobile = ? AND scene = ? ORDER BY id DESC LIMIT 1').get(mobile, scene) as
    | { sent_at: number }
    | undefined
  if (last && now() - last.sent_at < RESEND_GAP) refuse(429, '发送过于频繁，请稍后再试')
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

/** Checks and consumes a code; refuses a wrong, used or expired one. */
export function consumeCode(db: DB, mobile: string, scene: number, code: unknown): void {
  const row = db
    .prepare('SELECT id, code, expires_at, tries FROM sms_codes WHERE mobile = ? AND scene = ? AND used = 0 ORDER BY id DESC LIMIT 1')
    .get(mobile, scene) as { id: number; code: string; expires_at: number; tries: number } | undefined
  if (!row || row.expires_at <= now()) refuse(400, '验证码已失效，请重新获取')
  if (typeof code !== 'string' && typeof code !== 'number') refuse(400, '验证码不正确')
  if (String(code) !== row.code) {
    const tries = row.tries + 1
    db.prepare('UPDATE sms_codes SET tries = ?, used = ? WHERE id = ?').run(tries, tries >= MAX_TRIES ? 1 : 0, row.id)
    refuse(400, tries >= MAX_TRIES ? '验证码错误次数过多，请重新获取' : '验证码不正确')
  }
  db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id)
}

/** The last code sent to a mobile (development endpoint only). */
export function lastCode(db: DB, mobile: string): string | null {
  const row = db.prepare('SELECT code FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1').get(mobile) as { code: string } | undefined
  return row?.code ?? null
}
