// Bearer tokens: random, opaque, kept on the server as a hash and bound to a user and venue.
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { DB } from '../db'
import { now } from './clock'
import { refuse } from './reply'

export interface AuthInfo {
  userId: number
  tenantId: number
  isOwner: boolean
}

/**
 * Merges these fields into Fastify's own types, so that req.auth and the route option type-check
 * everywhere; null stands for a request without a login.
 */
declare module 'fastify' {
  interface FastifyRequest {
    auth: AuthInfo | null
  }
  interface FastifyContextConfig {
    /** Served without a login. */
    public?: boolean
  }
}

/**
 * 30 days in milliseconds, counted from issue; looking a token up does not extend it.
 */
const TOKEN_LIFE = 30 * 24 * 3600 * 1000

/**
 * The hash is unsalted and repeatable, so a token is found by comparing hashes in SQL. A change to
 * the algorithm or encoding would leave all stored tokens unmatched.
 */
export function hashToken(t: string): string {
  return createHash('sha256').update(t).digest('hex')
}

/** Issues a new pair of tokens; expired ones are deleted on the way. */
export function issueTokens(db: DB, userId: number, tenantId: number): { accessToken: string; refreshToken: string } {
  db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(now())
  const accessToken = randomBytes(24).toString('hex')
  const refreshToken = randomBytes(24).toString('hex')
  // Both hashes share one row and one expiry, so deleting the row ends the pair. The plain tokens
  // exist only in the returned value and cannot be read back later.
  db.prepare('INSERT INTO tokens (hash, refresh_hash, user_id, tenant_id, expires_at) VALUES (?, ?, ?, ?, ?)').run(
    hashToken(accessToken),
    hashToken(refreshToken),
    userId,
    tenantId,
    now() + TOKEN_LIFE,
  )
  return { accessToken, refreshToken }
}

/**
 * Gives an empty string for a missing header, another scheme or a token containing spaces;
 * lookupToken and revokeToken both take that as no token.
 */
export function bearerOf(req: FastifyRequest): string {
  const h = req.headers.authorization ?? ''
  const m = /^Bearer\s+(\S+)$/i.exec(h)
  return m ? m[1] : ''
}

/**
 * The user and venue are checked again at each lookup: a deleted user, one moved to another venue
 * or a cancelled venue makes the token yield null, even while its row is still there. A token
 * expiring exactly now is refused, matching the <= of the clean-up in issueTokens.
 */
export function lookupToken(db: DB, token: string): AuthInfo | null {
  if (!token) return null
  const row = db
    .prepare(
      `SELECT t.user_id AS userId, t.tenant_id AS tenantId, u.is_owner AS isOwner
       FROM tokens t JOIN users u ON u.id = t.user_id JOIN tenants v ON v.id = t.tenant_id
       WHERE t.hash = ? AND t.expires_at > ? AND u.deleted = 0 AND u.tenant_id = t.tenant_id AND v.cancelled = 0`,
    )
    .get(hashToken(token), now()) as { userId: number; tenantId: number; isOwner: number } | undefined
  return row ? { userId: row.userId, tenantId: row.tenantId, isOwner: row.isOwner === 1 } : null
}

/**
 * Matches the hash of the access token; an empty or unknown token deletes nothing.
 */
export function revokeToken(db: DB, token: string): void {
  if (token) db.prepare('DELETE FROM tokens WHERE hash = ?').run(hashToken(token))
}

export function revokeVenueTokens(db: DB, tenantId: number): void {
  db.prepare('DELETE FROM tokens WHERE tenant_id = ?').run(tenantId)
}

export function revokeUserTokens(db: DB, userId: number): void {
  db.prepare('DELETE FROM tokens WHERE user_id = ?').run(userId)
}

/** The login of a protected endpoint (the auth hook has checked it). */
export function authOf(req: FastifyRequest): AuthInfo {
  // Returning req.auth as non-null relies on refuse never returning.
  if (!req.auth) refuse(401, '账号未登录')
  return req.auth
}

/**
 * The login is checked first, so a request without one gets 401, and 403 is left for a logged-in
 * user who is not the owner.
 */
export function requireOwner(req: FastifyRequest): AuthInfo {
  const a = authOf(req)
  if (!a.isOwner) refuse(403, '您没有操作权限')
  return a
}
