/*
 * Checks which pages the paged list asks for and when it stops. The first group calls reload and
 * loadMore directly with the hooks switched off, so the scripted replies alone decide what is
 * asked next. The second mounts a page inside the page frame, with a fake observer and faked
 * positions for the bottom marker; there the next page can follow from a reported scroll or from
 * the check after a drawn page.
 */
import { describe, expect, it, vi } from 'vitest'
import { usePagedList } from './usePagedList'

/**
 * The default total of 99 lies far above the few rows used here, so the total does not end a list
 * unless a test passes its own.
 */
const page = (rows: number[], total = 99) => ({ code: 0, msg: '', data: { list: rows, total } })

describe('the paged list', () => {
  it('keeps its place when a page is refused, and asks for that page again', async () => {
    const load = vi
      .fn()
      .mockResolvedValueOnce(page([1, 2]))
      .mockResolvedValueOnce({ code: 400, msg: '参数不正确', data: null })
      .mockResolvedValueOnce(page([3, 4]))
    const l = usePagedList<number>({ load, pageSize: 2, hooks: false })
    await l.reload()
    await l.loadMore()
    expect([l.list.value, l.pageNo.value, l.hasMore.value, l.finished.value]).toEqual([[1, 2], 1, true, false])
    await l.loadMore()
    // The refused reply has null data, so no rows are picked and pageNo stays 1; the next loadMore
    // asks for 1 + 1 = 2 again.
    expect(load.mock.calls.map(([q]) => q.pageNo)).toEqual([1, 2, 2])
    expect(l.list.value).toEqual([1, 2, 3, 4])
  })

  it.each([
    ['without a total, until a page comes back empty', [[1, 2], [3], []], null, 3],
    ['until the total is reached', [[1, 2], [3]], 3, 2],
    ['until a page comes back empty, short of the total', [[1, 2], []], 9, 2],
  ])('asks for pages %s', async (_, pages, total, asked) => {
    const load = vi.fn()
    for (const rows of pages) load.mockResolvedValueOnce({ code: 0, msg: '', data: total === null ? { list: rows } : { list: rows, total } })
    const l = usePagedList<number>({ load, pageSize: 2, hooks: false })
    await l.reload()
    // More calls than there are replies: once the list has finished, loadMore returns without
    // calling load, so the surplus leaves the count alone. Without a total, the short page [3]
    // does not end the list; the empty third page does, after 3 requests.
    for (let i = 0; i < 5; i++) await l.loadMore()
    expect(load).toHaveBeenCalledTimes(asked)
    expect([l.list.value, l.finished.value]).toEqual([pages.flat(), true])
  })

  it('loads nothing until the page starts it', async () => {
    const load = vi.fn().mockResolvedValue(page([1]))
    const l = usePagedList<number>({ load, hooks: false })
    await l.loadMore()
    expect(load).not.toHaveBeenCalled()
    await l.reload()
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('drops the reply of a query that a reload superseded', async () => {
    let answer!: (v: unknown) => void
    const load = vi
      .fn()
      .mockImplementationOnce(() => new Promise((r) => (answer = r)))
      .mockResolvedValueOnce(page([7]))
    const l = usePagedList<number>({ load, hooks: false })
    const first = l.reload()
    await l.reload()
    // The second reload raised the generation from 1 to 2, so this late reply to generation 1 is
    // discarded instead of replacing [7].
    answer(page([1, 2, 3]))
    await first
    expect(l.list.value).toEqual([7])
  })
})

describe('the bottom marker in the page frame', () => {
  // the frame's observer reports a scroll that brought the marker near
  let report: (items: { isIntersecting: boolean }[]) => void
  class Observer {
    constructor(cb: (items: { isIntersecting: boolean }[]) => void) {
      report = cb
    }
    /**
     * Observing reports nothing by itself; a report comes when a test calls the saved callback.
     */
    observe() {}
    disconnect() {}
  }

  async function framedList() {
    vi.stubGlobal('IntersectionObserver', Observer)
    const { default: PageFrame } = await import('@/platform/PageFrame.vue')
    const { mount, flushPromises } = await import('@vue/test-utils')
    const { defineComponent, h, markRaw, shallowReactive } = await import('vue')
    // Holds the resolver of each unanswered request, oldest first, so a test decides when a page
    // arrives.
    const replies: ((v: ReturnType<typeof page>) => void)[] = []
    const load = vi.fn((_: { pageNo: number }) => new Promise<ReturnType<typeof page>>((r) => replies.push(r)))
    const Page = defineComponent({
      setup() {
        const l = usePagedList<number>({ load, pageSize: 5 })
        void l.reload()
        return () => h('div', l.list.value.map((n) => h('p', n)))
      },
    })
    const entry = shallowReactive({
      id: 1, route: 'pages/index', options: {}, def: { path: 'pages/index', title: '' }, component: markRaw(Page),
      $vm: null, hooks: { load: [], show: [], hide: [], unload: [], pullDown: [], reachBottom: [] },
      title: null, refreshing: false, loaded: false, visible: true,
    })
    const w = mount(PageFrame, { props: { entry: entry as never } })
    // the scroller's bottom edge is at 600; the marker counts as reached up to 300 below it
    let sentinelTop = 0
    w.find('.kt-page-bottom').element.getBoundingClientRect = () => ({ top: sentinelTop }) as DOMRect
    w.find('.kt-page-scroll').element.getBoundingClientRect = () => ({ bottom: 600, height: 556 }) as DOMRect
    const asked = () => load.mock.calls.map(([q]) => q.pageNo)
    return {
      entry,
      asked,
      reply: async (rows: number[], total = 12) => {
        replies.shift()!(page(rows, total))
        await flushPromises()
      },
      at: (top: number) => (sentinelTop = top),
      report: async () => {
        report([{ isIntersecting: true }])
        await flushPromises()
      },
    }
  }

  it('loads the next page at once while a drawn page leaves the marker in reach, and waits for a scroll once it does not', async () => {
    const f = await framedList()
    await f.report() // while page 1 is on its way: asked once
    // 700 is within 600 + 300 = 900, so page 2 is asked for with no scroll reported; 1000 is out
    // of reach, and 880 is back in it.
    f.at(700)
    await f.reply([1, 2, 3, 4, 5])
    expect(f.asked()).toEqual([1, 2])
    f.at(1000)
    await f.reply([6, 7, 8, 9, 10])
    await f.report() // a late report of the layout before
    expect(f.asked()).toEqual([1, 2])
    f.at(880)
    await f.report()
    await f.reply([11, 12])
    // The 12 rows now match the total of 12, so a marker in reach asks for nothing more.
    await f.report()
    expect(f.asked()).toEqual([1, 2, 3])
    vi.unstubAllGlobals()
  }, 20_000) // the frame's first import compiles the page frame

  it('loads nothing for a page that is not on screen, and checks again when it shows', async () => {
    const f = await framedList()
    f.entry.visible = false
    f.at(100)
    await f.reply([1, 2, 3, 4, 5])
    await f.report()
    expect(f.asked()).toEqual([1])
    f.entry.visible = true
    // A timer turn lets the change of visibility be handled first; no scroll is reported here.
    await new Promise((r) => setTimeout(r))
    expect(f.asked()).toEqual([1, 2])
    vi.unstubAllGlobals()
  }, 20_000)
})
