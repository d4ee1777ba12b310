// Input checks shared by the handlers.
import type { FastifyRequest } from 'fastify'
import { refuse } from './reply'

export const MOBILE_RE = /^1[3-9]\d{9}$/

/** True for a field left out: undefined, null or ''. */
export function blank(v: unknown): boolean {
  return v === undefined || v === null || v === ''
}

/**
 * A number sent as a JSON number or as plain decimal digits ("12", "-3", "0.5"); NaN for anything else
 * ("0x10", "1e3", " 50 ", true, [500], '').
 */
export function strictNumber(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : NaN
  return typeof v === 'string' && /^-?\d+(\.\d+)?$/.test(v) ? Number(v) : NaN
}

/** A whole number sent as a JSON number or as plain decimal digits ("12", "-3"); NaN for anything else ("1.0" too). */
export function wholeNumber(v: unknown): number {
  if (typeof v === 'string' && !/^-?\d+$/.test(v)) return NaN
  const n = strictNumber(v)
  return Number.isSafeInteger(n) ? n : NaN
}

/** A positive whole id from a query or body, or a refusal. */
export function idOf(v: unknown, what = 'id'): number {
  const n = wholeNumber(v)
  if (!Number.isSafeInteger(n) || n <= 0) refuse(400, `参数${what}不正确`)
  return n
}

export function optionalId(v: unknown, what = 'id'): number | null {
  if (blank(v)) return null
  return idOf(v, what)
}

export function intOf(v: unknown, what: string, min = -Infinity, max = Infinity): number {
  const n = wholeNumber(v)
  if (!Number.isSafeInteger(n) || n < min || n > max) refuse(400, `参数${what}不正确`)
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

/** A lone surrogate (text that is not valid UTF-16) or a NUL character. */
const BAD_TEXT = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]|\0/

/** True when every string in a parsed body or query (keys included) is storable text. */
export function cleanText(v: unknown): boolean {
  const todo: unknown[] = [v]
  while (todo.length) {
    const x = todo.pop()
    if (typeof x === 'string') {
      if (BAD_TEXT.test(x)) return false
    } else if (x && typeof x === 'object') {
      for (const [k, y] of Object.entries(x)) {
        if (BAD_TEXT.test(k)) return false
        todo.push(y)
      }
    }
  }
  return true
}

/** Refuses a body or query holding a lone surrogate or a NUL character. */
export function refuseBadText(req: FastifyRequest): void {
  if (!cleanText(req.body) || !cleanText(req.query)) refuse(400, '内容含有无效字符')
}

/** The request's body when it is a JSON object; anything else is refused. */
export function objectBodyOf(req: FastifyRequest): Record<string, unknown> {
  const b = req.body
  if (!b || typeof b !== 'object' || Array.isArray(b)) refuse(400, '请求格式不正确')
  return b as Record<string, unknown>
}
