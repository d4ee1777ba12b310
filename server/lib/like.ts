// LIKE patterns from typed text, with the wildcards escaped (use with ESCAPE '\').
export function containsPattern(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}
