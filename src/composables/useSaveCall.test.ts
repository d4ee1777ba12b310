/*
 * Runs changeOrRevert against a saved, a refused and a failed call, recording the values handed to
 * its show callback, to check that the new value is shown before the call starts and the old one
 * returns unless the reply has code 0.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { changeOrRevert } from './useSaveCall'
import { RequestFailure } from '@/services/request'

const msg = vi.fn()
const msgSuccess = vi.fn()
// The arrows look up msg and msgSuccess only when called, because vi.mock is hoisted above their
// declarations.
vi.mock('@/plugins/modal', () => ({ modal: { msg: (t: string) => msg(t), msgSuccess: (t: string) => msgSuccess(t) } }))

beforeEach(() => {
  msg.mockClear()
  msgSuccess.mockClear()
})

describe('a change shown at once', () => {
  it.each([
    ['saved', () => Promise.resolve({ code: 0, msg: '', data: true }), 1, true],
    ['refused', () => Promise.resolve({ code: 400, msg: '每次修改至少间隔3分钟', data: null }), 2, false],
    ['without a reply', () => Promise.reject(new RequestFailure('timeout')), 2, false],
  ])('%s: ends on the value the server holds', async (_what, call, shown, saved) => {
    const seen: number[] = []
    let sentWhile = 0
    const result = await changeOrRevert(
      (v: number) => seen.push(v),
      2,
      1,
      () => {
        sentWhile = seen[seen.length - 1]
        return call()
      },
      '设置成功',
    )
    expect(sentWhile).toBe(1)
    expect(seen[seen.length - 1]).toBe(shown)
    expect(result).toBe(saved)
    expect(msgSuccess).toHaveBeenCalledTimes(saved ? 1 : 0)
    if (_what === 'refused') expect(msg).toHaveBeenCalledWith('每次修改至少间隔3分钟')
  })
})
