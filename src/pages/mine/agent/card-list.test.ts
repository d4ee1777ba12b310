/*
 * Mounts an agent's card list and checks which actions a card offers and how the adjustment and
 * recharge popups validate, send and update the balance. The helpers mount the page with agent id
 * 4 and tap a named action on the first card; a case then types into the shared popup input and
 * confirms. Amounts are typed in yuan, sent in fen, and compared with both the recorded request
 * and the balance on the card.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import * as ui from '@/platform/fake-ui'
import { deferred, mountPage } from '@/platform/page-harness'
import Page from './card-list.vue'

vi.mock('@/platform/ui', () => import('@/platform/fake-ui'))
vi.mock('@/plugins/tab', () => import('@/platform/fake-ui'))
const api = vi.hoisted(() => ({ info: vi.fn(), page: vi.fn(), modify: vi.fn(), recharge: vi.fn() }))
vi.mock('@/api/agent', () => ({
  getAgentInfo_Api: api.info,
  getAgentCardPage_Api: api.page,
  balanceModify_Api: api.modify,
  rechargeCard_Api: api.recharge,
  createCard_Api: vi.fn(),
  discountModify_Api: vi.fn(),
}))

const ok = (data: unknown = true) => ({ code: 0, msg: '', data })
// a balance that arrives as text must still be added as a number
const CARD = { id: 7, cardNo: 'PW000000007', balance: '300', state: 1, tenantName: '鲲塘钓场', discount: 85, shareDiscount: 90 }

beforeEach(() => {
  vi.clearAllMocks()
  ui.resetFakeUi(true)
  api.info.mockResolvedValue(ok({ id: 4, avatar: '', name: '张代理', mobile: '13611110001', type: 1 }))
  // The second card differs in state, 2 instead of 1, so it is the one that must not offer 修改.
  api.page.mockResolvedValue(ok({ list: [CARD, { ...CARD, id: 8, cardNo: 'PW000000008', state: 2 }], total: 2 }))
})

async function mounted() {
  const page = mountPage(Page, { id: '4' })
  await flushPromises()
  return page
}

/**
 * Looks for role=button as well, because 修改 is not a button element: the button texts checked
 * below do not include it.
 */
const tap = (w: Awaited<ReturnType<typeof mounted>>['wrapper'], text: string) =>
  w.findAll('.agent-card')[0].findAll('button, [role=button]').find((b) => b.text() === text)!.trigger('click')

describe('the card rows', () => {
  it('asks for the agent and its first page, and offers 修改 only on a normal card', async () => {
    const { wrapper } = await mounted()
    expect(api.page.mock.calls).toEqual([[{ agentUserId: 4, pageNo: 1, pageSize: 10 }]])
    const cards = wrapper.findAll('.agent-card')
    expect(cards.map((c) => c.text().includes('修改'))).toEqual([true, false])
    expect(cards.map((c) => c.findAll('button').map((b) => b.text()))).toEqual([
      ['设置', '充值', '明细'],
      ['设置', '充值', '明细'],
    ])
  })
})

describe('the money popups', () => {
  // opener, typed, toast, call, body
  it.each<[string, string, string, 'modify' | 'recharge' | null, object | null, string]>([
    ['修改', '', '余额不能为空', null, null, '3.00'],
    ['修改', '0', '余额调整成功', 'modify', { id: 7, balance: 0 }, '0.00'],
    ['修改', '12.345', '余额调整成功', 'modify', { id: 7, balance: 1234 }, '12.34'],
    ['充值', '', '充值金额不能为空', null, null, '3.00'],
    ['充值', '0', '充值金额不能为空', null, null, '3.00'],
    ['充值', '2', '充值成功', 'recharge', { id: 7, amount: 200 }, '5.00'],
  ])('%s "%s"', async (opener, typed, toast, call, body, shown) => {
    api.modify.mockResolvedValue(ok())
    api.recharge.mockResolvedValue(ok())
    // The page stub keeps answering 300, so a changed balance on the card can only come from an
    // update in place; a reload would bring back 3.00.
    api.page.mockResolvedValue(ok({ list: [{ ...CARD, balance: '300' }], total: 1 }))
    const { wrapper } = await mounted()
    await tap(wrapper, opener)
    await wrapper.get('.form-popup input').setValue(typed)
    await flushPromises()
    // The popup's last button confirms and its first one cancels.
    await wrapper.findAll('.form-popup button').at(-1)!.trigger('click')
    await flushPromises()
    expect(ui.toastTexts()).toEqual([toast])
    // Checks both calls each time: the expected one got exactly this body and the other was not
    // touched. The typed 12.345 becomes 1234 fen, as the third decimal is cut off. Zero is a valid
    // balance but not a valid recharge.
    for (const k of ['modify', 'recharge'] as const) expect(api[k].mock.calls).toEqual(k === call ? [[body]] : [])
    // A recharge of 2 adds 200 to the text '300' and must give 500, shown as 5.00; joining them as
    // text would give 300200.
    expect(wrapper.get('.agent-card__balance').text()).toBe(shown)
  })

  it('opens the recharge empty after an adjustment was typed, and sends one recharge for a double tap', async () => {
    const answer = deferred<unknown>()
    // Holding the reply open keeps the first recharge in flight while the second tap arrives.
    api.recharge.mockReturnValue(answer.promise)
    const { wrapper } = await mounted()
    await tap(wrapper, '修改')
    await wrapper.get('.form-popup input').setValue('50')
    await wrapper.findAll('.form-popup button')[0].trigger('click')
    await tap(wrapper, '充值')
    await flushPromises()
    // The cancelled adjustment left 50 typed, and carrying it over would let the user recharge an
    // amount never meant for it.
    expect((wrapper.get('.form-popup input').element as HTMLInputElement).value).toBe('')
    await wrapper.get('.form-popup input').setValue('1')
    await flushPromises()
    const confirm = wrapper.findAll('.form-popup button').at(-1)!
    await confirm.trigger('click')
    await confirm.trigger('click')
    answer.resolve(ok())
    await flushPromises()
    expect(api.recharge).toHaveBeenCalledTimes(1)
    // The 300 fen grew by 100 once, so the ignored tap did not change the shown balance either.
    expect(wrapper.get('.agent-card__balance').text()).toBe('4.00')
  })
})
