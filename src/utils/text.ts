// Typed text as the inputs keep it.

/** Every white-space character removed (inputs that trim "all"). */
export function trimAll(text: string | number | null | undefined): string {
  return String(text ?? '').replace(/\s/g, '')
}

/** A search field's text as sent: blanks removed, null once nothing is left (a cleared field). */
export function searchText(text: string | number | null | undefined): string | null {
  return trimAll(text) || null
}
