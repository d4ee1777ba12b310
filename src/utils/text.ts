/** The text with every white-space character removed (inputs trimmed "all"). */
export function noSpaces(v: string): string {
  return v.replace(/\s/g, '')
}
