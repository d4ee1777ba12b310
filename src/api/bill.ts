// The bills of the venue accounts, the records behind them, and withdrawals.
import { buildUrl } from '@/platform/query'
import { request } from '@/services/request'
import type { PageResult } from './types/common'
import type { PurseType } from './types/purse'
import { layoutOf, type DetailLayout } from '@/domain/wallet/bill-detail'
import type { PurseDetail, PurseDetailInfo, PurseDetailQuery, WithdrawBody, WithdrawShow } from './types/bill'

export function purseDetailPage_Api(data: PurseDetailQuery) {
  return request<PageResult<PurseDetail>>({ url: '/kt/purse-detail/page', method: 'POST', data })
}

/**
 * Builds a reader for one kind of record. The computed `[key]` names the query parameter:
 * `info('info-sale', 'orderId')(12)` requests `/kt/purse-detail/info-sale` with `{ orderId: 12 }`.
 * As a const arrow function it has to stand above the lines that call it.
 */
const info = (path: string, key: string) => (id: number) => request<PurseDetailInfo>({ url: buildUrl('/kt/purse-detail/' + path, { [key]: id }), method: 'GET' })

export const purseInfoSale_Api = info('info-sale', 'orderId')
export const purseInfoRenew_Api = info('info-renew', 'orderId')
/**
 * Keyed by `refundId`, not `orderId`. Both are plain numbers, so passing the wrong kind of id
 * compiles.
 */
export const purseInfoServiceRefund_Api = info('info-service-refund', 'refundId')
export const purseInfoPay_Api = info('info-pay', 'orderId')
export const purseInfoRefund_Api = info('info-refund', 'refundId')
export const purseInfoWithdraw_Api = info('info-withdraw', 'withdrawId')

export function withdrawShow_Api(type: PurseType) {
  return request<WithdrawShow>({ url: buildUrl('/kt/purse/get-withdraw-show', { type }), method: 'GET' })
}

/**
 * The reply is typed `unknown`, so a caller must narrow it before using any of it.
 */
export function withdraw_Api(data: WithdrawBody) {
  return request<unknown>({ url: '/kt/purse/withdraw', method: 'POST', data })
}

/**
 * `satisfies` makes a layout without a call a compile error, while each entry keeps its own
 * function type for the lookup below.
 */
const DETAIL_CALLS = {
  sale: purseInfoSale_Api,
  renew: purseInfoRenew_Api,
  feeRefund: purseInfoServiceRefund_Api,
  feeCharge: purseInfoPay_Api,
  refund: purseInfoRefund_Api,
  withdraw: purseInfoWithdraw_Api,
} satisfies Record<DetailLayout, unknown>

/** The call that reads the bill's record; null for a trade type without a detail. */
export function detailCallOf(tradeType: number): ((id: number) => ReturnType<typeof purseInfoSale_Api>) | null {
  // Two steps: trade type to layout, then layout to call. When `layoutOf` gives nothing, the
  // result is null, so callers check before calling. A 'refund' layout yields
  // `purseInfoRefund_Api`, which then needs the refund's id.
  const layout = layoutOf(tradeType)
  return layout ? DETAIL_CALLS[layout] : null
}
