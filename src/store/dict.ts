// The server dictionaries, loaded once at launch.
import { defineStore } from 'pinia'
import { listSimpleDictDatas } from '@/api/dict'
import type { DictEntry, DictRow } from '@/utils/dict-types'

export type DictMap = Record<string, DictEntry[]>

function group(rows: DictRow[]): DictMap {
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
    async loadDictDatas(): Promise<void> {
      try {
        const res = await listSimpleDictDatas()
        if (Array.isArray(res?.data)) this.SET_DICT_DATAS(group(res.data))
      } catch {
        // the request wrapper has shown its message; the dictionaries stay empty
      }
    },
  },
})
