// When a page counts as scrolled to its bottom.
export const REACH_BOTTOM_MARGIN = 60

/** True when the sentinel's top lies within the margin below the scroller's bottom edge, as laid out now. */
export function nearBottom(sentinel: Element | null, scroller: Element | null): boolean {
  if (!sentinel || !scroller) return false
  return sentinel.getBoundingClientRect().top <= scroller.getBoundingClientRect().bottom + REACH_BOTTOM_MARGIN
}
