/*
 * Pins the order and limits of the bonus checks and the fen conversion of accepted amounts.
 */
import { describe, expect, it } from 'vitest'
import { bonusError } from './bonus'
import { yuanToFen } from '@/utils/format'

describe('bonusError', () => {
  it('checks the name, then its length, then the amount, stopping at the first', () => {
    // The eleven-character name has an empty amount too, so its row proves length is checked
    // first. Ten characters and exactly 5000 yuan are still allowed.
    const cases: [string, string, string | null][] = [
      ['', '', '请输入奖金名称'],
      ['', '6000', '请输入奖金名称'],
      ['一二三四五六七八九十壹', '', '奖金名称不能超过10个字'],
      ['一二三四五六七八九十', '', '请输入奖金金额'],
      ['奖金', '5000.01', '奖金金额不能超过5000元'],
      ['奖金', '5000', null],
      ['奖金', '0', null],
      ['标鱼', '12.34', null],
    ]
    for (const [name, amount, error] of cases) expect([name, amount, bonusError(name, amount)]).toEqual([name, amount, error])
  })

  it('sends 5000 yuan as 500000 fen and 0 as 0', () => {
    expect([yuanToFen('5000'), yuanToFen('0'), yuanToFen('0.29')]).toEqual([500000, 0, 29])
  })
})
