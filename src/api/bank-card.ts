// The venue's bank cards and the bank list.
import { buildUrl } from '@/platform/query'
import { request } from '@/services/request'
import type { PageResult } from './types/common'
import type { Bank, BankCard, BindCardForm } from './types/bank-card'

export function bindBankCard_Api(data: BindCardForm) {
  return request({ url: '/kt/bank-card/create', method: 'POST', data })
}

/**
 * The page is fixed at the first ten cards. With 12 cards bound, the last two are never requested;
 * showing them would need paging parameters here.
 */
export function getBankCardList_Api() {
  return request<PageResult<BankCard>>({ url: '/kt/bank-card/page', method: 'POST', data: { pageNo: 1, pageSize: 10 } })
}

/**
 * Paged by the caller, unlike the card list above. `bankName` is a required field, so it is part
 * of each query.
 */
export function getBankList_Api(data: { bankName: string; pageNo: number; pageSize: number }) {
  return request<PageResult<Bank>>({ url: '/kt/bank/page', method: 'POST', data })
}

export function unbindBankCard_Api(id: number) {
  return request({ url: buildUrl('/kt/bank-card/delete', { id }), method: 'GET' })
}
