// The page stack: every open page stays mounted, only the top one is shown.
import { markRaw, shallowReactive, type Component } from 'vue'
import { ROUTES, TAB_BAR, type RouteDef } from '@/routes'

/**
 * The operations interceptors can watch. Going back and opening the first page are not among them.
 */
export type NavOp = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'

export interface PageHooks {
  load: ((query: Record<string, string>) => void)[]
  show: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  pullDown: (() => void)[]
  reachBottom: (() => void)[]
}

/**
 * One open page. The router owns `visible`, `firePageLoad` sets `loaded`, and together they decide
 * which hooks may run: show, hide and unload hooks are skipped until the page has loaded.
 */
export interface PageEntry {
  id: number
  route: string
  /** The query, decoded. */
  options: Record<string, string>
  def: RouteDef
  component: Component
  /** The page's exposed methods (defineExpose), set when mounted. */
  $vm: Record<string, any> | null
  hooks: PageHooks
  /** Title set by the page at run time (setNavigationBarTitle). */
  title: string | null
  refreshing: boolean
  loaded: boolean
  visible: boolean
}

export interface Interceptor {
  /** Return false to cancel the change. */
  invoke?: (args: { url: string }) => boolean | void
  /**
   * Receives the finished message text, such as "navigateTo:fail ...", not an Error object.
   */
  fail?: (err: unknown) => void
}

export interface NavResult {
  ok: boolean
  errMsg: string
}

type Loader = () => Promise<{ default: Component }>
// Every page is its own chunk, loaded when first opened; the page a start opens first is preloaded by index.html.
const modules = import.meta.glob<{ default: Component }>('../pages/**/*.vue')
let loaders: Record<string, Loader> = {}
for (const [file, load] of Object.entries(modules)) {
  // Turns '../pages/order/list.vue' into 'pages/order/list', the form route paths take, so both
  // maps can be looked up with one key.
  loaders[file.replace(/^\.\.\//, '').replace(/\.vue$/, '')] = load
}

/** Tests and embedders may supply their own page loaders. */
export function setPageLoaders(l: Record<string, Loader>): void {
  // Replaces the whole table; paths absent from the new one can no longer be opened.
  loaders = l
}

const routeMap = new Map(ROUTES.map((r) => [r.path, r]))
const tabPaths = new Set(TAB_BAR.map((t) => t.pagePath))

/**
 * Only the top-level fields are reactive, so `tabs` and `stack` must be assigned new arrays;
 * pushing into them in place would not trigger a redraw.
 */
export const state = shallowReactive({
  /** Mounted tab pages, by path. */
  tabs: [] as PageEntry[],
  /** Current tab page, then the pages pushed over it. */
  stack: [] as PageEntry[],
  version: 0,
})

let nextId = 1
const interceptors: Record<NavOp, Interceptor[]> = { navigateTo: [], redirectTo: [], reLaunch: [], switchTab: [] }
const listeners: ((top: PageEntry | undefined) => void)[] = []

export function addInterceptor(op: NavOp, i: Interceptor): void {
  interceptors[op].push(i)
}
export function removeInterceptors(): void {
  for (const k of Object.keys(interceptors) as NavOp[]) interceptors[k] = []
}
export function onTopChange(fn: (top: PageEntry | undefined) => void): void {
  listeners.push(fn)
}

/**
 * Splits a route address by hand. '/pages/order/list?activeId=3&name=a%26b' gives path
 * 'pages/order/list' and query { activeId: '3', name: 'a&b' }. Only the first '=' of a part
 * separates, a key without '=' gets '', and the last of repeated keys wins.
 */
export function parseUrl(url: string): { path: string; query: Record<string, string> } {
  const q = url.indexOf('?')
  const rawPath = q < 0 ? url : url.slice(0, q)
  const path = rawPath.replace(/^\/+/, '')
  const query: Record<string, string> = {}
  if (q >= 0) {
    for (const part of url.slice(q + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const k = eq < 0 ? part : part.slice(0, eq)
      const v = eq < 0 ? '' : part.slice(eq + 1)
      query[safeDecode(k)] = safeDecode(v)
    }
  }
  return { path, query }
}

function safeDecode(s: string): string {
  try {
    // Plus signs become spaces before decoding, so an encoded '%2B' still comes out as a plus.
    // Malformed text such as '50%' makes the decoder throw and is returned unchanged.
    return decodeURIComponent(s.replace(/\+/g, ' '))
  } catch {
    return s
  }
}


function emptyHooks(): PageHooks {
  return { load: [], show: [], hide: [], unload: [], pullDown: [], reachBottom: [] }
}

/**
 * Prepares a page without touching the stack. Callers await this before hiding or closing
 * anything, so an unknown path or a failed chunk load leaves the current page in place.
 */
async function createEntry(url: string): Promise<PageEntry> {
  const { path, query } = parseUrl(url)
  const def = routeMap.get(path)
  if (!def) throw new Error(`page \`${path}\` is not found`)
  const load = loaders[path]
  if (!load) throw new Error(`page \`${path}\` is not built`)
  const mod = await load()
  return shallowReactive({
    id: nextId++,
    route: path,
    options: query,
    def,
    component: markRaw(mod.default),
    $vm: null,
    hooks: emptyHooks(),
    title: null,
    refreshing: false,
    loaded: false,
    visible: false,
  }) as PageEntry
}

function top(): PageEntry | undefined {
  return state.stack[state.stack.length - 1]
}

/**
 * Iterates over a copy, so a hook may register or remove hooks meanwhile, and catches each error
 * so one failing hook does not stop the rest.
 */
function fire(list: (() => void)[]): void {
  for (const fn of [...list]) {
    try {
      fn()
    } catch (e) {
      console.error(e)
    }
  }
}

/**
 * Completes a page's opening once its hooks are registered: load hooks first, then the first show
 * if the page is still visible. The flag is set before the hooks run, so a repeated call does
 * nothing. A page covered before it loaded gets its show later, through `show`.
 */
export function firePageLoad(e: PageEntry): void {
  if (e.loaded) return
  e.loaded = true
  for (const fn of [...e.hooks.load]) {
    try {
      fn({ ...e.options })
    } catch (err) {
      console.error(err)
    }
  }
  if (e.visible) fire(e.hooks.show)
}

function show(e: PageEntry | undefined): void {
  if (!e) return
  e.visible = true
  if (e.loaded) fire(e.hooks.show)
}
function hide(e: PageEntry | undefined): void {
  // An already hidden page is skipped, so its hide hooks do not run twice in a row.
  if (!e || !e.visible) return
  e.visible = false
  if (e.loaded) fire(e.hooks.hide)
}
function unload(e: PageEntry): void {
  e.visible = false
  if (e.loaded) fire(e.hooks.unload)
}

/**
 * Call after the stack is in its final state, since listeners are handed the new top page.
 */
function changed(): void {
  state.version++
  const t = top()
  for (const fn of listeners) fn(t)
}

/**
 * Runs synchronously when the change is requested, before it is queued. The first `false` cancels
 * and later interceptors are not asked; returning nothing lets the change through.
 */
function intercepted(op: NavOp, url: string): boolean {
  for (const i of interceptors[op]) {
    if (i.invoke && i.invoke({ url }) === false) return true
  }
  return false
}

function failed(op: NavOp, err: unknown): NavResult {
  const errMsg = `${op}:fail ${(err as Error)?.message ?? err}`
  for (const i of interceptors[op]) i.fail?.(errMsg)
  // The console is used only when no interceptor of this operation handles failures.
  if (!interceptors[op].some((i) => i.fail)) console.error(errMsg)
  return { ok: false, errMsg }
}

/**
 * Page changes run one at a time in the order requested, even when a chunk loads slowly. The
 * stored tail swallows rejections so one failure cannot block later changes, while the caller
 * still sees its own. A queued function must not await another queued change: it would wait for
 * itself.
 */
let queue: Promise<unknown> = Promise.resolve()
function serial<T>(fn: () => Promise<T>): Promise<T> {
  const p = queue.then(fn, fn)
  queue = p.catch(() => undefined)
  return p
}

export function navigateTo(o: { url: string } | string): Promise<NavResult> {
  const url = typeof o === 'string' ? o : o.url
  if (intercepted('navigateTo', url)) return Promise.resolve({ ok: false, errMsg: 'navigateTo:fail intercepted' })
  return serial(async () => {
    try {
      if (tabPaths.has(parseUrl(url).path)) throw new Error('can not navigateTo a tabbar page')
      const e = await createEntry(url)
      hide(top())
      state.stack = [...state.stack, e]
      // Set directly rather than through `show`, because the page has not loaded yet;
      // `firePageLoad` sees this flag and runs the first show hooks.
      e.visible = true
      changed()
      return { ok: true, errMsg: 'navigateTo:ok' }
    } catch (err) {
      return failed('navigateTo', err)
    }
  })
}

export function redirectTo(o: { url: string } | string): Promise<NavResult> {
  const url = typeof o === 'string' ? o : o.url
  if (intercepted('redirectTo', url)) return Promise.resolve({ ok: false, errMsg: 'redirectTo:fail intercepted' })
  return serial(async () => {
    try {
      if (tabPaths.has(parseUrl(url).path)) throw new Error('can not redirectTo a tabbar page')
      const e = await createEntry(url)
      const old = top()
      const rest = state.stack.slice(0, -1)
      if (old && !old.def.tab) unload(old)
      else hide(old)
      // A tab page is never replaced, only covered: [index] becomes [index, detail], whereas
      // [index, list] becomes [index, detail] with list unloaded.
      state.stack = [...(old && old.def.tab ? state.stack : rest), e]
      e.visible = true
      changed()
      return { ok: true, errMsg: 'redirectTo:ok' }
    } catch (err) {
      return failed('redirectTo', err)
    }
  })
}

/**
 * Reuses the tab's entry if it was opened before. Only the path is passed on, so a query given to
 * `switchTab` does not reach the page.
 */
async function openTab(path: string): Promise<PageEntry> {
  let e = state.tabs.find((t) => t.route === path)
  if (!e) {
    e = await createEntry('/' + path)
    state.tabs = [...state.tabs, e]
  }
  return e
}

export function switchTab(o: { url: string } | string): Promise<NavResult> {
  const url = typeof o === 'string' ? o : o.url
  if (intercepted('switchTab', url)) return Promise.resolve({ ok: false, errMsg: 'switchTab:fail intercepted' })
  return serial(async () => {
    try {
      const { path } = parseUrl(url)
      if (!tabPaths.has(path)) throw new Error('can not switch to a page that is not a tab')
      const e = await openTab(path)
      const old = state.stack
      const t = top()
      // Only the top page can need hiding, as those below it were hidden when covered. If the
      // target tab is already on top, it gets neither hide nor show.
      if (t !== e) hide(t)
      for (const p of [...old].reverse()) if (!p.def.tab) unload(p)
      state.stack = [e]
      if (!e.visible) show(e)
      changed()
      return { ok: true, errMsg: 'switchTab:ok' }
    } catch (err) {
      return failed('switchTab', err)
    }
  })
}

export function reLaunch(o: { url: string } | string): Promise<NavResult> {
  const url = typeof o === 'string' ? o : o.url
  if (intercepted('reLaunch', url)) return Promise.resolve({ ok: false, errMsg: 'reLaunch:fail intercepted' })
  return serial(async () => {
    try {
      const { path } = parseUrl(url)
      const isTab = tabPaths.has(path)
      // Always a fresh entry, even for a tab that is already open, so a relaunched page loads
      // anew.
      const e = await createEntry(url)
      for (const p of [...state.stack].reverse()) if (!p.def.tab) unload(p)
      // Tab pages are unloaded here, including any not in the stack; the loop above skips them so
      // none is unloaded twice.
      for (const t of state.tabs) unload(t)
      state.tabs = isTab ? [e] : []
      state.stack = [e]
      e.visible = true
      changed()
      return { ok: true, errMsg: 'reLaunch:ok' }
    } catch (err) {
      return failed('reLaunch', err)
    }
  })
}

export function navigateBack(o: { delta?: number } = {}): Promise<NavResult> {
  return serial(async () => {
    const delta = Math.max(1, Math.floor(o.delta ?? 1))
    // Checked inside the queue, so it counts pages opened by changes requested earlier.
    if (state.stack.length <= 1) return { ok: false, errMsg: 'navigateBack:fail cannot navigate back at first page' }
    // The bottom page always stays: with 3 pages, a delta of 2 keeps 1, and so does a delta of 5.
    const keep = Math.max(1, state.stack.length - delta)
    const closing = state.stack.slice(keep).reverse()
    // Shortened before the unload hooks run, so a hook asking for the open pages no longer finds
    // the closing ones.
    state.stack = state.stack.slice(0, keep)
    for (const p of closing) unload(p)
    show(top())
    changed()
    return { ok: true, errMsg: 'navigateBack:ok' }
  })
}

export interface PageInstance {
  route: string
  options: Record<string, string>
  $vm: Record<string, any> | null
}

/** The open pages, bottom first; the current page is last. */
export function getCurrentPages(): PageInstance[] {
  return state.stack.map((e) => ({ route: e.route, options: e.options, $vm: e.$vm }))
}

export function currentPage(): PageEntry | undefined {
  return top()
}

export function setNavigationBarTitle(title: string): void {
  const t = top()
  if (t) t.title = title
}

export function stopPullDownRefresh(): void {
  // Covers the whole stack, so a page that started refreshing and was then covered is cleared too.
  for (const e of state.stack) e.refreshing = false
}

/** Scrolls the current page to the top. */
export function pageScrollTo(o: { scrollTop?: number } = {}): void {
  const t = top()
  if (!t) return
  const el = document.querySelector<HTMLElement>(`[data-page-id="${t.id}"] .kt-page-scroll`)
  if (el) el.scrollTop = o.scrollTop ?? 0
}

/** Closes every page (used by tests). */
export function resetStack(): void {
  // Acts at once instead of queuing. A change still in progress would land on the emptied stack,
  // so wait for `whenIdle` first if one may be pending.
  for (const p of state.stack) if (!p.def.tab) unload(p)
  for (const t of state.tabs) unload(t)
  state.stack = []
  state.tabs = []
  changed()
}

export function isTabPath(path: string): boolean {
  // Accepts leading slashes but expects no query text; the remaining path must match exactly.
  return tabPaths.has(path.replace(/^\/+/, ''))
}

/** Opens the app's first page; this is not a page change, so no interceptor sees it. */
export function openFirstPage(url: string): Promise<NavResult> {
  return serial(async () => {
    try {
      const { path } = parseUrl(url)
      const e = await createEntry(url)
      // Overwrites both lists without running unload hooks, as it expects nothing to be open yet.
      state.tabs = tabPaths.has(path) ? [e] : []
      state.stack = [e]
      e.visible = true
      changed()
      return { ok: true, errMsg: 'launch:ok' }
    } catch (err) {
      console.error(err)
      return { ok: false, errMsg: String(err) }
    }
  })
}

/** Resolves when every page change asked for so far has been carried out. */
export function whenIdle(): Promise<void> {
  // An empty task at the end of the queue; changes requested after this call are not waited for.
  return serial(async () => undefined)
}
