// The busy flag of a save (`isWaite`): taps are ignored while the call is in flight.
import { ref } from 'vue'
import { modal } from '@/plugins/modal'
import { RequestFailure } from '@/services/request'

export const FAILED_TEXT = '操作失败，请重试'

/**
 * Reports a failure that a wrapper caught: on the console always, and with the toast
 * "操作失败，请重试" unless the request wrapper has told the user already.
 */
export function reportFailure(e: unknown): void {
  console.error(e)
  if (!(e instanceof RequestFailure)) modal.msgError(FAILED_TEXT)
}

export function useBusy() {
  const isWaite = ref(false)
  /** Runs fn unless a run is in flight; the flag is cleared when it settles. A failure is reported and gives undefined. */
  async function run<T>(fn: () => Promise<T>): Promise<T | undefined> {
    if (isWaite.value) return undefined
    isWaite.value = true
    try {
      return await fn()
    } catch (e) {
      reportFailure(e)
      return undefined
    } finally {
      isWaite.value = false
    }
  }
  return { isWaite, run }
}
