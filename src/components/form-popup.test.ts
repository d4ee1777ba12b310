/*
 * Mounts the popup with its real buttons and overlay and checks which events a tap on each of them
 * emits, with and without `busy` and `closeOnOverlay`.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import FormPopup from './form-popup.vue'

const buttons = (w: ReturnType<typeof mount>) => w.findAll('button')

describe('the form popup', () => {
  // [[]] means one event without arguments; undefined means the event was never emitted.
  it.each([
    [false, [[]]],
    [true, undefined],
  ])('busy %s: a tap on the confirm button is passed on %j', async (busy, emitted) => {
    const w = mount(FormPopup, { props: { show: true, title: '修改', confirmText: '去设置', busy }, attachTo: document.body })
    const confirm = buttons(w).find((b) => b.text() === '去设置')!
    expect(confirm.classes().includes('van-button--loading')).toBe(busy)
    await confirm.trigger('click')
    expect(w.emitted('confirm')).toEqual(emitted)
    // Cancel has to work in both rows, also while the confirm button is loading.
    await buttons(w).find((b) => b.text() === '取消')!.trigger('click')
    expect(w.emitted('cancel')).toEqual([[]])
    // The popup is attached to the body, so without this it would stay in the document for the
    // next mount.
    w.unmount()
  })

  it('says "确认" unless told otherwise, and closes on the overlay only when asked to', async () => {
    for (const closeOnOverlay of [false, true]) {
      const w = mount(FormPopup, { props: { show: true, closeOnOverlay }, attachTo: document.body })
      expect(buttons(w).map((b) => b.text())).toEqual(['取消', '确认'])
      await w.find('.van-overlay').trigger('click')
      expect(Boolean(w.emitted('cancel'))).toBe(closeOnOverlay)
      w.unmount()
    }
  })
})
