// Ids taken from a page's route: plain digits only, so nothing else reaches a request.

/** The route's id under `key` as a number when it is plain digits (ids count from 1); null when it is missing or not one. */
export function routeId(query: Record<string, string | undefined>, key: string): number | null {
  const id = query[key] ?? ''
  if (!/^\d+$/.test(id)) return null
  const n = Number(id)
  return Number.isSafeInteger(n) && n > 0 ? n : null
}
