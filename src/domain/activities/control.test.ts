/*
 * Pins the switch flip and the popup checks, with '' as the expected result when a check passes.
 */
import { describe, expect, it } from 'vitest'
import { extensionError, flipped, priceError } from './control'

describe('switch values', () => {
  it.each([
    [1, 0],
    ['1', 0],
    [0, 1],
    [null, 1],
    [2, 1],
  ])('%j flips to %j', (v, next) => expect(flipped(v)).toBe(next))
})

describe('popup checks', () => {
  it.each([
    ['', '30', '请输入延长小时数'],
    ['1', '', '请输入延长分钟数'],
    ['1', '60', '延长分钟数只能是0 ~ 59'],
    ['0', '30', ''],
    ['2', '59', ''],
    ['0', '0', ''],
  ])('extension %j h %j min: %j', (h, m, error) => expect(extensionError(h, m)).toBe(error))

  // The empty list must fail although every() is true for it, and '0.00' fails because it is
  // compared as the number 0.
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
