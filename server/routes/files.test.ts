// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readdirSync } from 'node:fs'
import { Readable } from 'node:stream'
import { multipart, MP4_BYTES, PNG_BYTES, type TestApp, type UploadFile, useTestApp } from '../testing'
import { IMAGE_MAX, sniff } from './files'

/**
 * Drives the upload and file-serving routes through the app in process, and the content sniffer on
 * its own. Setup logs the owner in once, and that token signs the uploads made by the helper
 * below. A typical case posts a multipart body, checks the reply code, and then looks at what the
 * server kept: the folder listing, the row in the files table, or the bytes served back. Files
 * left by earlier cases do not matter, because the refusals compare the folder's count before and
 * after.
 */
let t: TestApp
let owner: string

useTestApp(async (app) => {
  t = app
  owner = await t.login('13800000000')
}, 'file')

/**
 * The owner's token fills in only when the argument is left out. An empty string is passed on as
 * it is, which is how the case without a login is made. The extra entries are request headers,
 * such as tenant-id or host.
 */
const upload = (fields: Record<string, string>, file?: UploadFile, token = owner, extra: Record<string, string> = {}) => t.upload(fields, file, token, extra)

describe('file type by content', () => {
  // Each row holds the few bytes the sniffer looks at. For webp these are RIFF at 0 to 4 and WEBP
  // at 8 to 12, with four size bytes between that are ignored. For mov, ftyp stands at 4 to 8 and
  // the brand at 8 to 12 is qt with two spaces; another brand after ftyp counts as mp4.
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
    // An unknown type gives null from sniff but undefined through the optional chain, and toBe
    // tells the two apart, so the result is brought back to null.
    expect(sniff(bytes)?.mime ?? null).toBe(mime)
  })
})

describe('upload', () => {
  it('stores an image under a generated name and serves it with its type and nosniff', async () => {
    // Both the name and the declared type are false here. Neither may reach the disk or the reply:
    // the extension and the mime come from the PNG bytes alone.
    const r = await upload({ path: 'upload/images' }, { name: '../../evil.html', data: PNG_BYTES, type: 'text/html' })
    expect(r.code).toBe(0)
    expect(r.data.id).toEqual(expect.any(Number))
    const url = new URL(r.data.url)
    // Sixteen random bytes written as hex make the 32 digits.
    expect(url.pathname).toMatch(/^\/files\/[0-9a-f]{32}\.png$/)
    // Cutting seven characters removes the /files/ prefix and leaves the bare stored name.
    expect(readdirSync(t.filesDir)).toContain(url.pathname.slice(7))
    const row = t.db.prepare('SELECT tenant_id, kind, mime FROM files WHERE id = ?').get(r.data.id)
    expect(row).toEqual({ tenant_id: 1, kind: 'image', mime: 'image/png' })

    // No authorization header is sent, so this also holds the rule that stored files can be
    // fetched without a login.
    const served = await t.app.inject({ method: 'GET', url: url.pathname })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload.equals(PNG_BYTES)).toBe(true)

    // The cover style does not start with video/snapshot, so the route falls through to the stored
    // file and the bytes must be identical.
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
    // The snapshot query is looked at only after the name has been found in the table. The answer
    // is then one fixed picture from the static folder, whatever the video shows, hence the loose
    // check on the image type.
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
    // A refusal may come after the .part file has been opened, so an equal count proves that the
    // partial file was removed as well.
    const before = readdirSync(t.filesDir).length
    const r = await upload(fields as Record<string, string>, file)
    expect(r.code).toBe(code)
    expect(readdirSync(t.filesDir).length).toBe(before)
  })

  // The limit is inclusive: 5242880 bytes pass and 5242881 are refused. The same 5242881 bytes
  // pass in the video folder, so the limit must follow the folder.
  it.each([
    ['an image of 5 MB into the image folder', 'upload/images', PNG_BYTES, IMAGE_MAX, 0],
    ['a video above 5 MB into the video folder', 'upload/video', MP4_BYTES, IMAGE_MAX + 1, 0],
    ['an image above 5 MB into the image folder', 'upload/images', PNG_BYTES, IMAGE_MAX + 1, 400],
  ])('takes the size limit of the folder: %s', async (_n, path, head, size, code) => {
    // Zeros fill the file up to exactly the wanted size, while the real head in front keeps the
    // type recognisable.
    const data = Buffer.concat([head, Buffer.alloc(size - head.length)])
    expect((await upload({ path }, { name: 'a', data })).code).toBe(code)
  })

  it.each([
    ['a file of 95 MB in the image folder', 'upload/images', PNG_BYTES, '图片不能超过5MB'],
    ['a video of 95 MB in the image folder', 'upload/images', MP4_BYTES, '仅支持jpg、png、gif、webp格式的图片'],
  ])('refuses %s while it streams in, without reading it whole', async (_n, path, head, msg) => {
    // An empty file yields the exact framing and headers. Cutting off the closing boundary leaves
    // a body that stops where the file's bytes begin, so content can be streamed in between.
    const m = multipart({ path }, { name: 'a', data: Buffer.alloc(0) })
    const end = Buffer.from(`\r\n--${m.headers['content-type'].split('boundary=')[1]}--\r\n`)
    const start = m.payload.subarray(0, m.payload.length - end.length)
    // Counts what the server has pulled from the generator, not what the body would hold in full.
    let sent = 0
    const MB = Buffer.alloc(1024 * 1024)
    // Readable.from runs the generator on demand, so the count stops growing once nobody reads on.
    // The one buffer is yielded again and again, which keeps 95 MB out of the test's memory.
    const body = Readable.from(
      (function* () {
        yield Buffer.concat([start, head])
        for (let i = 0; i < 95; i++) {
          sent += MB.length
          yield MB
        }
        yield end
      })(),
    )
    const before = readdirSync(t.filesDir).length
    const r = await t.app.inject({ method: 'POST', url: '/app-api/infra/file/upload', payload: body, headers: { ...m.headers, authorization: 'Bearer ' + owner } })
    expect(r.json()).toMatchObject({ code: 400, msg })
    // The PNG passes its limit once five of the blocks follow its head; the rest of the 20 MB is
    // room for data buffered on the way.
    expect(sent).toBeLessThan(20 * 1024 * 1024)
    expect(readdirSync(t.filesDir).length).toBe(before)
  })

  it.each([
    ['in the part headers', 0.3],
    ['in the file', 0.8],
    ['before the closing boundary', 0.97],
  ])('answers an upload cut off %s as a bad request', async (_n, at) => {
    // The picture is valid and its folder is right, so a refusal here can come only from the cut.
    const m = multipart({ path: 'upload/images' }, { name: 'a.png', data: Buffer.concat([PNG_BYTES, Buffer.alloc(4000)]) })
    const before = readdirSync(t.filesDir).length
    const r = await t.app.inject({
      method: 'POST',
      url: '/app-api/infra/file/upload',
      payload: m.payload.subarray(0, Math.floor(m.payload.length * at)),
      headers: { ...m.headers, authorization: 'Bearer ' + owner },
    })
    // Only the code is compared, because the text may differ: an error that already carries a 4xx
    // status is passed on, while other parse failures get the upload route's own message.
    expect(r.json()).toMatchObject({ code: 400 })
    expect(readdirSync(t.filesDir).length).toBe(before)
  })

  it('refuses a file sent before its folder', async () => {
    const m = multipart({}, { name: 'a.png', data: PNG_BYTES })
    const tail = Buffer.from(`Content-Disposition: form-data; name="path"\r\n\r\nupload/images\r\n`)
    const boundary = m.headers['content-type'].split('boundary=')[1]
    // The closing line is two dashes, the boundary, two dashes and a line break, which is the
    // boundary's length plus 6. Removing it lets an ordinary delimiter and the path field follow
    // the file before the body is closed again.
    const payload = Buffer.concat([m.payload.subarray(0, m.payload.length - boundary.length - 6), Buffer.from(`--${boundary}\r\n`), tail, Buffer.from(`--${boundary}--\r\n`)])
    const r = await t.app.inject({ method: 'POST', url: '/app-api/infra/file/upload', payload, headers: { ...m.headers, authorization: 'Bearer ' + owner } })
    // The folder is still unset when the file part arrives, so the route refuses at that point and
    // the valid path behind it does not help.
    expect(r.json()).toMatchObject({ code: 400, msg: '上传路径不正确' })
  })

  it('builds the file address from the settings, not from the Host header', async () => {
    const r = await upload({ path: 'upload/images' }, { name: 'a.png', data: PNG_BYTES }, owner, { host: 'evil.example' })
    expect(r.data.url).toMatch(/^http:\/\/127\.0\.0\.1:8080\/files\//)
  })

  it('needs a login and the own venue', async () => {
    expect((await upload({ path: 'upload/images' }, { name: 'a.png', data: PNG_BYTES }, '')).code).toBe(401)
    expect((await upload({ path: 'upload/images' }, { name: 'a.png', data: PNG_BYTES }, owner, { 'tenant-id': '2' })).code).toBe(403)
  })

  it('serves only stored uploads', async () => {
    // The first and last names fail the stored-name pattern. The middle one fits it and is turned
    // away by the table lookup, so both barriers are covered.
    for (const p of ['/files/..%2f..%2fpackage.json', '/files/' + 'a'.repeat(32) + '.png', '/files/x.html']) {
      expect((await t.app.inject({ method: 'GET', url: p })).statusCode).toBe(404)
    }
  })
})
