/*
 * Mounts real Vant fields with the attributes from the input helpers and checks that the shown
 * text and the bound ref both end up cleaned. The numeric part covers decimals, limits, the
 * keyboard hint and typing key by key, where the result also depends on earlier keys. The last
 * part covers the text helpers, which drop characters and count their limit on what remains.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, resolveComponent } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { Field } from 'vant'
import { modal } from '@/plugins/modal'
import { digitsField, trimmedField, useDigitInput } from './useDigitInput'

vi.mock('@/plugins/modal', () => ({ modal: { msgError: vi.fn() } }))

function field(decimals: number, max?: number, min?: number, maxLength?: number) {
  const value = ref('')
  const Host = defineComponent({
    setup() {
      const attrs = useDigitInput(value, decimals, max, min, maxLength)
      // The host acts as the page: each update goes into the ref, and the ref comes back as the
      // model value. `resolveComponent` works only during setup or render, so it is called inside
      // the render function.
      return () => h(resolveComponent('van-field'), { ...attrs, modelValue: value.value, 'onUpdate:modelValue': (v: string) => (value.value = v) })
    },
  })
  const w = mount(Host, { global: { components: { 'van-field': Field } } })
  const input = () => w.find('input').element as HTMLInputElement
  return { value, input, w }
}

describe('a numeric field', () => {
  // A whole number is cut at the point, so '3.7' gives 3 and not 37, while a letter is just
  // skipped: '12a3' gives 123. Extra decimals are cut, not rounded: 0.35 becomes 0.3. A value over
  // the maximum becomes the maximum.
  it.each([
    // typed, decimals, max, shown
    ['3.7', 0, undefined, '3'],
    ['12a3', 0, undefined, '123'],
    ['007', 0, undefined, '07'],
    ['1.239', 2, undefined, '1.23'],
    ['2..5', 2, undefined, '2.5'],
    [' 0.4 ', 2, undefined, '0.4'],
    ['12.', 2, undefined, '12.'],
    ['0.35', 1, undefined, '0.3'],
    ['120', 2, 100, '100'],
  ])('typed "%s" with %i decimals (max %j) shows "%s"', async (typed, decimals, max, shown) => {
    const f = field(decimals, max)
    await f.w.find('input').setValue(typed)
    await flushPromises()
    // Both are compared, because the input could keep the raw text while the ref already holds the
    // cleaned one.
    expect([f.input().value, f.value.value]).toEqual([shown, shown])
  })

  // After '3.' the field shows 3 again, so the next key arrives as '37' with no trace of the
  // point. The helper has to remember the dropped point, or 3.7 typed slowly would become 37. On
  // two decimals only the second point is dropped, and the digit after it still counts.
  it.each([
    // keys, one change of the field each (what the field holds after the key), shown after each
    ['3 . 7 on a whole number', 0, ['3', '3.', '37'], ['3', '3', '3']],
    ['3 . 7 8 on a whole number', 0, ['3', '3.', '37', '378'], ['3', '3', '3', '3']],
    ['1 . 2 . 5 on two decimals', 2, ['1', '1.', '1.2', '1.2.', '1.2.5'], ['1', '1.', '1.2', '1.2', '1.25']],
  ])('typed key by key, %s', async (_, decimals, changes, shown) => {
    const f = field(decimals)
    const seen: string[] = []
    for (const c of changes) {
      await f.w.find('input').setValue(c)
      await flushPromises()
      seen.push(f.input().value)
    }
    expect(seen).toEqual(shown)
    expect(f.value.value).toBe(shown.at(-1))
  })

  it('takes digits again once the text is edited elsewhere or the field is left', async () => {
    const f = field(0)
    const type = async (v: string) => {
      await f.w.find('input').setValue(v)
      await flushPromises()
      return f.input().value
    }
    await type('3.')
    // Emptying the field ends the memory of the dropped point, so the 5 that follows is accepted.
    expect(await type('')).toBe('')
    expect(await type('5')).toBe('5')
    await type('5.')
    // Leaving the field ends it too; without the blur, '56' after '5.' would be taken as decimals
    // and stay 5.
    await f.w.find('input').trigger('blur')
    expect(await type('56')).toBe('56')
  })

  it('counts a length limit on what is kept', async () => {
    const f = field(0, undefined, undefined, 11)
    // Without blanks this is 12 digits, of which 11 are kept. A limit on the raw text would spend
    // places on the blanks and lose real digits.
    await f.w.find('input').setValue('136 0000 0012 9')
    await flushPromises()
    expect(f.value.value).toBe('13600000012')
  })

  it('is cleaned when the page sets it, with the toast of a limit', async () => {
    const f = field(2, 100, 9.99)
    // Written to the ref directly, with no input event. The minimum of 9.99 still applies and
    // lifts 5 to it.
    f.value.value = '5'
    await flushPromises()
    expect([f.input().value, f.value.value]).toEqual(['9.99', '9.99'])
    expect(modal.msgError).toHaveBeenCalledWith('不能小于9.99')
  })

  it('asks for the digit keyboard of a whole number and the decimal one otherwise', () => {
    expect(field(0).input().getAttribute('inputmode')).toBe('numeric')
    expect(field(2).input().getAttribute('inputmode')).toBe('decimal')
  })
})

describe('a text field that keeps what it cleans', () => {
  function text(attrs: object) {
    const value = ref('')
    const w = mount(
      defineComponent({
        setup: () => () => h(Field, { ...attrs, modelValue: value.value, 'onUpdate:modelValue': (v: string) => (value.value = v) }),
      }),
    )
    return { value, w }
  }

  // Inner blanks go as well as outer ones. In the last row 'a b c d' gives abc; cutting the raw
  // text at three first would leave only ab.
  it.each([
    ['blanks dropped, as shown', trimmedField(), ' 一号 坑 ', '一号坑'],
    ['a limit that counts what is kept', digitsField(11), '136 0000 0012', '13600000012'],
    ['digits only', digitsField(), '1a-2 3', '123'],
    ['cut at the limit', trimmedField(3), 'a b c d', 'abc'],
  ])('%s', async (_, attrs, typed, kept) => {
    const t = text(attrs)
    await t.w.find('input').setValue(typed)
    await flushPromises()
    expect([(t.w.find('input').element as HTMLInputElement).value, t.value.value]).toEqual([kept, kept])
  })
})
