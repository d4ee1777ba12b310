// Navigation interceptor: without a login token only the login and web-view pages can be opened.
import { addInterceptor, navigateTo, type NavOp } from '@/platform/router'
import { getAccessToken } from '@/utils/auth'

const LOGIN_PAGE = '/pages/login'
export const WHITE_LIST = [LOGIN_PAGE, '/pages/common/webview/index']

function checkWhite(url: string): boolean {
  const path = url.indexOf('?') === -1 ? url : url.split('?')[0]
  return WHITE_LIST.includes(path)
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
