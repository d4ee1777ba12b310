/*
 * Checks the video upload, and the permission prompts it has in common with openAlbumCommon,
 * against fake platform calls. The cases set what the prompt, chooser, length probe and upload
 * answer, then look at how the promise settles, which messages and loading texts appear and
 * whether anything was sent. The storage module is not faked, so the token and venue id put there
 * turn up in the upload headers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const requestPermission = vi.fn()
const chooseFile = vi.fn()
const mediaDuration = vi.fn()
const uploadFile = vi.fn()
const msg = vi.fn()
const loading = vi.fn()
const closeLoading = vi.fn()
vi.mock('@/platform/permissions', () => ({ requestPermission: (n: string) => requestPermission(n) }))
vi.mock('@/platform/picker', () => ({
  chooseFile: (o: unknown) => chooseFile(o),
  mediaDuration: (p: string) => mediaDuration(p),
  // The bytes read are the same four whatever size a case gives the picked file, so the size cases
  // depend on the size field alone.
  readTempFile: async () => new Blob([new Uint8Array(4)]),
}))
vi.mock('@/platform/http', () => ({ uploadFile: (o: unknown) => uploadFile(o) }))
vi.mock('@/plugins/modal', () => ({ modal: { msg: (t: string) => msg(t), loading: (t: string) => loading(t), closeLoading: () => closeLoading() } }))

import { openAlbumCommon } from './openAlbum'
import { uploadVideo } from './uploadVideo'
import { clearStorageSync, setStorageSync } from '@/platform/storage'

const CAMERA = 'android.permission.CAMERA'
const STORAGE = 'android.permission.READ_EXTERNAL_STORAGE'
const picked = { tempFilePath: 'blob:v', size: 4, type: 'video/mp4', name: 'v.mp4' }

beforeEach(() => {
  // The reset drops stubbed answers as well as recorded calls, so each group sets its own again; a
  // prompt left unstubbed yields undefined, which requestInOrder takes as a refusal.
  vi.resetAllMocks()
  clearStorageSync()
  setStorageSync('ACCESS_TOKEN', 'tok')
})

describe('permissions before the chooser', () => {
  it.each([
    ['album', openAlbumCommon],
    ['video', uploadVideo],
  ])('%s: asks camera then storage and stops at the first refusal', async (_n, fn) => {
    for (const [answers, asked] of [
      [[false], [CAMERA]],
      [[true, false], [CAMERA, STORAGE]],
    ] as const) {
      // Two rounds share one test, so the calls and any unused answers of the first are cleared
      // before the second.
      requestPermission.mockReset()
      answers.forEach((a) => requestPermission.mockResolvedValueOnce(a))
      await expect(fn()).resolves.toBeNull()
      expect(requestPermission.mock.calls.map((c) => c[0])).toEqual(asked)
      expect(chooseFile).not.toHaveBeenCalled()
    }
  })
})

describe('uploadVideo', () => {
  beforeEach(() => {
    requestPermission.mockResolvedValue(true)
    chooseFile.mockResolvedValue(picked)
  })

  it('sends the venue id, empty when none is stored', async () => {
    uploadFile.mockResolvedValue({ statusCode: 200, data: { code: 0, msg: '', data: { url: 'u', id: 3 } } })
    await uploadVideo()
    // Stored between the two uploads, which shows that the header is worked out anew for each one;
    // the number 5 goes out as "5".
    setStorageSync('TENANT_ID', 5)
    await uploadVideo()
    const [first, second] = uploadFile.mock.calls.map((c) => c[0])
    expect(first.header).toEqual({ Authorization: 'Bearer tok', 'tenant-id': '' })
    expect(second.header).toEqual({ Authorization: 'Bearer tok', 'tenant-id': '5' })
    expect(first.formData).toEqual({ path: 'upload/video' })
  })

  it.each([
    ['code 0 resolves the reply', { statusCode: 200, data: { code: 0, msg: '', data: { url: 'u', id: 3 } } }, 'reply', null],
    ['another code shows its msg and gives nothing', { statusCode: 200, data: { code: 400, msg: '视频不能超过100MB', data: null } }, null, '视频不能超过100MB'],
    ['no reply rejects', 'fail', 'reject', '上传失败，请重新尝试'],
  ] as const)('%s', async (_n, reply, outcome, toast) => {
    if (reply === 'fail') uploadFile.mockRejectedValue(new Error('uploadFile:fail'))
    else uploadFile.mockResolvedValue(reply)
    const p = uploadVideo()
    if (outcome === 'reject') await expect(p).rejects.toThrow('上传失败')
    else await expect(p).resolves.toEqual(outcome === 'reply' ? (reply as { data: unknown }).data : null)
    if (toast) expect(msg).toHaveBeenCalledWith(toast)
    else expect(msg).not.toHaveBeenCalled()
  })

  // The limit is inclusive: 25 * 1024 * 1024 = 26214400 bytes shows one loading text, one byte
  // more shows two. Each text needs its own closeLoading, and one upload is made either way.
  it.each([
    ['exactly 25 MB goes up without compressing', 25 * 1024 * 1024, ['上传视频中...']],
    ['above 25 MB tries to compress, then uploads the original', 25 * 1024 * 1024 + 1, ['压缩视频中...', '上传视频中...']],
  ])('%s', async (_n, size, shown) => {
    chooseFile.mockResolvedValue({ ...picked, size })
    uploadFile.mockResolvedValue({ statusCode: 200, data: { code: 0, msg: '', data: { url: 'u', id: 3 } } })
    await uploadVideo()
    expect(loading.mock.calls.map((c) => c[0])).toEqual(shown)
    expect(closeLoading).toHaveBeenCalledTimes(shown.length)
    expect(uploadFile).toHaveBeenCalledTimes(1)
  })

  // 60.3 s passes a limit of 60 but 61 s does not, so a small fraction over is tolerated; an
  // unknown length is let through rather than refused.
  it.each([
    // limit, the video's length (null: the browser cannot tell), uploaded
    [60, 60.3, true],
    [60, 61, false],
    [30, 45, false],
    [30, null, true],
  ])('held to %i s, a video of %j s goes up: %s', async (limit, seconds, uploaded) => {
    chooseFile.mockResolvedValue(picked)
    mediaDuration.mockResolvedValue(seconds)
    uploadFile.mockResolvedValue({ statusCode: 200, data: { code: 0, msg: '', data: { url: 'u', id: 3 } } })
    const reply = await uploadVideo(limit)
    expect([reply !== null, uploadFile.mock.calls.length]).toEqual([uploaded, uploaded ? 1 : 0])
    if (!uploaded) expect(msg).toHaveBeenCalledWith(`视频时长不能超过${limit}秒`)
  })

  it('rejects when no video is chosen', async () => {
    // Unlike openAlbumCommon, which returns null here, uploadVideo rejects, so its callers have to
    // catch.
    chooseFile.mockResolvedValue(null)
    await expect(uploadVideo()).rejects.toThrow()
    expect(uploadFile).not.toHaveBeenCalled()
  })
})
