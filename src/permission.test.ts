/*
 * Drives the real router with blank pages to check the interceptor and the choice of first page.
 * Router stack, interceptors and stored token outlive a test, so the setup rebuilds them and
 * leaves the home page open without a token. The navigation tests start from that stack; the start
 * tests empty it again and let startPages read the address from location.hash.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import * as router from '@/platform/router'
import { clearStorageSync, setStorageSync } from '@/platform/storage'
import { startPages } from '@/platform/start'
import { firstPage, installInterceptor } from './permission'

const Blank = defineComponent({ render: () => h('div') })
const pages = ['pages/index', 'pages/login', 'pages/common/webview/index', 'pages/mine/index', 'pages/device/index', 'pages/mine/setting/index']

beforeEach(async () => {
  // Must come before installInterceptor() below, which registers its handlers again for each test.
  router.removeInterceptors()
  router.resetStack()
  // Each loader resolves to a module-like object with a default export, as a dynamic import does.
  // pages/activity/detail is not among them; the test of a failed page change opens it.
  router.setPageLoaders(Object.fromEntries(pages.map((p) => [p, async () => ({ default: Blank })])))
  clearStorageSync()
  installInterceptor()
  // This opens the home page although no token is stored and the interceptor is installed, so the
  // tests below have a page to navigate from.
  await router.openFirstPage('/pages/index')
})
afterEach(() => clearStorageSync())

const topRoute = () => router.getCurrentPages().at(-1)?.route

describe('navigation interceptor', () => {
  // The white list compares the whole path after cutting the query: /pages/login?a=b becomes
  // /pages/login and passes, while /pages/loginx merely begins like it and is refused.
  const targets: [string, string, string][] = [
    // op, url, where a user without a token ends up
    ['navigateTo', '/pages/login?a=b', 'pages/login'],
    ['navigateTo', '/pages/common/webview/index?title=t&url=u', 'pages/common/webview/index'],
    ['navigateTo', '/pages/mine/setting/index', 'pages/login'],
    ['navigateTo', '/pages/loginx', 'pages/login'],
    ['redirectTo', '/pages/mine/setting/index', 'pages/login'],
    ['reLaunch', '/pages/index', 'pages/login'],
    ['reLaunch', '/pages/login', 'pages/login'],
    ['switchTab', '/pages/mine/index', 'pages/login'],
  ]

  it.each(targets)('without a token, %s %s ends on %s', async (op, url, expected) => {
    await (router[op as router.NavOp] as (o: { url: string }) => Promise<unknown>)({ url })
    // On a refusal the interceptor starts the login navigation without awaiting it and returns
    // false, so the promise of the refused call does not cover it; the stack is read only once the
    // router is idle.
    await router.whenIdle()
    expect(topRoute()).toBe(expected)
  })

  it('a refused change becomes a navigateTo pushed over the current page', async () => {
    // An accepted reLaunch would leave a single page. The refused one leaves the stack alone, so
    // pages/index stays and the login page comes on top.
    await router.reLaunch({ url: '/pages/index' })
    await router.whenIdle()
    expect(router.getCurrentPages().map((p) => p.route)).toEqual(['pages/index', 'pages/login'])
  })

  it.each([
    ['navigateTo', '/pages/mine/setting/index', 'pages/mine/setting/index'],
    ['switchTab', '/pages/mine/index', 'pages/mine/index'],
    ['reLaunch', '/pages/device/index', 'pages/device/index'],
    ['navigateTo', '/pages/login', 'pages/login'],
  ])('with a token, %s %s passes', async (op, url, expected) => {
    // With a token the interceptor returns true at once and starts no second navigation, so
    // awaiting the call itself is enough here.
    setStorageSync('ACCESS_TOKEN', 'tok')
    await (router[op as router.NavOp] as (o: { url: string }) => Promise<unknown>)({ url })
    expect(topRoute()).toBe(expected)
  })

  it('reads the token at every change', async () => {
    setStorageSync('ACCESS_TOKEN', 'tok')
    await router.navigateTo({ url: '/pages/mine/setting/index' })
    clearStorageSync()
    // Going back is not one of the four intercepted operations, so it works without a token and
    // uncovers the home page for the second attempt.
    await router.navigateBack()
    await router.navigateTo({ url: '/pages/mine/setting/index' })
    await router.whenIdle()
    expect(topRoute()).toBe('pages/login')
  })

  it('writes a failed page change to the console', async () => {
    setStorageSync('ACCESS_TOKEN', 'tok')
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    // The token lets the change past the interceptor, so it fails later, in the router. The
    // promise then resolves with ok false instead of rejecting, and the fail handler logs the
    // error.
    const r = await router.navigateTo({ url: '/pages/activity/detail?id=1' })
    expect(r.ok).toBe(false)
    expect(log).toHaveBeenCalledWith(expect.stringContaining('navigateTo:fail'))
  })
})

describe('the first page of a start', () => {
  // Without a token, an empty address gives the login page alone, but #/pages/mine/setting/index
  // gives two pages: firstPage answers with the home tab, then the interceptor refuses the deep
  // link and pushes login over it. With a token, a tab address such as #/pages/mine/index ends as
  // the only page, not on top of the home tab.
  const starts: [string, boolean, string[]][] = [
    // address, token stored, the stack once started
    ['', false, ['pages/login']],
    ['#/pages/login?from=x', false, ['pages/login']],
    ['#/pages/index', false, ['pages/login']],
    ['#/pages/index?from=x', false, ['pages/login']],
    ['#/pages/mine/setting/index', false, ['pages/index', 'pages/login']],
    ['#/pages/common/webview/index?url=u', false, ['pages/index', 'pages/common/webview/index']],
    ['', true, ['pages/index']],
    ['#/pages/login', true, ['pages/index', 'pages/login']],
    ['#/pages/mine/setting/index', true, ['pages/index', 'pages/mine/setting/index']],
    ['#/pages/mine/index', true, ['pages/mine/index']],
  ]

  it.each(starts)('address "%s", token %s: %j', async (hash, token, stack) => {
    // The shared setup has already opened the home page; a start has to begin with an empty stack.
    router.resetStack()
    if (token) setStorageSync('ACCESS_TOKEN', 'tok')
    location.hash = hash
    await startPages(firstPage)
    await router.whenIdle()
    expect(router.getCurrentPages().map((p) => p.route)).toEqual(stack)
    location.hash = ''
  })

  it('keeps the query of a login address', async () => {
    router.resetStack()
    location.hash = '#/pages/login?from=x'
    await startPages(firstPage)
    // firstPage returns a login address unchanged instead of the bare login path, which is how
    // from=x reaches the page's options.
    expect(router.getCurrentPages()[0].options).toEqual({ from: 'x' })
    location.hash = ''
  })
})
