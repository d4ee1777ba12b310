// The bills of the venue accounts, the records behind them, and withdrawals.
import { buildUrl } from '@/platform/query'
import { request } from '@/utils/request'
import type { PageResult } from './types/common'
import type { PurseType } from './types/purse'
import type { PurseDetail, PurseDetailInfo, PurseDetailQuery, WithdrawBody, WithdrawShow } from './types/bill'

export function purseDetailPage_Api(data: PurseDetailQuery) {
  return request<PageResult<PurseDetail>>({ url: '/kt/purse-detail/page', method: 'POST', data })
}

const info = (path: string, key: string) => (id: number) => request<PurseDetailInfo>({ url: buildUrl('/kt/purse-detail/' + path, { [key]: id }), method: 'GET' })

export const purseInfoSale_Api = info('info-sale', 'orderId')
export const purseInfoRenew_Api = info('info-renew', 'orderId')
export const purseInfoServiceRefund_Api = info('info-service-refund', 'refundId')
export const purseInfoPay_Api = info('info-pay', 'orderId')
export const purseInfoRefund_Api = info('info-refund', 'refundId')
export const purseInfoWithdraw_Api = info('info-withdraw', 'withdrawId')

export function withdrawShow_Api(type: PurseType) {
  return request<WithdrawShow>({ url: buildUrl('/kt/purse/get-withdraw-show', { type }), method: 'GET' })
}

export function withdraw_Api(data: WithdrawBody) {
  return request<unknown>({ url: '/kt/purse/withdraw', method: 'POST', data })
}
