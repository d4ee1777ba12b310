/*
 * Mounts an agent's detail page and checks the cooperation switch and the popups that edit
 * discounts and the people limit. Both go through the same update call, which the cases let
 * succeed, refuse or fail without a reply. After a successful switch the page tells the page below
 * to search again and leaves on a timer; after a successful edit it stays and reloads the agent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import * as ui from '@/platform/fake-ui'
import { mountPage } from '@/platform/page-harness'
import Page from './detail.vue'
import { RequestFailure } from '@/services/request'

vi.mock('@/platform/ui', () => import('@/platform/fake-ui'))
vi.mock('@/plugins/tab', () => import('@/platform/fake-ui'))
const api = vi.hoisted(() => ({ info: vi.fn(), update: vi.fn() }))
vi.mock('@/api/agent', () => ({ getAgentInfo_Api: api.info, updateAgentState_Api: api.update, enablePool_Api: vi.fn(), disablePoolRate_Api: vi.fn() }))
const handBack = vi.hoisted(() => ({ callBelow: vi.fn() }))
vi.mock('@/platform/hand-back', () => handBack)

const AGENT = { id: 5, avatar: '', name: '李分销', mobile: '13611110002', type: 2, state: 1, discount: null, shareDiscount: 95, peopleNumber: null, hasPool: 0, poolPercent: 0, totalTicketCount: 0 }
/**
 * Keeps just the calls that ask the page below to search, whatever else may be handed back.
 */
const search = () => handBack.callBelow.mock.calls.filter(([name]) => name === 'search')

beforeEach(() => {
  vi.clearAllMocks()
  ui.resetFakeUi(true)
  api.info.mockResolvedValue({ code: 0, msg: '', data: AGENT })
})

async function mounted() {
  const page = mountPage(Page, { id: '5' })
  await flushPromises()
  return page
}

/**
 * Reads the state from aria-checked, so the checks follow what the user is shown rather than the
 * page's internal value.
 */
const switchOn = (w: ReturnType<typeof mountPage>['wrapper']) => w.get('[role=switch]').attributes('aria-checked')

describe('the cooperation switch', () => {
  it.each<[string, () => Promise<unknown>, string[]]>([
    ['a refusal', () => Promise.resolve({ code: 400, msg: '票务代理不存在', data: null }), ['票务代理不存在']],
    ['no reply', () => Promise.reject(new RequestFailure('network')), []],
  ])('shows the previous state again after %s', async (_n, reply, toasts) => {
    // The replies are functions so that the rejection is created when the page calls; one made
    // while the table is built would have no handler yet and be reported as unhandled.
    api.update.mockImplementation(reply)
    const { wrapper } = await mounted()
    expect(switchOn(wrapper)).toBe('true')
    await wrapper.get('[role=switch]').trigger('click')
    await flushPromises()
    expect(api.update.mock.calls).toEqual([[{ id: 5, state: 0 }]])
    // The tap asked for state 0, but the agent is still at 1, so the switch has to read true
    // again.
    expect(switchOn(wrapper)).toBe('true')
    // With no reply at all the page adds no toast of its own; a refusal shows the server's
    // message.
    expect(ui.toastTexts()).toEqual(toasts)
    expect(search()).toEqual([])
  })

  it('a change hands back to the list, leaves after 500 ms and takes no second tap', async () => {
    // The fake clock has to be in place before the page schedules its return, or the 500 ms would
    // run on the real one.
    vi.useFakeTimers()
    try {
      api.update.mockResolvedValue({ code: 0, msg: '', data: true })
      const { wrapper } = await mounted()
      await wrapper.get('[role=switch]').trigger('click')
      await flushPromises()
      // This tap falls into the wait before leaving, when the switch is still on screen; it must
      // not send a second update.
      await wrapper.get('[role=switch]').trigger('click')
      await flushPromises()
      expect(ui.toastTexts()).toEqual(['暂停合作'])
      expect(search()).toHaveLength(1)
      expect(api.update).toHaveBeenCalledTimes(1)
      // Stepping 499 ms and then 1 ms pins the delay exactly.
      vi.advanceTimersByTime(499)
      expect(ui.tab.navigateBack).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      expect(ui.tab.navigateBack).toHaveBeenCalledTimes(1)
    } finally {
      // Runs even when an assertion throws, so that a failure here does not leave later cases on a
      // frozen clock.
      vi.useRealTimers()
    }
  })
})

describe('the edits', () => {
  it('shows an empty discount and limit as "-.- 折" and "0人"', async () => {
    const { wrapper } = await mounted()
    expect(wrapper.get('[data-field=discount] .agent-detail__value').text()).toBe('-.- 折')
    expect(wrapper.get('[data-field=peopleNumber] .agent-detail__value').text()).toBe('0人')
  })

  // field, typed, toast, body sent
  it.each<[string, string, string, object | null]>([
    ['discount', '8.8', '设置成功', { id: 5, discount: 88, shareDiscount: null, peopleNumber: null }],
    ['discount', '', '扣卡折扣不能为空', null],
    ['shareDiscount', '10.5', '分销购票折扣只能在0.1~10之间', null],
    ['shareDiscount', '10', '设置成功', { id: 5, discount: null, shareDiscount: 100, peopleNumber: null }],
    ['peopleNumber', '20', '设置成功', { id: 5, discount: null, shareDiscount: null, peopleNumber: 20 }],
    ['peopleNumber', '0', '请填写限制报名人数', null],
  ])('%s "%s"', async (field, typed, toast, body) => {
    api.update.mockResolvedValue({ code: 0, msg: '', data: true })
    const { wrapper } = await mounted()
    await wrapper.get(`[data-field=${field}] button`).trigger('click')
    await wrapper.get('.form-popup input').setValue(typed)
    await wrapper.findAll('.form-popup button').at(-1)!.trigger('click')
    await flushPromises()
    expect(ui.toastTexts()).toEqual([toast])
    // Discounts are sent in tenths: 8.8 becomes 88, and 10, the highest allowed, becomes 100.
    // Fields not being edited go out as null, even shareDiscount, although the agent already has
    // 95. Refused input sends nothing.
    expect(api.update.mock.calls).toEqual(body ? [[body]] : [])
    // a save loads the agent again
    expect(api.info).toHaveBeenCalledTimes(body ? 2 : 1)
  })
})
