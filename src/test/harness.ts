import { nextTick } from 'vue'
import { vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createMemoryPlatform, type HttpHandler, type MemoryPlatform } from '@/platform/memory'
import { getCurrentPages, settled } from '@/runtime'
import { resetStack } from '@/runtime/stack'
import { createLihepu } from '@/app/start'
import { resetNavigationLock } from '@/core/router'

export interface Harness {
  p: MemoryPlatform
  root: HTMLElement
  /** Waits for navigations, answers and rendering to settle. */
  flush(): Promise<void>
  /** Lets `ms` of the app's time pass (its timers are fake), then settles. */
  wait(ms: number): Promise<void>
  /** Path of the top page. */
  top(): string | undefined
  unmount(): void
}

/**
 * The whole app on the memory platform, as main.ts starts it in the browser: the real page table,
 * clients and runtime, with the network scripted by `http`. The app's timers are fake: time passes
 * only through `wait`, so a test never sleeps and never races a timer.
 */
export async function startHarness(options: {
  http: HttpHandler
  storage?: Record<string, unknown>
  /** Scripts the rest of the platform before the app starts. */
  setup?: (p: MemoryPlatform) => void
  /** The page path the app is opened at, as a link names it. */
  openedAt?: string
}): Promise<Harness> {
  vi.useFakeTimers()
  const p = createMemoryPlatform({ openedAt: options.openedAt })
  installPlatform(p)
  for (const [k, v] of Object.entries(options.storage ?? {})) p.storage.set(k, v)
  p.setHttp(options.http)
  options.setup?.(p)
  resetStack()
  const { app, start } = createLihepu({ signText: 'test00' })
  const root = document.createElement('div')
  document.body.appendChild(root)
  app.mount(root)
  const flush = async () => {
    for (let i = 0; i < 5; i++) {
      await settled()
      await vi.advanceTimersByTimeAsync(0)
      await nextTick()
    }
  }
  // The start may wait for a launch the test holds, under the splash: the test goes on meanwhile.
  void start()
  await flush()
  return {
    p,
    root,
    flush,
    wait: async (ms) => {
      await vi.advanceTimersByTimeAsync(ms)
      await flush()
    },
    top: () => getCurrentPages().at(-1)?.def.path,
    unmount: () => {
      // The router stays closed for a moment after each navigation, and navigations may wait for
      // it: the next test's app starts with it open and nothing waiting.
      resetNavigationLock()
      app.unmount()
      root.remove()
      vi.useRealTimers()
    },
  }
}
