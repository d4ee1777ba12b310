// The anglers (members of the companion app), one per mobile across venues: ticket holders,
// member-card holders and coupon receivers are looked up here. A member's nickname is the
// angler's own, from the companion app; what a venue types for an angler stays that venue's
// (its entrants, its member cards) and never reaches another venue.
import type { DB } from '../db'
import { now } from './clock'

export const MEMBERS_SCHEMA = `
CREATE TABLE IF NOT EXISTS members (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL UNIQUE,
  nickname TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL
);
`

export interface MemberRow {
  id: number
  mobile: string
  /** May hold \u escapes, as the companion app stores it. */
  nickname: string
  avatar: string
  create_time: number
}

export function memberByMobile(db: DB, mobile: string): MemberRow | null {
  return (db.prepare('SELECT * FROM members WHERE mobile = ?').get(mobile) as MemberRow | undefined) ?? null
}

export function memberById(db: DB, id: number): MemberRow | null {
  return (db.prepare('SELECT * FROM members WHERE id = ?').get(id) as MemberRow | undefined) ?? null
}

/** The member of a mobile, registered on first sight (with its own nickname when the companion app gives one); gives its id. */
export function ensureMember(db: DB, m: { mobile: string; nickname?: string; avatar?: string; at?: number }): number {
  const known = memberByMobile(db, m.mobile)
  if (known) return known.id
  const r = db.prepare('INSERT INTO members (mobile, nickname, avatar, create_time) VALUES (?, ?, ?, ?)').run(m.mobile, m.nickname ?? '', m.avatar ?? '', m.at ?? now())
  return Number(r.lastInsertRowid)
}

/** What a venue calls the angler of a mobile: the name it typed (an entrant, a member card), else the angler's own nickname. */
export function venueNameOf(db: DB, tenantId: number, mobile: string): string {
  const typed = db
    .prepare(
      `SELECT name FROM (
         SELECT name, 1 AS k FROM history_entrants WHERE tenant_id = ? AND mobile = ? AND deleted = 0
         UNION ALL SELECT member_name, 2 FROM member_cards WHERE tenant_id = ? AND member_mobile = ?
       ) WHERE name <> '' ORDER BY k LIMIT 1`,
    )
    .get(tenantId, mobile, tenantId, mobile) as { name: string } | undefined
  return typed?.name ?? memberByMobile(db, mobile)?.nickname ?? ''
}
