/*
 * Mounts the detail page of a ticket card and checks how usage rows show missing values and signs,
 * and which time bounds the day filter sends. Card info and usage rows come from stubs, while
 * labels come from a dictionary store seeded before mounting. The filter case drives the real
 * popup and picker and then compares the bounds of all recorded loads in order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import * as ui from '@/platform/fake-ui'
import { useDictStore } from '@/store/dict'
import { mountPage } from '@/platform/page-harness'
import Page from './card-detail.vue'

vi.mock('@/platform/ui', () => import('@/platform/fake-ui'))
vi.mock('@/plugins/tab', () => import('@/platform/fake-ui'))
const api = vi.hoisted(() => ({ info: vi.fn(), detail: vi.fn() }))
vi.mock('@/api/dict', () => ({ listSimpleDictDatas: vi.fn() }))
vi.mock('@/api/agent', () => ({ getCardInfo_Api: api.info, getCardDetail_Api: api.detail }))

/**
 * One row for each layout: type 2 has an activity and a count, type 1 has a drawer, and type 3 has
 * no extra line. Missing values appear as null, 0 and an empty string.
 */
const ROWS = [
  { id: 1, type: 2, amount: -10200, balance: 100, createTime: 0, name: null, count: 0, drawer: null },
  { id: 2, type: 1, amount: 0, balance: 100, createTime: 0, name: null, count: null, drawer: '' },
  { id: 3, type: 3, amount: 600, balance: 700, createTime: 0, name: null, count: null, drawer: null },
]

beforeEach(() => {
  vi.clearAllMocks()
  ui.resetFakeUi(true)
  // A new Pinia has to be active before useDictStore is called. The seeding matters because the
  // stubbed dictionary call returns nothing.
  setActivePinia(createPinia())
  useDictStore().SET_DICT_DATAS({ agency_card_detail_type: [{ value: '1', label: '线下开票', colorType: '', cssClass: '' }] })
  api.info.mockResolvedValue({ code: 0, msg: '', data: { id: 7, agencyName: '张代理', cardNo: 'PW1', balance: 700 } })
  api.detail.mockResolvedValue({ code: 0, msg: '', data: { list: ROWS, total: 3 } })
})

const bounds = () => api.detail.mock.calls.map((c) => [c[0].startTime, c[0].endTime])
/**
 * Bounds are local-time milliseconds, from midnight to 23:59:59.000, so the end bound carries no
 * milliseconds part.
 */
const today = () => {
  const d = new Date()
  return [new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime(), new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 59, 59).getTime()]
}

describe('the usage rows', () => {
  it('show a dash for a missing activity, count or drawer, and 0 in red', async () => {
    const { wrapper } = mountPage(Page, { id: '7' })
    await flushPromises()
    const rows = wrapper.findAll('.card-entry')
    // A count of 0 shows the same dash as the missing activity name.
    expect(rows[0].get('.card-entry__more').text()).toBe('场次：--开票数量：--')
    expect(rows[1].get('.card-entry__more').text()).toBe('开票人：--')
    expect(rows[2].find('.card-entry__more').exists()).toBe(false)
    expect(rows.map((r) => r.get('.card-entry__amount').classes())).toEqual([
      expect.arrayContaining(['is-expense']),
      expect.arrayContaining(['is-expense']),
      expect.arrayContaining(['is-income']),
    ])
    // An amount of 0 counts as an expense and has no sign; among these rows only the 600 is
    // income.
    expect(rows[1].get('.card-entry__amount').text()).toBe('0.00')
  })
})

describe('the day filter', () => {
  it('sends the picked days as bounds, keeps them on pull-down, and sends none after clearing', async () => {
    const { wrapper, pullDown } = mountPage(Page, { id: '7' })
    await flushPromises()
    // Confirms the picker without moving it, so the picked day is the one it opens on, which the
    // expected bounds take to be today.
    const pick = async (bound: string) => {
      await wrapper.get(`[data-bound=${bound}]`).trigger('click')
      await flushPromises()
      await wrapper.get('.van-picker__confirm').trigger('click')
      await flushPromises()
    }
    const button = (text: string) => wrapper.findAll('.card-usage__popup button').find((b) => b.text() === text)!.trigger('click')
    // The popup is opened just once. The later picks and buttons work on elements that stay
    // mounted, and trigger does not need them to be visible.
    await wrapper.get('.card-usage__filter').trigger('click')
    await pick('end')
    await button('完成')
    await flushPromises()
    await pick('start')
    await button('完成')
    await flushPromises()
    await pullDown()
    await button('清空')
    await flushPromises()
    const [start, end] = today()
    // One pair for each load: mounting, end only, both days, pull-down, clearing. An unset bound
    // goes out as null, and the picks themselves cause no load.
    expect(bounds()).toEqual([
      [null, null],
      [null, end],
      [start, end],
      [start, end],
      [null, null],
    ])
    // The id arrives as the text '7' in the page query and must be sent as a number; each reload
    // starts again at page 1.
    expect(api.detail.mock.calls.every((c) => c[0].agencyCardId === 7 && c[0].pageNo === 1)).toBe(true)
  })
})
