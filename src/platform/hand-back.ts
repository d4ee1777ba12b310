// Hand-backs: a child page calls a method that a page below it exposes (defineExpose) and then
// goes back. A page that exposes a method for its children names it in PageMethods, so the
// call is typed; a method of the same name means the same on every route that has it.
import { navigateBack, state } from './router'

export interface PageMethods {
  'pages/index': { reflash: () => void }
  'pages/mine/account/index': { getInfo: () => void }
  'pages/device/case-bill': { getAccount: () => void }
  'pages/mine/account/active': { getAccount: () => void }
  'pages/device/case-bind-list': { getAreaList: () => Promise<void> }
  'pages/mine/advertisement/index': { init: () => void }
  'pages/mine/agent/index': { search: () => void }
  'pages/mine/agent/card-list': { search: () => void; setCardState: (id: number, state: 1 | 2 | 3) => void }
  'pages/mine/agent/sale-list': { setActiveList: (rows: { id: number | string }[]) => void }
  'pages/mine/coupon/index': { init: () => void }
  'pages/mine/account/bind-card': { setBank: (bank: { bankCode: string; bankName: string }) => void }
  'pages/ticket/sale': { setFriendList: (list: { id?: number; memberId: number; name: string; mobile: string }[]) => void }
}

export type PageRoute = keyof PageMethods
export type MethodName = { [R in PageRoute]: keyof PageMethods[R] }[PageRoute]
type Method<N extends MethodName> = Extract<PageMethods[PageRoute], Record<N, unknown>>[N]
type Fn = (...args: never[]) => unknown
type Args<N extends MethodName> = Method<N> extends Fn ? Parameters<Method<N>> : never
type Result<N extends MethodName> = Method<N> extends Fn ? ReturnType<Method<N>> : never

function call(vm: Record<string, unknown> | null | undefined, name: string, args: unknown[]): any {
  const fn = vm?.[name]
  // an opener without the method is left alone
  return typeof fn === 'function' ? fn(...args) : undefined
}

/** Calls `name` on the page `delta` levels below the current one, when it has it. */
export function callBelowN<N extends MethodName>(delta: number, name: N, ...args: Args<N>): Result<N> | undefined {
  const pages = state.stack
  return call(pages[pages.length - 1 - delta]?.$vm, name, args)
}

/** Calls `name` on the page right below the current one, when it has it. */
export function callBelow<N extends MethodName>(name: N, ...args: Args<N>): Result<N> | undefined {
  return callBelowN(1, name, ...args)
}

/** Calls `name` on the nearest page of `route` below the current one, when there is one. */
export function callOnRoute<R extends PageRoute, N extends keyof PageMethods[R] & MethodName>(
  route: R,
  name: N,
  ...args: Args<N>
): Result<N> | undefined {
  const pages = state.stack
  for (let i = pages.length - 2; i >= 0; i--) if (pages[i].route === route) return call(pages[i].$vm, name, args)
  return undefined
}

/** Calls `name` on the page below when it has it, then goes back one page in any case; gives the call's result. */
export function backWith<N extends MethodName>(name: N, ...args: Args<N>): Result<N> | undefined {
  const result = callBelow(name, ...args)
  void navigateBack()
  return result
}
