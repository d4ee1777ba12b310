// The request wrapper every API module uses.
import { apiUrl } from '@/config'
import { HttpFailure, httpRequest, toQuery, type HttpMethod } from '@/platform/http'
import { clearStorageSync, getStorageSync } from '@/platform/storage'
import { reLaunch } from '@/platform/router'
import { showModal, showToast } from '@/platform/ui'
import type { ApiResponse } from '@/api/types/common'
import { getAccessToken, removeToken } from './auth'
import { TENANT_ID } from '@/utils/storage-keys'

export interface RequestRecord {
  url: string
  method?: string
  data?: unknown
}

export const REQUEST_TIMEOUT = 10000

/** A rejection of the wrapper: it has told the user already (a toast or the login question). */
export class RequestFailure extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options)
    this.name = 'RequestFailure'
  }
}
const WEAK_NETWORK = '当前网络信号弱，请检查网络是否正常'

function toast(text: string): void {
  showToast({ title: text, icon: 'none', duration: 1500 })
}

/**
 * Not awaited by settle, so the request has already rejected while the dialog is still open.
 * Declining changes nothing; confirming empties the whole storage, tenant id included, before the
 * login page opens.
 */
function reloginQuestion(): void {
  void showModal({ title: '系统提示', content: '登录状态已过期，您可以继续留在该页面，或者重新登录?', confirmText: '重新登录', cancelText: '取消' }).then(
    ({ confirm }) => {
      if (!confirm) return
      removeToken()
      clearStorageSync()
      void reLaunch('/pages/login')
    },
  )
}

/** Message shown for an error raised while a reply was handled. */
export function handlingErrorText(message: string): string {
  if (message === 'Network Error') return WEAK_NETWORK
  if (message.includes('timeout')) return '系统接口请求超时'
  // The status is taken as the last three characters, so the message has to end with it: "Request
  // failed with status code 502" gives "系统接口502异常".
  if (message.includes('Request failed with status code')) return '系统接口' + message.slice(-3) + '异常'
  return message
}

/**
 * Builds the headers and URL, sends, and passes the body to settle. The HTTP status is not looked
 * at here: a 500 whose body has code 0 resolves.
 */
export function request<T = any>(r: RequestRecord): Promise<ApiResponse<T>> {
  const header: Record<string, string> = {}
  const token = getAccessToken()
  if (token) header['Authorization'] = 'Bearer ' + token
  const tenant = getStorageSync<string | number>(TENANT_ID)
  // The header is sent even without a tenant, then empty; a stored 0 still goes out as "0".
  header['tenant-id'] = tenant === '' || tenant === null ? '' : String(tenant)
  const method = (r.method ?? 'GET').toUpperCase() as HttpMethod
  let url = apiUrl(r.url)
  let data: unknown
  if (method === 'GET') {
    const q = toQuery(r.data as Record<string, unknown> | undefined)
    if (q) url += (url.includes('?') ? '&' : '?') + q
  } else if (method !== 'DELETE') {
    data = r.data
  }
  // Both handlers belong to one then, so a rejection from settle bypasses the second and no second
  // toast appears.
  return httpRequest({ url, method, header, data, timeout: REQUEST_TIMEOUT }).then(
    (res) => settle<T>(res.data),
    (err: unknown) => {
      // No reply and time-outs land here, ahead of the text mapping, so both show the weak-network
      // message.
      if (err instanceof HttpFailure) {
        toast(WEAK_NETWORK)
        return Promise.reject(new RequestFailure(WEAK_NETWORK, { cause: err }))
      }
      const text = handlingErrorText(String((err as Error)?.message ?? err))
      toast(text)
      return Promise.reject(new RequestFailure(text, { cause: err }))
    },
  )
}

function settle<T>(body: unknown): Promise<ApiResponse<T>> {
  if (body === null || body === undefined) {
    const text = handlingErrorText('Request failed with status code 200')
    toast(text)
    return Promise.reject(new RequestFailure(text))
  }
  const reply = body as ApiResponse<T>
  const raw = typeof body === 'object' ? reply.code : undefined
  // A missing code and 0 both count as 200, for this check only; the caller gets the reply with
  // its own code. Codes other than 401 and 500, such as 403, resolve without a toast, so callers
  // have to check them.
  const code = raw === undefined || raw === 0 ? 200 : raw
  if (code === 401) {
    reloginQuestion()
    return Promise.reject(new RequestFailure('无效的会话，或者会话已过期，请重新登录。'))
  }
  if (code === 500) {
    toast(reply.msg || '系统未知错误，请反馈给管理员')
    return Promise.reject(new RequestFailure('500'))
  }
  return Promise.resolve(reply)
}
