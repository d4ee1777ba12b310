// The venue's text advertisements.
import { buildUrl } from '@/platform/query'
import { request } from '@/services/request'
import type { PageResult } from './types/common'
import type { AdvertisementState, TenantAdvertisement } from './types/advertisement'

/**
 * `state` is required next to the paging fields, so each call asks for one state; showing several
 * states takes several calls.
 */
export function adverPage_Api(data: { state: AdvertisementState; pageNo: number; pageSize: number }) {
  return request<PageResult<TenantAdvertisement>>({ url: '/system/tenant-advertisement/page', method: 'POST', data })
}

/**
 * Sends only the name and content. No state is passed, and no typed reply gives the new id, so
 * reload the page to pick up the new entry.
 */
export function addAdver_Api(data: { name: string; content: string }) {
  return request({ url: '/system/tenant-advertisement/create', method: 'POST', data })
}

export function delAdver_Api(id: number) {
  return request({ url: buildUrl('/system/tenant-advertisement/delete', { id }), method: 'GET' })
}

/**
 * Changes the state alone; the body type has no room for the name or content.
 */
export function updateAdver_Api(data: { id: number; state: AdvertisementState }) {
  return request({ url: '/system/tenant-advertisement/update-state', method: 'POST', data })
}

export function topAdver_Api(id: number) {
  return request({ url: buildUrl('/system/tenant-advertisement/top', { id }), method: 'GET' })
}
