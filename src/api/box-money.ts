// Smart-box money: box orders, communication-fee bills, hardware fees, the pool and the revenue.
import { buildUrl } from '@/platform/query'
import { request } from '@/services/request'
import type { PageQuery, PageResult } from './types/common'
import type {
  BoxOrder,
  BoxOrderQuery,
  BoxRevenue,
  CommunicationFeeBill,
  CommunicationFeeTotal,
  HardwareFeeRecord,
  PoolDeduction,
  PoolSummary,
} from './types/box-money'

export function boxOrderPage_Api(data: BoxOrderQuery) {
  return request<PageResult<BoxOrder>>({ url: '/kt/trade-order/box-order-page', method: 'POST', data })
}

/**
 * Returns the same `BoxOrder` type as a row of the page, looked up by the order's id.
 */
export function boxOrderDetail_Api(id: number) {
  return request<BoxOrder>({ url: buildUrl('/kt/trade-order/box-order-get', { id }), method: 'GET' })
}

/**
 * `state` is limited to 0 or 1 and is required, so the two groups of bills are read by separate
 * calls.
 */
export function boxCheckPage_Api(data: PageQuery & { state: 0 | 1 }) {
  return request<PageResult<CommunicationFeeBill>>({ url: '/kt/tenant-check/page', method: 'POST', data })
}

/**
 * The result is an array of totals, not one sum, so a caller needing a single figure has to add
 * them up or pick an entry.
 */
export function boxCheckStatistic_Api() {
  return request<CommunicationFeeTotal[]>({ url: '/kt/tenant-check/statistic', method: 'GET' })
}

/**
 * Resolves to a boolean: check the value, since a resolved promise alone doesn't mean true. The
 * password is passed on in the body exactly as given.
 */
export function boxCheckPay_Api(data: { id: number; password: string }) {
  return request<boolean>({ url: '/kt/tenant-check/pay', method: 'POST', data })
}

export function deviceCostPage_Api(data: PageQuery) {
  return request<PageResult<HardwareFeeRecord>>({ url: '/kt/tenant-device-hardware/page', method: 'POST', data })
}

/**
 * May resolve to null, so test it before reading fields. The deductions come separately, page by
 * page, from `unionBillPage_Api`.
 */
export function unionBillSummary_Api() {
  return request<PoolSummary | null>({ url: '/kt/pool/get-tenant', method: 'GET' })
}

export function unionBillPage_Api(data: PageQuery) {
  return request<PageResult<PoolDeduction>>({ url: '/kt/pool-restitution-detail/page', method: 'POST', data })
}

export function revenueStatistics_Api() {
  return request<BoxRevenue>({ url: '/kt/tenant-box/revenue-statistics', method: 'GET' })
}
