// Ids taken from a page's route: plain digits only, so nothing else reaches a request.
import { modal } from '@/plugins/modal'

/** The route's id under `key` when it is plain digits; otherwise shows `missing` and gives ''. */
export function routeIdOf(query: Record<string, string>, key: string, missing: string): string {
  const id = query[key] ?? ''
  if (/^\d+$/.test(id)) return id
  modal.msg(missing)
  return ''
}
