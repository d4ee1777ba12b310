// The busy flag of a save (`isWaite`): taps are ignored while the call is in flight.
import { ref } from 'vue'

export function useBusy() {
  const isWaite = ref(false)
  /** Runs fn unless a run is in flight; the flag is cleared when it settles. */
  async function run<T>(fn: () => Promise<T>): Promise<T | undefined> {
    if (isWaite.value) return undefined
    isWaite.value = true
    try {
      return await fn()
    } catch {
      return undefined
    } finally {
      isWaite.value = false
    }
  }
  return { isWaite, run }
}
