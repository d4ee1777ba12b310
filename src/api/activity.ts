// Activities, their rows, images and stocking videos, and the figures read about them.
import { buildUrl } from '@/platform/query'
import { request } from '@/services/request'
import type { PageResult } from './types/common'
import type {
  Activity,
  ActivityPageQuery,
  ActivityReport,
  ActivitySave,
  ActivitySwitches,
  PriceUpdate,
  RecycleSummary,
  SettlementStatement,
  StockingVideo,
  UploadedFile,
} from './types/activity'

// Reading

export function activePage_Api(data: ActivityPageQuery) {
  // Paged read sent as POST, since the whole query travels in the body. The promise from `request`
  // is returned untouched, so a failure reaches the caller just as `request` reports it.
  return request<PageResult<Activity>>({ url: '/kt/active/page', method: 'POST', data })
}

/**
 * One activity in the same `Activity` shape as the page rows, so code written for a row also fits
 * the detail.
 */
export function getActiveDetail_Api(id: number) {
  return request<Activity>({ url: buildUrl('/kt/active/get', { id }), method: 'GET' })
}

// Creating and editing

export function activeCreate_Api(data: ActivitySave) {
  // Shares `ActivitySave` with the update call. The reply has no declared type here, so don't
  // count on getting the new activity's id from it.
  return request({ url: '/kt/active/create', method: 'POST', data })
}

export function activeUpdate_Api(data: ActivitySave) {
  // The path carries no id, so the activity to change has to be identified inside `data`.
  return request({ url: '/kt/active/update', method: 'POST', data })
}

export function delTicketPrice_Api(id: number) {
  // A GET that changes data: the id goes in the query string and there is no body. Don't treat it
  // as a repeatable read or cache it.
  return request({ url: buildUrl('/kt/active-ticket-price/delete', { id }), method: 'GET' })
}

export function delFavorable_Api(id: number) {
  return request({ url: buildUrl('/kt/active-favorable/delete', { id }), method: 'GET' })
}

export function delRecyclePrice_Api(id: number) {
  return request({ url: buildUrl('/kt/active-recycle-price/delete', { id }), method: 'GET' })
}

/** Takes the image's fileId, not its row id. */
export function delActiveImage_Api(fileId: number) {
  // The fileId is sent under the key `id`: `delActiveImage_Api(57)` builds the query from `{ id:
  // 57 }`. A row id would also pass the type check, as both are plain numbers.
  return request({ url: buildUrl('/kt/active-image/delete', { id: fileId }), method: 'GET' })
}

// Controlling a running activity

export function switchSet_Api(data: ActivitySwitches) {
  return request({ url: '/kt/active/switch-set', method: 'POST', data })
}

export function updateFishMode_Api(data: { id: number; fishMode: number }) {
  return request({ url: '/kt/active/update-fish-mode', method: 'POST', data })
}

export function updatePrice_Api(data: PriceUpdate) {
  return request({ url: '/kt/active/update-price', method: 'POST', data })
}

export function updatePeopleNumber_Api(data: { id: number; peopleNumber: number | string }) {
  // `peopleNumber` may be the raw text of an input. It is handed on unconverted, so '30' stays a
  // string, and any range check belongs to the caller.
  return request({ url: '/kt/active/update-peopleNumber', method: 'POST', data })
}

export function updateEndTime_Api(data: { id: number; hours: number | string; minutes: number | string }) {
  // Hours and minutes go out as two separate fields, with no conversion or carry: `{ id: 5, hours:
  // '1', minutes: 90 }` is sent as it stands, not as 2 hours 30.
  return request({ url: '/kt/active/update-end-time', method: 'POST', data })
}

export function cancelActive_Api(id: number) {
  // Differs from `stopActive_Api` only in the path. Both take nothing but the id, so picking the
  // wrong one gives no type error.
  return request({ url: buildUrl('/kt/active/cancel', { id }), method: 'GET' })
}

export function stopActive_Api(id: number) {
  return request({ url: buildUrl('/kt/active/stop', { id }), method: 'GET' })
}

export function modifyFishWeight_Api(data: { id: number; recycleFishWeight: number }) {
  // The weight is passed on as given; no unit is converted here.
  return request({ url: '/kt/active/modify-fish-weight', method: 'POST', data })
}

export function updateRankMaxNum_Api(data: { id: number; num: number }) {
  return request({ url: '/kt/active/update-rank-max-num', method: 'POST', data })
}

// Stocking videos

export function listFishInVideo_Api(activeId: number) {
  // The query key is `activeId`, not `id`, because the list is looked up by its activity. The
  // result is a plain array without paging.
  return request<StockingVideo[]>({ url: buildUrl('/kt/active-fish-in-video/list', { activeId }), method: 'GET' })
}

export function createFishInVideo_Api(data: { activeId: number; videoUrlList: UploadedFile[] }) {
  // Accepts several files, yet the reply is typed as a single `{ id, url }`. After sending more
  // than one, read `listFishInVideo_Api` again to get all the rows.
  return request<{ id: number; url: string }>({ url: '/kt/active-fish-in-video/create', method: 'POST', data })
}

/** Takes the video's fileId. */
export function deleteFishInVideo_Api(fileId: number) {
  // Uses the DELETE method, unlike the other delete calls of this module, which are GETs. The
  // fileId again travels under the key `id`.
  return request({ url: buildUrl('/kt/active-fish-in-video/delete', { id: fileId }), method: 'DELETE' })
}

// Figures

export function activeReport_Api(activeId: number) {
  return request<ActivityReport>({ url: buildUrl('/kt/active-report/get-by-active', { activeId }), method: 'GET' })
}

/** `data` is empty while the activity has no statement. */
export function getSettlementSummaryResult_Api(activeId: number) {
  // The type includes null, so callers have to test the result before reading a field from it.
  return request<SettlementStatement | null>({ url: buildUrl('/kt/fish-ticket/settlement-result', { activeId }), method: 'GET' })
}

export function harvestRecycleSummary_Api(activeId: number) {
  return request<RecycleSummary>({ url: buildUrl('/kt/fish-ticket/harvest-recycle-summary', { activeId }), method: 'GET' })
}
