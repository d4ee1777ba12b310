import { request } from '@/services/request'
import type { DictRow } from '@/domain/dict-types'

/** Every dictionary row of the venue's service. */
export function listSimpleDictDatas() {
  return request<DictRow[]>({ url: '/system/dict-data/list-all-simple', method: 'get' })
}
