// Addresses of stored files, and the seed's files.
import type { DB } from '../db'
import { now } from './clock'

export interface FileRow {
  id: number
  tenant_id: number
  kind: string
  name: string
  mime: string
  source: string
}

/** Path of a stored file on this server. */
export function filePath(f: Pick<FileRow, 'name' | 'source'>): string {
  return f.source === 'static' ? '/static/' + f.name : '/files/' + f.name
}

/** Registers a file of the app's static folder as an uploaded file of a venue (seed pictures). */
export function seedFile(db: DB, tenantId: number, staticPath: string, mime = 'image/png', kind = 'image'): number {
  const r = db
    .prepare("INSERT INTO files (tenant_id, kind, name, mime, size, source, created_at) VALUES (?, ?, ?, ?, 0, 'static', ?)")
    .run(tenantId, kind, staticPath, mime, now())
  return Number(r.lastInsertRowid)
}
