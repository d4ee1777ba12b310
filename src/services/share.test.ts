import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { clearStorageSync, setStorageSync } from '@/platform/storage'
import { getShareServices, launchMiniProgram, shareMiniProgramCard } from '@/platform/wechat'
import { modal } from '@/plugins/modal'
import { appOpenMinProgram, shareMiniProgram } from './share'
import { ACCESS_TOKEN } from '@/utils/storage-keys'

vi.mock('@/config', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/config')>()),
  ossHost: () => 'https://oss.example.com',
  imageHost: () => 'https://img.example.com',
  defaultShareImage: () => 'https://img.example.com/share.png',
  miniProgramId: 'gh_test',
}))
vi.mock('@/platform/wechat', () => ({
  WEIXIN: 'weixin',
  getShareServices: vi.fn(),
  shareMiniProgramCard: vi.fn(),
  launchMiniProgram: vi.fn(),
}))
vi.mock('@/plugins/modal', () => ({ modal: { msg: vi.fn() } }))

const share = vi.mocked(shareMiniProgramCard)
const launch = vi.mocked(launchMiniProgram)
const services = vi.mocked(getShareServices)

beforeEach(() => {
  clearStorageSync()
  vi.clearAllMocks()
})

describe('sharing a card', () => {
  it('retries a refused share exactly once, with the default picture', async () => {
    share.mockRejectedValue(new Error('share:fail'))
    shareMiniProgram('场次', 'https://img.example.com/c.png', '/pages/news/detail?id=3')
    await flushPromises()
    expect(share.mock.calls.map(([c]) => c.imageUrl)).toEqual(['https://img.example.com/c.png', 'https://img.example.com/share.png'])
    expect(share.mock.calls[1][0]).toEqual({
      title: '场次',
      imageUrl: 'https://img.example.com/share.png',
      path: '/pages/news/detail?id=3',
      miniProgramId: 'gh_test',
      webUrl: expect.any(String),
      miniProgramType: 0,
    })
  })

  it('does not retry a share that went through', async () => {
    share.mockResolvedValue({ errMsg: 'share:ok' })
    shareMiniProgram('场次', 'https://img.example.com/c.png', '/pages/news/detail?id=3')
    await flushPromises()
    expect(share).toHaveBeenCalledTimes(1)
  })
})

describe('opening the companion mini-program', () => {
  it.each([
    ['', '', 'pages/news/index?token='],
    ['abc123', '&from=app', 'pages/news/index?token=abc123&from=app'],
  ])('with token "%s" and extra "%s" opens %s, without logging the path', async (token, extra, path) => {
    if (token) setStorageSync(ACCESS_TOKEN, token)
    services.mockResolvedValue(['weixin'])
    launch.mockResolvedValue({ errMsg: 'launchMiniProgram:ok' })
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const done = vi.fn()
    appOpenMinProgram('pages/news/index', extra, done)
    await flushPromises()
    expect(launch).toHaveBeenCalledWith({ id: 'gh_test', path, type: 0 })
    expect(done).toHaveBeenCalledWith({ errMsg: 'launchMiniProgram:ok' })
    if (token) expect(JSON.stringify(log.mock.calls)).not.toContain(token)
  })

  it('says WeChat is missing and launches nothing', async () => {
    services.mockResolvedValue([])
    appOpenMinProgram('pages/news/index', '')
    await flushPromises()
    expect(modal.msg).toHaveBeenCalledWith('未安装微信,无法打开对应小程序')
    expect(launch).not.toHaveBeenCalled()
  })
})
