/*
 * Mounts the account's bill page over fake API modules and checks which queries it sends and which
 * bills it lists. Each test drives the tabs, the filter popup or the scroll, then reads the
 * request bodies in order. The dictionary store is filled beforehand, because the bill labels and
 * the filter options come from it. A direction of null asks for all bills, 1 for income and 2 for
 * expenses.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import * as ui from '@/platform/fake-ui'
import { deferred, mountPage } from '@/platform/page-harness'
import { useDictStore } from '@/store/dict'
import { DICT_TYPE } from '@/utils/dict'
import Page from './active.vue'

vi.mock('@/platform/ui', () => import('@/platform/fake-ui'))
vi.mock('@/plugins/tab', () => import('@/platform/fake-ui'))
const api = vi.hoisted(() => ({ page: vi.fn(), purse: vi.fn(), user: vi.fn() }))
vi.mock('@/api/bill', () => ({ purseDetailPage_Api: api.page }))
vi.mock('@/api/purse', () => ({ getPurse_Api: api.purse }))
vi.mock('@/api/user', () => ({ getUserInfo_Api: api.user }))

const reply = (data: unknown) => ({ code: 0, msg: '', data })
const bill = (tradeType: number, amount: number) => ({ tradeType, amount, activeName: '', createTime: 1716000000000, balance: 0, remark: '9', withdrawState: null })
/**
 * The total of 100 stays above the few bills listed, so the list still has a next page to ask for.
 */
const page = (...list: object[]) => reply({ list, total: 100 })
const entry = (value: string, label: string) => ({ value, label, colorType: '', cssClass: '' })
/** The bodies the list was asked with. */
const bodies = () => api.page.mock.calls.map((c) => c[0])

beforeEach(() => {
  vi.clearAllMocks()
  ui.resetFakeUi(false)
  // A fresh store for each test; it has to be active before useDictStore is called on the next
  // line.
  setActivePinia(createPinia())
  useDictStore().SET_DICT_DATAS({
    [DICT_TYPE.TENANT_ACTIVE_INCOME]: [entry('1', '售票收入'), entry('2', '续票收入')],
    [DICT_TYPE.TENANT_ACTIVE_EXPENDITURE]: [entry('14', '提现')],
  })
  api.purse.mockResolvedValue(reply({ type: 1, totalBalance: 100 }))
  api.user.mockResolvedValue(reply({ isOwner: 1 }))
  api.page.mockResolvedValue(page())
})

/**
 * Returns once the first requests have been answered, except those a test holds back on purpose.
 */
async function mounted() {
  const p = mountPage(Page, { id: '3', type: '1' })
  await flushPromises()
  return p
}
/**
 * Looks the tab up by its text at each call, so it reflects the latest render; a missing name
 * would fail on first use.
 */
const tabNamed = (w: Awaited<ReturnType<typeof mounted>>['wrapper'], name: string) => w.findAll('[role=tab]').find((t) => t.text() === name)!
const optionNamed = (w: Awaited<ReturnType<typeof mounted>>['wrapper'], name: string) => w.findAll('.bills__option').find((t) => t.text() === name)!

describe('the bill list', () => {
  it('drops the reply of a query that was replaced while it was on its way', async () => {
    const late = deferred<unknown>()
    // The first query stays open, while the one sent by the tab is answered at once with a single
    // income bill.
    api.page.mockReturnValueOnce(late.promise).mockResolvedValueOnce(page(bill(1, 500)))
    const { wrapper } = await mounted()
    await tabNamed(wrapper, '收入').trigger('click')
    await flushPromises()
    // The replaced query now answers with two withdrawals; had they been taken, the list would
    // show 提现.
    late.resolve(page(bill(14, 999), bill(14, 888)))
    await flushPromises()
    expect(wrapper.findAll('.bills__type').map((t) => t.text())).toEqual(['售票收入'])
    expect(bodies().map((b) => b.incomeAndExpenditure)).toEqual([null, 1])
  })

  it('pages on with the query the list was made for', async () => {
    api.page.mockResolvedValue(page(bill(1, 500)))
    const p = await mounted()
    await p.wrapper.get('.bills__filter').trigger('click')
    await optionNamed(p.wrapper, '收入').trigger('click')
    // the popup is still open: the next page keeps the old query
    await p.reachBottom()
    // Marking 收入 in the open popup changes only the pending choice. Page 2 still asks with null,
    // so that one list does not mix the bills of two queries.
    expect(bodies().at(-1)).toMatchObject({ incomeAndExpenditure: null, pageNo: 2 })
  })

  it('restarts on a tap outside the filter only when the query changed', async () => {
    const { wrapper } = await mounted()
    await wrapper.get('.bills__filter').trigger('click')
    await wrapper.get('.van-overlay').trigger('click')
    // The one call is the one made on mounting: closing an untouched filter sends nothing.
    expect(api.page).toHaveBeenCalledTimes(1)

    await wrapper.get('.bills__filter').trigger('click')
    await optionNamed(wrapper, '收入').trigger('click')
    await wrapper.get('.van-overlay').trigger('click')
    await flushPromises()
    // Closing by the overlay applies the changed choice just as the done button does, and starts
    // again at page 1.
    expect(bodies().at(-1)).toMatchObject({ incomeAndExpenditure: 1, pageNo: 1 })
    // the tab shows the direction of the bills listed
    expect(tabNamed(wrapper, '收入').attributes('aria-selected')).toBe('true')
  })

  it('sends an empty trade-type list after the last mark is removed, and keeps it on the 支出 tab', async () => {
    const { wrapper } = await mounted()
    await wrapper.get('.bills__filter').trigger('click')
    await optionNamed(wrapper, '收入').trigger('click')
    await optionNamed(wrapper, '售票收入').trigger('click')
    await optionNamed(wrapper, '续票收入').trigger('click')
    expect(optionNamed(wrapper, '售票收入').classes()).toContain('is-on')
    // A second tap removes the mark: with 1 and 2 both marked, taking off 1 leaves ['2'] in the
    // request.
    await optionNamed(wrapper, '售票收入').trigger('click')
    await wrapper.get('.bills__done').trigger('click')
    await flushPromises()
    expect(bodies().at(-1)).toMatchObject({ incomeAndExpenditure: 1, tradeType: ['2'], createTime: [] })
    expect(tabNamed(wrapper, '收入').attributes('aria-selected')).toBe('true')

    await wrapper.get('.bills__filter').trigger('click')
    // Takes off the last mark, so the list becomes empty but is still sent as [] and not left out.
    await optionNamed(wrapper, '续票收入').trigger('click')
    await wrapper.get('.bills__done').trigger('click')
    await tabNamed(wrapper, '支出').trigger('click')
    await flushPromises()
    // The last request but one came from the done button, the last from the 支出 tab, which changes
    // the direction and keeps the empty list.
    expect(bodies().at(-2)).toMatchObject({ tradeType: [] })
    expect(bodies().at(-1)).toMatchObject({ incomeAndExpenditure: 2, tradeType: [] })
  })
})
