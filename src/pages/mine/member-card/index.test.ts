/*
 * Mounts the member card list and checks the mobile search, the popups for a new card, a recharge
 * and an adjustment, and the balance shown afterwards. The search cases read the queries of
 * successive loads. The popup cases open a form by its button text, type, confirm with the last
 * button, and compare the toast and request. Yuan are typed and fen are sent, and a successful
 * save changes the row without loading the list again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import * as ui from '@/platform/fake-ui'
import { mountPage } from '@/platform/page-harness'
import Page from './index.vue'

vi.mock('@/platform/ui', () => import('@/platform/fake-ui'))
vi.mock('@/plugins/tab', () => import('@/platform/fake-ui'))
const api = vi.hoisted(() => ({ page: vi.fn(), create: vi.fn(), recharge: vi.fn(), modify: vi.fn(), enable: vi.fn(), disable: vi.fn() }))
vi.mock('@/api/member-card', () => ({
  memberCardPage_Api: api.page,
  createCard_Api: api.create,
  rechargeCard_Api: api.recharge,
  balanceModify_Api: api.modify,
  enableCard_Api: api.enable,
  disableCard_Api: api.disable,
}))

const ok = (data: unknown = true) => ({ code: 0, msg: '', data })
const CARD = { id: 7, sn: 'VIP000000007', memberMobile: '13512345678', memberName: '\\u738b', balance: 30000, state: 1, createTime: 0 }
const sentMobiles = () => api.page.mock.calls.map((c) => c[0].memberMobile)

beforeEach(() => {
  vi.clearAllMocks()
  ui.resetFakeUi(true)
  api.page.mockResolvedValue(ok({ list: [CARD], total: 1 }))
  // The saves succeed unless a case says otherwise, so a missing call in a validation case comes
  // from the page's own check.
  for (const f of [api.create, api.recharge, api.modify, api.enable, api.disable]) f.mockResolvedValue(ok())
})

async function mounted() {
  const page = mountPage(Page)
  await flushPromises()
  return page
}

describe('the search text', () => {
  it('is null until typed, goes with tabs and pull-down as typed, and is empty after clearing', async () => {
    const { wrapper, pullDown } = await mounted()
    const input = wrapper.get('.van-search input')
    // The space is taken out before the query is sent, which is why 135 is expected below.
    await input.setValue('1 35')
    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    await flushPromises()
    await pullDown()
    // Enter in the search field loads again, even though the text has not changed.
    await input.trigger('keypress', { keyCode: 13 })
    await flushPromises()
    // The clear icon is driven by touchstart here, not by a click.
    await wrapper.get('.van-search .van-field__clear').trigger('touchstart')
    await flushPromises()
    // The loads in order: mounting, tab, pull-down, Enter, clearing. Text never typed goes as
    // null, but cleared text as an empty string, and the chosen tab's state 0 survives them all.
    expect(sentMobiles()).toEqual([null, '135', '135', '135', ''])
    expect(api.page.mock.calls.map((c) => c[0].state)).toEqual([1, 0, 0, 0, 0])
  })
})

describe('the popups', () => {
  // button that opens, typed [mobile, amount], toast, call and the body it got
  it.each<[string, string, [string, string], string, keyof typeof api | null, object | null]>([
    ['an empty mobile first', '新增会员卡', ['', ''], '手机号不能为空', null, null],
    ['a mobile starting 12', '新增会员卡', ['12512345678', '1'], '手机号格式错误', null, null],
    ['an empty opening amount', '新增会员卡', ['13600000001', ''], '充值金额不能为空', null, null],
    ['a new card', '新增会员卡', ['13600000001', '12.345'], '新增会员卡成功', 'create', { memberMobile: '13600000001', balance: 1234 }],
    ['an empty recharge', '充值', ['', ''], '充值金额不能为空', null, null],
    ['a recharge of 0.29', '充值', ['', '0.29'], '充值成功', 'recharge', { id: 7, amount: 29 }],
    ['an empty balance', '修改', ['', ''], '余额不能为空', null, null],
    ['a balance of 0', '修改', ['', '0'], '余额调整成功', 'modify', { id: 7, balance: 0 }],
  ])('%s', async (_n, opener, [mobile, amount], toast, call, body) => {
    const { wrapper } = await mounted()
    await wrapper.findAll('button, [role=button]').find((b) => b.text() === opener)!.trigger('click')
    const fields = wrapper.findAll('.form-popup input')
    // The new card form has two inputs, mobile and then amount. The others have just the amount,
    // so the mobile in the table is ignored there.
    if (fields.length === 2) await fields[0].setValue(mobile)
    await fields[fields.length - 1].setValue(amount)
    await flushPromises()
    await wrapper.findAll('.form-popup button').at(-1)!.trigger('click')
    await flushPromises()
    expect(ui.toastTexts()).toEqual([toast])
    // The fen conversion must cut 12.345 to 1234 and still turn 0.29 into 29. In floating point
    // 0.29 * 100 is 28.999999999999996, so truncating the plain product would lose a fen.
    for (const k of ['create', 'recharge', 'modify'] as const) expect(api[k].mock.calls).toEqual(k === call ? [[body]] : [])
  })

  it('shows the new balance in place after a recharge and an adjustment', async () => {
    const { wrapper } = await mounted()
    const balance = () => wrapper.get('.member-card__balance').text()
    // The steps build on each other: 30000 fen plus 29 shows 300.29, then the adjustment sets 0
    // outright instead of adding it. The list stub still answers 30000, so a reload would show
    // 300.00.
    for (const [opener, amount, shown] of [
      ['充值', '0.29', '300.29'],
      ['修改', '0', '0.00'],
    ]) {
      await wrapper.findAll('button, [role=button]').find((b) => b.text() === opener)!.trigger('click')
      await wrapper.findAll('.form-popup input').at(-1)!.setValue(amount)
      await flushPromises()
      await wrapper.findAll('.form-popup button').at(-1)!.trigger('click')
      await flushPromises()
      expect(balance()).toBe(shown)
    }
  })

  it('a refused save keeps the popup and the balance', async () => {
    api.recharge.mockResolvedValue({ code: 400, msg: '会员卡已禁用', data: null })
    const { wrapper } = await mounted()
    await wrapper.findAll('button').find((b) => b.text() === '充值')!.trigger('click')
    await wrapper.findAll('.form-popup input').at(-1)!.setValue('5')
    await flushPromises()
    await wrapper.findAll('.form-popup button').at(-1)!.trigger('click')
    await flushPromises()
    expect(ui.toastTexts()).toEqual(['会员卡已禁用'])
    // The typed 5 was not added, so the balance changes only after the server accepts.
    expect(wrapper.get('.member-card__balance').text()).toBe('300.00')
    // The form stays open, so the user can correct the amount or try again.
    expect(wrapper.find('.form-popup').isVisible()).toBe(true)
  })
})
