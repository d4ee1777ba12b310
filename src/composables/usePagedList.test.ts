import { describe, expect, it, vi } from 'vitest'
import { usePagedList } from './usePagedList'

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
    expect(load.mock.calls.map(([q]) => q.pageNo)).toEqual([1, 2, 2])
    expect(l.list.value).toEqual([1, 2, 3, 4])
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
    answer(page([1, 2, 3]))
    await first
    expect(l.list.value).toEqual([7])
  })
})
