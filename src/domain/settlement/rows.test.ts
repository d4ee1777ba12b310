/*
 * Checks the text lines that explain a ticket's settlement amount, built from one base row and two
 * rule sets. The ladder split feeds the catch lines, while the guarantee and amount lines read the
 * ticket's own fields. Weights are in grams, with 500 g to the jin, and money is in fen. Expected
 * strings are compared whole, so spacing and rounding are part of the contract.
 */
import { describe, expect, it } from 'vitest'
import { amountLine, bonusLine, catchLines, guaranteeLines, ladderSplit, type RowRules, type RowTicket } from './rows'

const species = (v: number) => ({ 1: '鲫鱼', 3: '鲤鱼' })[v] ?? ''
/**
 * The first stage of 2500 g is 5 jin at 1000 fen; weight beyond it is priced at 800 fen.
 */
const ladder: RowRules = { type: 4, guaranteeType: 0, guaranteeAmount: 0, recyclePrice: 1000, recycleSecondPrice: 800, recycleWeightLadder: 2500 }
/**
 * Keeps the ladder prices and threshold but changes the type, which shows that the type alone
 * decides whether a split is made.
 */
const plain: RowRules = { ...ladder, type: 1 }

function row(o: Partial<RowTicket> = {}, weights: number[] = []): RowTicket {
  // 1000 fen per jin is 2 fen per gram, so each amount is the whole weight at the first price.
  return {
    harvestRecordList: weights.map((w) => ({ fishSpecies: 3, fishHarvestWeight: w, recyclePrice: 1000, recycleAmount: w * 2 })),
    compensateWeight: 0,
    isUpGuaranteeAmount: false,
    fishHarvestAmount: 0,
    finalAmount: 0,
    bonusAmount: 0,
    ...o,
  }
}

describe('the ladder split and the catch lines', () => {
  // 3100 g splits into 2500 g and 600 g, or 5.0 jin and 1.2 jin. The total line prints the
  // record's own amount, 3100 * 2 = 6200 fen, and is not the sum of the two stage lines. Exactly
  // 2500 g stays in the first stage and gets no total line.
  it.each<[string, number[], string[][]]>([
    ['over the first stage', [3100], [['鲤鱼 5.0斤 * 10.00(元/斤) = 50.00', '1.2斤 * 8.00(元/斤) = 9.60', '合计：￥62.00']]],
    ['at the first stage', [2500], [['鲤鱼 5.0斤 * 10.00(元/斤) = 50.00']]],
    ['1 g over the first stage', [2501], [['鲤鱼 5.0斤 * 10.00(元/斤) = 50.00', '0.0斤 * 8.00(元/斤) = 0.00', '合计：￥50.02']]],
    // the first record's split stands in every block
    ['two records', [3100, 500], [['鲤鱼 5.0斤 * 10.00(元/斤) = 50.00', '1.2斤 * 8.00(元/斤) = 9.60', '合计：￥62.00'], ['鲤鱼 5.0斤 * 10.00(元/斤) = 50.00', '1.2斤 * 8.00(元/斤) = 9.60', '合计：￥10.00']]],
    ['no records', [], []],
  ])('%s', (_what, weights, lines) => {
    expect(catchLines(row({}, weights), ladder, species)).toEqual(lines)
  })

  it('splits only a ladder activity with a record, at the activity\u2019s prices', () => {
    expect(ladderSplit(row({}, [3100]), ladder)).toEqual({ lv1Weight: 2500, lv1Amount: 5000, lv2Weight: 600, lv2Amount: 960 })
    // Below the threshold the whole 2000 g, 4 jin, is priced at the first stage and the second
    // stage is zero.
    expect(ladderSplit(row({}, [2000]), ladder)).toEqual({ lv1Weight: 2000, lv1Amount: 4000, lv2Weight: 0, lv2Amount: 0 })
    expect(ladderSplit(row({}, []), ladder)).toBeNull()
    expect(ladderSplit(row({}, [3100]), plain)).toBeNull()
  })

  it('shows a record of other activities with its own price and amount, with or without the rules', () => {
    const r = row({ harvestRecordList: [{ fishSpecies: 1, fishHarvestWeight: 1130, recyclePrice: 1250, recycleAmount: 2825 }] })
    // 1130 g is 2.26 jin, shown as 2.3, but the amount is the stored 2825 fen; multiplying the
    // rounded weight would print 28.75.
    expect(catchLines(r, plain, species)).toEqual([['鲫鱼 2.3斤*12.50(元/斤) =￥28.25']])
    expect(catchLines(r, null, species)).toEqual([['鲫鱼 2.3斤*12.50(元/斤) =￥28.25']])
  })
})

describe('guarantee, bonus and settlement amount lines', () => {
  // Type 3 combines the catch-rate compensation with the personal floor, so both lines appear;
  // type 1 gives the floor line only.
  const both: RowRules = { ...plain, guaranteeType: 3, guaranteeAmount: 3000 }

  // 1234 g is 2.468 jin. The compensation line uses 2.47 and shows 24.70, while the explanation
  // adds the exact 2468 to the catch's 1000 for 34.68. The result is read from the ticket, 1468 +
  // 500 = 1968, and not worked out from the text on its left. Red follows from a payout above
  // zero.
  it.each<[string, RowRules, Partial<RowTicket>, string | null, string | null, string, string, boolean]>([
    // compensation rounded to 0.01 jin on its line, unrounded in the explanation
    ['compensation over the floor', both, { compensateWeight: 1234, isUpGuaranteeAmount: true, fishHarvestAmount: 1000, finalAmount: 1468, bonusAmount: 500 },
      '人均补偿：2.47斤*10.00(元/斤)=￥24.70', '是否过保底(￥30.00)：', '￥34.68 - ￥30.00 + ￥5.00 =', '￥19.68', true],
    ['under the floor', both, { compensateWeight: 0, fishHarvestAmount: 1000, finalAmount: 0 },
      '人均补偿：0斤*10.00(元/斤)=￥0.00', '是否过保底(￥30.00)：', '￥0.00 + ￥0.00 =', '￥0.00', false],
    ['a personal floor only', { ...plain, guaranteeType: 1, guaranteeAmount: 3000 }, { fishHarvestAmount: 4000, finalAmount: 1000, isUpGuaranteeAmount: true },
      null, '是否过保底(￥30.00)：', '￥40.00 - ￥30.00 + ￥0.00 =', '￥10.00', true],
    ['no guarantee', plain, { fishHarvestAmount: 4000, finalAmount: 4000 }, null, null, '￥40.00 + ￥0.00 =', '￥40.00', true],
  ])('%s', (_what, rules, o, compensation, floor, left, result, red) => {
    const r = row(o)
    const g = guaranteeLines(r, rules)
    expect(g.compensation).toBe(compensation)
    // The floor is null when the guarantee has none; the fallback keeps undefined out of the
    // comparison.
    expect(g.floor?.label ?? null).toBe(floor)
    expect(amountLine(r, rules)).toEqual({ left, result, red })
  })

  it('marks the floor state and shows the bonus', () => {
    // The over flag is copied from the ticket and not recomputed from amounts, so flipping that
    // one field is enough to change it.
    expect(guaranteeLines(row({ isUpGuaranteeAmount: true }), { ...plain, guaranteeType: 1 }).floor?.over).toBe(true)
    expect(guaranteeLines(row(), { ...plain, guaranteeType: 1 }).floor?.over).toBe(false)
    expect(bonusLine(row())).toBe('奖金金额：￥0.00')
    expect(bonusLine(row({ bonusAmount: 12345 }))).toBe('奖金金额：￥123.45')
  })
})
