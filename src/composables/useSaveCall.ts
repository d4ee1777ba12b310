// One save at a time: the busy flag while the call runs, the success toast on code 0, the reply's msg otherwise.
import type { ApiResponse } from '@/api/types/common'
import { modal } from '@/plugins/modal'
import { useBusy } from './useBusy'

export function useSaveCall() {
  const { isWaite, run } = useBusy()

  /** Sends the call unless one is in flight; true when it was saved (then `done` has run). */
  async function save(call: () => Promise<ApiResponse<unknown>>, success: string, done: () => void): Promise<boolean> {
    const saved = await run(async () => {
      const res = await call()
      if (res.code !== 0) {
        modal.msg(res.msg)
        return false
      }
      modal.msgSuccess(success)
      done()
      return true
    })
    return saved === true
  }

  return { isWaite, save }
}
