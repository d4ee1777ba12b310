// The offline sale's total and what its reply leads to.
import type { ApiResponse } from '@/api/types/common'
import { SHORT_BALANCE } from '@/api/types/common'
import type { OfflineOrderReply } from '@/api/types/ticket'
import { fenToYuan2, yuanToFen } from '@/utils/format'

/** "￥" + collected price × entrants, computed in fen, without trailing zeros ("￥25.5"; "￥0" while empty). */
export function saleTotalText(amount: string, count: number): string {
  const fen = yuanToFen(amount) * count
  return '￥' + fenToYuan2(fen).replace(/\.?0+$/, '')
}

export type SaleOutcome =
  | { kind: 'recharge'; msg: string }
  | { kind: 'done' }
  | { kind: 'held'; text: string }
  | { kind: 'refused'; msg: string }

/** The text of the "购票失败" dialog: the members who already hold a ticket. */
export function heldText(members: { nickname: string }[] | undefined): string {
  const lines = (members ?? []).map((m, i) => '\n\t\t' + (i + 1) + '、' + m.nickname).join('')
  return '以下用户已购买本场渔票：\n' + lines + '\n\n请勿重复购买。'
}

export function saleOutcome(res: ApiResponse<OfflineOrderReply | null>): SaleOutcome {
  if (res.code === SHORT_BALANCE) return { kind: 'recharge', msg: res.msg }
  if (res.code === 0) return res.data?.createSuccess === true ? { kind: 'done' } : { kind: 'held', text: heldText(res.data?.memberUserList) }
  return { kind: 'refused', msg: res.msg }
}
