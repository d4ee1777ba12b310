/*
 * Tests image compression and upload without a network, a file picker or a real encoder. Three
 * mock functions replace those platform modules, while storage stays real so that the token in the
 * request header comes from stored values. compressToLimit is driven directly with a fake encoder;
 * handleUpload runs from the temporary path to the final reply or null.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const uploadFile = vi.fn()
const readTempFile = vi.fn()
const compressImage = vi.fn()
// vi.mock is hoisted above the imports, so the factories wrap the mocks in arrow functions that
// look them up only when called.
vi.mock('@/platform/http', () => ({ uploadFile: (o: unknown) => uploadFile(o) }))
vi.mock('@/platform/picker', () => ({ readTempFile: (p: string) => readTempFile(p), chooseFile: vi.fn() }))
vi.mock('@/platform/image', () => ({ compressImage: (b: Blob, q: number) => compressImage(b, q) }))

import { compressToLimit, handleUpload, IMAGE_LIMIT } from './imageFile'
import { setStorageSync, clearStorageSync } from '@/platform/storage'

/**
 * Only the byte count matters, so the content is zeros.
 */
const sized = (n: number) => new Blob([new Uint8Array(n)])

describe('compressToLimit', () => {
  // sizes the fake encoder gives per quality; every call must start from the original
  it.each([
    ['the first quality fits', { 80: 1000 }, 80],
    ['70 fits', { 80: IMAGE_LIMIT + 1, 70: IMAGE_LIMIT }, 70],
    ['only 10 fits', { 80: 9e6, 70: 9e6, 60: 9e6, 50: 9e6, 40: 9e6, 30: 9e6, 20: 9e6, 10: 5 }, 10],
    ['nothing fits', { 80: 9e6, 70: 9e6, 60: 9e6, 50: 9e6, 40: 9e6, 30: 9e6, 20: 9e6, 10: IMAGE_LIMIT + 1 }, null],
  ])('%s', async (_n, sizes: Record<number, number>, chosen) => {
    const original = sized(IMAGE_LIMIT + 1)
    const seen: number[] = []
    const encode = async (from: Blob, q: number) => {
      expect(from).toBe(original)
      seen.push(q)
      // A quality missing from the table counts as far too large, so an unexpected extra step
      // cannot pass as a fit.
      return sized(sizes[q] ?? 9e6)
    }
    const p = compressToLimit(original, encode)
    if (chosen === null) {
      await expect(p).rejects.toThrow('压缩图片失败')
      // All eight qualities are tried, in falling order, before it gives up.
      expect(seen).toEqual([80, 70, 60, 50, 40, 30, 20, 10])
    } else {
      expect((await p).size).toBe(sizes[chosen])
      expect(seen.at(-1)).toBe(chosen)
    }
  })
})

describe('handleUpload', () => {
  beforeEach(() => {
    // Clears recorded calls as well as prepared results, so mock.calls[0] below belongs to the
    // current test.
    vi.resetAllMocks()
    clearStorageSync()
    setStorageSync('ACCESS_TOKEN', 'tok')
    // A venue id is stored on purpose: the header check would prove nothing if there were none to
    // send.
    setStorageSync('TENANT_ID', 7)
  })

  it.each([
    ['exactly the limit goes up unchanged', IMAGE_LIMIT, false],
    ['one byte more is compressed first', IMAGE_LIMIT + 1, true],
  ])('%s', async (_n, size, compressed) => {
    const original = sized(size)
    const small = sized(10)
    readTempFile.mockResolvedValue(original)
    compressImage.mockResolvedValue(small)
    uploadFile.mockResolvedValue({ statusCode: 200, data: { code: 0, msg: '', data: { url: 'u', id: 1 } } })
    const r = await handleUpload('blob:x')
    expect(r).toEqual({ code: 0, msg: '', data: { url: 'u', id: 1 } })
    const o = uploadFile.mock.calls[0][0]
    // toBe compares identity, so a file at the limit must be the very same Blob and not a copy.
    expect(o.file).toBe(compressed ? small : original)
    expect(o.name).toBe('file')
    expect(o.formData).toEqual({ path: 'upload/images' })
    // an image upload carries the token but never the venue id
    expect(o.header).toEqual({ Authorization: 'Bearer tok' })
  })

  // The refusal comes with status 200 and shows only in the reply's code, so the caller needs the
  // whole record to read msg.
  it('hands back a refusal whole', async () => {
    readTempFile.mockResolvedValue(sized(10))
    uploadFile.mockResolvedValue({ statusCode: 200, data: { code: 400, msg: '上传路径不正确', data: null } })
    expect(await handleUpload('blob:x')).toEqual({ code: 400, msg: '上传路径不正确', data: null })
  })

  it.each([
    ['the file cannot be read', () => readTempFile.mockRejectedValue(new Error('gone'))],
    ['compression fails', () => { readTempFile.mockResolvedValue(sized(IMAGE_LIMIT * 2)); compressImage.mockResolvedValue(sized(IMAGE_LIMIT * 2)) }],
    ['no reply comes', () => { readTempFile.mockResolvedValue(sized(10)); uploadFile.mockRejectedValue(new Error('uploadFile:fail')) }],
    ['the reply is not JSON', () => { readTempFile.mockResolvedValue(sized(10)); uploadFile.mockResolvedValue({ statusCode: 502, data: '<html>' }) }],
  ])('settles with null when %s', async (_n, arrange) => {
    // The row's mocks are set up here, after beforeEach has reset them.
    arrange()
    await expect(handleUpload('blob:x')).resolves.toBeNull()
  })
})
