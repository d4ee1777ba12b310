/*
 * Checks the hand-back calls against a page stack written straight into the router's state, where
 * the last entry is the current page. navigateBack is a spy, so going back is counted without
 * changing the stack.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { backWith, callBelow, callBelowN, callOnRoute } from './hand-back'
import { state } from './router'

const back = vi.hoisted(() => vi.fn())
// Everything but navigateBack stays real, so the state filled here is the same object the
// hand-back functions read.
vi.mock('./router', async (original) => ({ ...(await original<object>()), navigateBack: back }))

const home = { reflash: vi.fn(() => 'home') }
const stack = (...pages: [string, Record<string, unknown> | null][]) => {
  state.stack = pages.map(([route, $vm]) => ({ route, $vm })) as never
}

beforeEach(() => {
  vi.clearAllMocks()
})

describe('hand-backs', () => {
  it('call a method of a page below, or of the nearest page of a route, when it has one', () => {
    const older = { reflash: vi.fn() }
    // The current page is index 4. One level down is a page with no instance, two down an instance
    // without the method, and three down, index 1, is home.
    stack(['pages/index', older], ['pages/index', home], ['pages/activity/template', {}], ['pages/activity/copy', null], ['pages/activity/create', null])
    expect(callBelow('reflash')).toBeUndefined()
    expect(callBelowN(2, 'reflash')).toBeUndefined()
    expect(callBelowN(3, 'reflash')).toBe('home')
    expect(callOnRoute('pages/index', 'reflash')).toBe('home')
    // Home is called twice, by level and by route; the route search runs from the top down and
    // stops there, so the older page of the same route is not reached.
    expect([home.reflash.mock.calls.length, older.reflash.mock.calls.length]).toEqual([2, 0])
    expect(callOnRoute('pages/device/case-bill', 'getAccount')).toBeUndefined()
  })

  it.each([
    ['an opener with the method', { getAccount: vi.fn(() => undefined) }, 1],
    ['an opener without it', {}, 0],
    ['no opener', null, 0],
  ])('go back in any case: %s', (_, opener, calls) => {
    stack(['pages/device/case-bill', opener], ['pages/mine/account/check-pay-pwd', null])
    backWith('getAccount')
    expect(back).toHaveBeenCalledTimes(1)
    if (opener && 'getAccount' in opener) expect(opener.getAccount).toHaveBeenCalledTimes(calls)
  })
})
