// Shows the first page, then the page named by the address (a reload) through the interceptor.
import { ENTRY_PAGE } from '@/routes'
import { initialUrl, syncAddress } from './address'
import { isTabPath, navigateTo, openFirstPage, parseUrl, switchTab, type NavResult } from './router'

/** Picks the first page (an address) from the one the address names, if any; the entry page by default. */
export type FirstPage = (wanted: string | null) => string

/** Opens the route of an address on top, as a page change (the interceptor sees it). */
export function openRoute(url: string): Promise<NavResult> {
  return isTabPath(parseUrl(url).path) ? switchTab({ url }) : navigateTo({ url })
}

export async function startPages(first: FirstPage = () => '/' + ENTRY_PAGE): Promise<void> {
  const wanted = initialUrl()
  syncAddress(openRoute)
  const firstUrl = first(wanted)
  await openFirstPage(firstUrl)
  if (!wanted) return
  // the entry page is the bottom of the stack, or the first page took its place
  const path = parseUrl(wanted).path
  if (path === parseUrl(firstUrl).path || path === ENTRY_PAGE) return
  await openRoute(wanted)
}
