// File upload and serving. The folder is one of two fixed values, the stored name is made here,
// the type is read from the content, and files are served with their type and nosniff.
import { randomBytes } from 'node:crypto'
import { mkdirSync } from 'node:fs'
import { open, rename, rm } from 'node:fs/promises'
import { join } from 'node:path'
import type { Readable } from 'node:stream'
import fastifyStatic from '@fastify/static'
import type { ServerModule } from '../module'
import { authOf } from '../lib/auth'
import { now } from '../lib/clock'
import { ok, Refusal, refuse } from '../lib/reply'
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

const LIMITS = {
  image: { max: IMAGE_MAX, tooLarge: '图片不能超过5MB', wrongType: '仅支持jpg、png、gif、webp格式的图片' },
  video: { max: VIDEO_MAX, tooLarge: '视频不能超过100MB', wrongType: '仅支持mp4、mov格式的视频' },
} as const
/** Bytes enough to tell the type. */
const HEAD = 16

interface Stored {
  kind: Kind
  type: Sniffed
  size: number
  /** Stored name in the files folder. */
  name: string
}

/**
 * Streams a file into the folder under a generated name, refusing it as soon as it passes the folder's size or its first bytes are not
 * of the folder's kind; nothing is left on disk after a refusal.
 */
async function storeStream(file: Readable, kind: Kind, dir: string): Promise<Stored> {
  const limit = LIMITS[kind]
  const base = randomBytes(16).toString('hex')
  const partial = join(dir, base + '.part')
  const out = await open(partial, 'wx')
  let size = 0
  let head = Buffer.alloc(0)
  let type: Sniffed | null = null
  try {
    for await (const chunk of file as AsyncIterable<Buffer>) {
      size += chunk.length
      if (size > limit.max) refuse(400, limit.tooLarge)
      if (!type) {
        head = Buffer.concat([head, chunk.subarray(0, HEAD)])
        if (head.length >= HEAD) {
          type = sniff(head)
          if (!type || type.kind !== kind) refuse(400, limit.wrongType)
        }
      }
      await out.write(chunk)
    }
    if (size === 0) refuse(400, '请选择文件')
    if (!type) type = sniff(head)
    if (!type || type.kind !== kind) refuse(400, limit.wrongType)
    await out.close()
    const name = base + '.' + type.ext
    await rename(partial, join(dir, name))
    return { kind, type, size, name }
  } catch (e) {
    await out.close().catch(() => undefined)
    await rm(partial, { force: true })
    throw e
  }
}

/** A cut-off or malformed body is the sender's fault; a failure of this server's disk is not. */
function asBadUpload(e: unknown): never {
  const err = e as { statusCode?: number; syscall?: string }
  if (e instanceof Refusal || err.syscall || (err.statusCode && err.statusCode >= 400 && err.statusCode < 500)) throw e
  refuse(400, '上传内容不完整，请重新上传')
}

const files: ServerModule = {
  name: 'files',
  routes(app, ctx) {
    const { db } = ctx
    app.post('/infra/file/upload', async (req) => {
      const a = authOf(req)
      if (!req.isMultipart()) refuse(400, '请上传文件')
      let folder = ''
      let stored: Stored | null = null
      try {
        for await (const part of req.parts()) {
          if (part.type === 'field') {
            if (part.fieldname === 'path') folder = String(part.value)
            continue
          }
          if (part.fieldname !== 'file' || stored) {
            part.file.resume()
            continue
          }
          // the folder comes before the file, so its size limit holds while the file streams in
          const kind = (FOLDERS as Record<string, Kind>)[folder]
          if (!kind) refuse(400, '上传路径不正确')
          stored = await storeStream(part.file, kind, ctx.config.filesDir)
        }
      } catch (e) {
        if (stored) await rm(join(ctx.config.filesDir, stored.name), { force: true })
        asBadUpload(e)
      }
      if (!(FOLDERS as Record<string, Kind>)[folder]) refuse(400, '上传路径不正确')
      if (!stored) refuse(400, '请选择文件')
      const { kind, name, type, size } = stored
      const r = db
        .prepare("INSERT INTO files (tenant_id, kind, name, mime, size, source, created_at) VALUES (?, ?, ?, ?, ?, 'upload', ?)")
        .run(a.tenantId, kind, name, type.mime, size, now())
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
