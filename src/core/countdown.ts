import { onUnmounted, ref } from 'vue'

export interface CountDownOptions {
  /** Seconds a run counts from. @default 60 */
  from?: number
  /** Called when a run reaches zero. */
  onEnd?: () => void
}

/**
 * A count-down of whole seconds, one tick a second: `left` falls from `from` (or the seconds
 * `start` is given) to zero, then the timer stops. `start` begins a run anew, `stop` ends it where
 * it stands; a run from zero or less, or from no number, shows zero and starts no timer. The timer is cleared
 * when the component that made it goes, so a page that is left never keeps counting.
 */
export function useCountDown(options: CountDownOptions = {}) {
  const { from = 60, onEnd } = options
  const left = ref(from)
  const running = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined

  const stop = () => {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    running.value = false
  }
  const start = (seconds = from) => {
    stop()
    left.value = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0
    if (left.value === 0) return
    running.value = true
    timer = setInterval(() => {
      left.value -= 1
      if (left.value > 0) return
      stop()
      onEnd?.()
    }, 1000)
  }
  onUnmounted(stop)
  return { left, running, start, stop }
}
