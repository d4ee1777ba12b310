/*
 * Runs tables of typed values through the three validators. A checkDigit row checks the result and
 * the toast together, since clamping does both; the modal is mocked so its calls can be inspected.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists this above the imports, so validate.ts gets the mocked modal too.
vi.mock('@/plugins/modal', () => ({ modal: { msgError: vi.fn() } }))

import { modal } from '@/plugins/modal'
import { checkDigit, checkMobile, checkPayPassword } from './validate'

describe('checkDigit', () => {
  // A null toast means no call at all, so calls from earlier rows must not count.
  beforeEach(() => vi.mocked(modal.msgError).mockClear())

  // '1.2.3' with 2 decimals keeps its first point, and the rest loses its own: '1.23'. 'abc'
  // cleans to '', which counts as 0 and so rises to the minimum 9.99.
  it.each([
    // value, decimals, max, min, result, toast
    [0, 2, undefined, undefined, '', null],
    [null, 0, undefined, undefined, '', null],
    ['', 1, undefined, undefined, '', null],
    ['12.345', 2, undefined, undefined, '12.34', null],
    ['1.2.3', 2, undefined, undefined, '1.23', null],
    ['1..5', 2, undefined, undefined, '1.5', null],
    ['.5', 2, undefined, undefined, '5', null],
    ['12.', 2, undefined, undefined, '12.', null],
    ['3.99', 1, undefined, undefined, '3.9', null],
    ['a1b2.3c', 1, undefined, undefined, '12.3', null],
    [12.5, 0, undefined, undefined, '12', null],
    ['1a2.9.9', 0, undefined, undefined, '12', null],
    ['007', 0, undefined, undefined, '07', null],
    ['00.5', 2, undefined, undefined, '0.5', null],
    ['120', 0, 100, undefined, 100, '不能超过100'],
    ['100', 0, 100, undefined, '100', null],
    ['5', 2, 100, 9.99, 9.99, '不能小于9.99'],
    ['abc', 2, 100, 9.99, 9.99, '不能小于9.99'],
    ['50.5', 2, 100, 9.99, '50.5', null],
    ['600', 0, 500, 0, 500, '不能超过500'],
  ])('checkDigit(%j, %j, %j, %j) is %j', (value, decimals, max, min, result, toast) => {
    // toBe is strict: cleaned text stays a string ('100'), a clamped value is the numeric bound
    // (100).
    expect(checkDigit(value, decimals, max, min)).toBe(result)
    if (toast) expect(modal.msgError).toHaveBeenCalledWith(toast)
    else expect(modal.msgError).not.toHaveBeenCalled()
  })
})

describe('checkMobile and checkPayPassword', () => {
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['12812345678', false],
    ['138123456789', false],
    ['1381234567', false],
    ['1381234567a', false],
  ])('checkMobile(%j) is %j', (text, ok) => expect(checkMobile(text)).toBe(ok))

  it.each([
    ['123456', true],
    ['000000', true],
    ['12345', false],
    ['1234567', false],
    ['12345a', false],
  ])('checkPayPassword(%j) is %j', (text, ok) => expect(checkPayPassword(text)).toBe(ok))
})
