// The companion mini-program's pay page, simulated in the browser; the WeChat module's launch opens it.
import { baseUrl } from '@/config'
import { httpRequest } from './http'
import { mountOverlay } from './overlay'
import MiniPayPage from './MiniPayPage.vue'

export const PAY_PAGE = '/pages/pay'

export interface PayQuery {
  /** Fen. */
  amount: number
  name: string
  id: number
}

/** Reads the pay page's query strictly: amount, name and id once each, amount and id whole numbers. */
export function parsePayPath(path: string): PayQuery | null {
  const q = path.indexOf('?')
  if (q < 0 || path.slice(0, q) !== PAY_PAGE) return null
  const params = new URLSearchParams(path.slice(q + 1))
  const keys = [...params.keys()]
  if (keys.length !== 3 || !['amount', 'name', 'id'].every((k) => params.getAll(k).length === 1)) return null
  const amount = params.get('amount')!
  const id = params.get('id')!
  if (!/^\d+$/.test(amount) || !/^[1-9]\d*$/.test(id)) return null
  return { amount: Number(amount), name: params.get('name')!, id: Number(id) }
}

/** The stand-in's payment of the pay page: '' when done, else the reason. */
async function payOnStandIn(q: PayQuery): Promise<string> {
  try {
    const res = await httpRequest({ url: (baseUrl || '') + '/dev/mini-pay', method: 'POST', data: q, timeout: 10000 })
    const body = res.data as { code?: number; msg?: string }
    return body?.code === 0 ? '' : body?.msg || '支付失败'
  } catch {
    return '支付失败'
  }
}

/** Shows the simulated pay page; "success", "cancel", or a rejection for "失败". */
export function openPayPage(path: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const overlay = mountOverlay(MiniPayPage, {
      query: parsePayPath(path),
      pay: payOnStandIn,
      onDone: (result: 'success' | 'cancel' | 'fail') => {
        overlay.unmount()
        if (result === 'fail') reject(new Error('pay:fail'))
        else resolve(result)
      },
    })
  })
}
