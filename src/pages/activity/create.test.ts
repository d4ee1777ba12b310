/*
 * Mounts the activity creation page over fake UI and API modules and follows the default boot fee
 * as the play mode changes. open() waits for the whole form and hands back the fee field and a way
 * to choose a mode, while the tests decide what the fee call answers and when. Replies are in fen
 * and the field is in yuan, so 1200 shows as 12.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import * as ui from '@/platform/fake-ui'
import { deferred, mountPage } from '@/platform/page-harness'
import Page from './create.vue'

vi.mock('@/platform/ui', () => import('@/platform/fake-ui'))
vi.mock('@/plugins/tab', () => import('@/platform/fake-ui'))
/**
 * Vitest lifts vi.mock above the imports, so the functions its factories read must be created by
 * vi.hoisted; a plain const would not be initialised yet.
 */
const api = vi.hoisted(() => ({ fee: vi.fn(), pits: vi.fn() }))
vi.mock('@/api/box', () => ({ getBoxFee_Api: api.fee }))
vi.mock('@/api/pit', () => ({ getPitList_Api: api.pits }))
vi.mock('@/utils/dict', async (original) => {
  const entries = (values: string[]) => values.map((v) => ({ value: v, label: '项' + v, colorType: '', cssClass: '' }))
  const dicts: Record<string, ReturnType<typeof entries>> = {
    activity_mode: entries(['1', '2']),
    fishe_recycle_type: entries(['1', '2']),
  }
  // Keeps the module's real exports and replaces only getDictDatas; an unlisted dictionary is
  // empty.
  return { ...(await original<object>()), getDictDatas: (t: string) => dicts[t] ?? [] }
})

const reply = (data: unknown) => ({ code: 0, msg: '', data })

async function open() {
  const { wrapper } = mountPage(Page, { guaranteeType: '0', activeType: '1' }, 'pages/activity/create')
  const fee = () => wrapper.get<HTMLInputElement>('input[placeholder="请输入智能箱开机费"]')
  const chooseMode = async (v: string) => {
    await wrapper.get('select[aria-label="活动方式"]').setValue(v)
    await flushPromises()
  }
  await flushPromises()
  // the sections below the first screen come once the page has painted
  await new Promise((r) => requestAnimationFrame(() => setTimeout(r)))
  await flushPromises()
  return { wrapper, fee, chooseMode }
}

beforeEach(() => {
  vi.clearAllMocks()
  ui.resetFakeUi()
  api.pits.mockResolvedValue(reply([{ id: 1, name: '1号钓坑', pitPositionCount: 20 }]))
})

describe('the default boot fee', () => {
  it('drops a reply for a play mode no longer chosen', async () => {
    const first = deferred<unknown>()
    const second = deferred<unknown>()
    // Queued in call order: the first promise belongs to mode 1, the second to mode 2.
    api.fee.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise)
    const { fee, chooseMode } = await open()
    await chooseMode('1')
    await chooseMode('2')
    expect(api.fee.mock.calls.map((c) => c[0])).toEqual([{ dictGameplayId: 1 }, { dictGameplayId: 2 }])
    // The replies arrive in reverse. The late 1500 for mode 1 must not replace the 12 already
    // shown for mode 2.
    second.resolve(reply(1200))
    await flushPromises()
    first.resolve(reply(1500))
    await flushPromises()
    expect(fee().element.value).toBe('12')
  })

  it('leaves a typed fee alone, and raises one below 9.99 only when the field is left', async () => {
    api.fee.mockResolvedValue(reply(1500))
    const { fee, chooseMode } = await open()
    await chooseMode('1')
    expect(fee().element.value).toBe('15')
    // Setting the value does not leave the field, so 5 stays until the blur below raises it to
    // 9.99.
    await fee().setValue('5')
    await flushPromises()
    expect(fee().element.value).toBe('5')
    await fee().trigger('blur')
    await flushPromises()
    expect(fee().element.value).toBe('9.99')
    expect(ui.toastTexts()).toContain('不能小于9.99')
    await fee().setValue('20')
    // The fee call would answer 1500 again, so a field that ignored the typing would show 15.
    await chooseMode('2')
    expect(fee().element.value).toBe('20')
  })
})
