// The resend countdown of an SMS code: 60 s, one tick a second, stops itself at 0.
import { onBeforeUnmount, ref } from 'vue'

export function useSmsCountdown(seconds = 60) {
  const second = ref(0)
  let timer: ReturnType<typeof setInterval> | null = null

  function stop(): void {
    if (timer) clearInterval(timer)
    timer = null
  }

  function start(): void {
    stop()
    second.value = seconds
    timer = setInterval(() => {
      if (second.value > 0) second.value--
      if (second.value <= 0) stop()
    }, 1000)
  }

  onBeforeUnmount(stop)
  return { second, start, stop }
}
