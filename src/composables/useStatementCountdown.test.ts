/*
 * Runs the countdown inside a mounted page, where its page hooks can register, and moves it on
 * with fake timers. The cases cover the text shown at the start, the tick that ends it, and
 * stopping on hide.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountPage } from '@/platform/page-harness'
import { useStatementCountdown } from './useStatementCountdown'

const T = 1_700_000_000_000

function mounted() {
  const onEnd = vi.fn()
  let c!: ReturnType<typeof useStatementCountdown>
  const page = mountPage(
    defineComponent({
      setup() {
        c = useStatementCountdown(onEnd)
        return () => h('div')
      },
    }),
  )
  return { c, onEnd, page }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the statement countdown', () => {
  it.each([
    [90_061_000, '1天1小时1分1秒'],
    [3_600_000, '1小时0秒'],
    [59_000, '59秒'],
    [0, '0秒'],
    [-1000, '--'],
  ])('%i ms left reads %s', (left, text) => {
    const { c } = mounted()
    c.start(T, T + left)
    expect(c.text.value).toBe(text)
  })

  it('counts on the server\u2019s time to 0秒, then ends one tick later', () => {
    const { c, onEnd } = mounted()
    // Puts the local clock far from the start time, so a countdown read from it would show a wrong
    // text.
    vi.setSystemTime(0)
    c.start(T, T + 2000)
    vi.advanceTimersByTime(2000)
    expect(c.text.value).toBe('0秒')
    expect(onEnd).not.toHaveBeenCalled()
    // The second tick brought the clock to the end, which still reads 0秒; the third goes 1000 ms
    // past it and gives '--', which stops the timer and calls onEnd.
    vi.advanceTimersByTime(1000)
    expect(c.text.value).toBe('--')
    expect(onEnd).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(5000)
    expect(onEnd).toHaveBeenCalledTimes(1)
  })

  it('starts no timer when the end has come, and stops when the page is hidden', () => {
    const { c, onEnd, page } = mounted()
    c.start(T, T)
    vi.advanceTimersByTime(3000)
    expect(c.text.value).toBe('0秒')
    c.start(T, T + 10_000)
    vi.advanceTimersByTime(1000)
    expect(c.text.value).toBe('9秒')
    for (const fn of page.entry.hooks.hide) fn()
    vi.advanceTimersByTime(20_000)
    expect(c.text.value).toBe('9秒')
    expect(onEnd).not.toHaveBeenCalled()
  })
})
