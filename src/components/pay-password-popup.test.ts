/*
 * Types passwords on the popup's keypad and checks what reaches the `pay` function and what the
 * user sees afterwards. The sixth digit starts the payment, and the reply then decides between
 * closing, a toast, a recharge prompt and the `success` event. The `closeOn` and `recharge` props
 * steer that choice, and the outcome table runs through four combinations in use. Dialogs, toasts
 * and page openings are recorded by the fake UI module, which is reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as ui from '@/platform/fake-ui'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { deferred } from '@/platform/page-harness'
import PayPasswordPopup from './pay-password-popup.vue'
import { RequestFailure } from '@/services/request'

// Both modules resolve to the same fake, so calls made through either one can be read from the
// `ui` import.
vi.mock('@/platform/ui', () => import('@/platform/fake-ui'))
vi.mock('@/plugins/tab', () => import('@/platform/fake-ui'))

type Reply = { code: number; msg: string; data: unknown }

function popup(props: Record<string, unknown> = {}, pay = vi.fn(async (_pw: string): Promise<Reply> => ({ code: 0, msg: '', data: null }))) {
  // The explicit type is needed because `w` is used inside its own initializer. The
  // `onUpdate:show` handler writes the prop back as a parent's `v-model:show` would; without it
  // the popup could never close itself here.
  const w: VueWrapper = mount(PayPasswordPopup, {
    props: {
      show: true,
      subTitle: '支付通信费',
      amount: '360.00',
      loadingText: '支付中...',
      pay,
      'onUpdate:show': (v: boolean) => w.setProps({ show: v }),
      ...props,
    },
  })
  return { w, pay }
}

async function tap(w: VueWrapper, keys: string): Promise<void> {
  // The string is walked by character, so '<' stands for one press of the delete key.
  for (const k of keys) {
    const label = k === '<' ? '删除' : k
    await w.get(`[aria-label="${label}"]`).trigger('click')
  }
  // Flushed once after the last tap, so that the reply to a payment has been handled when the
  // caller goes on.
  await flushPromises()
}
const dots = (w: VueWrapper) => Number(w.get('.kt-pwd-cells').attributes('data-count'))
/**
 * Reads the `show` prop, which is the state the parent holds, not the visibility of the DOM.
 */
const open = (w: VueWrapper) => (w.props() as { show: boolean }).show

beforeEach(() => {
  vi.clearAllMocks()
  ui.resetFakeUi()
})

describe('PayPasswordPopup keys', () => {
  // The third row traces as 12345, then 123 after two deletes, then 123678. In the last row the
  // digits are cleared after the first six, so the next six form a password of their own.
  it.each<[string, string, string[]]>([
    ['deletes on empty change nothing', '<<123456', ['123456']],
    ['dots between digits add nothing', '1.2..345.6', ['123456']],
    ['five digits, two deletes, three digits', '12345<<678', ['123678']],
    ['five digits send nothing', '12345', []],
    ['twelve digits pay twice', '123456654321', ['123456', '654321']],
  ])('%s', async (_what, keys, sent) => {
    const { w, pay } = popup()
    await tap(w, keys)
    expect(pay.mock.calls.map((c) => c[0])).toEqual(sent)
  })

  it('ignores taps while the call runs and holds nothing after it', async () => {
    // The unresolved promise keeps the call in flight for as long as the test needs.
    const d = deferred<Reply>()
    const pay = vi.fn(() => d.promise)
    const { w } = popup({}, pay)
    await tap(w, '123456')
    expect(dots(w)).toBe(6)
    // These six taps must neither start a second call nor be kept for later; the zero count after
    // the reply proves the latter.
    await tap(w, '654321')
    expect(pay).toHaveBeenCalledTimes(1)
    d.resolve({ code: 1, msg: '支付密码错误', data: null })
    await flushPromises()
    expect(dots(w)).toBe(0)
    // the keypad counts from the start again: six new digits pay once more
    await tap(w, '111111')
    expect(pay).toHaveBeenLastCalledWith('111111')
  })

  it('starts empty when opened again after being closed with digits held', async () => {
    const { w, pay } = popup()
    await tap(w, '12345')
    await w.setProps({ show: false })
    await w.setProps({ show: true })
    expect(dots(w)).toBe(0)
    // If the five old digits had survived the closing, this single tap would complete a password
    // and pay.
    await tap(w, '6')
    expect(pay).not.toHaveBeenCalled()
    await tap(w, '78901')
    expect(pay).toHaveBeenCalledWith('678901')
  })
})

describe('PayPasswordPopup outcomes per user', () => {
  // 'settle' closes after any reply or failure, 'sixth' closes at the sixth digit, before the
  // call. 'paid' stays open after a failure, except when the recharge prompt takes over. With
  // recharge 'none' a low balance is an ordinary toast; 'balance' turns code 50052 into the
  // prompt, and 'shortfall' reads the missing amount from `data`.
  const USERS = {
    withdrawal: { closeOn: 'settle', recharge: 'none' },
    renewal: { closeOn: 'paid', recharge: 'balance' },
    boxBill: { closeOn: 'paid', recharge: 'balance' },
    settlement: { closeOn: 'sixth', recharge: 'shortfall' },
  } as const
  const OK: Reply = { code: 0, msg: '', data: null }
  const LOW: Reply = { code: 50052, msg: '活动账户余额不足，请先充值', data: null }
  const NO: Reply = { code: 1002, msg: '支付密码错误', data: null }
  // Code 0 alone is no success for the settlement: the number in `data` is the shortfall in cents,
  // so 1234 becomes 12.34 in the prompt and in the recharge query.
  const SHORT: Reply = { code: 0, msg: '', data: 1234 }

  // user, reply (null = rejected by the request wrapper), open afterwards, success, toast, prompt content, recharge query
  it.each<[keyof typeof USERS, Reply | null, boolean, boolean, string | null, string | null, string | null]>([
    ['withdrawal', OK, false, true, null, null, null],
    ['withdrawal', LOW, false, false, LOW.msg, null, null],
    ['withdrawal', NO, false, false, NO.msg, null, null],
    ['withdrawal', null, false, false, null, null, null],
    ['renewal', OK, false, true, null, null, null],
    ['renewal', LOW, false, false, null, LOW.msg, '/pages/mine/account/recharge'],
    ['renewal', NO, true, false, NO.msg, null, null],
    ['boxBill', OK, false, true, null, null, null],
    ['boxBill', LOW, false, false, null, LOW.msg, '/pages/mine/account/recharge'],
    ['boxBill', NO, true, false, NO.msg, null, null],
    ['boxBill', null, true, false, null, null, null],
    ['settlement', OK, false, true, null, null, null],
    ['settlement', SHORT, false, false, null, '钱包余额不足,还需充值￥12.34', '/pages/mine/account/recharge?money=12.34'],
    ['settlement', NO, false, false, NO.msg, null, null],
    ['settlement', null, false, false, null, null, null],
  ])('%s: %j', async (user, reply, openAfter, success, toastText, prompt, target) => {
    // The null rows reject as the request wrapper does. They expect no toast from the popup, since
    // such a failure has already been shown.
    const pay = vi.fn(async () => (reply ? reply : Promise.reject(new RequestFailure('500'))))
    const { w } = popup(USERS[user], pay)
    await tap(w, '123456')
    expect(open(w)).toBe(openAfter)
    expect(!!w.emitted('success')).toBe(success)
    // The digits are dropped after every outcome, also where the popup stays open for another try.
    expect(dots(w)).toBe(0)
    expect(ui.showLoading).toHaveBeenCalledTimes(1)
    // One hide for one show, in the rejected rows too; otherwise the loading mask would remain on
    // the page.
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
    const toasts = ui.showToast.mock.calls.map((c) => (c[0] as { title: string }).title)
    expect(toasts).toEqual(toastText ? [toastText] : [])
    const dialogs = ui.showModal.mock.calls.map((c) => c[0] as { content: string; confirmText: string })
    expect(dialogs).toEqual(prompt ? [expect.objectContaining({ title: '提示', content: prompt, confirmText: '去充值' })] : [])
    if (target) expect(ui.openedUrls()).toContain(target)
  })

  it('closes the settlement popup before its call', async () => {
    const d = deferred<Reply>()
    const { w } = popup(USERS.settlement, vi.fn(() => d.promise))
    await tap(w, '123456')
    // The reply is still pending here, so the closing cannot depend on it. The component must
    // still handle the reply while closed and emit `success` once.
    expect(open(w)).toBe(false)
    d.resolve(OK)
    await flushPromises()
    expect(w.emitted('success')).toHaveLength(1)
  })
})
