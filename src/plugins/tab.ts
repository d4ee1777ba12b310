// $tab: the one way pages change pages; every change goes through the navigation interceptor.
// A query given as a record is encoded into the address.
import { navigateBack, navigateTo, reLaunch, redirectTo, switchTab } from '@/platform/router'
import { buildUrl, type QueryValues } from '@/platform/query'

const to = (path: string, query?: QueryValues) => ({ url: buildUrl(path, query) })

export const tab = {
  navigateTo: (path: string, query?: QueryValues) => navigateTo(to(path, query)),
  redirectTo: (path: string, query?: QueryValues) => redirectTo(to(path, query)),
  reLaunch: (path: string, query?: QueryValues) => reLaunch(to(path, query)),
  switchTab: (path: string) => switchTab(to(path)),
  navigateBack: (delta = 1) => navigateBack({ delta }),
}

export type Tab = typeof tab
