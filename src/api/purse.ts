// The venue accounts.
import { buildUrl } from '@/platform/query'
import { request } from '@/utils/request'
import type { Purse, PurseAccounts, PurseType } from './types/purse'

export function getPurseAccount_Api() {
  return request<PurseAccounts>({ url: '/kt/purse/get-account', method: 'GET' })
}

export function getPurse_Api(type: PurseType) {
  return request<Purse>({ url: buildUrl('/kt/purse/get', { type }), method: 'GET' })
}
