// Keeps the browser's address on the top page and maps the browser's back button to navigateBack.
import { buildUrl } from './query'
import { navigateBack, onTopChange, parseUrl, state, type PageEntry } from './router'

function hashOf(e: PageEntry): string {
  return '#' + buildUrl(e.route, e.options)
}

/** The page named by the address when the app starts, if any. */
export function initialUrl(): string | null {
  const h = globalThis.location?.hash ?? ''
  if (!h.startsWith('#/')) return null
  const url = h.slice(1)
  return parseUrl(url).path ? url : null
}

export function syncAddress(): void {
  if (typeof history === 'undefined') return
  history.replaceState({ kt: 'base' }, '')
  history.pushState({ kt: 'top' }, '')
  onTopChange((top) => {
    if (top) history.replaceState(history.state, '', hashOf(top))
  })
  addEventListener('popstate', () => {
    if (state.stack.length > 1) {
      void navigateBack()
      history.pushState({ kt: 'top' }, '')
    }
  })
}
