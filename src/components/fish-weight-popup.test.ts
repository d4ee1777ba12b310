/*
 * Opens the popup for a record, edits the weight and confirms, with the request and the messages
 * mocked. The user sees and types jin, while the record, the request and the `saved` event carry
 * grams, at 500 grams to the jin. The cases follow that conversion both ways and then the
 * outcomes: refused input, success and a refusal by the server.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import FishWeightPopup from './fish-weight-popup.vue'
import { modifyFishWeight_Api } from '@/api/activity'
import { modal } from '@/plugins/modal'

vi.mock('@/api/activity', () => ({ modifyFishWeight_Api: vi.fn() }))
vi.mock('@/plugins/modal', () => ({ modal: { msg: vi.fn(), msgSuccess: vi.fn(), msgError: vi.fn() } }))

const api = vi.mocked(modifyFishWeight_Api)

type Wrapper = ReturnType<typeof mount>

async function opened(grams: number | null): Promise<Wrapper> {
  const w = mount(FishWeightPopup)
  ;(w.vm as unknown as { open: (r: object) => void }).open({ id: 5, recycleFishWeight: grams })
  // `open` changes state outside an awaited trigger, so the DOM has to catch up before a test
  // reads the input.
  await flushPromises()
  return w
}
/**
 * Reads the inline style of the popup's element; one without a style attribute counts as shown.
 */
const shown = (w: Wrapper) => !w.find('.fish-weight').attributes('style')?.includes('display: none')
const input = (w: Wrapper) => w.find('input')
const confirm = (w: Wrapper) => w.findAll('button').find((b) => b.text() === '确认')!.trigger('click')

describe('the per-fish weight popup', () => {
  beforeEach(() => {
    // Drops the earlier calls and the reply set by another case, so that `not.toHaveBeenCalled`
    // speaks of the current case alone.
    api.mockReset()
  })

  // 333 / 500 = 0.666, which is cut to 0.66 and not rounded to 0.67. Zero and null both leave the
  // field empty.
  it.each([
    [175, '0.35'],
    [333, '0.66'],
    [1000, '2'],
    [0, ''],
    [null, ''],
  ])('fills %j grams as "%s" jin, cut to two decimals', async (grams, text) => {
    const w = await opened(grams)
    expect((input(w).element as HTMLInputElement).value).toBe(text)
  })

  it.each([
    ['1.239', '1.23'],
    [' 0.4 ', '0.4'],
    ['2..5', '2.5'],
  ])('cleans the typed "%s" to "%s" at once', async (typed, shown) => {
    const w = await opened(175)
    await input(w).setValue(typed)
    expect((input(w).element as HTMLInputElement).value).toBe(shown)
  })

  it.each(['', '0', '0.00'])('refuses the weight "%s" without sending', async (typed) => {
    const w = await opened(175)
    await input(w).setValue(typed)
    await confirm(w)
    expect(modal.msg).toHaveBeenCalledWith('请输入单条结算重量')
    expect(api).not.toHaveBeenCalled()
  })

  // The way back multiplies by 500: 1.13 jin becomes 565 grams.
  it.each([
    ['0.35', 175],
    ['0.07', 35],
    ['1.13', 565],
  ])('sends "%s" jin as %i whole grams and hands the grams back on success', async (typed, grams) => {
    api.mockResolvedValue({ code: 0, msg: '', data: true })
    const w = await opened(100)
    await input(w).setValue(typed)
    await confirm(w)
    await flushPromises()
    expect(api).toHaveBeenCalledWith({ id: 5, recycleFishWeight: grams })
    expect(modal.msgSuccess).toHaveBeenCalledWith('修改成功')
    // One `saved` event with two arguments, the record's id and the new grams.
    expect(w.emitted('saved')).toEqual([[5, grams]])
    expect(shown(w)).toBe(false)
  })

  it('shows a refusal and stays open', async () => {
    // A refusal is a resolved reply with a non-zero code, not a rejected promise. Its `msg` is
    // shown as it stands.
    api.mockResolvedValue({ code: 400, msg: '该场次不是智能箱收鱼', data: null })
    const w = await opened(100)
    await confirm(w)
    await flushPromises()
    expect(modal.msg).toHaveBeenCalledWith('该场次不是智能箱收鱼')
    expect(w.emitted('saved')).toBeUndefined()
    expect(shown(w)).toBe(true)
  })
})
