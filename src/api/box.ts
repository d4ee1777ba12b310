// The smart-box service: bindings, the bound box list and boot fees.
import { buildUrl } from '@/platform/query'
import { request } from '@/services/request'
import type { PageResult } from './types/common'
import type { BoxBinding, BoxFee, BoxListQuery, SmartBox } from './types/box'

export function bindSite_Api(data: BoxBinding) {
  return request({ url: '/kt/box-binding/create', method: 'POST', data })
}

/** The position's new pair; the binding is found by the position. */
export function updateBindSite_Api(data: BoxBinding) {
  return request({ url: '/kt/box-binding/re-create', method: 'POST', data })
}

export function unbindSite_Api(id: number) {
  return request({ url: buildUrl('/kt/box-binding/delete', { id }), method: 'GET' })
}

export function getBoxList_Api(data: BoxListQuery) {
  return request<PageResult<SmartBox>>({ url: '/kt/box-binding/page', method: 'POST', data })
}

export function boxFeeList_Api() {
  return request<BoxFee[]>({ url: '/kt/box-fee/list', method: 'GET' })
}

export function updateBoxFeeList_Api(data: BoxFee) {
  return request({ url: '/kt/box-fee/update', method: 'POST', data })
}

/** `data` is the play mode's default boot fee in bare fen. */
export function getBoxFee_Api(data: { dictGameplayId: number }) {
  return request<number>({ url: '/kt/box-fee/price', method: 'POST', data })
}
