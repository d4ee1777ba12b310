// Bills of a venue account: the trade-type dictionaries, labels and where a tapped bill leads.
import type { PurseType } from '@/api/types/purse'
import { buildUrl } from '@/platform/query'
import { DICT_TYPE, getDictDatas, type DictEntry } from '@/utils/dict'

/** Trade types whose bill opens the bill detail. */
export const DETAIL_TRADE_TYPES = [1, 2, 7, 8, 11, 12, 13, 14, 33, 34]
/** Trade types of an activity's settlement; their bill opens the settlement page. */
export const SETTLEMENT_TRADE_TYPES = [37, 41]

/** The income and the expense dictionary of an account type. */
export function tradeDictsOf(type: PurseType | number): [string, string] {
  return type === 1
    ? [DICT_TYPE.TENANT_ACTIVE_INCOME, DICT_TYPE.TENANT_ACTIVE_EXPENDITURE]
    : [DICT_TYPE.TENANT_DEVICE_INCOME, DICT_TYPE.TENANT_DEVICE_EXPENDITURE]
}

/** The entries of the given dictionaries, joined in order. */
export function joinedEntries(types: string[]): DictEntry[] {
  return types.flatMap((t) => getDictDatas(t))
}

/** The label of the first entry whose value is the trade type, else "--". */
export function tradeLabelOf(entries: DictEntry[], tradeType: unknown): string {
  return entries.find((e) => e.value === String(tradeType))?.label ?? '--'
}

/** The page a tapped bill opens, or null when it opens nothing. */
export function billTarget(tradeType: number, remark: string | null | undefined): string | null {
  const t = Number(tradeType)
  const text = remark ?? ''
  if (SETTLEMENT_TRADE_TYPES.includes(t)) {
    // a settlement bill without an activity has nothing to open
    if (!text) return null
    const parts = text.split(',')
    return parts.length === 2
      ? buildUrl('pages/settlement/index', { activeId: parts[0], activeTab: 1 })
      : buildUrl('pages/settlement/index', { activeId: text, activeTab: 2 })
  }
  if (DETAIL_TRADE_TYPES.includes(t)) return buildUrl('pages/mine/account/bill-detail', { tradeType: t, id: text })
  return null
}
