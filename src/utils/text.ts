/** A typed single-line text with every blank dropped. */
export function noBlanks(v: string | null | undefined): string {
  return (v ?? '').replace(/\s/g, '')
}
