import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, resolveComponent } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { Field } from 'vant'
import { modal } from '@/plugins/modal'
import { useDigitInput } from './useDigitInput'

vi.mock('@/plugins/modal', () => ({ modal: { msgError: vi.fn() } }))

function field(decimals: number, max?: number, min?: number) {
  const value = ref('')
  const Host = defineComponent({
    setup() {
      const attrs = useDigitInput(value, decimals, max, min)
      return () => h(resolveComponent('van-field'), { ...attrs, modelValue: value.value, 'onUpdate:modelValue': (v: string) => (value.value = v) })
    },
  })
  const w = mount(Host, { global: { components: { 'van-field': Field } } })
  const input = () => w.find('input').element as HTMLInputElement
  return { value, input, w }
}

describe('a numeric field', () => {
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
    expect([f.input().value, f.value.value]).toEqual([shown, shown])
  })

  it('is cleaned when the page sets it, with the toast of a limit', async () => {
    const f = field(2, 100, 9.99)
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
