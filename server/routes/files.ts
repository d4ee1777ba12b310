// File upload and serving. The folder is one of two fixed values, the stored name is made here,
// the type is read from the content, and files are served with their type and nosniff.
import { randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { ServerModule } from '../module'
import { authOf } from '../lib/auth'
import { now } from '../lib/clock'
import { ok, refuse } from '../lib/reply'
import { queryOf } from '../lib/checks'

export const IMAGE_MAX = 5 * 1024 * 1024
export const VIDEO_MAX = 100 * 1024 * 1024

const FOLDERS = { 'upload/images': 'image', 'upload/video': 'video' } as const
type Kind = (typeof FOLDERS)[keyof typeof FOLDERS]

export interface Sniffed {
  kind: Kind
  mime: string
  ext: string
}

function ascii(b: Buffer, start: number, end: number): string {
  return b.length >= end ? b.toString('latin1', start, end) : ''
}

/** The type of a file by its first bytes; null for anything but jpeg, png, gif, webp, mp4 and mov. */
export function sniff(b: Buffer): Sniffed | null {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return { kind: 'image', mime: 'image/jpeg', ext: 'jpg' }
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return { kind: 'image', mime: 'image/png', ext: 'png' }
  const head6 = ascii(b, 0, 6)
  if (head6 === 'GIF87a' || head6 === 'GIF89a') return { kind: 'image', mime: 'image/gif', ext: 'gif' }
  if (ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WEBP') return { kind: 'image', mime: 'image/webp', ext: 'webp' }
  const box = ascii(b, 4, 8)
  if (box === 'ftyp') {
    return ascii(b, 8, 12) === 'qt  '
      ? { kind: 'video', mime: 'video/quicktime', ext: 'mov' }
      : { kind: 'video', mime: 'video/mp4', ext: 'mp4' }
  }
  if (box === 'moov' || box === 'mdat' || box === 'wide' || box === 'free') return { kind: 'video', mime: 'video/quicktime', ext: 'mov' }
  return null
}

export const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp|mp4|mov)$/
export const POSTER = 'images/demo/poster.png'

const files: ServerModule = {
  name: 'files',
  routes(app, ctx) {
    const { db } = ctx
    app.post('/infra/file/upload', async (req) => {
      const a = authOf(req)
      if (!req.isMultipart()) refuse(400, '请上传文件')
      let folder = ''
      let data: Buffer | null = null
      for await (const part of req.parts()) {
        if (part.type === 'file') {
          const buf = await part.toBuffer()
          if (part.fieldname === 'file' && !data) data = buf
        } else if (part.fieldname === 'path') {
          folder = String(part.value)
        }
      }
      const kind = (FOLDERS as Record<string, Kind>)[folder]
      if (!kind) refuse(400, '上传路径不正确')
      if (!data || data.length === 0) refuse(400, '请选择文件')
      const type = sniff(data)
      if (!type || type.kind !== kind) refuse(400, kind === 'image' ? '仅支持jpg、png、gif、webp格式的图片' : '仅支持mp4、mov格式的视频')
      if (data.length > (kind === 'image' ? IMAGE_MAX : VIDEO_MAX)) refuse(400, kind === 'image' ? '图片不能超过5MB' : '视频不能超过100MB')
      const name = randomBytes(16).toString('hex') + '.' + type.ext
      writeFileSync(join(ctx.config.filesDir, name), data)
      const r = db
        .prepare("INSERT INTO files (tenant_id, kind, name, mime, size, source, created_at) VALUES (?, ?, ?, ?, ?, 'upload', ?)")
        .run(a.tenantId, kind, name, type.mime, data.length, now())
      return ok({ url: ctx.absolute(req, '/files/' + name), id: Number(r.lastInsertRowid) })
    })
  },
  rootRoutes(app, ctx) {
    const { db, config } = ctx
    mkdirSync(config.filesDir, { recursive: true })
    void app.register(async (scope) => {
      await scope.register(fastifyStatic, { root: config.filesDir, serve: false })
      scope.get('/files/:name', async (req, reply) => {
        const { name } = req.params as { name: string }
        const row = STORED_NAME.test(name) ? db.prepare("SELECT kind FROM files WHERE name = ? AND source = 'upload'").get(name) : undefined
        if (!row) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
        reply.header('X-Content-Type-Options', 'nosniff')
        const process = String(queryOf(req)['x-oss-process'] ?? '')
        // a video's first frame stands in as a poster; style/cover is the picture itself
        if (process.startsWith('video/snapshot')) return reply.sendFile(POSTER, config.staticDir)
        return reply.sendFile(name)
      })
    })
  },
}

export default files
