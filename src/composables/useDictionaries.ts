// Loads the server dictionaries into the store, once at launch.
import { listSimpleDictDatas } from '@/api/dict'
import { dictMapOf, useDictStore } from '@/store/dict'

/** Replaces the dictionaries with the server's; a failed load keeps what the store has. */
export async function loadDictDatas(): Promise<void> {
  try {
    const res = await listSimpleDictDatas()
    if (Array.isArray(res?.data)) useDictStore().SET_DICT_DATAS(dictMapOf(res.data))
  } catch {
    // the request wrapper has shown its message; the dictionaries stay as they were
  }
}
