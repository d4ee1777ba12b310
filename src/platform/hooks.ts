// Page hooks, as composables. A page's setup registers them; the page frame fires them.
import { inject, provide, type InjectionKey } from 'vue'
import type { PageEntry, PageHooks } from './router'

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('kt-page')

export function providePage(e: PageEntry): void {
  provide(PAGE_KEY, e)
}

function register<K extends keyof PageHooks>(kind: K, fn: PageHooks[K][number]): void {
  const e = inject(PAGE_KEY, null)
  if (!e) return
  ;(e.hooks[kind] as PageHooks[K][number][]).push(fn)
}

export function onLoad(fn: (query: Record<string, string>) => void): void {
  register('load', fn)
}
export function onShow(fn: () => void): void {
  register('show', fn)
}
export function onHide(fn: () => void): void {
  register('hide', fn)
}
export function onUnload(fn: () => void): void {
  register('unload', fn)
}
/** Fires only on routes flagged for pull-down refresh; the page calls stopPullDownRefresh(). */
export function onPullDownRefresh(fn: () => void): void {
  register('pullDown', fn)
}
export function onReachBottom(fn: () => void): void {
  register('reachBottom', fn)
}

/** The page record of the calling page, when it runs inside the page stack. */
export function usePage(): PageEntry | null {
  return inject(PAGE_KEY, null)
}
