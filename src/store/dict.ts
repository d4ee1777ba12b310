// The server dictionaries, as loaded at launch.
import { defineStore } from 'pinia'
import type { DictEntry, DictRow } from '@/domain/dict-types'

export type DictMap = Record<string, DictEntry[]>

/** Rows of every dictionary, grouped by type in row order. */
export function dictMapOf(rows: DictRow[]): DictMap {
  const map: DictMap = {}
  for (const row of rows) {
    const entry: DictEntry = { value: String(row.value), label: row.label, colorType: row.colorType, cssClass: row.cssClass }
    ;(map[row.dictType] ??= []).push(entry)
  }
  return map
}

export const useDictStore = defineStore('dict', {
  state: () => ({ dictDatas: {} as DictMap }),
  getters: {
    dict_datas: (state): DictMap => state.dictDatas,
  },
  actions: {
    SET_DICT_DATAS(map: DictMap) {
      this.dictDatas = map
    },
  },
})
