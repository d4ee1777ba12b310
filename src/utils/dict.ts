// Dictionary look-ups for pages; values match as text, so 2 finds the entry "2".
import { useDictStore } from '@/store/dict'
import type { DictEntry } from '@/domain/dict-types'

export { DICT_TYPE, WITHDRAW_STATE } from '@/domain/dict-types'
export type { DictEntry } from '@/domain/dict-types'

export type DictValue = string | number | boolean | null | undefined

function entries(type: string): DictEntry[] {
  return useDictStore().dict_datas[type] ?? []
}

/** Copies of a dictionary's entries in row order; [] when the dictionary is missing. */
export function getDictDatas(type: string): DictEntry[] {
  return entries(type).map((e) => ({ ...e }))
}

/** Copies of the entries whose value is one of the given values, in dictionary order. */
export function getDictDatas2(type: string, values: DictValue | DictValue[]): DictEntry[] {
  const wanted = (Array.isArray(values) ? values : [values]).map((v) => String(v))
  return entries(type)
    .filter((e) => wanted.includes(e.value))
    .map((e) => ({ ...e }))
}

/** A copy of the entry of a value, or undefined. */
export function getDictData(type: string, value: DictValue): DictEntry | undefined {
  const found = entries(type).find((e) => e.value === String(value))
  return found ? { ...found } : undefined
}

/** The label of a value; '' when no entry matches. */
export function getDictDataLabel(type: string, value: DictValue): string {
  return getDictData(type, value)?.label ?? ''
}
