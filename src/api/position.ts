// Actions on an activity's positions, and the pit's counting mode.
import { buildUrl } from '@/platform/query'
import { request } from '@/services/request'
import type { FishMode } from './types/pit'

/** 3 → 1. */
export function recoverPosition_Api(id: number) {
  return request({ url: buildUrl('/kt/active-position/enable', { id }), method: 'GET' })
}

/** 1 → 3. */
export function stopPosition_Api(id: number) {
  return request({ url: buildUrl('/kt/active-position/disable', { id }), method: 'GET' })
}

/** 4 → 1: the fishing on the position ends. */
export function stopFishingPosition_Api(id: number) {
  return request({ url: buildUrl('/kt/active-position/stop-fishing', { id }), method: 'GET' })
}

/** `data` is the bare mode, or empty when the pit has none. */
export function getFishMode_Api(id: number) {
  return request<FishMode | null>({ url: buildUrl('/kt/fish-pit/get-fish-mode', { id }), method: 'GET' })
}

export function setFishMode_Api(data: { id: number; fishMode: FishMode }) {
  return request({ url: '/kt/fish-pit/set-fish-mode', method: 'POST', data })
}
