// Keeps the browser's address on the top page. The app keeps two entries of the browser's history:
// a base one and, above it, the one that shows the top page; the back button (landing on the base
// entry) is navigateBack. A new address (typed, pasted or a link tapped while the app is open) is
// "back" only when it names the page below; any other opens that route on top, through the
// interceptor, as a deep link at start does.
import { buildUrl } from './query'
import { navigateBack, onTopChange, parseUrl, state, type PageEntry } from './router'

type Mark = { kt: 'base' | 'top' }

function hashOf(e: PageEntry): string {
  return '#' + buildUrl(e.route, e.options)
}

/** The page named by the address now, if any. */
function addressUrl(): string | null {
  const h = globalThis.location?.hash ?? ''
  if (!h.startsWith('#/')) return null
  const url = h.slice(1)
  return parseUrl(url).path ? url : null
}

/** The page named by the address when the app starts, if any. */
export function initialUrl(): string | null {
  return addressUrl()
}

/** True when the address names this page: its route with the same query. */
export function namesPage(url: string, e: PageEntry | undefined): boolean {
  if (!e) return false
  const { path, query } = parseUrl(url)
  if (path !== e.route) return false
  const keys = Object.keys(query)
  return keys.length === Object.keys(e.options).length && keys.every((k) => e.options[k] === query[k])
}

/** Starts following the browser's address; `open` opens the route an address names, on top. */
export function syncAddress(open: (url: string) => Promise<unknown>): void {
  if (typeof history === 'undefined') return
  history.replaceState({ kt: 'base' } satisfies Mark, '')
  history.pushState({ kt: 'top' } satisfies Mark, '')
  const showTop = () => {
    const t = state.stack[state.stack.length - 1]
    if (t) history.replaceState(history.state, '', hashOf(t))
  }
  onTopChange(showTop)
  // set while the browser returns from a new address's entry to the app's own top entry
  let returning = false
  addEventListener('popstate', (ev) => {
    const mark = (ev.state as Mark | null)?.kt
    if (returning && mark === 'top') {
      returning = false
      return showTop()
    }
    if (mark === 'base') {
      // the back button, from the entry that shows the top page
      if (state.stack.length > 1) {
        void navigateBack()
        history.pushState({ kt: 'top' } satisfies Mark, '')
      }
      return
    }
    const url = addressUrl()
    if (mark !== 'top') {
      // a new entry of the browser's: go back to the app's own, which then shows the new top
      returning = true
      history.back()
    }
    const stack = state.stack
    if (url && namesPage(url, stack[stack.length - 2])) void navigateBack()
    else if (url && !namesPage(url, stack[stack.length - 1])) void open(url)
    else showTop()
  })
}
