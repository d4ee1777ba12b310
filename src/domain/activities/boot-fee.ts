// Boot fees per play mode: the rows shown and the typed fee.
import { MAX_BOOT_FEE, MIN_BOOT_FEE, type BoxFee } from '@/api/types/box'
import type { DictEntry } from '@/domain/dict-types'
import { yuanToFen } from '@/utils/format'

export const MIN_BOOT_FEE_YUAN = MIN_BOOT_FEE / 100
export const MAX_BOOT_FEE_YUAN = MAX_BOOT_FEE / 100

/** The back end's rows in its order, then a row without a fee for every play mode it has none for. */
export function bootFeeRows(rows: BoxFee[] | null | undefined, modes: DictEntry[]): BoxFee[] {
  const list = Array.isArray(rows) ? [...rows] : []
  for (const m of modes) {
    if (!list.some((r) => Number(r.dictGameplayId) === Number(m.value))) list.push({ id: null, dictGameplayId: Number(m.value), price: null })
  }
  return list
}

/** The typed yuan as whole fen, or null when below the floor (an empty field counts as 0). */
export function bootFeeFen(money: string | number | null | undefined): number | null {
  const yuan = Number(money || 0)
  if (!(yuan >= MIN_BOOT_FEE_YUAN)) return null
  return yuanToFen(money)
}
