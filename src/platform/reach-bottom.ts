// When a page counts as scrolled to its bottom, and the check a list asks for after drawing a page.

/** How far below the scroller's bottom edge the bottom marker still counts as reached (the kit's list uses 300 px too). */
export const REACH_BOTTOM_MARGIN = 300

/** True when the sentinel's top lies within the margin below the scroller's bottom edge, as laid out now. */
export function nearBottom(sentinel: Element | null, scroller: Element | null): boolean {
  if (!sentinel || !scroller) return false
  const box = scroller.getBoundingClientRect()
  // a page that is not on screen (display: none) has no box; nothing of it is in reach
  if (!box.height && !box.bottom) return false
  return sentinel.getBoundingClientRect().top <= box.bottom + REACH_BOTTOM_MARGIN
}

const checks = new WeakMap<object, () => void>()

/** The page frame names how its page's bottom marker is checked. */
export function setBottomCheck(page: object, check: () => void): void {
  checks.set(page, check)
}

/** Checks the page's bottom marker as laid out now: while it is in reach, the page's reach-bottom runs. */
export function checkBottom(page: object | null | undefined): void {
  if (page) checks.get(page)?.()
}
