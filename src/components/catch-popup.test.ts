/*
 * Exercises the catch popup through its rendered page, with the API calls, the video upload and
 * the toast messages replaced by mocks. A test mounts the popup, calls its exposed open with a
 * ticket and perhaps a record, works the form, then checks what was sent, shown or emitted. The
 * last group calls the weight and patch functions directly, without a popup. The mocks and their
 * replies are shared between tests, so they are cleared and given their success replies again
 * before each one. Weights are typed in jin and sent in grams, 500 to the jin.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import CatchPopup, { type CatchTarget } from './catch-popup.vue'
import { deleteVideo_Api, signUpFish_Api, updateFish_Api } from '@/api/catch'
import type { HarvestRecord } from '@/api/types/catch'
import { modal } from '@/plugins/modal'
import { useDictStore } from '@/store/dict'
import { uploadVideo } from '@/services/uploadVideo'
import { editedRecord, gramsToSend, prefillOf, type CatchActivity } from '@/domain/catch/records'

// Vitest hoists these mocks above the imports, so the popup already receives the fakes when it
// loads.
vi.mock('@/api/catch', () => ({ signUpFish_Api: vi.fn(), updateFish_Api: vi.fn(), deleteVideo_Api: vi.fn() }))
vi.mock('@/services/uploadVideo', () => ({ uploadVideo: vi.fn() }))
vi.mock('@/plugins/modal', () => ({ modal: { msg: vi.fn(), msgSuccess: vi.fn() } }))

const signUp = vi.mocked(signUpFish_Api)
const update = vi.mocked(updateFish_Api)

const SINGLE = { fishSpecies: 1, recyclePrice: 1250, type: 1 as const }
/**
 * Differs from the single-species activity in type alone, which is what makes the price row
 * disappear.
 */
const LADDER = { fishSpecies: 1, recyclePrice: 1250, type: 4 as const }
/**
 * The price list is what brings up the species select; prices then come from the chosen entry, not
 * from the activity's own 0.
 */
const MULTI = {
  fishSpecies: 12,
  recyclePrice: 0,
  type: 4 as const,
  recyclePriceList: [
    { id: 1, fishSpecies: 2, priceUnit: 1, recyclePrice: 1200 },
    { id: 2, fishSpecies: 3, priceUnit: 1, recyclePrice: 800 },
  ],
}
const TICKET: CatchTarget = { ticketId: 7, memberName: '\\u9493\\u53cb', pitAreaName: 'A区', positionNumber: 3 }
/**
 * The amount agrees with the weight and price: 1130 g / 500 × 1250 fen = 2825 fen. The weight is
 * 2.26 jin, which does not survive rounding to one decimal; the edit tests depend on that.
 */
const RECORD = { id: 40, ticketId: 7, fishSpecies: 1, fishHarvestWeight: 1130, fishHarvestCount: 0, recycleType: 2, recyclePrice: 1250, recycleAmount: 2825, createTime: 1, recycleVideoUrl: 'http://h/v.mp4', videoFileId: 9 } satisfies HarvestRecord

type Wrapper = ReturnType<typeof mount>
const text = (w: Wrapper) => w.find('.catch-popup').text()
/**
 * Awaiting this waits for the click and the next DOM update, not for a reply that is still
 * pending; such tests flush promises as well.
 */
const confirm = (w: Wrapper) => w.findAll('button').find((b) => b.text() === '确认')!.trigger('click')

async function opened(activity: CatchActivity, record: HarvestRecord | null = null): Promise<Wrapper> {
  // The cast is needed because the wrapper's general type does not know the open method the popup
  // exposes.
  const w = mount(CatchPopup, { props: { activity }, attachTo: document.body })
  ;(w.vm as unknown as { open: (t: CatchTarget, r: HarvestRecord | null) => void }).open(TICKET, record)
  await flushPromises()
  return w
}

beforeEach(() => {
  vi.clearAllMocks()
  // The fresh store must be active before the dictionary is filled, or the labels would land in
  // another store. Values run from "1", so 1 is 鲫鱼, 2 鲤鱼 and 3 草鱼.
  setActivePinia(createPinia())
  useDictStore().SET_DICT_DATAS({
    fish_species: ['鲫鱼', '鲤鱼', '草鱼'].map((label, i) => ({ value: String(i + 1), label, colorType: '', cssClass: '' })),
  })
  // The totals are fixed, whatever weight a test sends.
  signUp.mockResolvedValue({ code: 0, msg: '', data: { fishHarvestAmount: 1, fishHarvestWeight: 1005, fishHarvestLastTime: 5 } })
  update.mockResolvedValue({ code: 0, msg: '', data: true })
})

describe('the species and price rows', () => {
  it.each([
    ['a single species', SINGLE, '有效鱼种：鲫鱼', '收鱼单价：12.50元/斤'],
    ['a ladder activity', LADDER, '有效鱼种：鲫鱼', null],
  ])('%s shows its species and %s', async (_, activity, species, price) => {
    const w = await opened(activity)
    expect(text(w)).toContain('钓友：钓友')
    expect(text(w)).toContain('钓位：A区-3号')
    expect(text(w)).toContain(species)
    if (price) expect(text(w)).toContain(price)
    else expect(text(w)).not.toContain('收鱼单价')
    expect(w.find('select').exists()).toBe(false)
  })

  it('a multi-species activity offers its price list, 0.00 until chosen, and keeps the choice for the next opening', async () => {
    const w = await opened(MULTI)
    expect(w.findAll('option').map((o) => o.text())).toEqual(['请选择鱼种', '鲤鱼', '草鱼'])
    expect(text(w)).toContain('收鱼单价：0.00元/斤')
    // Species 3 costs 800 fen in the list, hence 8.00 per jin.
    await w.find('select').setValue('3')
    expect(text(w)).toContain('收鱼单价：8.00元/斤')
    ;(w.vm as unknown as { open: (t: CatchTarget) => void }).open(TICKET)
    await flushPromises()
    // The same mounted popup is opened again, so the species outlives an opening although nothing
    // was saved.
    expect((w.find('select').element as HTMLSelectElement).value).toBe('3')
    await w.find('input').setValue('1')
    await confirm(w)
    expect(signUp).toHaveBeenCalledWith(expect.objectContaining({ fishSpecies: 3, fishHarvestWeight: 500 }))
  })
})

describe('the weight sent', () => {
  it.each([
    ['2.01', 1005],
    ['0', 0],
    ['0.29', 145],
  ])('"%s" jin goes out as %i g', async (typed, grams) => {
    const w = await opened(SINGLE)
    await w.find('input').setValue(typed)
    await confirm(w)
    expect(signUp).toHaveBeenCalledWith({ fishSpecies: 1, ticketId: 7, fishHarvestWeight: grams, recycleVideoUrl: '', videoFileId: '' })
    expect(modal.msgSuccess).toHaveBeenCalledWith('登记成功')
    // The emitted totals are the reply's: 1005 g even where 0 or 145 g was sent. The record is
    // null because this was a registration, not an edit.
    expect(w.emitted('saved')![0][0]).toMatchObject({ totals: { fishHarvestWeight: 1005 }, record: null })
  })

  it.each(['', '   '])('refuses the empty weight "%s" and keeps the popup open', async (typed) => {
    const w = await opened(SINGLE)
    await w.find('input').setValue(typed)
    await confirm(w)
    expect(modal.msg).toHaveBeenCalledWith('请输入渔获重量')
    expect(signUp).not.toHaveBeenCalled()
  })

  it("an edit left untouched sends the record's own grams; a typed weight is sent as typed", async () => {
    const w = await opened(SINGLE, RECORD)
    // 1130 g is 2.26 jin, shown as 2.3. Converting that text back would give 1150 g and silently
    // change the record, so an untouched field must send the stored grams.
    expect((w.find('input').element as HTMLInputElement).value).toBe('2.3')
    await confirm(w)
    expect(update).toHaveBeenLastCalledWith(expect.objectContaining({ id: 40, fishHarvestWeight: 1130, recycleVideoUrl: 'http://h/v.mp4', videoFileId: 9 }))
    ;(w.vm as unknown as { open: (t: CatchTarget, r: HarvestRecord) => void }).open(TICKET, RECORD)
    await flushPromises()
    // Equal in value to the prefilled 2.3 but different as text, so it counts as typed and goes
    // out as 2.3 × 500 = 1150 g.
    await w.find('input').setValue('2.30')
    await confirm(w)
    expect(update).toHaveBeenLastCalledWith(expect.objectContaining({ fishHarvestWeight: 1150 }))
    expect(modal.msgSuccess).toHaveBeenCalledWith('修改成功')
  })

  it('a refused save shows the reason and keeps the values; a second tap while busy sends nothing', async () => {
    let settle!: (v: unknown) => void
    // The reply is held open until settle is called, which keeps the popup busy during the second
    // tap.
    signUp.mockReturnValueOnce(new Promise((r) => (settle = r)) as never)
    const w = await opened(SINGLE)
    await w.find('input').setValue('1')
    await confirm(w)
    await confirm(w)
    expect(signUp).toHaveBeenCalledTimes(1)
    settle({ code: 400, msg: '渔票已退款', data: null })
    await flushPromises()
    expect(modal.msg).toHaveBeenCalledWith('渔票已退款')
    expect((w.find('input').element as HTMLInputElement).value).toBe('1')
    expect(w.emitted('saved')).toBeUndefined()
  })
})

describe('the video', () => {
  it('an upload is held and sent; deleting it keeps it unless the reply is 0', async () => {
    vi.mocked(uploadVideo).mockResolvedValue({ code: 0, msg: '', data: { id: 12, url: 'http://h/a.mp4' } })
    const del = vi.mocked(deleteVideo_Api)
    const w = await opened(SINGLE)
    await w.find('[aria-label="添加收鱼视频"]').trigger('click')
    await flushPromises()
    // The poster is a snapshot address built from the video's; the save below must still send the
    // plain address.
    expect(w.find('img').attributes('src')).toBe('http://h/a.mp4?x-oss-process=video/snapshot,t_0,f_jpg')
    // A file uploaded in this opening is deleted at once, unlike a saved record's own video. With
    // a non-zero code the file still exists, so the popup must keep it and send it.
    del.mockResolvedValueOnce({ code: 500, msg: '', data: null })
    await w.find('[aria-label="删除视频"]').trigger('click')
    await flushPromises()
    expect(w.find('img').exists()).toBe(true)
    await w.find('input').setValue('1')
    await confirm(w)
    expect(signUp).toHaveBeenCalledWith(expect.objectContaining({ recycleVideoUrl: 'http://h/a.mp4', videoFileId: 12 }))
    del.mockResolvedValueOnce({ code: 0, msg: '', data: true })
    ;(w.vm as unknown as { open: (t: CatchTarget) => void }).open(TICKET)
    await flushPromises()
    // a new opening starts without a video
    expect(w.find('[aria-label="添加收鱼视频"]').exists()).toBe(true)
  })
})

describe("an edited record's own video", () => {
  const del = vi.mocked(deleteVideo_Api)
  const tile = (w: Wrapper, label: string) => w.find(`[aria-label="${label}"]`)

  // Deleting a saved record's video is only a mark until the save, because a cancelled edit leaves
  // the record pointing at that file.
  it('a delete mark followed by a cancel deletes nothing; the next opening shows the video again', async () => {
    const w = await opened(SINGLE, RECORD)
    await tile(w, '删除视频').trigger('click')
    await flushPromises()
    expect(tile(w, '添加收鱼视频').exists()).toBe(true)
    await w.findAll('button').find((b) => b.text() === '取消')!.trigger('click')
    ;(w.vm as unknown as { open: (t: CatchTarget, r: HarvestRecord) => void }).open(TICKET, RECORD)
    await flushPromises()
    expect(w.find('img').attributes('src')).toBe('http://h/v.mp4?x-oss-process=video/snapshot,t_0,f_jpg')
    await confirm(w)
    await flushPromises()
    expect(update).toHaveBeenLastCalledWith(expect.objectContaining({ recycleVideoUrl: 'http://h/v.mp4', videoFileId: 9 }))
    expect(del).not.toHaveBeenCalled()
  })

  it.each([
    ['removed', null],
    ['replaced', { id: 12, url: 'http://h/a.mp4' }],
  ])('%s, its file is deleted once the record is saved, not before and not after a refusal', async (_, next) => {
    del.mockResolvedValue({ code: 0, msg: '', data: true })
    if (next) vi.mocked(uploadVideo).mockResolvedValue({ code: 0, msg: '', data: next })
    const w = await opened(SINGLE, RECORD)
    await tile(w, '删除视频').trigger('click')
    if (next) await tile(w, '添加收鱼视频').trigger('click')
    await flushPromises()
    expect(del).not.toHaveBeenCalled()
    // Only the first save is refused; the second tap gets the success reply set before each test.
    update.mockResolvedValueOnce({ code: 400, msg: '渔票已退款', data: null })
    await confirm(w)
    await flushPromises()
    expect(del).not.toHaveBeenCalled()
    await confirm(w)
    await flushPromises()
    expect(update).toHaveBeenLastCalledWith(expect.objectContaining({ recycleVideoUrl: next?.url ?? '', videoFileId: next?.id ?? '' }))
    // One call, with the old file's id 9: the refused save deleted nothing, and the replacement 12
    // is left alone.
    expect(del.mock.calls).toEqual([[9]])
  })

  it('a video whose file is gone shows so on its poster, and goes with the delete mark', async () => {
    const w = await opened(SINGLE, RECORD)
    await w.find('img').trigger('error')
    expect(w.find('.video-poster--gone').text()).toBe('视频已丢失')
    await tile(w, '删除视频').trigger('click')
    await confirm(w)
    await flushPromises()
    expect(update).toHaveBeenLastCalledWith(expect.objectContaining({ recycleVideoUrl: '', videoFileId: '' }))
  })
})

describe('the local patch after an edit', () => {
  it('takes the sent species, grams and video, the option price or the old one, the amount to a tenth of a fen', () => {
    const sent = { fishSpecies: 3, ticketId: 7, fishHarvestWeight: 1001, recycleVideoUrl: '', videoFileId: '' }
    // 1001 g / 500 × 333 fen = 666.666, kept as 666.7. The last argument becomes the record's new
    // time.
    expect(editedRecord(RECORD, sent, { value: '3', text: '草鱼', recyclePrice: 333 }, 99)).toMatchObject({
      fishSpecies: 3,
      fishHarvestWeight: 1001,
      recyclePrice: 333,
      recycleAmount: 666.7,
      createTime: 99,
      recycleVideoUrl: '',
      videoFileId: '',
    })
    // Without a chosen option the old price stays: 1001 / 500 × 1250 = 2502.5 fen.
    expect(editedRecord(RECORD, { ...sent, recycleVideoUrl: 'http://h/b.mp4', videoFileId: 13 }, null, 1)).toMatchObject({ recyclePrice: 1250, recycleAmount: 2502.5, videoFileId: 13 })
  })

  it('the grams of a prefilled field', () => {
    const p = prefillOf(1130)
    // Text equal to the prefill returns the original 1130 g; 2.31 is converted to 1155. Without a
    // prefill the text is simply converted, and a prefilled 0 stays 0.
    expect([gramsToSend('2.3', p), gramsToSend('2.31', p), gramsToSend('2.01'), gramsToSend('0', prefillOf(0))]).toEqual([1130, 1155, 1005, 0])
  })
})
