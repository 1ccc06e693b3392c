import { createPinia, setActivePinia } from 'pinia'
import { installPlatform } from '@/platform'
import { createMemoryPlatform, type HttpHandler, type MemoryPlatform } from '@/platform/memory'
import { createClients } from '@/core/http'
import { router } from '@/core/router'
import { provideServices } from '@/core/services'
import { $utils } from '@/core/utils'
import { useStore } from '@/store'

/**
 * The page services on a fresh memory platform, for tests of domain calls and the store that need
 * no pages: the real clients over the scripted network `http`.
 */
export function withServices(http: HttpHandler): MemoryPlatform {
  const p = createMemoryPlatform()
  installPlatform(p)
  p.setHttp(http)
  const pinia = createPinia()
  setActivePinia(pinia)
  provideServices({
    ...createClients({ mainBase: '', loginBase: '', cacheBase: '', signText: 'test00' }),
    $utils,
    router,
    statusHeight: 0,
    $store: useStore(pinia),
  })
  return p
}
