// The reply envelope: HTTP 200 with { code, msg, data }.
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export function ok<T>(data: T = null as T): Envelope<T> {
  return { code: 0, msg: '', data }
}

/** A refused request; the handler's caller turns it into an envelope with this code. */
export class Refusal extends Error {
  constructor(
    public code: number,
    msg: string,
  ) {
    super(msg)
  }
}

export function refuse(code: number, msg: string): never {
  throw new Refusal(code, msg)
}

export const NOT_FOUND = (what = '记录') => new Refusal(404, `${what}不存在`)
