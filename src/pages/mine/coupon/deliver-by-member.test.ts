/*
 * Mounts the page that sends a coupon to one angler and checks that the receiver always matches
 * the mobile in the field. Leaving the field looks the mobile up, the reply sets the nickname and
 * the id to send to, and any edit forgets them. The cases cover repeated taps, edits after a hit,
 * replies in the wrong order, and mobiles that are malformed or unknown.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import * as ui from '@/platform/fake-ui'
import { deferred, mountPage } from '@/platform/page-harness'
import Page from './deliver-by-member.vue'

vi.mock('@/platform/ui', () => import('@/platform/fake-ui'))
vi.mock('@/plugins/tab', () => import('@/platform/fake-ui'))
const api = vi.hoisted(() => ({ lookUp: vi.fn(), send: vi.fn() }))
vi.mock('@/api/member-card', () => ({ getByMobile_Api: api.lookUp }))
vi.mock('@/api/coupon', () => ({ sendCouponTemplate_Api: api.send }))

const found = (id: number, nickname: string) => ({ code: 0, msg: '', data: { id, nickname } })

beforeEach(() => {
  vi.clearAllMocks()
  ui.resetFakeUi(true)
  api.send.mockResolvedValue({ code: 0, msg: '', data: 1 })
})

/**
 * Does not flush, as nothing is looked up until a mobile is typed. The returned type helper
 * flushes after typing, so a lookup that can answer has been handled when it resolves.
 */
function mounted() {
  const page = mountPage(Page, { id: '7' })
  const input = page.wrapper.get('input')
  const button = page.wrapper.get('.kt-footer button')
  /** Types a mobile, then leaves the field unless `leave` is false. */
  const type = async (v: string, leave = true) => {
    ;(input.element as HTMLInputElement).value = v
    await input.trigger('input')
    if (leave) await input.trigger('blur')
    await flushPromises()
  }
  const name = () => page.wrapper.get('.deliver-member__name').text()
  return { ...page, type, button, name }
}

describe('delivery to an angler', () => {
  it('sends to the angler found for the mobile the field holds', async () => {
    // The doubled backslashes make this literal escape text, not characters; the page has to
    // decode it before showing the name.
    api.lookUp.mockResolvedValue(found(31, '\\u738b\\u5927\\u529b'))
    const { type, button, name } = mounted()
    // Nothing has been looked up yet, so this tap has no receiver and must not send.
    await button.trigger('click')
    expect(api.send).not.toHaveBeenCalled()
    await type('13512345678')
    expect(api.lookUp.mock.calls).toEqual([['13512345678']])
    expect(name()).toBe('钓友昵称：王大力')
    await button.trigger('click')
    // Comes before the first send has been flushed through, and must not deliver the coupon twice.
    await button.trigger('click')
    await flushPromises()
    expect(api.send.mock.calls).toEqual([[{ id: 7, sendType: 1, resourceId: 31 }]])
    expect(ui.toastTexts()).toEqual(['优惠券发放成功'])
    // A finished delivery clears the receiver, so the next one needs a new lookup.
    expect(name()).toBe('钓友昵称：--')
  })

  it('forgets the found angler as soon as the mobile is edited', async () => {
    api.lookUp.mockResolvedValue(found(31, '甲'))
    const { type, button, name } = mounted()
    await type('13512345678')
    // Leaves out the blur, which shows that typing alone drops the angler; waiting for the blur
    // would let a tap send to the old one.
    await type('1351234567', false)
    expect(name()).toBe('钓友昵称：--')
    await button.trigger('click')
    expect(api.send).not.toHaveBeenCalled()
    // back to the same mobile: leaving the field looks it up again
    await type('13512345678')
    // The second call proves that the dropped result is fetched again even for a mobile already
    // looked up.
    expect(api.lookUp).toHaveBeenCalledTimes(2)
    expect(name()).toBe('钓友昵称：甲')
  })

  it('drops a lookup reply once the field holds another mobile', async () => {
    const late = deferred<ReturnType<typeof found>>()
    // The first lookup hangs while the second answers at once, which sets up replies in reverse
    // order.
    api.lookUp.mockReturnValueOnce(late.promise).mockResolvedValueOnce(found(32, '乙'))
    const { type, button, name } = mounted()
    await type('13512345678')
    await type('13687654321')
    // The answer for the first mobile arrives last. Accepting it would put 31 behind a field that
    // holds the other number.
    late.resolve(found(31, '甲'))
    await flushPromises()
    expect(name()).toBe('钓友昵称：乙')
    await button.trigger('click')
    await flushPromises()
    expect(api.send.mock.calls).toEqual([[{ id: 7, sendType: 1, resourceId: 32 }]])
  })

  it.each<[string, string, () => void, string[]]>([
    ['a malformed mobile: no lookup', '1351234', () => undefined, ['手机号格式错误']],
    ['an unknown mobile: a tap asks for a mobile', '13000000000', () => api.lookUp.mockResolvedValue({ code: 0, msg: '', data: null }), ['请输入钓友手机号']],
  ])('%s', async (_n, mobile, reply, toasts) => {
    // The stub is set here rather than in the table, so that it applies to this case alone.
    reply()
    const { type, button, name } = mounted()
    await type(mobile)
    await button.trigger('click')
    await flushPromises()
    expect(name()).toBe('钓友昵称：--')
    expect(api.send).not.toHaveBeenCalled()
    // The exact list means that leaving the field and tapping the button together give one toast,
    // not one each.
    expect(ui.toastTexts()).toEqual(toasts)
  })
})
