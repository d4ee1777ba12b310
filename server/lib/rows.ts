// A row of one of the venue's tables by id: the id must belong to the venue.
import type { DB } from '../db'
import { refuse } from './reply'

/** Tables with a tenant_id column whose rows are looked up by id. */
export type VenueTable =
  | 'fish_pits'
  | 'pit_areas'
  | 'pit_positions'
  | 'active_positions'
  | 'activities'
  | 'member_cards'
  | 'agency_users'
  | 'agency_cards'
  | 'tenant_advertisements'

/** The venue's row, or a 404 refusal with `missing`. */
export function venueRowOf<T>(db: DB, table: VenueTable, tenantId: number, id: number, missing: string): T {
  const row = db.prepare(`SELECT * FROM ${table} WHERE id = ? AND tenant_id = ?`).get(id, tenantId) as T | undefined
  if (!row) refuse(404, missing)
  return row
}
