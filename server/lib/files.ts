// Addresses of stored files, what points at them, their deletion, and the seed's files.
import { rm } from 'node:fs/promises'
import { join } from 'node:path'
import type { DB } from '../db'
import { now } from './clock'
import { refuse } from './reply'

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

/** Every column that names a file, with what a delete that meets it says. */
export const FILE_REFS: readonly { table: string; column: string; inUse?: string }[] = [
  { table: 'harvest_records', column: 'video_file_id', inUse: '该视频是渔获记录的收鱼视频，不能删除' },
  { table: 'active_fish_in_videos', column: 'file_id', inUse: '该视频是活动的放鱼视频，不能删除' },
  { table: 'active_images', column: 'file_id' },
  { table: 'tenant_images', column: 'file_id' },
  { table: 'fish_pits', column: 'file_id' },
]

/** The refusal text of the first row that still points at the file; null when none does. */
export function fileInUse(db: DB, fileId: number): string | null {
  for (const r of FILE_REFS) if (db.prepare(`SELECT 1 FROM ${r.table} WHERE ${r.column} = ? LIMIT 1`).get(fileId)) return r.inUse ?? '该文件正在使用，不能删除'
  return null
}

/**
 * Deletes a file of the venue, of the given kind, that nothing points at any more: its row and,
 * for an upload, its bytes. Refused for another venue's file and for a file still in use.
 */
export async function deleteFile(db: DB, filesDir: string, tenantId: number, fileId: number, kind: FileRow['kind'], missing: string): Promise<void> {
  const f = db.prepare('SELECT id, name, source FROM files WHERE id = ? AND tenant_id = ? AND kind = ?').get(fileId, tenantId, kind) as
    | Pick<FileRow, 'id' | 'name' | 'source'>
    | undefined
  if (!f) refuse(404, missing)
  const used = fileInUse(db, f.id)
  if (used) refuse(400, used)
  db.prepare('DELETE FROM files WHERE id = ?').run(f.id)
  if (f.source === 'upload') await rm(join(filesDir, f.name), { force: true })
}
