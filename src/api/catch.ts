// Catch records: registration by hand, a ticket's records, the smart-box figures, the catch lists and the ranking.
import { buildUrl } from '@/platform/query'
import { request } from '@/services/request'
import type { PageResult } from './types/common'
import type {
  ActivityPageQuery,
  CatchMoment,
  CatchRankingRow,
  CatchSave,
  CatchStatistic,
  CatchSummary,
  CatchTotals,
  HarvestRecord,
  HarvestTicket,
  HarvestTicketQuery,
  RankedTicket,
  RecycleRecordQuery,
  RecycleRecordRow,
  TicketPageQuery,
} from './types/catch'

/**
 * Replies with `CatchTotals`, which lets a caller refresh its totals from the reply. The update
 * and delete calls declare no such result, so after them the figures have to be read again.
 */
export function signUpFish_Api(data: CatchSave) {
  return request<CatchTotals>({ url: '/kt/fish-harvest-record/create', method: 'POST', data })
}

/**
 * The intersection adds a required `id` to the create body, so the full set of catch fields is
 * sent again, not only the changed ones.
 */
export function updateFish_Api(data: CatchSave & { id: number }) {
  return request({ url: '/kt/fish-harvest-record/update', method: 'POST', data })
}

export function deleteFish_Api(id: number) {
  return request({ url: buildUrl('/kt/fish-harvest-record/delete', { id }), method: 'GET' })
}

/**
 * Takes the ticket's id, whereas `deleteFish_Api` takes a record's id. Both are numbers, so the
 * compiler won't catch a mix-up.
 */
export function signUpFishList_Api(ticketId: number) {
  return request<HarvestRecord[]>({ url: buildUrl('/kt/fish-harvest-record/list', { ticketId }), method: 'GET' })
}

/**
 * Identified by the file, under the key `fileId`. A string is accepted as well as a number and is
 * handed to `buildUrl` as it is.
 */
export function deleteVideo_Api(fileId: number | string) {
  return request({ url: buildUrl('/kt/fish-harvest-record/delete-video', { fileId }), method: 'GET' })
}

export function boxRecycle_Api(activeId: number) {
  return request<CatchStatistic>({ url: buildUrl('/kt/fish-harvest-record/active-statistic', { activeId }), method: 'GET' })
}

/**
 * Takes the same query type as `rankingFish_Api` but uses another path and returns `RankedTicket`
 * rows, so the two results are not interchangeable.
 */
export function boxRecyclePage_Api(data: ActivityPageQuery) {
  return request<PageResult<RankedTicket>>({ url: '/kt/fish-ticket/page-for-harvest-sort', method: 'POST', data })
}

/**
 * Pages by ticket, not by activity: the query type is `TicketPageQuery`.
 */
export function boxFishUpTimePage_Api(data: TicketPageQuery) {
  return request<PageResult<CatchMoment>>({ url: '/kt/fish-harvest-record-detail/page', method: 'POST', data })
}

export function siteRecyclePage_Api(data: HarvestTicketQuery) {
  return request<PageResult<HarvestTicket>>({ url: '/kt/fish-ticket/page-harvest', method: 'POST', data })
}

export function recycleRecordPage_Api(data: RecycleRecordQuery) {
  return request<PageResult<RecycleRecordRow>>({ url: '/kt/fish-ticket/page-recycle-record', method: 'POST', data })
}

/**
 * Takes just the activity's id, so filters or page numbers given to `recycleRecordPage_Api` have
 * no effect on these totals.
 */
export function recycleRecordSummary_Api(activeId: number) {
  return request<CatchSummary>({ url: buildUrl('/kt/fish-ticket/recycle-record-summary', { activeId }), method: 'GET' })
}

export function rankingFish_Api(data: ActivityPageQuery) {
  return request<PageResult<CatchRankingRow>>({ url: '/kt/fish-ticket/harvest-sort', method: 'POST', data })
}
