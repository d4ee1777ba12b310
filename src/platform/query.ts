// Query text for routes and requests.

/** Query text of a record; every value is encoded, undefined and null are left out. */
export function toQuery(data: Record<string, unknown> | undefined): string {
  if (!data) return ''
  const parts: string[] = []
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined || v === null) continue
    parts.push(encodeURIComponent(k) + '=' + encodeURIComponent(String(v)))
  }
  return parts.join('&')
}

export type QueryValues = Record<string, string | number | boolean | null | undefined>

/** Builds "/path?k=v" with every value encoded. */
export function buildUrl(path: string, query?: QueryValues): string {
  const p = '/' + path.replace(/^\/+/, '')
  const q = toQuery(query)
  return q ? p + '?' + q : p
}
