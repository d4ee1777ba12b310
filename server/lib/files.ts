// Addresses of stored files.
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
