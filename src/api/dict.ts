import { request } from '@/utils/request'
import type { DictRow } from '@/utils/dict-types'

/** Every dictionary row of the venue's service. */
export function listSimpleDictDatas() {
  return request<DictRow[]>({ url: '/system/dict-data/list-all-simple', method: 'get' })
}
