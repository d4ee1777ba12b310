/*
 * Checks switch flipping, changes shown before the server answers, and the checks of popup inputs.
 * Two spies stand in for the modal and are cleared before each test, so the messages of one change
 * can be counted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { changeOrRevert, extensionError, flipped, priceError } from './activity-control'
import { RequestFailure } from '@/utils/request'

const msg = vi.fn()
const msgSuccess = vi.fn()
// The arrow functions look the spies up when a message is shown. The mock is set up before the
// constants above get their values, so handing the spies over directly would fail.
vi.mock('@/plugins/modal', () => ({ modal: { msg: (t: string) => msg(t), msgSuccess: (t: string) => msgSuccess(t) } }))

beforeEach(() => {
  msg.mockClear()
  msgSuccess.mockClear()
})

describe('switch values', () => {
  // Only 1, as number or text, flips to 0; null and 2 count as off.
  it.each([
    [1, 0],
    ['1', 0],
    [0, 1],
    [null, 1],
    [2, 1],
  ])('%j flips to %j', (v, next) => expect(flipped(v)).toBe(next))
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
        // Notes the value on display while the request runs: 1 proves that the new value is shown
        // before the reply.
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

describe('popup checks', () => {
  // Zero hours with zero minutes passes; only empty fields and minutes beyond 59 are refused.
  it.each([
    ['', '30', '请输入延长小时数'],
    ['1', '', '请输入延长分钟数'],
    ['1', '60', '延长分钟数只能是0 ~ 59'],
    ['0', '30', ''],
    ['2', '59', ''],
    ['0', '0', ''],
  ])('extension %j h %j min: %j', (h, m, error) => expect(extensionError(h, m)).toBe(error))

  // One empty or zero price fails the whole list, and so does an empty list.
  it.each([
    [['12.5'], ''],
    [['0'], '请输入票价'],
    [[''], '请输入票价'],
    [['30', ''], '请输入票价'],
    [['30', '0.00'], '请输入票价'],
    [['30', '45'], ''],
    [[], '请输入票价'],
  ])('prices %j: %j', (prices, error) => expect(priceError(prices)).toBe(error))
})
