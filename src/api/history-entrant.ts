// The venue's history entrants.
import { buildUrl } from '@/platform/query'
import { request } from '@/services/request'
import type { PageResult } from './types/common'
import type { HistoryEntrant, HistoryEntrantQuery } from './types/history-entrant'

/** data: the entrant's member id. */
export function createFriend_Api(data: { name: string; mobile: string }) {
  // The new id is the bare number in `data`, not a field of an object.
  return request<number>({ url: '/kt/history-entrant/create', method: 'POST', data })
}

/**
 * A GET that deletes: the id goes in the query string and no body is sent.
 */
export function delFriend_Api(id: number) {
  return request({ url: buildUrl('/kt/history-entrant/delete', { id }), method: 'GET' })
}

/**
 * Filter and page fields share one body.
 */
export function friendPage_Api(data: HistoryEntrantQuery) {
  return request<PageResult<HistoryEntrant>>({ url: '/kt/history-entrant/page', method: 'POST', data })
}
