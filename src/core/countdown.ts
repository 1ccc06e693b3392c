import { onUnmounted, ref } from 'vue'

export interface CountDownOptions {
  /** Seconds a run counts from. @default 60 */
  from?: number
  /** Called when a run reaches zero. */
  onEnd?: () => void
}

/**
 * A count-down of whole seconds, one tick a second: `left` falls from `from` to zero, then the
 * timer stops. `start` begins a run anew, `stop` ends it where it stands. The timer is cleared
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
  const start = () => {
    stop()
    left.value = from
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
