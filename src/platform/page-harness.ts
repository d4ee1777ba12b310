// Component tests' helpers: one page mounted outside the page stack with its hooks wired,
// and a promise settled by the test.
import { defineComponent, h, markRaw, ref, shallowReactive, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { providePage } from './hooks'
import { firePageLoad, type PageEntry } from './router'

export function mountPage(component: Component, query: Record<string, string> = {}, route = 'pages/test') {
  const entry = shallowReactive({
    id: 1,
    route,
    options: query,
    def: { path: route, title: '', pullDown: true },
    component: markRaw(component),
    $vm: null,
    hooks: { load: [], show: [], hide: [], unload: [], pullDown: [], reachBottom: [] },
    title: null,
    refreshing: false,
    loaded: false,
    visible: true,
  }) as PageEntry
  const page = ref<Record<string, any> | null>(null)
  const Host = defineComponent({
    setup() {
      providePage(entry)
      return () => h(component, { ref: page })
    },
  })
  const wrapper = mount(Host, { attachTo: document.body })
  entry.$vm = page.value
  firePageLoad(entry)
  const fire = async (kind: 'show' | 'pullDown' | 'reachBottom') => {
    for (const fn of [...entry.hooks[kind]]) fn()
    await flushPromises()
  }
  return {
    wrapper,
    entry,
    /** The page's exposed methods. */
    vm: () => page.value as Record<string, any>,
    show: () => fire('show'),
    pullDown: () => fire('pullDown'),
    reachBottom: () => fire('reachBottom'),
  }
}

/** A promise and the functions that settle it, for replies the test releases. */
export function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}
