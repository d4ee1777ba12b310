/*
 * Checks the way of a dictionary from the server's rows to a page's look-up. The mocked list
 * request answers with rows, loadDictDatas groups them into the store, and the helpers of
 * utils/dict read them back from there. A fresh Pinia is made active before each test, so no entry
 * carries over. The mocked answer has to be set before loadDictDatas is called.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

// Vitest lifts this call above the imports, so the loader gets the mocked request too and no test
// reaches a server.
vi.mock('@/api/dict', () => ({ listSimpleDictDatas: vi.fn() }))

import { listSimpleDictDatas } from '@/api/dict'
import { DICT_TYPE, getDictData, getDictDataLabel, getDictDatas, getDictDatas2 } from '@/utils/dict'
import { loadDictDatas } from '@/composables/useDictionaries'
import { useDictStore } from './dict'

const row = (dictType: string, value: string, label: string, colorType = '', cssClass = '') => ({ dictType, value, label, colorType, cssClass })

/**
 * The cast lets a test answer with data the reply type would not take, such as null. The answer
 * stays in force until another is set.
 */
function reply(data: unknown, code = 0) {
  vi.mocked(listSimpleDictDatas).mockResolvedValue({ code, msg: '', data } as never)
}

describe('loading the dictionaries', () => {
  beforeEach(() => setActivePinia(createPinia()))

  it('groups interleaved rows by type, each in its own row order', async () => {
    // The code 42 shows that loading goes by the data and not by a code of 0. In "b" the value 1
    // comes before 0, so sorting by value would fail here.
    reply([row('a', '1', 'A1'), row('b', '1', 'B1'), row('a', '2', 'A2'), row('c', '9', 'C9', 'success', 'x'), row('b', '0', 'B0')], 42)
    const store = useDictStore()
    await loadDictDatas()
    expect(store.dict_datas).toEqual({
      a: [
        { value: '1', label: 'A1', colorType: '', cssClass: '' },
        { value: '2', label: 'A2', colorType: '', cssClass: '' },
      ],
      b: [
        { value: '1', label: 'B1', colorType: '', cssClass: '' },
        { value: '0', label: 'B0', colorType: '', cssClass: '' },
      ],
      c: [{ value: '9', label: 'C9', colorType: 'success', cssClass: 'x' }],
    })
  })

  it('replaces the map with an empty one when the list is empty', async () => {
    const store = useDictStore()
    store.SET_DICT_DATAS({ a: [{ value: '1', label: 'A1', colorType: '', cssClass: '' }] })
    // An empty list is a valid answer and clears the map, unlike the missing data in the next
    // test.
    reply([])
    await loadDictDatas()
    expect(store.dict_datas).toEqual({})
  })

  // Each arrangement is a function because the table is built before any test runs; set at once,
  // the second answer would replace the first.
  it.each([
    ['a reply without data', () => reply(null, 500)],
    ['a rejected request', () => vi.mocked(listSimpleDictDatas).mockRejectedValue(new Error('500'))],
  ])('keeps the old map after %s', async (_name, arrange) => {
    const store = useDictStore()
    const old = { a: [{ value: '1', label: 'A1', colorType: '', cssClass: '' }] }
    store.SET_DICT_DATAS(old)
    arrange()
    // A failed load still resolves, so a caller has no rejection to handle.
    await expect(loadDictDatas()).resolves.toBeUndefined()
    expect(store.dict_datas).toEqual(old)
  })
})

describe('dictionary look-ups', () => {
  beforeEach(async () => {
    setActivePinia(createPinia())
    reply([
      row(DICT_TYPE.ACTIVE_STATUS, '1', '未开始', 'primary'),
      row(DICT_TYPE.ACTIVE_STATUS, '2', '进行中', 'success'),
      row(DICT_TYPE.ACTIVE_STATUS, '3', '已结束'),
    ])
    await loadDictDatas()
  })

  // Both sides are compared as text: 2 becomes "2" and matches, while null becomes "null", which
  // no entry has, and gives ''.
  it.each([
    [2, '进行中'],
    ['2', '进行中'],
    [4, ''],
    [null, ''],
  ])('matches %j as text for its label', (value, label) => {
    expect(getDictDataLabel(DICT_TYPE.ACTIVE_STATUS, value)).toBe(label)
  })

  it('finds entries of one value or of a list, in dictionary order', () => {
    expect(getDictData(DICT_TYPE.ACTIVE_STATUS, 3)).toMatchObject({ value: '3', label: '已结束' })
    expect(getDictData(DICT_TYPE.ACTIVE_STATUS, 7)).toBeUndefined()
    // The wanted list names 3 first, yet 1 leads the result, because the entries are filtered and
    // not the list.
    expect(getDictDatas2(DICT_TYPE.ACTIVE_STATUS, [3, '1']).map((e) => e.label)).toEqual(['未开始', '已结束'])
  })

  it('gives [] for a missing dictionary', () => {
    expect(getDictDatas(DICT_TYPE.FISH_SPECIES)).toEqual([])
    expect(getDictDatas2('nothing', 1)).toEqual([])
  })

  it('hands out copies that pages may change freely', () => {
    // The cast allows a number as value and the extra key `text`. Each look-up is changed once,
    // and a new read must still show the loaded rows.
    const options = getDictDatas(DICT_TYPE.ACTIVE_STATUS) as unknown as Array<Record<string, unknown>>
    options[0].value = 1
    options[0].text = options[0].label
    getDictData(DICT_TYPE.ACTIVE_STATUS, 2)!.label = 'changed'
    getDictDatas2(DICT_TYPE.ACTIVE_STATUS, 3)[0].label = 'changed'
    expect(getDictDatas(DICT_TYPE.ACTIVE_STATUS)).toEqual([
      { value: '1', label: '未开始', colorType: 'primary', cssClass: '' },
      { value: '2', label: '进行中', colorType: 'success', cssClass: '' },
      { value: '3', label: '已结束', colorType: '', cssClass: '' },
    ])
  })
})
