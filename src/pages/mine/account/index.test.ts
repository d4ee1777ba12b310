/*
 * Mounts the purse account page against stubbed account and user calls and checks the two balance
 * cards, the prompt to set a pay password, and which rows an owner or a staff member may open. A
 * case sets its replies and, where it matters, the stored IS_MASTER flag before mounting, since
 * the page loads as it mounts; it then flushes promises and reads the rendered text or the calls
 * the fake UI recorded. The prompt cases hold both replies open to decide which one lands first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as ui from '@/platform/fake-ui'
import { flushPromises } from '@vue/test-utils'
import { deferred, mountPage } from '@/platform/page-harness'
import { setStorageSync, clearStorageSync } from '@/platform/storage'
import { IS_MASTER } from '@/utils/storage-keys'
import Page from './index.vue'

vi.mock('@/platform/ui', () => import('@/platform/fake-ui'))
vi.mock('@/plugins/tab', () => import('@/platform/fake-ui'))
/**
 * The stubs must come from vi.hoisted: vitest lifts vi.mock above the imports, so a plain const
 * would not be initialised yet when the factories below read it.
 */
const api = vi.hoisted(() => ({ accounts: vi.fn(), user: vi.fn() }))
vi.mock('@/api/purse', () => ({ getPurseAccount_Api: api.accounts }))
vi.mock('@/api/user', () => ({ getUserInfo_Api: api.user }))

const reply = (data: unknown) => ({ code: 0, msg: '', data })
/**
 * By default the password is set, which keeps the setup prompt out of cases that are about
 * something else.
 */
const accounts = (purseList: object[], hasPassword = true, hasRealName = false) => reply({ purseList, hasPassword, hasRealName })
/**
 * Counts by text, so another dialog such as the refusal for staff does not add to the number.
 */
const prompts = () => ui.showModal.mock.calls.filter((c) => c[0].content === '您还没有设置支付密码').length

beforeEach(() => {
  // Empties the call records but leaves implementations in place, which is why the default user
  // reply is set again here and why a case may clear in the middle of its run.
  vi.clearAllMocks()
  ui.resetFakeUi(false)
  clearStorageSync()
  api.user.mockResolvedValue(reply({ id: 1, isOwner: 1 }))
})

describe('account cards', () => {
  it.each<[string, object[], string[], (string | null)[]]>([
    ['both accounts', [{ id: 11, type: 1, totalBalance: 12345 }, { id: 12, type: 2, totalBalance: 500 }], ['￥123.45', '￥5.00'], ['id=11&type=1', 'id=12&type=2']],
    ['only the activity account', [{ id: 11, type: 1, totalBalance: 100 }], ['￥1.00', '￥0.00'], ['id=11&type=1', null]],
    ['the first of a type wins', [{ id: 11, type: 1, totalBalance: 100 }, { id: 13, type: 1, totalBalance: 900 }], ['￥1.00', '￥0.00'], ['id=11&type=1', null]],
    ['no accounts', [], ['￥0.00', '￥0.00'], [null, null]],
  ])('%s', async (_what, list, shown, targets) => {
    // Balances are in fen: 12345 has to show as ￥123.45. A type without an account still gets a
    // card with ￥0.00, and its null target means a tap gives a toast instead of opening a page.
    api.accounts.mockResolvedValue(accounts(list))
    const { wrapper } = mountPage(Page)
    await flushPromises()
    const cards = wrapper.findAll('.account__card')
    expect(cards.map((c) => c.get('.account__balance').text())).toEqual(shown)
    for (const [i, target] of targets.entries()) {
      // Without this, a URL or toast left by the previous card could satisfy the check for this
      // one.
      vi.clearAllMocks()
      await cards[i].trigger('click')
      if (target) expect(ui.openedUrls()).toContain('/pages/mine/account/active?' + target)
      else expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '当前账户不存在' }))
    }
  })

  it('keeps what it showed when a reply carries no accounts', async () => {
    api.accounts.mockResolvedValueOnce(accounts([{ id: 11, type: 1, totalBalance: 100 }]))
    const page = mountPage(Page)
    await flushPromises()
    // A refusal carries null data, so the page must neither fail on it nor reset the 100 fen shown
    // from the first load.
    api.accounts.mockResolvedValueOnce({ code: 1, msg: 'x', data: null })
    await page.pullDown()
    expect(page.wrapper.get('.account__card--1').text()).toContain('￥1.00')
  })
})

describe('the pay-password setup prompt', () => {
  // stored flag, isOwner from the user reply, hasPassword, which reply comes first → prompt shown
  it.each<[boolean, number, boolean, 'user' | 'accounts', boolean]>([
    [true, 1, false, 'user', true],
    [true, 1, false, 'accounts', true],
    [true, 0, false, 'user', false],
    [true, 0, false, 'accounts', true],
    [false, 1, false, 'accounts', false],
    [false, 1, false, 'user', true],
    [true, 1, true, 'user', false],
  ])('stored %s, isOwner %s, hasPassword %s, %s reply first', async (stored, isOwner, hasPassword, first, shown) => {
    // The rows fit a decision taken when the accounts reply lands, using the owner flag as it
    // stands then. Stored true with isOwner 0 prompts if accounts come first, but not if the user
    // reply has already replaced the flag; stored false with isOwner 1 is the mirror image.
    setStorageSync(IS_MASTER, stored)
    const a = deferred<unknown>()
    const u = deferred<unknown>()
    api.accounts.mockReturnValue(a.promise)
    api.user.mockReturnValue(u.promise)
    mountPage(Page)
    const replies = { accounts: () => a.resolve(accounts([], hasPassword)), user: () => u.resolve(reply({ isOwner })) }
    replies[first]()
    // Lets the page finish handling the first reply before the second is released; otherwise both
    // would settle together and the order under test would be lost.
    await flushPromises()
    replies[first === 'user' ? 'accounts' : 'user']()
    await flushPromises()
    expect(prompts()).toBe(shown ? 1 : 0)
  })

  it('shows one prompt when the hand-back and the showing both reload', async () => {
    setStorageSync(IS_MASTER, true)
    const dialog = deferred<{ confirm: boolean }>()
    // The dialog stays unanswered through both reloads, so the page has to remember that a prompt
    // is already open.
    ui.showModal.mockReturnValue(dialog.promise)
    api.accounts.mockResolvedValue(accounts([], false))
    const page = mountPage(Page)
    await flushPromises()
    await page.vm().getInfo()
    await page.show()
    expect(prompts()).toBe(1)
    dialog.resolve({ confirm: true })
    await flushPromises()
    expect(ui.openedUrls()).toContain('/pages/mine/account/check-pay-pwd?type=1')
    // closed: the next showing asks again
    ui.showModal.mockResolvedValue({ confirm: false })
    await page.show()
    expect(prompts()).toBe(2)
  })
})

describe('owner rows', () => {
  it('refuses staff on every row and lets the owner through', async () => {
    api.accounts.mockResolvedValue(accounts([], true, true))
    api.user.mockResolvedValue(reply({ isOwner: 0 }))
    // The stored flag says owner, but the user reply says isOwner 0, and the reply has to win.
    setStorageSync(IS_MASTER, true)
    const { wrapper } = mountPage(Page)
    await flushPromises()
    for (const cell of wrapper.findAll('.van-cell')) await cell.trigger('click')
    await flushPromises()
    // The account is already authenticated here, yet the real-name row also refuses, so the
    // permission check comes ahead of the one for a finished real-name step.
    expect(ui.showModal.mock.calls.map((c) => c[0].content)).toEqual(['您没有操作权限', '您没有操作权限', '您没有操作权限'])
    expect(ui.tab.navigateTo).not.toHaveBeenCalled()
  })

  it('opens nothing from the real-name row once authenticated', async () => {
    api.accounts.mockResolvedValue(accounts([], true, true))
    setStorageSync(IS_MASTER, true)
    const { wrapper } = mountPage(Page)
    await flushPromises()
    expect(wrapper.text()).toContain('已实名')
    const [realName, bank, setting] = wrapper.findAll('.van-cell')
    await realName.trigger('click')
    await bank.trigger('click')
    await setting.trigger('click')
    await flushPromises()
    // The exact list proves that the first tap opened nothing, since its URL would otherwise stand
    // in front of these two.
    expect(ui.openedUrls()).toEqual(['/pages/mine/account/bank-card', '/pages/mine/account/pay-setting'])
  })
})
