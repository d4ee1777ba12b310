// Input checks shared by the handlers.
import type { FastifyRequest } from 'fastify'
import { refuse } from './reply'

export const MOBILE_RE = /^1[3-9]\d{9}$/

/** True for a field left out: undefined, null or ''. */
export function blank(v: unknown): boolean {
  return v === undefined || v === null || v === ''
}

/** A positive whole id from a query or body, or a refusal. */
export function idOf(v: unknown, what = 'id'): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : NaN
  if (!Number.isSafeInteger(n) || n <= 0) refuse(400, `参数${what}不正确`)
  return n
}

export function optionalId(v: unknown, what = 'id'): number | null {
  if (blank(v)) return null
  return idOf(v, what)
}

export function intOf(v: unknown, what: string, min = -Infinity, max = Infinity): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  if (!Number.isFinite(n) || !Number.isInteger(n) || n < min || n > max) refuse(400, `参数${what}不正确`)
  return n
}

export function textOf(v: unknown, what: string, max = 200, required = false): string {
  if (v === undefined || v === null) {
    if (required) refuse(400, `请输入${what}`)
    return ''
  }
  if (typeof v !== 'string' && typeof v !== 'number') refuse(400, `参数${what}不正确`)
  const s = String(v).trim()
  if (required && !s) refuse(400, `请输入${what}`)
  if (s.length > max) refuse(400, `${what}过长`)
  return s
}

export function pageOf(q: Record<string, unknown>, defSize = 10): { pageNo: number; pageSize: number; offset: number } {
  const pageNo = q.pageNo === undefined || q.pageNo === '' ? 1 : intOf(q.pageNo, 'pageNo', 1, 100000)
  const pageSize = q.pageSize === undefined || q.pageSize === '' ? defSize : intOf(q.pageSize, 'pageSize', 1, 200)
  return { pageNo, pageSize, offset: (pageNo - 1) * pageSize }
}

/** The request's body as a record of fields ({} when it has none). */
export function bodyOf(req: FastifyRequest): Record<string, unknown> {
  return (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>
}

/** The request's query as a record of fields. */
export function queryOf(req: FastifyRequest): Record<string, unknown> {
  return (req.query ?? {}) as Record<string, unknown>
}
