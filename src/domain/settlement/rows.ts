// The lines that explain one ticket's settlement amount: the ladder split of a ladder buy-back
// activity, the catch lines, the guarantee lines, the bonus line and the settlement amount line.
// What is paid is always the back end's `finalAmount` + `bonusAmount`; these lines only explain it.
import type { SettlementTicket } from '@/api/types/settlement'
import { fenToYuan2, keToJin } from '@/utils/format'

/** The activity fields the rows are worked out with (the activity, or the report of a settled one). */
export interface RowRules {
  type: number
  guaranteeType: number
  guaranteeAmount: number
  /** Fen per jin; the first stage of a ladder. */
  recyclePrice: number
  recycleSecondPrice: number
  /** Grams of the ladder's first stage. */
  recycleWeightLadder: number
}

export type RowTicket = Pick<
  SettlementTicket,
  'harvestRecordList' | 'compensateWeight' | 'isUpGuaranteeAmount' | 'fishHarvestAmount' | 'finalAmount' | 'bonusAmount'
>

export interface LadderSplit {
  lv1Weight: number
  lv1Amount: number
  lv2Weight: number
  lv2Amount: number
}

export const LADDER = 4

/** Grams as jin rounded to `decimals`, as a number. */
const jin = (grams: number, decimals: number) => Number(keToJin(grams, decimals))

/** The ladder split of the row's first catch record at the activity's prices; null without a ladder or a record. */
export function ladderSplit(row: RowTicket, rules: RowRules | null): LadderSplit | null {
  const first = row.harvestRecordList?.[0]
  if (!rules || rules.type !== LADDER || !first) return null
  const w = first.fishHarvestWeight
  const L = rules.recycleWeightLadder
  if (w > L) {
    return { lv1Weight: L, lv1Amount: jin(L, 1) * rules.recyclePrice, lv2Weight: w - L, lv2Amount: jin(w - L, 1) * rules.recycleSecondPrice }
  }
  return { lv1Weight: w, lv1Amount: jin(w, 1) * rules.recyclePrice, lv2Weight: 0, lv2Amount: 0 }
}

/**
 * The lines under "渔获金额：", one block per catch record. A ladder activity shows the first
 * record's split in every block, as the back end's statement does.
 */
export function catchLines(row: RowTicket, rules: RowRules | null, species: (value: number) => string): string[][] {
  const records = row.harvestRecordList ?? []
  const split = ladderSplit(row, rules)
  return records.map((rec) => {
    const name = species(rec.fishSpecies)
    if (!split || !rules) {
      return [`${name} ${keToJin(rec.fishHarvestWeight, 1)}斤*${fenToYuan2(rec.recyclePrice)}(元/斤) =￥${fenToYuan2(rec.recycleAmount)}`]
    }
    const lines = [`${name} ${keToJin(split.lv1Weight, 1)}斤 * ${fenToYuan2(rules.recyclePrice)}(元/斤) = ${fenToYuan2(split.lv1Amount)}`]
    if (split.lv2Weight > 0) {
      lines.push(`${keToJin(split.lv2Weight, 1)}斤 * ${fenToYuan2(rules.recycleSecondPrice)}(元/斤) = ${fenToYuan2(split.lv2Amount)}`)
      lines.push(`合计：￥${fenToYuan2(rec.recycleAmount)}`)
    }
    return lines
  })
}

const catchRate = (t: number) => t === 2 || t === 3
const personalFloor = (t: number) => t === 1 || t === 3

export interface GuaranteeLines {
  /** "人均补偿：…" of a catch-rate guarantee. */
  compensation: string | null
  /** "是否过保底(￥…)：" of a personal floor, and whether the ticket is over it. */
  floor: { label: string; over: boolean } | null
}

export function guaranteeLines(row: RowTicket, rules: RowRules | null): GuaranteeLines {
  if (!rules || !(rules.guaranteeType > 0)) return { compensation: null, floor: null }
  const cw = row.compensateWeight || 0
  return {
    compensation: catchRate(rules.guaranteeType)
      ? `人均补偿：${keToJin(cw, 2)}斤*${fenToYuan2(rules.recyclePrice)}(元/斤)=￥${fenToYuan2(jin(cw, 2) * rules.recyclePrice)}`
      : null,
    floor: personalFloor(rules.guaranteeType) ? { label: `是否过保底(￥${fenToYuan2(rules.guaranteeAmount)})：`, over: !!row.isUpGuaranteeAmount } : null,
  }
}

export function bonusLine(row: RowTicket): string {
  return `奖金金额：￥${fenToYuan2(row.bonusAmount)}`
}

/** What settling the row pays. */
export function payoutOf(row: Pick<RowTicket, 'finalAmount' | 'bonusAmount'>): number {
  return (Number(row.finalAmount) || 0) + (Number(row.bonusAmount) || 0)
}

/** The explanation left of "=" and the result of "结账金额：". */
export function amountLine(row: RowTicket, rules: RowRules | null): { left: string; result: string; red: boolean } {
  const paid = payoutOf(row)
  const bonus = ` + ￥${fenToYuan2(row.bonusAmount)} =`
  const left =
    row.isUpGuaranteeAmount && rules
      ? `￥${fenToYuan2(((row.compensateWeight || 0) / 500) * rules.recyclePrice + (row.fishHarvestAmount || 0))} - ￥${fenToYuan2(rules.guaranteeAmount)}${bonus}`
      : `￥${fenToYuan2(row.finalAmount)}${bonus}`
  return { left, result: `￥${fenToYuan2(paid)}`, red: paid > 0 }
}
