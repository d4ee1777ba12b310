/*
 * Drives the router through real page changes and checks what the stack holds, which hooks ran and
 * in what order. Stub pages append "name:hook" strings to one shared `events` array, so hook order
 * becomes a plain array comparison. Before each test the interceptors, the stack, the loaders and
 * that array are reset. Tests that depend on load hooks or on drawn pages mount `PageHost` first
 * and call `settle` so that rendering catches up with the stack.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import PageHost from './PageHost.vue'
import * as router from './router'
import { buildUrl } from './query'
import { callBelow } from './hand-back'
import { onHide, onLoad, onPullDownRefresh, onShow, onUnload } from './hooks'

const events: string[] = []

function page(name: string) {
  return defineComponent({
    setup(_, { expose }) {
      onLoad((q) => events.push(`${name}:load:${JSON.stringify(q)}`))
      onShow(() => events.push(`${name}:show`))
      onHide(() => events.push(`${name}:hide`))
      onUnload(() => events.push(`${name}:unload`))
      onPullDownRefresh(() => events.push(`${name}:pull`))
      expose({ reflash: () => events.push(`${name}:reflash`) })
      return () => h('div', { class: 'body-' + name.replace(/\W/g, '') }, name)
    },
  })
}

const paths = ['pages/index', 'pages/mine/index', 'pages/device/index', 'pages/order/list', 'pages/order/detail', 'pages/login']

beforeEach(async () => {
  router.removeInterceptors()
  router.resetStack()
  // Stub loaders replace the real page modules; `slice(6)` drops "pages/", so 'pages/order/list'
  // logs as 'order/list'.
  router.setPageLoaders(Object.fromEntries(paths.map((p) => [p, async () => ({ default: page(p.slice(6)) })])))
  // Emptied last, because `resetStack` above can run unload hooks of pages the previous test left
  // open, and those write here.
  events.length = 0
})

async function settle() {
  // A navigation promise settles once the stack has changed, without waiting for Vue to draw the
  // page, so a few ticks are let pass.
  for (let i = 0; i < 5; i++) await nextTick()
}

describe('page stack', () => {
  it('keeps pages below mounted, fires hooks in order and lets a child call its opener', async () => {
    const w = mount(PageHost)
    await router.openFirstPage('/pages/index')
    await settle()
    // The name holds every character that could break a query, to prove it survives encoding and
    // parsing; the number 3 arrives as the string "3".
    await router.navigateTo({ url: buildUrl('pages/order/list', { activeId: 3, name: 'a&b=c?d%' }) })
    await settle()
    expect(w.findAll('.kt-page')).toHaveLength(2)
    expect(events).toEqual(['index:load:{}', 'index:show', 'index:hide', 'order/list:load:{"activeId":"3","name":"a&b=c?d%"}', 'order/list:show'])
    callBelow('reflash')
    await router.navigateBack()
    await settle()
    expect(events.slice(-3)).toEqual(['index:reflash', 'order/list:unload', 'index:show'])
    expect(w.findAll('.kt-page')).toHaveLength(1)
    w.unmount()
  })

  it('switchTab closes pushed pages and keeps tab pages alive; reLaunch closes all', async () => {
    const w = mount(PageHost)
    await router.openFirstPage('/pages/index')
    await router.navigateTo({ url: '/pages/order/list' })
    await router.navigateTo({ url: '/pages/order/detail' })
    await router.switchTab({ url: '/pages/mine/index' })
    await settle()
    expect(router.getCurrentPages().map((p) => p.route)).toEqual(['pages/mine/index'])
    expect(events.filter((e) => e.endsWith('unload'))).toEqual(['order/detail:unload', 'order/list:unload'])
    await router.switchTab({ url: '/pages/index' })
    await settle()
    // The index tab was kept while another tab was current, so coming back shows it again without
    // a second load.
    expect(events.filter((e) => e.startsWith('index:load'))).toHaveLength(1)
    // The stack holds one page here, but both opened tab pages stay mounted.
    expect(w.findAll('.kt-page')).toHaveLength(2)
    await router.reLaunch({ url: '/pages/login' })
    await settle()
    expect(w.findAll('.kt-page')).toHaveLength(1)
    expect(events).toContain('index:unload')
    expect(events).toContain('mine/index:unload')
    w.unmount()
  })

  it('refuses to navigateTo a tab page and to switch to a page that is not a tab', async () => {
    await router.openFirstPage('/pages/index')
    // A refused change resolves with `ok: false` instead of rejecting, and the stack stays as it
    // was.
    expect((await router.navigateTo({ url: '/pages/mine/index' })).ok).toBe(false)
    expect((await router.switchTab({ url: '/pages/order/list' })).ok).toBe(false)
    expect(router.getCurrentPages().map((p) => p.route)).toEqual(['pages/index'])
  })

  it('navigateBack over several pages shows the page it lands on', async () => {
    const w = mount(PageHost)
    await router.openFirstPage('/pages/index')
    await router.navigateTo({ url: '/pages/order/list' })
    await router.navigateTo({ url: '/pages/order/detail' })
    await settle()
    events.length = 0
    await router.navigateBack({ delta: 2 })
    // No `settle` is needed: unload and show hooks run inside `navigateBack`, before its promise
    // resolves. The page in the middle is closed without ever being shown.
    expect(events).toEqual(['order/detail:unload', 'order/list:unload', 'index:show'])
    w.unmount()
  })

  it('offers pull-down only on flagged routes', async () => {
    const w = mount(PageHost)
    await router.openFirstPage('/pages/index')
    await router.navigateTo({ url: '/pages/order/detail' })
    await settle()
    const pulls = w.findAll('.kt-page').map((p) => p.find('.van-pull-refresh').exists())
    expect(pulls).toEqual([true, false])
    w.unmount()
  })
})
