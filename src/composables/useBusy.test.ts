/*
 * Passes the same rejected promise through `run` and `sendCall` and checks that both report it
 * alike without throwing. The kind of error decides whether a toast is added to the console entry.
 */
import { describe, expect, it, vi } from 'vitest'
import { modal } from '@/plugins/modal'
import { RequestFailure } from '@/services/request'
import { useBusy } from './useBusy'
import { sendCall } from './useSaveCall'

vi.mock('@/plugins/modal', () => ({ modal: { msg: vi.fn(), msgError: vi.fn(), msgSuccess: vi.fn() } }))

describe('a busy wrapper that catches a failure', () => {
  it.each([
    ['a fault of the page', new TypeError("Cannot read properties of undefined (reading 'id')"), ['操作失败，请重试']],
    ['a rejection of the request wrapper, which has told the user', new RequestFailure('当前网络信号弱，请检查网络是否正常'), []],
  ])('reports %s on the console, with a toast where nothing was shown', async (_, error, toasts) => {
    // The mock is shared by both rows, so the first row's toasts would otherwise count in the
    // second.
    vi.mocked(modal.msgError).mockClear()
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { isWaite, run } = useBusy()
    expect(await run(() => Promise.reject(error))).toBeUndefined()
    expect(await sendCall(() => Promise.reject(error))).toBe(false)
    // The flag must fall after a failure as well, or every later run would be ignored.
    expect(isWaite.value).toBe(false)
    expect(log.mock.calls).toEqual([[error], [error]])
    // The row lists the toasts of one wrapper; two wrappers ran, hence the list twice.
    expect(vi.mocked(modal.msgError).mock.calls.flat()).toEqual([...toasts, ...toasts])
    log.mockRestore()
  })
})
