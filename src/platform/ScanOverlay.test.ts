/*
 * Mounts the scanner overlay with its camera and decoder passed in as props, so no device is
 * needed. frameDecoder resolves to a function that reads one frame and gives "" when it holds no
 * code. The tests watch the "done" event for the result and the track's stop spy for the release
 * of the camera.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import ScanOverlay from './ScanOverlay.vue'

const noCamera = () => Promise.reject(new Error('no camera'))
const fakeStream = () => {
  const stop = vi.fn()
  const stream = new MediaStream()
  // The stream's only track is a stub, so a call of stop shows that the component released the
  // camera.
  stream.getTracks = () => [{ stop } as unknown as MediaStreamTrack]
  return { stop, stream }
}

describe('the scanner screen', () => {
  it('hands back the first code a frame shows and stops the camera', async () => {
    const { stop, stream } = fakeStream()
    // Two frames without a code come first, so the overlay has to keep reading; once the list is
    // used up, further frames count as empty.
    const frames = ['', '', 'sn=KT1']
    const w = mount(ScanOverlay, {
      props: { openCamera: () => Promise.resolve(stream), frameDecoder: async () => async () => frames.shift() ?? '' },
    })
    await vi.waitFor(() => expect(w.emitted('done')).toEqual([['sn=KT1']]), { timeout: 2000 })
    expect(stop).toHaveBeenCalled()
  })

  it('without a camera offers the typed-in code; 确定 hands it back unchanged, 取消 hands back ""', async () => {
    const decoder = vi.fn()
    const w = mount(ScanOverlay, { props: { openCamera: noCamera, frameDecoder: decoder } })
    await flushPromises()
    expect(w.text()).toContain('未检测到可用的摄像头')
    await w.get('button').trigger('click')
    expect(w.text()).toContain('手动输入')
    // These characters have a meaning in URLs and queries, so encoding, decoding or parsing the
    // text on its way out would change it.
    await w.get('textarea').setValue('a=b&c?d%')
    await w.findAll('button').find((b) => b.text() === '确定')!.trigger('click')
    expect(w.emitted('done')).toEqual([['a=b&c?d%']])
    expect(decoder).not.toHaveBeenCalled()

    const again = mount(ScanOverlay, { props: { openCamera: noCamera, frameDecoder: decoder } })
    await flushPromises()
    await again.findAll('button').find((b) => b.text() === '取消')!.trigger('click')
    expect(again.emitted('done')).toEqual([['']])
  })

  it('typing in stops a running camera', async () => {
    const { stop, stream } = fakeStream()
    // This decoder finds no code in any frame, so only the switch to typing can be what stops the
    // camera.
    const w = mount(ScanOverlay, { props: { openCamera: () => Promise.resolve(stream), frameDecoder: async () => async () => '' } })
    await flushPromises()
    await w.findAll('button').find((b) => b.text() === '手动输入')!.trigger('click')
    expect(stop).toHaveBeenCalled()
    expect(w.find('textarea').exists()).toBe(true)
    w.unmount()
  })
})
