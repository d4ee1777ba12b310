/*
 * Taps the keypad by its keys' labels and compares the emitted `KeyInfo` events and the final
 * `keyIndex` with a table. `keyIndex` starts at -1, so the first counted digit has index 0. A
 * second test drives the exposed `show` and `hide` methods and looks at the visibility of the root
 * element.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CcDefineKeyboard from './cc-define-keyboard.vue'

// A sequence of taps: a digit, '.', 'del', or '=-1' for the page writing keyIndex back to -1.
async function play(seq: string[], passwrdType?: string) {
  const w = mount(CcDefineKeyboard, { props: { isShow: true, ...(passwrdType ? { passwrdType } : {}) } })
  for (const k of seq) {
    // A write from outside through the component instance. It is told apart before the label
    // lookup, since `get` throws when no key carries the label.
    if (k === '=-1') (w.vm as unknown as { keyIndex: number }).keyIndex = -1
    else await w.get(`[aria-label="${k === 'del' ? '删除' : k}"]`).trigger('click')
  }
  const events = (w.emitted('KeyInfo') ?? []).map(([e]) => e as { key: unknown; keyCode: number; index: number })
  // The index is the one after the key took effect: '1', '2', 'del' gives 1@0, 2@1, del@0.
  return { events: events.map((e) => `${e.key}@${e.index}`), keyIndex: (w.vm as unknown as { keyIndex: number }).keyIndex }
}

describe('pay keypad', () => {
  // The columns are name, taps, events, final `keyIndex` and an optional mode. In the default mode
  // the seventh digit moves the index from 5 to -1 silently, so the eighth is reported at 0.
  it.each<[string, string[], string[], number, string?]>([
    ['six digits', ['1', '2', '3', '4', '5', '6'], ['1@0', '2@1', '3@2', '4@3', '5@4', '6@5'], 5],
    ['a seventh digit resets without an event', ['1', '2', '3', '4', '5', '6', '7'], ['1@0', '2@1', '3@2', '4@3', '5@4', '6@5'], -1],
    ['the digit after the reset counts again', ['1', '2', '3', '4', '5', '6', '7', '8'], ['1@0', '2@1', '3@2', '4@3', '5@4', '6@5', '8@0'], 0],
    ['delete with nothing counted', ['del'], ['del@-1'], -1],
    ['delete steps back', ['1', '2', 'del', '3'], ['1@0', '2@1', 'del@0', '3@1'], 1],
    ['written back to -1, then a digit', ['1', '2', '=-1', '3'], ['1@0', '2@1', '3@0'], 0],
    ['"." counts toward nothing and emits nothing', ['1', '2', '3', '4', '5', '.', '6'], ['1@0', '2@1', '3@2', '4@3', '5@4', '6@5'], 5],
    ['in another mode "." counts and there is no limit', ['1', '.', '2', '3', '4', '5', '6', '7'], ['1@0', '.@1', '2@2', '3@3', '4@4', '5@5', '6@6', '7@7'], 7, 'text'],
  ])('%s', async (_what, seq, events, keyIndex, mode) => {
    expect(await play(seq, mode)).toEqual({ events, keyIndex })
  })

  it('is hidden until shown, and show/hide toggle it', async () => {
    // `isVisible` is reliable only for an element attached to the document.
    const w = mount(CcDefineKeyboard, { attachTo: document.body })
    expect(w.get('.kt-keyboard').isVisible()).toBe(false)
    ;(w.vm as unknown as { show: () => void }).show()
    // Vue patches the DOM asynchronously, so the new visibility can be read only after a tick.
    await w.vm.$nextTick()
    expect(w.get('.kt-keyboard').isVisible()).toBe(true)
    ;(w.vm as unknown as { hide: () => void }).hide()
    await w.vm.$nextTick()
    expect(w.get('.kt-keyboard').isVisible()).toBe(false)
  })
})
