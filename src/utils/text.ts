// Typed text as the inputs keep it.

/** Every white-space character removed (inputs that trim "all"). */
export function trimAll(text: string | number | null | undefined): string {
  return String(text ?? '').replace(/\s/g, '')
}
