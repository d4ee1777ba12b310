/*
 * Checks the display formats and the unit conversions, mostly as tables of input and expected
 * text. The cases sit on the edges: halves, empty values, amounts that binary fractions miss, and
 * texts that cannot be read. Times are built from local parts, so the expected texts hold in any
 * zone.
 */
import { describe, expect, it } from 'vitest'
import {
  calculateRemainingTime,
  calculateRemainingTime2,
  decodedText,
  discount,
  fenToYuan,
  fenToYuan2,
  isEmpty,
  jinToGram,
  keToJin,
  parseTime,
  showTimeRange2,
  yuanToFen,
} from './format'

// 2024-03-10 (a Sunday) 08:05:09 local time
const sunday = new Date(2024, 2, 10, 8, 5, 9)

describe('parseTime', () => {
  // Ten digits are read as seconds and multiplied by 1000, as number or text. In {yyyy} the
  // repeated group keeps its last letter, so it works as {y}. An unreadable date fills every
  // number with 0, padded to "00", the year included.
  it.each([
    ['a Date', sunday, undefined, '2024-03-10 08:05:09'],
    ['ms', sunday.getTime(), '{y}-{m}-{d} {h}:{i}', '2024-03-10 08:05'],
    ['seconds (10 digits)', Math.floor(sunday.getTime() / 1000), undefined, '2024-03-10 08:05:09'],
    ['a text of ten digits', String(Math.floor(sunday.getTime() / 1000)), '{h}:{i}:{s}', '08:05:09'],
    ['a text of ms', String(sunday.getTime()), '{m}月{d}日 {h}:{i}', '03月10日 08:05'],
    ['an ISO-like text with ms', '2024-03-10T08:05:09.123', undefined, '2024-03-10 08:05:09'],
    ['a dashed date text', '2024-03-10 08:05:09', '{y}年{m}月{d}日 {h}:{i}:{s}', '2024年03月10日 08:05:09'],
    ['the weekday of a Sunday', sunday, '{y}-{m}-{d} {a}', '2024-03-10 日'],
    ['a repeated token letter', sunday, '{yyyy}/{mm}/{dd}', '2024/03/10'],
    ['a text that is no date', 'not a date', '{y}-{m}-{d} {h}', '00-00-00 00'],
  ])('reads %s', (_name, time, pattern, expected) => {
    expect(parseTime(time, pattern)).toBe(expected)
  })

  // 0 counts as empty, so the epoch itself cannot be shown.
  it.each([undefined, null, 0, ''])('gives "--" for %j', (time) => {
    expect(parseTime(time)).toBe('--')
  })
})

describe('unit conversions for display', () => {
  // Halves round away from zero: -150 fen is -1.5 and gives "-2". -40 rounds to 0 and loses its
  // sign. Half a fen is 0.005 yuan and gives "0.01".
  it.each([
    // fn, input, expected
    [fenToYuan, 150, '2'],
    [fenToYuan, 149, '1'],
    [fenToYuan, -150, '-2'],
    [fenToYuan, -40, '0'],
    [fenToYuan, 0, '0'],
    [fenToYuan, null, '0'],
    [fenToYuan2, 12345, '123.45'],
    [fenToYuan2, 5, '0.05'],
    [fenToYuan2, '1990', '19.90'],
    [fenToYuan2, 0, '0.00'],
    [fenToYuan2, 0.5, '0.01'],
    [discount, 88, '8.8'],
    [discount, 100, '10.0'],
    [discount, 0, '-.- '],
    [discount, undefined, '-.- '],
  ] as const)('%o(%j) is %j', (fn, input, expected) => {
    expect(fn(input)).toBe(expected)
  })

  // 75 g is 0.15 jin: 750 / 500 is 1 with 250 left, exactly half, so it goes up to "0.2".
  it.each([
    [750, 1, '1.5'],
    [750, 0, '2'],
    [75, 1, '0.2'],
    [825, 1, '1.7'],
    [1234, 2, '2.47'],
    [250, 0, '1'],
    [0, 2, '0'],
  ])('keToJin(%j, %j) is %j', (grams, decimals, expected) => {
    expect(keToJin(grams, decimals)).toBe(expected)
  })

  // 100 * 0.29 is 28.999999999999996 in binary; rounding gives 29, where cutting would lose a fen.
  it.each([
    [yuanToFen, '19.99', 1999],
    [yuanToFen, 0.29, 29],
    [yuanToFen, '1.1', 110],
    [yuanToFen, '', 0],
    [yuanToFen, 'abc', 0],
    [jinToGram, '1.5', 750],
    [jinToGram, 0.3, 150],
    [jinToGram, '2.01', 1005],
    [jinToGram, null, 0],
  ] as const)('%o(%j) rounds to %j', (fn, input, expected) => {
    expect(fn(input)).toBe(expected)
  })
})

describe('durations', () => {
  const start = 1_700_000_000_000
  const day = 86400000
  const hour = 3600000
  const minute = 60000

  // Units of zero are left out, here the hours, but seconds are written even as 0 when asked for.
  // Without them 59 s leaves an empty text.
  it.each([
    [day + 5 * minute + 3000, true, '1天5分3秒'],
    [day + 5 * minute + 3000, false, '1天5分'],
    [2 * hour, true, '2小时0秒'],
    [59_000, false, ''],
  ])('calculateRemainingTime of %j ms (seconds %j) is %j', (diff, withSeconds, expected) => {
    expect(calculateRemainingTime(start, start + diff, withSeconds)).toBe(expected)
  })

  // Spare seconds are cut and not rounded: 9:59:59 stays "09:59".
  it.each([
    [100 * hour + 5 * minute, '100:05'],
    [0, '00:00'],
    [9 * hour + 59 * minute + 59_000, '09:59'],
  ])('calculateRemainingTime2 of %j ms is %j', (diff, expected) => {
    expect(calculateRemainingTime2(start, start + diff)).toBe(expected)
  })

  // A start of 0 counts as missing, and an end before the start has no duration.
  it.each([
    [0, start],
    [start, null],
    [start, start - 1],
  ])('both give "--" for start %j and end %j', (s, e) => {
    expect(calculateRemainingTime(s, e, true)).toBe('--')
    expect(calculateRemainingTime2(s, e)).toBe('--')
  })
})

describe('showTimeRange2', () => {
  it('writes the date once for the same day', () => {
    expect(showTimeRange2(new Date(2024, 2, 10, 8, 0), new Date(2024, 2, 10, 17, 30))).toBe('03月10日 08:00 ~ 17:30')
  })
  it('writes both dates for different days', () => {
    expect(showTimeRange2(new Date(2024, 2, 10, 20, 0), new Date(2024, 2, 11, 6, 5))).toBe('03月10日 20:00 ~ 03月11日 06:05')
  })
})

describe('decodedText', () => {
  // The text is parsed as a JSON string, with its quotes escaped first. A cut-off escape or a
  // final backslash makes the parse throw, and the text comes back as it was.
  it.each([
    ['\\u9493\\u53cb', '钓友'],
    ['say "hi" \\u00e9', 'say "hi" é'],
    ['broken \\u12', 'broken \\u12'],
    ['trailing \\', 'trailing \\'],
  ])('reads %j as %j', (input, expected) => {
    expect(decodedText(input)).toBe(expected)
  })
  it('hands back values that are not texts', () => {
    expect(decodedText(null)).toBeNull()
    expect(decodedText(12)).toBe(12)
  })
})

describe('isEmpty', () => {
  // [] is empty because it turns into '' in a loose comparison; "0" is not, as two texts are
  // compared exactly.
  it.each([null, undefined, '', 0, false, []])('%j is empty', (v) => expect(isEmpty(v)).toBe(true))
  it.each(['0', ' ', 1, {}, [1], 'a'])('%j is not empty', (v) => expect(isEmpty(v)).toBe(false))
})
