/*
 * Checks the recharge pay path in both directions: payPagePath builds it, parsePayPath reads it
 * back, and malformed paths give null.
 */
import { describe, expect, it } from 'vitest'
import { parsePayPath } from '@/platform/mini-pay'
import { payPagePath } from './recharge'

const venue = { id: 1, name: '鲲塘示范钓场' }

describe('the pay page path of a recharge', () => {
  it.each([
    ['0.29', 29],
    ['0.07', 7],
    ['10.01', 1001],
    ['19.99', 1999],
    ['123.45', 12345],
    ['0', 0],
  ])('%s yuan is %i whole fen', (yuan, fen) => {
    // Amounts such as 0.29 guard the rounding: 0.29 * 100 is 28.999999999999996 in floating point,
    // so cutting off the decimals would give 28 fen, not 29.
    expect(payPagePath(yuan, venue)).toBe('/pages/pay?amount=' + fen + '&name=' + encodeURIComponent(venue.name) + '&id=1')
    expect(parsePayPath(payPagePath(yuan, venue))).toEqual({ amount: fen, ...venue })
  })

  it.each(['鱼塘&id=999', '鱼塘?amount=1#x', '50%=满', 'a+b c'])('a venue named %j reaches the pay page unchanged', (name) => {
    // Unless encoded, the & in a name would end it and start a second id.
    expect(parsePayPath(payPagePath('10', { id: 7, name }))).toEqual({ amount: 1000, name, id: 7 })
  })

  it.each([
    '/pages/pay?amount=100&name=x&id=1&id=2',
    '/pages/pay?amount=1.5&name=x&id=1',
    '/pages/pay?amount=100&name=x&id=undefined',
    '/pages/pay?amount=100&name=x',
    '/pages/other?amount=100&name=x&id=1',
  ])('the pay page refuses %s', (path) => {
    expect(parsePayPath(path)).toBeNull()
  })
})
