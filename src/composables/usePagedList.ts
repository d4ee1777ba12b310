// The paged list: page 1 on load and pull-down, the next page on reaching the bottom while
// there is more, the end line, and replies of a superseded query dropped. After each page it
// draws it has the page frame check the bottom marker again, so a page that leaves the screen
// unfilled is followed by the next one.
import { getCurrentInstance, nextTick, ref, shallowRef, type Ref } from 'vue'
import type { ApiResponse } from '@/api/types/common'
import { onPullDownRefresh, onReachBottom, usePage } from '@/platform/hooks'
import { checkBottom } from '@/platform/reach-bottom'
import { stopPullDownRefresh } from '@/platform/router'
import { RequestFailure } from '@/services/request'

export const END_TEXT = '数据加载完毕，没有更多数据了~'

export interface PagedListOptions<T> {
  /** Fetches one page. */
  load: (page: { pageNo: number; pageSize: number }) => Promise<ApiResponse<unknown>>
  pageSize?: number
  /** Rows of a reply's data; default `data.list`, or `data` itself when it is an array. */
  pick?: (data: any) => T[] | undefined
  /** Register the page's pull-down and reach-bottom hooks (default true). */
  hooks?: boolean
}

export interface PagedList<T> {
  list: Ref<T[]>
  pageNo: Ref<number>
  total: Ref<number | null>
  hasMore: Ref<boolean>
  loading: Ref<boolean>
  /** True once a page came back empty or the total was reached (show the end line). */
  finished: Ref<boolean>
  /** Loads page 1 afresh (and starts the list). */
  reload: () => Promise<void>
  /** Loads the next page while there is more, once the list has been started by `reload`. */
  loadMore: () => Promise<void>
}

function defaultPick<T>(data: any): T[] | undefined {
  if (Array.isArray(data)) return data as T[]
  return data && Array.isArray(data.list) ? (data.list as T[]) : undefined
}

export function usePagedList<T>(o: PagedListOptions<T>): PagedList<T> {
  const pageSize = o.pageSize ?? 10
  const list = shallowRef<T[]>([]) as Ref<T[]>
  const pageNo = ref(0)
  const total = ref<number | null>(null)
  const hasMore = ref(true)
  const loading = ref(false)
  const finished = ref(false)
  let generation = 0
  // nothing loads until the page starts the list (a page without its route id never does)
  let started = false
  const page = getCurrentInstance() ? usePage() : null

  async function fetchPage(n: number, gen: number): Promise<void> {
    loading.value = true
    try {
      const res = await o.load({ pageNo: n, pageSize })
      if (gen !== generation) return
      const data = res?.data as any
      const rows = (o.pick ?? defaultPick<T>)(data)
      // a refused reply carries no rows: nothing changes, and the page is asked for again later
      if (!rows) return
      const t = data && typeof data.total === 'number' ? data.total : null
      list.value = n === 1 ? [...rows] : [...list.value, ...rows]
      pageNo.value = n
      total.value = t
      const done = rows.length === 0 || (t !== null && list.value.length >= t)
      hasMore.value = !done
      finished.value = done
    } catch (e) {
      // the request wrapper has shown its message; anything else is a fault of the page
      if (!(e instanceof RequestFailure)) console.error(e)
      return
    } finally {
      if (gen === generation) loading.value = false
    }
    if (hasMore.value) void nextTick(() => checkBottom(page))
  }

  function reload(): Promise<void> {
    started = true
    generation++
    list.value = []
    pageNo.value = 0
    hasMore.value = true
    finished.value = false
    return fetchPage(1, generation)
  }

  function loadMore(): Promise<void> {
    if (!started || !hasMore.value || loading.value) return Promise.resolve()
    return fetchPage(pageNo.value + 1, generation)
  }

  if (o.hooks !== false) {
    onPullDownRefresh(() => {
      if (!started) return stopPullDownRefresh()
      void reload().finally(stopPullDownRefresh)
    })
    onReachBottom(() => {
      void loadMore()
    })
  }

  return { list, pageNo, total, hasMore, loading, finished, reload, loadMore }
}
