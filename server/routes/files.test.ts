// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readdirSync } from 'node:fs'
import { MP4_BYTES, PNG_BYTES, type TestApp, type UploadFile, useTestApp } from '../testing'
import { IMAGE_MAX, sniff } from './files'

let t: TestApp
let owner: string

useTestApp(async (app) => {
  t = app
  owner = await t.login('13800000000')
}, 'file')

const upload = (fields: Record<string, string>, file?: UploadFile, token = owner, extra: Record<string, string> = {}) => t.upload(fields, file, token, extra)

describe('file type by content', () => {
  it.each([
    ['jpeg', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 'image/jpeg'],
    ['png', PNG_BYTES, 'image/png'],
    ['gif', Buffer.from('GIF89a....'), 'image/gif'],
    ['webp', Buffer.from('RIFF\0\0\0\0WEBPVP8 '), 'image/webp'],
    ['mp4', MP4_BYTES, 'video/mp4'],
    ['mov', Buffer.from('\0\0\0\x14ftypqt  \0\0\0\0'), 'video/quicktime'],
    ['html', Buffer.from('<html><script>alert(1)</script>'), null],
    ['svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
    ['empty', Buffer.alloc(0), null],
  ])('%s', (_n, bytes, mime) => {
    expect(sniff(bytes)?.mime ?? null).toBe(mime)
  })
})

describe('upload', () => {
  it('stores an image under a generated name and serves it with its type and nosniff', async () => {
    const r = await upload({ path: 'upload/images' }, { name: '../../evil.html', data: PNG_BYTES, type: 'text/html' })
    expect(r.code).toBe(0)
    expect(r.data.id).toEqual(expect.any(Number))
    const url = new URL(r.data.url)
    expect(url.pathname).toMatch(/^\/files\/[0-9a-f]{32}\.png$/)
    expect(readdirSync(t.filesDir)).toContain(url.pathname.slice(7))
    const row = t.db.prepare('SELECT tenant_id, kind, mime FROM files WHERE id = ?').get(r.data.id)
    expect(row).toEqual({ tenant_id: 1, kind: 'image', mime: 'image/png' })

    const served = await t.app.inject({ method: 'GET', url: url.pathname })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload.equals(PNG_BYTES)).toBe(true)

    const cover = await t.app.inject({ method: 'GET', url: url.pathname + '?x-oss-process=style/cover' })
    expect(cover.rawPayload.equals(PNG_BYTES)).toBe(true)
  })

  it('answers a video snapshot with a poster picture', async () => {
    const r = await upload({ path: 'upload/video' }, { name: 'a.mp4', data: MP4_BYTES }, owner, { 'tenant-id': '1' })
    expect(r.code).toBe(0)
    const path = new URL(r.data.url).pathname
    expect(path).toMatch(/\.mp4$/)
    const video = await t.app.inject({ method: 'GET', url: path })
    expect(video.headers['content-type']).toBe('video/mp4')
    const poster = await t.app.inject({ method: 'GET', url: path + '?x-oss-process=video/snapshot,t_0,f_jpg' })
    expect(poster.statusCode).toBe(200)
    expect(poster.headers['content-type']).toMatch(/^image\//)
    expect(poster.headers['x-content-type-options']).toBe('nosniff')
  })

  it.each([
    ['another folder', { path: '../../etc' }, { name: 'a.png', data: PNG_BYTES }, 400],
    ['no folder', {}, { name: 'a.png', data: PNG_BYTES }, 400],
    ['no file', { path: 'upload/images' }, undefined, 400],
    ['a script as an image', { path: 'upload/images' }, { name: 'a.png', data: Buffer.from('<html><script>x</script></html>') }, 400],
    ['a video in the image folder', { path: 'upload/images' }, { name: 'a.mp4', data: MP4_BYTES }, 400],
    ['an image in the video folder', { path: 'upload/video' }, { name: 'a.png', data: PNG_BYTES }, 400],
    ['an image above 5 MB', { path: 'upload/images' }, { name: 'a.png', data: Buffer.concat([PNG_BYTES, Buffer.alloc(IMAGE_MAX)]) }, 400],
  ])('refuses %s', async (_n, fields, file, code) => {
    const before = readdirSync(t.filesDir).length
    const r = await upload(fields as Record<string, string>, file)
    expect(r.code).toBe(code)
    expect(readdirSync(t.filesDir).length).toBe(before)
  })

  it('needs a login and the own venue', async () => {
    expect((await upload({ path: 'upload/images' }, { name: 'a.png', data: PNG_BYTES }, '')).code).toBe(401)
    expect((await upload({ path: 'upload/images' }, { name: 'a.png', data: PNG_BYTES }, owner, { 'tenant-id': '2' })).code).toBe(403)
  })

  it('serves only stored uploads', async () => {
    for (const p of ['/files/..%2f..%2fpackage.json', '/files/' + 'a'.repeat(32) + '.png', '/files/x.html']) {
      expect((await t.app.inject({ method: 'GET', url: p })).statusCode).toBe(404)
    }
  })
})
