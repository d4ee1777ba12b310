// The countdown of a pending statement: a local clock started at the server's current time, one
// tick a second, never the phone's own clock. Stops when the page is hidden or closed.
import { onBeforeUnmount, ref } from 'vue'
import { onHide, onUnload } from '@/platform/hooks'
import { calculateRemainingTime } from '@/utils/format'

export function useStatementCountdown(onEnd: () => void) {
  const text = ref('')
  let timer: ReturnType<typeof setInterval> | null = null

  function stop(): void {
    if (timer) clearInterval(timer)
    timer = null
  }

  /** Shows the time left from `current` to `end`; counts down while the end lies ahead. */
  function start(current: number | null | undefined, end: number | null | undefined): void {
    text.value = calculateRemainingTime(current, end, true)
    if (!current || !end || end <= current) return
    stop()
    let clock = current
    timer = setInterval(() => {
      clock += 1000
      text.value = calculateRemainingTime(clock, end, true)
      if (text.value === '--') {
        stop()
        onEnd()
      }
    }, 1000)
  }

  onHide(stop)
  onUnload(stop)
  onBeforeUnmount(stop)
  return { text, start, stop }
}
