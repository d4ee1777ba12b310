import { beforeEach, describe, expect, it, vi } from 'vitest'
import { clearStorageSync, getStorageSync } from '@/platform/storage'
import { TENANT_LOGO } from '@/utils/storage-keys'
import { getUserProfile_Api } from './tenant'
import { getCoverImg } from './share-cover'

vi.mock('@/config', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/config')>()),
  ossHost: () => 'https://oss.example.com',
  imageHost: () => 'https://img.example.com',
  defaultShareImage: () => 'https://img.example.com/share.png',
}))
vi.mock('./tenant', () => ({ getUserProfile_Api: vi.fn() }))

const profile = vi.mocked(getUserProfile_Api)

beforeEach(() => {
  clearStorageSync()
  vi.clearAllMocks()
})

describe('the cover picture of share cards', () => {
  const withCover = (imageUrl: string | null) =>
    profile.mockResolvedValue({ code: 0, msg: '', data: { coverImage: imageUrl === null ? null : { imageUrl, fileId: 1, type: 1 } } as never })

  it.each([
    ['https://oss.example.com/a/oss.example.com.png', 'https://img.example.com/a/oss.example.com.png?x-oss-process=style/cover'],
    ['https://elsewhere.example.com/c.png', 'https://elsewhere.example.com/c.png?x-oss-process=style/cover'],
  ])('%s is shared as %s and stored', async (url, expected) => {
    withCover(url)
    expect(await getCoverImg()).toBe(expected)
    expect(getStorageSync(TENANT_LOGO)).toBe(expected)
  })

  it('is the default picture for a venue without a cover, and nothing is stored', async () => {
    withCover(null)
    expect(await getCoverImg()).toBe('https://img.example.com/share.png')
    expect(getStorageSync(TENANT_LOGO)).toBe('')
  })

  it('gives no new picture when the profile cannot be read', async () => {
    profile.mockRejectedValueOnce(new Error('500'))
    expect(await getCoverImg()).toBeNull()
    profile.mockResolvedValueOnce({ code: 403, msg: '租户不匹配', data: null as never })
    expect(await getCoverImg()).toBeNull()
  })
})
