/*
 * Mounts the activity picker and checks the day filter, the row checks and what is handed back on
 * confirming. Picked days wait for the next load, which a pull-down starts, and that load also
 * drops the checks. Confirming passes the chosen rows to the page below through backWith.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/platform/page-harness'
import Page from './event-select.vue'

vi.mock('@/platform/ui', () => import('@/platform/fake-ui'))
const api = vi.hoisted(() => ({ names: vi.fn() }))
vi.mock('@/api/coupon', () => ({ getActiveNamePage_Api: api.names }))
const handBack = vi.hoisted(() => ({ backWith: vi.fn() }))
vi.mock('@/platform/hand-back', () => handBack)

const rows = [
  { id: 3, name: '甲场' },
  { id: 5, name: '乙场' },
]

beforeEach(() => {
  vi.clearAllMocks()
  api.names.mockResolvedValue({ code: 0, msg: '', data: { list: rows, total: 2 } })
})

describe('the activity choice', () => {
  it('applies picked days at the next load, sends null once both are cleared, and a pull-down clears the checks', async () => {
    const page = mountPage(Page)
    await flushPromises()
    const pick = async (bound: 'start' | 'end', day: string) => {
      const input = page.wrapper.get(`[data-bound="${bound}"] input`)
      ;(input.element as HTMLInputElement).value = day
      // The page takes the day on change, so setting the element's value alone would go unnoticed.
      await input.trigger('change')
    }
    await page.wrapper.get('.event-row[data-id="5"]').trigger('click')
    await pick('start', '2024-05-01')
    // Still the one load from mounting: picking a day does not query by itself.
    expect(api.names).toHaveBeenCalledTimes(1)
    await page.pullDown()
    expect(page.wrapper.findAll('.event-row[aria-checked="true"]')).toHaveLength(0)
    await pick('start', '')
    await page.pullDown()
    // With one day set, the pair is sent with an empty text for the open side; once both are
    // empty, null replaces the whole pair.
    expect(api.names.mock.calls.map(([q]) => q.startTime)).toEqual([null, ['2024-05-01', ''], null])
  })

  it('hands the checked rows back in list order', async () => {
    const page = mountPage(Page)
    await flushPromises()
    // Taps toggle: row 5 is tapped three times and ends checked, row 3 once. Row 5 was chosen
    // first, yet the result must follow the list, 3 before 5.
    for (const id of [5, 3, 5, 5]) await page.wrapper.get(`.event-row[data-id="${id}"]`).trigger('click')
    await page.wrapper.get('.kt-footer button').trigger('click')
    expect(handBack.backWith.mock.calls).toEqual([['setActiveList', rows]])
  })
})
