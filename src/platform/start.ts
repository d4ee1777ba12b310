// Shows the first page, then the page named by the address (a reload) through the interceptor.
import { ENTRY_PAGE } from '@/routes'
import { initialUrl, syncAddress } from './address'
import { isTabPath, navigateTo, openFirstPage, parseUrl, switchTab } from './router'

/** Picks the first page (an address) from the one the address names, if any; the entry page by default. */
export type FirstPage = (wanted: string | null) => string

export async function startPages(first: FirstPage = () => '/' + ENTRY_PAGE): Promise<void> {
  const wanted = initialUrl()
  syncAddress()
  const firstUrl = first(wanted)
  await openFirstPage(firstUrl)
  if (!wanted) return
  const path = parseUrl(wanted).path
  if (path === parseUrl(firstUrl).path) return
  if (isTabPath(path)) await switchTab({ url: wanted })
  else await navigateTo({ url: wanted })
}
