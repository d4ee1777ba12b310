// The current user and the staff administrators.
import { buildUrl } from '@/platform/query'
import { request } from '@/services/request'
import type { CurrentUser, StaffRow } from './types/user'

export function getUserInfo_Api() {
  return request<CurrentUser>({ url: '/system/user/get', method: 'GET' })
}

/** Paging record travels as query parameters; the reply is a plain array. */
export function staffPage_Api(data: { pageNo: number; pageSize: number }) {
  return request<StaffRow[]>({ url: '/system/user/list-all-simple', method: 'GET', data })
}

export function addStaff_Api(data: { nickname: string; mobile: string }) {
  return request({ url: '/system/user/create', method: 'POST', data })
}

export function delStaff_Api(id: number) {
  return request({ url: buildUrl('/system/user/delete', { id }), method: 'GET' })
}
