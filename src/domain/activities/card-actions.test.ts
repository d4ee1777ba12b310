/*
 * Filters CARD_ACTIONS by each button's gate for a table of activity states and compares the
 * labels left, then checks the address actionUrl builds for each button. Both comparisons depend
 * on the order of CARD_ACTIONS, so moving a button there changes the expectations here.
 */
import { describe, expect, it } from 'vitest'
import { CARD_ACTIONS, actionUrl, type ActionRow } from './card-actions'

describe('the buttons of a home card', () => {
  // type, activeState, isDrawMark, drawMarkState, settlementState -> enabled buttons
  const cases: [number, number, number, number, number, string[]][] = [
    [1, 1, 1, 0, 0, ['控制中心', '售/补票', '放号', '本场钓位']],
    [1, 1, 1, 1, 0, ['控制中心', '售/补票', '本场钓位']],
    [1, 1, 0, 0, 0, ['控制中心', '售/补票', '本场钓位']],
    [3, 1, 0, 0, 0, ['控制中心', '售/补票', '本场钓位']],
    [1, 2, 1, 0, 0, ['控制中心', '售/补票', '本场钓位', '收鱼', '奖金']],
    [2, 2, 0, 0, 0, ['控制中心', '售/补票', '本场钓位', '收鱼', '奖金']],
    [4, 2, 0, 0, 0, ['控制中心', '售/补票', '本场钓位', '收鱼', '奖金']],
    [3, 2, 0, 0, 0, ['控制中心', '售/补票', '本场钓位', '收鱼', '奖金', '渔获结账']],
    [1, 3, 0, 0, 0, ['本场钓位', '收鱼', '奖金', '渔获结账']],
    [2, 3, 1, 0, 2, ['本场钓位', '收鱼', '奖金', '渔获结账']],
    [1, 3, 1, 0, 1, ['本场钓位', '收鱼', '奖金', '渔获结账', '本场报表']],
    [3, 3, 0, 0, 1, ['本场钓位', '收鱼', '奖金', '渔获结账', '本场报表']],
  ]
  it.each(cases)('type %i, state %i, draw %i/%i, settlement %i', (type, activeState, isDrawMark, drawMarkState, settlementState, enabled) => {
    // The row holds just the fields the gates read; id plays no part in them.
    const row = { id: 7, type, activeState, isDrawMark, drawMarkState, settlementState } as ActionRow
    // Settling shows the type gate: in state 2, type 3 already gets 渔获结账, while types 1, 2 and 4
    // get it in state 3.
    expect(CARD_ACTIONS.filter((a) => a.enabled(row)).map((a) => a.label)).toEqual(enabled)
  })

  it('opens each page with the activity id', () => {
    // The routes carry no leading slash, but the built addresses are expected with one.
    expect(CARD_ACTIONS.map((a) => actionUrl(a, { id: 42 }))).toEqual([
      '/pages/activity/controller?activeId=42',
      '/pages/ticket/sale?activeId=42',
      '/pages/ticket/release-number?activeId=42',
      '/pages/ticket/check?activeId=42',
      '/pages/collect-fish/index?activeId=42',
      '/pages/bonus/list?activeId=42',
      '/pages/settlement/index?activeId=42',
      '/pages/report/index?activeId=42',
    ])
  })
})
