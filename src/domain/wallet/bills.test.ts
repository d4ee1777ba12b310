/*
 * Checks by tables of cases which page a bill's trade type and remark lead to, and which label is
 * picked for a trade type.
 */
import { describe, expect, it } from 'vitest'
import { billTarget, tradeLabelOf } from './bills'

describe('where a tapped bill leads', () => {
  // Exactly two comma-separated parts open tab 1 with the first part; any other count passes the
  // whole remark to tab 2, its commas encoded as %2C.
  it.each<[number, string, string | null]>([
    [1, '31', '/pages/mine/account/bill-detail?tradeType=1&id=31'],
    [14, '5', '/pages/mine/account/bill-detail?tradeType=14&id=5'],
    [34, '9', '/pages/mine/account/bill-detail?tradeType=34&id=9'],
    [41, '88,5', '/pages/settlement/index?activeId=88&activeTab=1'],
    [37, '88', '/pages/settlement/index?activeId=88&activeTab=2'],
    [41, '88,5,6', '/pages/settlement/index?activeId=88%2C5%2C6&activeTab=2'],
    [37, '', null],
    [3, '12', null],
    [24, '7', null],
  ])('trade type %s, remark %j', (tradeType, remark, url) => {
    expect(billTarget(tradeType, remark)).toBe(url)
  })
})

describe('the trade-type label', () => {
  // Two entries share the value 14, which pins down that the first one wins.
  const entries = [
    ['14', '提现'],
    ['14', '设备提现'],
    ['1', '售票收入'],
  ].map(([value, label]) => ({ value, label, colorType: '', cssClass: '' }))
  it.each<[unknown, string]>([
    [14, '提现'],
    ['1', '售票收入'],
    [99, '--'],
  ])('%j → %s', (t, label) => expect(tradeLabelOf(entries, t)).toBe(label))
})
