/*
 * Sets the native input inside each field, fires `change` and checks the value handed back through
 * `update:modelValue`. It also checks the opposite direction, from a model value to the shown text
 * and the native input's own format.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import DateField from './date-field.vue'
import DateTimeField from './date-time-field.vue'

async function pick(w: ReturnType<typeof mount>, nativeValue: string) {
  const input = w.find('input.kt-date-input')
  ;(input.element as HTMLInputElement).value = nativeValue
  await input.trigger('change')
  // The last emission counts. With no emission the result is undefined, which `toBe(null)` in the
  // empty row tells apart from an emitted null.
  return w.emitted('update:modelValue')?.at(-1)?.[0]
}

describe('the date and date-time fields', () => {
  // Missing seconds are filled with 00 unless `seconds` is false. With `ms` the result is a
  // local-time timestamp; month 4 is May, as `Date` counts months from 0.
  it.each([
    [{}, '2024-05-10T08:30:05', '2024-05-10 08:30:05'],
    [{}, '2024-05-10T08:30', '2024-05-10 08:30:00'],
    [{ seconds: false }, '2024-05-10T08:30', '2024-05-10 08:30'],
    [{ ms: true, seconds: false }, '2024-05-10T08:30', new Date(2024, 4, 10, 8, 30).getTime()],
    [{}, '', null],
  ])('a date-time field %j hands back the pick %j as %j', async (props, nativeValue, value) => {
    const w = mount(DateTimeField, { props: { modelValue: null, label: '开始时间', ...props } })
    expect(await pick(w, nativeValue)).toBe(value)
  })

  it('shows the picked value, or the placeholder while none is picked', async () => {
    const time = mount(DateTimeField, { props: { modelValue: new Date(2024, 4, 10, 8, 30).getTime(), ms: true, seconds: false } })
    expect(time.text()).toContain('2024-05-10 08:30:00')
    // The native input needs the "T" form and stops at the minutes here, while the shown text has
    // a space and seconds.
    expect((time.find('input.kt-date-input').element as HTMLInputElement).value).toBe('2024-05-10T08:30')
    const day = mount(DateField, { props: { modelValue: '', placeholder: '开始时间' } })
    expect(day.find('.kt-date-placeholder').text()).toBe('开始时间')
    expect(await pick(day, '2024-05-10')).toBe('2024-05-10')
    // Nothing feeds the emitted value back in this mount, so `setProps` does the parent's half of
    // `v-model`.
    await day.setProps({ modelValue: '2024-05-10' })
    expect([day.find('.kt-date-placeholder').exists(), day.text()]).toEqual([false, '2024-05-10'])
  })
})
