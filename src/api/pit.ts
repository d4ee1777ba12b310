// Pits, areas and positions, the boxes of a pit, and the positions of an activity.
import { buildUrl } from '@/platform/query'
import { request } from '@/services/request'
import type { PageResult } from './types/common'
import type { ActivityPositions, AreaCreate, BoxUseCounts, FishPit, PitBox, PositionBatchCreate, PositionChange, PositionCreate } from './types/pit'

/**
 * Returns a bare array, not a page: there are no page fields to send.
 */
export function getPitList_Api() {
  return request<FishPit[]>({ url: '/kt/fish-pit/list', method: 'GET' })
}

/**
 * Only the name can be given here; a picture goes through updatePit_Api, which needs the pit's id.
 */
export function createPit_Api(data: { name: string }) {
  return request({ url: '/kt/fish-pit/create', method: 'POST', data })
}

/** Partial: the fields not sent keep their values. */
export function updatePit_Api(data: { id: number; name: string } | { id: number; fileId: number; imageUrl: string }) {
  return request({ url: '/kt/fish-pit/update', method: 'POST', data })
}

export function deletePit_Api(id: number) {
  return request({ url: buildUrl('/kt/fish-pit/delete', { id }), method: 'GET' })
}

/**
 * Keyed by the picture's fileId, not the pit's id. The tenant module exports the same name with
 * another path and verb, so the import decides which one runs.
 */
export function deleteImage_Api(fileId: number) {
  return request({ url: buildUrl('/kt/fish-pit/delete-image', { fileId }), method: 'GET' })
}

/**
 * Returns one pit; the id may be a string because it only ends up in the URL.
 */
export function getPitArea_Api(id: number | string) {
  return request<FishPit>({ url: buildUrl('/kt/fish-pit/get', { id }), method: 'GET' })
}

export function createArea_Api(data: AreaCreate) {
  return request({ url: '/kt/fish-pit-area/create', method: 'POST', data })
}

/**
 * Uses DELETE, while pits, their pictures and positions are deleted by GET.
 */
export function deleteArea_Api(id: number) {
  return request({ url: buildUrl('/kt/fish-pit-area/delete', { id }), method: 'DELETE' })
}

export function createPosition_Api(data: PositionCreate) {
  return request({ url: '/kt/fish-pit-area-position/create', method: 'POST', data })
}

export function createPositionBatch_Api(data: PositionBatchCreate) {
  return request({ url: '/kt/fish-pit-area-position/createSection', method: 'POST', data })
}

/**
 * Sends the target state itself, 1 or 3. The positions of an activity go through enable (3 → 1)
 * and disable (1 → 3) on another path instead.
 */
export function siteUpdateState_Api(data: { id: number; state: 1 | 3 }) {
  return request({ url: '/kt/fish-pit-area-position/updateState', method: 'POST', data })
}

/**
 * Deletes the whole position, not just its state.
 */
export function deleteState_Api(id: number) {
  return request({ url: buildUrl('/kt/fish-pit-area-position/delete', { id }), method: 'GET' })
}

export function boxDeviceList(pitId: number) {
  return request<PitBox[]>({ url: buildUrl('/kt/tenant-box/pit-list', { pitId }), method: 'GET' })
}

export function boxStatistics(pitId: number) {
  return request<BoxUseCounts>({ url: buildUrl('/kt/tenant-box/use-statistics', { pitId }), method: 'GET' })
}

/**
 * Returns a single ActivityPositions object, not an array, and is keyed by the activity, not the
 * pit.
 */
export function getActivePitList_Api(activeId: number | string) {
  return request<ActivityPositions>({ url: buildUrl('/kt/active-position/get', { activeId }), method: 'GET' })
}

/**
 * `memberMobile` is a required key: pass null when there is no mobile, rather than leaving it out.
 */
export function positionChangePage_Api(data: { pageNo: number; pageSize: number; activeId: number | string; memberMobile: string | null }) {
  return request<PageResult<PositionChange>>({ url: '/kt/fish-ticket/page-contain-position-change', method: 'POST', data })
}
