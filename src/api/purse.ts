// The venue accounts and the service renewal paid from the activity account.
import { buildUrl } from '@/platform/query'
import { request } from '@/services/request'
import type { PageQuery, PageResult } from './types/common'
import type { Purse, PurseAccounts, PurseType } from './types/purse'
import type { RenewRecord } from './types/renew'

export function getPurseAccount_Api() {
  return request<PurseAccounts>({ url: '/kt/purse/get-account', method: 'GET' })
}

export function getPurse_Api(type: PurseType) {
  return request<Purse>({ url: buildUrl('/kt/purse/get', { type }), method: 'GET' })
}

/** Pays a renewal plan from the activity account; 50052 when the account is too low. */
export function renewPay_Api(data: { renewId: number; password: string }) {
  return request({ url: '/kt/trade-order/create-tenant-renew-order', method: 'POST', data })
}

export function renewRecordPage_Api(data: PageQuery) {
  return request<PageResult<RenewRecord>>({ url: '/kt/tenant-renew-record/page', method: 'POST', data })
}
