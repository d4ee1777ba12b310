/*
 * Fills a fresh dictionary store with four entries and checks how the tag component renders the
 * ones that match its value. An entry appears either as a plain span or as a filled Vant tag,
 * depending on its colour type. The remaining tests cover list values, a class passed from outside
 * and a value without a match.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useDictStore } from '@/store/dict'
import DictTag from './dict-tag.vue'

// the store is filled by hand; keep the request chain out
vi.mock('@/api/dict', () => ({ listSimpleDictDatas: vi.fn() }))

// Vant's tag sits in a Transition; render the real one so classes fall through
const show = (value: unknown) => mount(DictTag, { props: { type: 'withdraw_state', value: value as never }, global: { stubs: { transition: false } } })

const entry = (value: string, label: string, colorType: string, cssClass = '') => ({ value, label, colorType, cssClass })

describe('dict-tag', () => {
  beforeEach(() => {
    // The new Pinia must be active before `useDictStore` is called, because the store is created
    // in the active one.
    setActivePinia(createPinia())
    useDictStore().SET_DICT_DATAS({
      withdraw_state: [entry('0', '审核中', ''), entry('1', '已到账', 'success', 'ok'), entry('2', '提现失败', 'danger'), entry('3', '打款中', 'default', 'wait')],
    })
  })

  // The number 0 finds the entry '0', so the type of the value does not matter. Both an empty
  // colour type and 'default' lead to the plain span.
  it.each([
    [0, '审核中', ''],
    ['3', '打款中', 'wait'],
  ])('shows value %j as plain text', (value, label, cssClass) => {
    const w = show(value)
    expect(w.find('.van-tag').exists()).toBe(false)
    expect(w.find('span').text()).toBe(label)
    expect(w.find('span').classes()).toEqual(cssClass ? [cssClass] : [])
  })

  it('shows a filled tag of the colour type otherwise', () => {
    const w = show(1)
    const tag = w.find('.van-tag')
    expect(tag.text()).toBe('已到账')
    expect(tag.classes()).toEqual(expect.arrayContaining(['van-tag--success', 'ok']))
    expect(tag.classes()).not.toContain('van-tag--plain')
  })

  it('puts a class given to it on what it shows, beside the entry\'s own', () => {
    const w = mount(DictTag, { props: { type: 'withdraw_state', value: [1, 3] }, attrs: { class: 'state' }, global: { stubs: { transition: false } } })
    // Two matches give two elements, and the outer class must reach both: entry 1 as a tag with
    // 'ok', entry 3 as a span with 'wait'.
    expect(w.findAll('.state').map((e) => e.classes())).toEqual([expect.arrayContaining(['state', 'ok', 'van-tag--success']), expect.arrayContaining(['state', 'wait'])])
  })

  it('shows every match of a list side by side, and nothing for no match', () => {
    const w = show([2, 0])
    // The output follows the dictionary's order, not the value's: [2, 0] shows entry 0 first, with
    // no separator.
    expect(w.text()).toBe('审核中提现失败')
    expect(w.findAll('.van-tag--danger')).toHaveLength(1)
    expect(show(9).text()).toBe('')
  })
})
