/** The address itself when it is http(s), else "" (nothing else may be framed). */
export function safeWebUrl(url: string | undefined): string {
  if (!url) return ''
  try {
    const u = new URL(url)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : ''
  } catch {
    return ''
  }
}
