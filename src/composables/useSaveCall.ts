// One save at a time: the busy flag while the call runs, the success toast on code 0, the reply's msg otherwise.
import type { ApiResponse } from '@/api/types/common'
import { modal } from '@/plugins/modal'
import { reportFailure, useBusy } from './useBusy'

/**
 * Sends one call: on code 0 shows `success` (when given) and gives true; otherwise shows the
 * reply's msg and gives false. A call that failed gives false, reported by `reportFailure`.
 */
export async function sendCall(call: () => Promise<ApiResponse<unknown>>, success?: string): Promise<boolean> {
  try {
    const res = await call()
    if (res.code !== 0) {
      modal.msg(res.msg)
      return false
    }
    if (success) modal.msgSuccess(success)
    return true
  } catch (e) {
    reportFailure(e)
    return false
  }
}

/**
 * Shows `next` at once and sends the change; shows `previous` again unless the reply has code 0
 * (a refusal shows its msg; a request without reply has been reported by the request wrapper).
 */
export async function changeOrRevert<T>(
  show: (v: T) => void,
  previous: T,
  next: T,
  call: () => Promise<ApiResponse<unknown>>,
  success: string,
): Promise<boolean> {
  show(next)
  const saved = await sendCall(call, success)
  if (!saved) show(previous)
  return saved
}

export function useSaveCall() {
  const { isWaite, run } = useBusy()

  /** Sends the call unless one is in flight; true when it was saved (then `done` has run). */
  async function save(call: () => Promise<ApiResponse<unknown>>, success: string, done: () => void): Promise<boolean> {
    const saved = await run(async () => {
      if (!(await sendCall(call, success))) return false
      done()
      return true
    })
    return saved === true
  }

  return { isWaite, save }
}
