// Shows the entry page, then the page named by the address (a reload) through the interceptor.
import { ENTRY_PAGE } from '@/routes'
import { initialUrl, syncAddress } from './address'
import { isTabPath, navigateTo, openFirstPage, parseUrl, switchTab } from './router'

export async function startPages(): Promise<void> {
  const wanted = initialUrl()
  syncAddress()
  await openFirstPage('/' + ENTRY_PAGE)
  if (!wanted) return
  const path = parseUrl(wanted).path
  if (path === ENTRY_PAGE) return
  if (isTabPath(path)) await switchTab({ url: wanted })
  else await navigateTo({ url: wanted })
}
