// Coupon templates, their delivery and delivery list; also the activity names that the delivery and the agent sales pick from.
import { buildUrl } from '@/platform/query'
import { request } from '@/services/request'
import type { PageQuery, PageResult } from './types/common'
import type { ActivityName, ActivityNameQuery, CouponSend, CouponSendRequest, CouponTemplate, CouponTemplateCreate } from './types/coupon'

/**
 * Takes only the page fields, so the list cannot be filtered from here.
 */
export function couponTemplatePage_Api(data: PageQuery) {
  return request<PageResult<CouponTemplate>>({ url: '/kt/tenant-coupon-template/page', method: 'POST', data })
}

export function createCouponTemplate_Api(data: CouponTemplateCreate) {
  return request({ url: '/kt/tenant-coupon-template/create', method: 'POST', data })
}

/**
 * Deletes through a GET with the id in the query string, so the verb does not show that data
 * changes; keep it when tidying the calls.
 */
export function deleteCouponTemplate_Api(id: number) {
  return request({ url: buildUrl('/kt/tenant-coupon-template/delete', { id }), method: 'GET' })
}

export function getCouponTemplate_Api(id: number) {
  return request<CouponTemplate>({ url: buildUrl('/kt/tenant-coupon-template/get', { id }), method: 'GET' })
}

/** `data`: how many of the template's coupons are used. */
export function usedStatistic_Api(id: number) {
  return request<number>({ url: buildUrl('/kt/tenant-coupon-template/used-statistic', { id }), method: 'GET' })
}

/**
 * The id travels in the body beside the page fields, whereas the other calls by id in this module
 * put it in the query string.
 */
export function sendDetailPage_Api(data: { id: number } & PageQuery) {
  return request<PageResult<CouponSend>>({ url: '/kt/tenant-coupon-template/send-detail', method: 'POST', data })
}

export function sendCouponTemplate_Api(data: CouponSendRequest) {
  return request({ url: '/kt/tenant-coupon-template/send', method: 'POST', data })
}

/**
 * Reads the activity path, not the template path, and its rows are typed as ActivityName rather
 * than as whole activities.
 */
export function getActiveNamePage_Api(data: ActivityNameQuery) {
  return request<PageResult<ActivityName>>({ url: '/kt/active/page-name', method: 'POST', data })
}
