// Actions on an activity's positions, and the pit's counting mode.
import { request } from '@/utils/request'
import type { FishMode } from './types/pit'

const q = (v: number | string) => encodeURIComponent(v)

/** 3 → 1. */
export function recoverPosition_Api(id: number) {
  return request({ url: '/kt/active-position/enable?id=' + q(id), method: 'GET' })
}

/** 1 → 3. */
export function stopPosition_Api(id: number) {
  return request({ url: '/kt/active-position/disable?id=' + q(id), method: 'GET' })
}

/** 4 → 1: the fishing on the position ends. */
export function stopFishingPosition_Api(id: number) {
  return request({ url: '/kt/active-position/stop-fishing?id=' + q(id), method: 'GET' })
}

/** `data` is the bare mode, or empty when the pit has none. */
export function getFishMode_Api(id: number) {
  return request<FishMode | null>({ url: '/kt/fish-pit/get-fish-mode?id=' + q(id), method: 'GET' })
}

export function setFishMode_Api(data: { id: number; fishMode: FishMode }) {
  return request({ url: '/kt/fish-pit/set-fish-mode', method: 'POST', data })
}
