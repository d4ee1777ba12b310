// Navigation interceptor: without a login token only the login and web-view pages can be opened.
import { ENTRY_PAGE } from '@/routes'
import { addInterceptor, navigateTo, parseUrl, type NavOp } from '@/platform/router'
import { getAccessToken } from '@/services/auth'

const LOGIN_PAGE = '/pages/login'
export const WHITE_LIST = [LOGIN_PAGE, '/pages/common/webview/index']

function checkWhite(url: string): boolean {
  const path = url.indexOf('?') === -1 ? url : url.split('?')[0]
  return WHITE_LIST.includes(path)
}

/**
 * The page a start opens first: without a token the login page, when the address names no page,
 * the login page itself or the home tab (which would list nothing); otherwise the home tab, with
 * any other page of the address opened over it through the interceptor.
 * index.html preloads the same page's code (see build/first-page-preload.ts).
 */
export function firstPage(wanted: string | null): string {
  if (!getAccessToken()) {
    const path = wanted ? parseUrl(wanted).path : ''
    if (!path || path === ENTRY_PAGE) return LOGIN_PAGE
    if ('/' + path === LOGIN_PAGE) return wanted!
  }
  return '/' + ENTRY_PAGE
}

export function installInterceptor(): void {
  const ops: NavOp[] = ['navigateTo', 'redirectTo', 'reLaunch', 'switchTab']
  for (const op of ops) {
    addInterceptor(op, {
      invoke(to) {
        if (getAccessToken()) return true
        if (checkWhite(to.url)) return true
        void navigateTo({ url: LOGIN_PAGE })
        return false
      },
      fail(err) {
        console.log(err)
      },
    })
  }
}
