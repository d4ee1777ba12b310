// The venue accounts.
import { request } from '@/utils/request'
import type { Purse, PurseAccounts, PurseType } from './types/purse'

export function getPurseAccount_Api() {
  return request<PurseAccounts>({ url: '/kt/purse/get-account', method: 'GET' })
}

export function getPurse_Api(type: PurseType) {
  return request<Purse>({ url: '/kt/purse/get?type=' + encodeURIComponent(type), method: 'GET' })
}
