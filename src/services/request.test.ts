import { beforeEach, describe, expect, it, vi } from 'vitest'

const http = vi.hoisted(() => ({ httpRequest: vi.fn() }))
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showModal: vi.fn() }))
const nav = vi.hoisted(() => ({ reLaunch: vi.fn() }))

vi.mock('@/platform/http', async (orig) => ({ ...(await orig<typeof import('@/platform/http')>()), httpRequest: http.httpRequest }))
vi.mock('@/platform/ui', () => ({ showToast: ui.showToast, showModal: ui.showModal }))
vi.mock('@/platform/router', () => ({ reLaunch: nav.reLaunch }))

import { HttpFailure, ReplyError } from '@/platform/http'
import { clearStorageSync, getStorageSync, setStorageSync } from '@/platform/storage'
import { request } from './request'

const toasts = () => ui.showToast.mock.calls.map((c) => c[0].title)

beforeEach(() => {
  clearStorageSync()
  http.httpRequest.mockReset()
  ui.showToast.mockReset()
  ui.showModal.mockReset()
  nav.reLaunch.mockReset()
})

describe('request wrapper settling', () => {
  const cases: { name: string; reply: () => Promise<unknown>; settles: 'resolve' | 'reject'; toast?: string }[] = [
    { name: 'no reply', reply: () => Promise.reject(new HttpFailure('request:fail')), settles: 'reject', toast: '当前网络信号弱，请检查网络是否正常' },
    { name: 'time-out', reply: () => Promise.reject(new HttpFailure('request:fail timeout')), settles: 'reject', toast: '当前网络信号弱，请检查网络是否正常' },
    { name: 'code 500 with msg', reply: async () => ({ statusCode: 200, data: { code: 500, msg: 'x' } }), settles: 'reject', toast: 'x' },
    { name: 'code 500 without msg', reply: async () => ({ statusCode: 200, data: { code: 500 } }), settles: 'reject', toast: '系统未知错误，请反馈给管理员' },
    { name: 'code 403', reply: async () => ({ statusCode: 200, data: { code: 403, msg: 'no' } }), settles: 'resolve' },
    { name: 'no code', reply: async () => ({ statusCode: 200, data: {} }), settles: 'resolve' },
    { name: 'HTTP 500 with code 0', reply: async () => ({ statusCode: 500, data: { code: 0, data: 1 } }), settles: 'resolve' },
    { name: 'a body that is not JSON', reply: () => Promise.reject(new ReplyError('Request failed with status code 502')), settles: 'reject', toast: '系统接口502异常' },
  ]

  it.each(cases)('$name', async ({ reply, settles, toast }) => {
    http.httpRequest.mockImplementation(reply)
    const p = request({ url: '/x' })
    if (settles === 'resolve') {
      const r = await p
      expect(r).toEqual((await reply().catch(() => ({ data: null })) as { data: unknown }).data)
      expect(toasts()).toEqual([])
    } else {
      await expect(p).rejects.toBeTruthy()
      expect(toasts()).toEqual([toast])
    }
  })

  it('a 401 rejects before the answer; declining keeps the token, confirming clears the storage and relaunches the login', async () => {
    setStorageSync('ACCESS_TOKEN', 't')
    setStorageSync('TENANT_ID', 1)
    http.httpRequest.mockResolvedValue({ statusCode: 200, data: { code: 401 } })
    let answer!: (v: { confirm: boolean }) => void
    ui.showModal.mockImplementation(() => new Promise((r) => (answer = r)))
    await expect(request({ url: '/x' })).rejects.toThrow('无效的会话，或者会话已过期，请重新登录。')
    expect(ui.showModal.mock.calls[0][0].content).toBe('登录状态已过期，您可以继续留在该页面，或者重新登录?')
    answer({ confirm: false })
    await Promise.resolve()
    expect(getStorageSync('ACCESS_TOKEN')).toBe('t')
    expect(nav.reLaunch).not.toHaveBeenCalled()

    await expect(request({ url: '/x' })).rejects.toBeTruthy()
    answer({ confirm: true })
    await new Promise((r) => setTimeout(r, 0))
    expect(getStorageSync('ACCESS_TOKEN')).toBe('')
    expect(getStorageSync('TENANT_ID')).toBe('')
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/login')
  })
})

describe('request wrapper sending', () => {
  beforeEach(() => http.httpRequest.mockResolvedValue({ statusCode: 200, data: { code: 0 } }))

  it('adds Authorization only with a token and tenant-id always', async () => {
    await request({ url: '/a' })
    expect(http.httpRequest.mock.calls[0][0].header).toEqual({ 'tenant-id': '' })
    setStorageSync('ACCESS_TOKEN', 'tok')
    setStorageSync('TENANT_ID', 7)
    await request({ url: '/a' })
    expect(http.httpRequest.mock.calls[1][0].header).toEqual({ Authorization: 'Bearer tok', 'tenant-id': '7' })
  })

  it('sends a GET record as query parameters, a POST record as the body, and a 10 s time-out', async () => {
    await request({ url: '/system/user/list-all-simple', method: 'get', data: { pageNo: 1, pageSize: 20 } })
    await request({ url: '/b?id=1', method: 'post', data: { a: 1 } })
    await request({ url: '/c?id=1', method: 'DELETE' })
    const [g, p, d] = http.httpRequest.mock.calls.map((c) => c[0])
    expect(g).toMatchObject({ method: 'GET', url: '/app-api/system/user/list-all-simple?pageNo=1&pageSize=20', data: undefined, timeout: 10000 })
    expect(p).toMatchObject({ method: 'POST', url: '/app-api/b?id=1', data: { a: 1 } })
    expect(d).toMatchObject({ method: 'DELETE', url: '/app-api/c?id=1', data: undefined })
  })
})
