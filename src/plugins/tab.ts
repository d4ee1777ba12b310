// $tab: page changes for every page; they go through the navigation interceptor.
import { navigateBack, navigateTo, reLaunch, redirectTo, switchTab } from '@/platform/router'

export const tab = {
  navigateTo: (url: string) => navigateTo({ url }),
  redirectTo: (url: string) => redirectTo({ url }),
  reLaunch: (url: string) => reLaunch({ url }),
  switchTab: (url: string) => switchTab({ url }),
  navigateBack: (delta = 1) => navigateBack({ delta }),
}

export type Tab = typeof tab
