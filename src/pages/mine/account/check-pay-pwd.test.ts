/*
 * Types six-digit entries on the pay-password page and checks what it calls, shows and returns to.
 * Type 1 sets a password by two equal entries; type 3 checks the current one before the change
 * page opens. Each table row is a Case: run() plays its steps against queued replies, and the test
 * then compares every recorded call with what the row expects.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as ui from '@/platform/fake-ui'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/platform/page-harness'
import { state } from '@/platform/router'
import Page from './check-pay-pwd.vue'

vi.mock('@/platform/ui', () => import('@/platform/fake-ui'))
vi.mock('@/plugins/tab', () => import('@/platform/fake-ui'))
/**
 * Created by vi.hoisted because the lifted vi.mock factories below read it before ordinary
 * constants exist.
 */
const api = vi.hoisted(() => ({ set: vi.fn(), valid: vi.fn() }))
vi.mock('@/api/pay-password', () => ({ setPayPassword_Api: api.set, validPayPassword_Api: api.valid }))
const router = vi.hoisted(() => ({ navigateBack: vi.fn(), setNavigationBarTitle: vi.fn() }))
// Only these two functions are replaced; state stays the real one, so openedOver can write the
// page stack that the page's module shares.
vi.mock('@/platform/router', async (original) => ({ ...(await original<object>()), ...router }))

/** The stack: the opener with its exposed methods, then this page. */
function openedOver(below: Record<string, unknown> | null): void {
  state.stack = [{ route: 'pages/device/case-bill', $vm: below }, { route: 'pages/mine/account/check-pay-pwd', $vm: null }] as never
}

/**
 * 'reject' is a call that fails outright, as opposed to a reply that carries an error code and a
 * message.
 */
type Reply = { code: number; msg: string; data: unknown } | 'reject'
const ok = (data: unknown = true): Reply => ({ code: 0, msg: '', data })
const getAccount = vi.fn()

interface Case {
  type: string
  /** Six digits typed, each with the reply of the call they lead to (if any). */
  steps: [string, Reply?][]
  /**
   * Left out, the opener from beforeEach with its getAccount stays; {} is an opener that exposes
   * nothing.
   */
  below?: Record<string, unknown> | null
  /**
   * A field left out means that nothing of its kind may happen: the checks fall back to an empty
   * list or 0 calls.
   */
  expect: {
    set?: string[]
    valid?: string[]
    dialogs?: string[]
    toasts?: string[]
    opened?: string[]
    back?: number
    getAccount?: number
    hint: string
  }
}

beforeEach(() => {
  vi.clearAllMocks()
  ui.resetFakeUi()
  // Drops queued replies as well as recorded calls. run() queues each reply on both functions
  // though a step uses one, so the unused ones would otherwise answer in a later test.
  api.set.mockReset()
  api.valid.mockReset()
  openedOver({ getAccount })
})

async function run(c: Case) {
  const page = mountPage(Page, { type: c.type })
  if (c.below !== undefined) openedOver(c.below)
  for (const [digits, reply] of c.steps) {
    // A step without a reply is expected to make no call, like the first of two entries or a pair
    // that differs.
    if (reply) {
      const answer = reply === 'reject' ? Promise.reject(new Error('500')) : Promise.resolve(reply)
      // Marks the rejection as handled, so an answer that is never consumed does not fail the run;
      // the page still receives the rejected promise itself.
      answer.catch(() => undefined)
      // Queued on both, as the page's type decides which of the two is called.
      api.set.mockReturnValueOnce(answer)
      api.valid.mockReturnValueOnce(answer)
    }
    // One tap per digit on the key with that label; the sixth completes the entry, and the flush
    // then lets its reply arrive.
    for (const d of digits) await page.wrapper.get(`[aria-label="${d}"]`).trigger('click')
    await flushPromises()
    // no digit stays held once six were used
    expect(page.wrapper.get('.kt-pwd-cells').attributes('data-count')).toBe('0')
  }
  return page
}

/**
 * A dialog without a title gives just its content, with no slash: filter(Boolean) removes the
 * empty part before the join.
 */
const dialogs = () => ui.showModal.mock.calls.map((c) => [c[0].title, c[0].content].filter(Boolean).join('/'))

describe('pay-password entry page', () => {
  it.each<[string, Case]>([
    [
      'two equal entries are saved and the opener reloads its account',
      { type: '1', steps: [['123456'], ['123456', ok()]], expect: { set: ['123456'], dialogs: ['提示/支付密码设置成功'], back: 1, getAccount: 1, hint: '再次输入设置的支付密码' } },
    ],
    [
      'an opener without getAccount is still returned to',
      { type: '1', below: {}, steps: [['123456'], ['123456', ok()]], expect: { set: ['123456'], dialogs: ['提示/支付密码设置成功'], back: 1, getAccount: 0, hint: '再次输入设置的支付密码' } },
    ],
    [
      'different entries start over; the next two are a new pair',
      {
        type: '1',
        steps: [['123456'], ['654321'], ['111111'], ['111111', ok()]],
        expect: { set: ['111111'], dialogs: ['两次密码不一致，请重新设置', '提示/支付密码设置成功'], back: 1, getAccount: 1, hint: '再次输入设置的支付密码' },
      },
    ],
    [
      'a refused save stays in step 2 and takes the next six digits whole',
      {
        type: '1',
        steps: [['123456'], ['123456', { code: 403, msg: '您没有操作权限', data: null }], ['123456', ok()]],
        expect: { set: ['123456', '123456'], toasts: ['您没有操作权限'], dialogs: ['提示/支付密码设置成功'], back: 1, getAccount: 1, hint: '再次输入设置的支付密码' },
      },
    ],
    [
      'a rejected save stays in step 2',
      { type: '1', steps: [['123456'], ['123456', 'reject']], expect: { set: ['123456'], back: 0, hint: '再次输入设置的支付密码' } },
    ],
    [
      'a wrong current password stays; the right one opens the change page',
      {
        type: '3',
        steps: [['000000', ok(false)], ['123456', ok(true)]],
        expect: { valid: ['000000', '123456'], toasts: ['支付密码错误'], opened: ['/pages/mine/account/update-pay-pwd'], hint: '请输入支付密码，以验证身份。' },
      },
    ],
    [
      'a lock shows its own message',
      { type: '3', steps: [['000000', { code: 423, msg: '支付密码错误次数过多，请15分钟后再试', data: null }]], expect: { valid: ['000000'], toasts: ['支付密码错误次数过多，请15分钟后再试'], hint: '请输入支付密码，以验证身份。' } },
    ],
    ['a rejected check shows nothing more', { type: '3', steps: [['123456', 'reject']], expect: { valid: ['123456'], hint: '请输入支付密码，以验证身份。' } }],
  ])('%s', async (_what, c) => {
    const page = await run(c)
    const e = c.expect
    // Compares the full list of passwords sent, so a missing, extra or reordered call fails too.
    expect(api.set.mock.calls.map((x) => x[0])).toEqual(e.set ?? [])
    expect(api.valid.mock.calls.map((x) => x[0])).toEqual(e.valid ?? [])
    expect(dialogs()).toEqual(e.dialogs ?? [])
    expect(ui.showToast.mock.calls.map((x) => x[0].title)).toEqual(e.toasts ?? [])
    expect(ui.tab.navigateTo.mock.calls.map((x) => x[0])).toEqual(e.opened ?? [])
    // A refused or rejected save has to leave this at 0 on its own; where a retry succeeds, the
    // count is 1.
    expect(router.navigateBack).toHaveBeenCalledTimes(e.back ?? 0)
    expect(getAccount).toHaveBeenCalledTimes(e.getAccount ?? 0)
    expect(page.wrapper.get('.pwd__hint').text()).toBe(e.hint)
  })

  // Both the navigation bar and the heading take their title from the type; only setting a
  // password shows the note.
  it.each([
    ['1', '设置密码', true],
    ['3', '修改密码', false],
  ])('type %s is titled %s; the note shows while setting', async (type, title, note) => {
    const { wrapper } = mountPage(Page, { type })
    await flushPromises()
    expect(router.setNavigationBarTitle).toHaveBeenCalledWith(title)
    expect(wrapper.get('.pwd__heading').text()).toBe(title)
    expect(wrapper.find('.pwd__note').exists()).toBe(note)
  })
})
