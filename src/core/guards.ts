import { readonly, shallowRef, type Ref } from 'vue'

/**
 * The guards every page used to write by hand: the latest answer wins, one request at a time,
 * and a window in which a repeated tap counts for nothing. None needs a component: a module may
 * hold one as well as a page.
 */

export interface LatestAnswer {
  /**
   * Starts an ask and hands back its check, which stays true until a later ask starts under the
   * same key. Asks under different keys (one per cart line, say) do not replace each other.
   */
  begin(key?: string): () => boolean
}

/**
 * Latest answer wins: an answer to an ask that a later ask has replaced arrives too late and is
 * dropped, so a slow answer for a tab, an account or a quantity left since never shows.
 *
 * ```ts
 * const latest = useLatestAnswer()
 * const current = latest.begin()
 * const info = await accountInfo(gasid)
 * if (info && current()) shown.value = info
 * ```
 */
export function useLatestAnswer(): LatestAnswer {
  const runs = new Map<string, number>()
  return {
    begin(key = '') {
      const mine = (runs.get(key) ?? 0) + 1
      runs.set(key, mine)
      return () => runs.get(key) === mine
    },
  }
}

export interface OneAtATime {
  /** A job is running. */
  busy: Readonly<Ref<boolean>>
  /**
   * Runs `job` when none is running and resolves with its result; while one runs, resolves at
   * once with undefined and runs nothing. The lock opens in `finally`, so a refusal, no answer or
   * a throw frees it as a success does.
   */
  run<T>(job: () => Promise<T>): Promise<T | undefined>
}

/** One at a time: a second tap while a request is out sends nothing; it is dropped, not queued. */
export function useOneAtATime(): OneAtATime {
  const busy = shallowRef(false)
  return {
    busy: readonly(busy),
    async run(job) {
      if (busy.value) return undefined
      busy.value = true
      try {
        return await job()
      } finally {
        busy.value = false
      }
    },
  }
}

export interface TapWindowOptions {
  /** How long after a counted tap the next ones count for nothing, in ms. @default 2000 */
  windowMs?: number
  /** The clock, in ms. @default Date.now */
  now?: () => number
}

export interface TapWindow {
  /** Whether this tap counts: none has counted within the window. A counted tap opens the window anew. */
  take(): boolean
}

/**
 * A repeat-tap window: taps within `windowMs` of the last counted one are ignored, so a double tap
 * on "提交订单" or "去支付" acts once. A tap that counts opens the window whatever the action then
 * comes to.
 */
export function useTapWindow(options: TapWindowOptions = {}): TapWindow {
  // The clock is read at each tap, so a clock replaced later (a test's fake timers) is the one used.
  const { windowMs = 2000, now = () => Date.now() } = options
  let last = -Infinity
  return {
    take() {
      const at = now()
      if (at - last < windowMs) return false
      last = at
      return true
    },
  }
}
