/*
 * Mounts the agent list and checks the actions on each row, the handling of replies that come
 * after a tab change, and the popup that adds an agent. Tabs load by state, and only the reply for
 * the tab now shown may fill the list. The fill helper walks the add popup through choosing a
 * type, typing and confirming, and the cases compare the request with what was typed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import * as ui from '@/platform/fake-ui'
import { deferred, mountPage } from '@/platform/page-harness'
import Page from './index.vue'

vi.mock('@/platform/ui', () => import('@/platform/fake-ui'))
vi.mock('@/plugins/tab', () => import('@/platform/fake-ui'))
const api = vi.hoisted(() => ({ page: vi.fn(), create: vi.fn() }))
vi.mock('@/api/agent', () => ({ getAgentPage_Api: api.page, createAgent_Api: api.create }))

const agent = (id: number, type: number, state = 1) => ({ id, avatar: '', name: '代理' + id, mobile: '1361111000' + id, type, state, shareDiscount: 90, totalTicketCount: 3 })
/**
 * The total equals the number of rows, so the list has no further page to fetch.
 */
const page = (...rows: object[]) => ({ code: 0, msg: '', data: { list: rows, total: rows.length } })

beforeEach(() => {
  vi.clearAllMocks()
  ui.resetFakeUi(true)
  api.page.mockResolvedValue(page(agent(1, 1), agent(2, 2)))
})

describe('the agent list', () => {
  it('offers ticket cards only to stored-value agents and sales records to all', async () => {
    const { wrapper } = mountPage(Page)
    await flushPromises()
    const rows = wrapper.findAll('.agent-row')
    // Type 1 is the stored-value agent and gets the ticket card button; type 2 gets sales records
    // alone.
    expect(rows.map((r) => r.findAll('button').map((b) => b.text()))).toEqual([['票务卡', '代理销售记录'], ['代理销售记录']])
    expect(rows[0].text()).toContain('累计销售渔票：3张')
    // An empty avatar has to fall back to the default picture.
    expect(rows[0].get('img').attributes('src')).toMatch(/avatar-default\.png$/)
  })

  it('drops the reply of a tab left before it came, and reloads the shown tab on a tap', async () => {
    const late = deferred<unknown>()
    // Drops the standing reply from beforeEach, so the queue below fully decides what the three
    // loads receive.
    api.page.mockReset()
    api.page.mockResolvedValueOnce(page(agent(1, 1))).mockReturnValueOnce(late.promise).mockResolvedValueOnce(page(agent(3, 1)))
    const { wrapper } = mountPage(Page)
    await flushPromises()
    const tabs = wrapper.findAll('[role="tab"]')
    await tabs[1].trigger('click')
    await tabs[0].trigger('click')
    await flushPromises()
    // Answers the load of state 0 after the user has gone back to state 1. Agent 9 must not
    // appear, and agent 3 shows that the return fetched again instead of reusing agent 1.
    late.resolve(page(agent(9, 1, 0)))
    await flushPromises()
    expect(api.page.mock.calls.map((c) => c[0].state)).toEqual([1, 0, 1])
    expect(wrapper.findAll('.agent-row').map((r) => r.attributes('data-mobile'))).toEqual(['13611110003'])
  })
})

describe('adding an agent', () => {
  // Picks the stored-value type first whatever the final type, so that the amount field is there
  // to type into; for a distribution agent it switches afterwards, leaving the typed amount
  // behind.
  async function fill(values: Record<string, string>, type: '储值代理' | '分销代理') {
    const p = mountPage(Page)
    await flushPromises()
    await p.wrapper.findAll('button').find((b) => b.text() === '添加票务代理')!.trigger('click')
    await p.wrapper.get('.form-popup input[placeholder="请选择代理类型"]').trigger('click')
    await flushPromises()
    const choose = (name: string) => p.wrapper.findAll('.van-action-sheet__item').find((b) => b.text() === name)!.trigger('click')
    await choose('储值代理')
    await flushPromises()
    // The keys are the exact placeholders of the inputs; get throws if one matches no field.
    for (const [placeholder, v] of Object.entries(values)) await p.wrapper.get(`.form-popup input[placeholder="${placeholder}"]`).setValue(v)
    if (type === '分销代理') {
      await p.wrapper.get('.form-popup input[placeholder="请选择代理类型"]').trigger('click')
      await flushPromises()
      await choose('分销代理')
      await flushPromises()
    }
    await p.wrapper.findAll('.form-popup button').at(-1)!.trigger('click')
    await flushPromises()
    return p
  }
  const TYPED = { 请输入持卡人姓名: '赵 代理', 请输入手机号: '13622220001', 请输入分销购票折扣: '9.5', 请输入限制报名人数: '12', 请输入充值金额: '12.345' }

  it('sends a stored-value agent with its amount in fen and reloads the shown tab', async () => {
    api.create.mockResolvedValue({ code: 0, msg: '', data: 9 })
    const { wrapper } = await fill({ ...TYPED, 请输入代理折扣: '8.8' }, '储值代理')
    // Shows the conversions: the space inside the name is removed, discounts 9.5 and 8.8 become 95
    // and 88, and 12.345 yuan becomes 1234 fen with the rest cut off.
    expect(api.create.mock.calls).toEqual([
      [{ type: 1, mobile: '13622220001', name: '赵代理', hasPool: 0, poolPercent: 0, peopleNumber: 12, shareDiscount: 95, discount: 88, balance: 1234 }],
    ])
    expect(ui.toastTexts()).toEqual(['添加成功'])
    // One load from mounting and one after the save.
    expect(api.page).toHaveBeenCalledTimes(2)
    expect(wrapper.find('.form-popup').isVisible()).toBe(false)
  })

  it('sends no amount for a distribution agent, though one was typed before the switch', async () => {
    api.create.mockResolvedValue({ code: 400, msg: '该手机号已是票务代理', data: null })
    const { wrapper } = await fill(TYPED, '分销代理')
    // The typed 12.345 must not leak into the request, because an amount belongs to stored-value
    // agents alone.
    expect(api.create.mock.calls[0][0]).toMatchObject({ type: 2, discount: null, balance: null })
    expect(ui.toastTexts()).toEqual(['该手机号已是票务代理'])
    // a refusal keeps the popup with the values typed
    expect(wrapper.find('.form-popup').isVisible()).toBe(true)
    expect((wrapper.get('.form-popup input[placeholder="请输入手机号"]').element as HTMLInputElement).value).toBe('13622220001')
  })
})
