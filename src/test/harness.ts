import { createApp, defineAsyncComponent, h, nextTick } from 'vue'
import { createPinia } from 'pinia'
import { installPlatform } from '@/platform'
import { createMemoryPlatform, type HttpHandler, type MemoryPlatform } from '@/platform/memory'
import { getCurrentPages, registerPages, settled, startApp } from '@/runtime'
import { resetStack } from '@/runtime/stack'
import Shell from '@/runtime/Shell.vue'
import { ENTRY_PAGE, PAGE_TABLE, TAB_BAR } from '@/app/config'
import { appHooks } from '@/app/lifecycle'
import { router } from '@/app/router'
import { installServices } from '@/app/services'
import { createClients } from '@/common/http'
import { $utils } from '@/common/utils'
import { useStore } from '@/store'

export interface Harness {
  p: MemoryPlatform
  root: HTMLElement
  /** Waits for navigations, answers and rendering to settle. */
  flush(): Promise<void>
  /** Path of the top page. */
  top(): string | undefined
  unmount(): void
}

/**
 * The whole app on the memory platform, as main.ts starts it in the browser: the real page table,
 * clients and runtime, with the network scripted by `http`.
 */
export async function startHarness(options: {
  http: HttpHandler
  storage?: Record<string, unknown>
  /** Scripts the rest of the platform before the app starts. */
  setup?: (p: MemoryPlatform) => void
}): Promise<Harness> {
  const p = createMemoryPlatform()
  installPlatform(p)
  for (const [k, v] of Object.entries(options.storage ?? {})) p.storage.set(k, v)
  p.setHttp(options.http)
  options.setup?.(p)
  resetStack()
  registerPages(PAGE_TABLE, TAB_BAR)
  const app = createApp({ render: () => h(Shell, { statusHeight: 0 }) })
  const pinia = createPinia()
  app.use(pinia)
  installServices(app, {
    ...createClients({ mainBase: '', loginBase: '', cacheBase: '', signText: 'test00' }),
    $utils,
    router,
    statusHeight: 0,
    $store: useStore(pinia),
  })
  app.component(
    'BoomPop',
    defineAsyncComponent(() => import('@/common/BoomPop.vue')),
  )
  const root = document.createElement('div')
  document.body.appendChild(root)
  app.mount(root)
  const flush = async () => {
    for (let i = 0; i < 5; i++) {
      await settled()
      await new Promise((r) => setTimeout(r, 0))
      await nextTick()
    }
  }
  await startApp(ENTRY_PAGE, appHooks)
  await flush()
  return {
    p,
    root,
    flush,
    top: () => getCurrentPages().at(-1)?.def.path,
    unmount: () => {
      app.unmount()
      root.remove()
    },
  }
}
