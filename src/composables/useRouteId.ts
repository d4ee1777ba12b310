// The id a page takes from its route; a page without one shows its not-found text and sends nothing.
import { modal } from '@/plugins/modal'
import { routeId } from '@/utils/route-id'

/** The route's id under `key` (see routeId); when it is missing or not a number, shows `missing` and gives null. */
export function routeIdOf(query: Record<string, string | undefined>, key: string, missing: string): number | null {
  const id = routeId(query, key)
  if (id === null) modal.msg(missing)
  return id
}
