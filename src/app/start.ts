import { createApp, defineAsyncComponent, h, watch, type App } from 'vue'
import { createPinia } from 'pinia'
import { platform } from '@/platform'
import NetworkNotice, { NOTICE_LINE_PX } from '@/components/NetworkNotice.vue'
import { applyCareMode } from '@/core/care'
import { createClients } from '@/core/http'
import { offline } from '@/core/network'
import { Page } from '@/core/pages'
import { router } from '@/core/router'
import { provideServices, type PageServices } from '@/core/services'
import { settings } from '@/core/settings'
import { StorageKey } from '@/core/storage-keys'
import { $utils } from '@/core/utils'
import { showOnLaunchPage, takeLaunch } from '@/domains/account/launch'
import { sendPendingLogouts } from '@/domains/account/logout'
import { launchOptions, openMall } from '@/domains/account/useLaunch'
import { getCurrentPages, preloadPage, reLaunch, registerPages, startApp } from '@/runtime'
import Shell from '@/runtime/Shell.vue'
import { useStore } from '@/store'
import { ENTRY_PAGE, PAGE_TABLE, TAB_BAR } from './config'
import { appHooks } from './lifecycle'
import { attachPushListeners } from './push'

/** No page opens with the app's hooks: the launch decides which one comes first. */
const NO_ENTRY = ''

declare module 'vue' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merges the services into templates' globals
  interface ComponentCustomProperties extends PageServices {}
}

/**
 * Builds the app on the installed platform, in the order of the app frame: the fixed
 * configuration, the push listeners, the global page services and the confirmation popup; `start` then runs the app
 * hooks and opens the entry page.
 */
export function createLihepu(options: { signText?: string } = {}): { app: App; start: () => Promise<void> } {
  registerPages(PAGE_TABLE, TAB_BAR)
  // Care mode is drawn from the first frame, so a start never flashes the small type.
  applyCareMode()
  attachPushListeners()
  const statusHeight = platform.runtime.statusBarHeight()
  // The offline notice takes its own room at the top: while it shows, the pages move down by it.
  const app = createApp({
    render: () => [
      h(Shell, { statusHeight, spaceAbove: offline.value ? NOTICE_LINE_PX : 0 }),
      h(NetworkNotice, { statusHeight }),
    ],
  })
  const pinia = createPinia()
  app.use(pinia)
  const services: PageServices = {
    ...createClients({
      mainBase: settings.mainApiBase,
      loginBase: settings.loginApiBase,
      cacheBase: settings.cacheApiBase,
      signText: options.signText ?? settings.signText,
    }),
    $utils,
    router,
    statusHeight,
    $store: useStore(pinia),
  }
  provideServices(services)
  Object.assign(app.config.globalProperties, services)
  app.component(
    'BoomPop',
    defineAsyncComponent(() => import('@/components/BoomPop.vue')),
  )
  // A log-out the service did not hear of goes again at the next contact: this start, or the first
  // answer after the network was lost.
  const stopResending = watch(offline, (unreachable) => {
    if (!unreachable) void sendPendingLogouts()
  })
  app.onUnmount(stopResending)
  const start = async () => {
    void sendPendingLogouts()
    // The mall home opens after the launch in every start but one opened at a price cut's
    // invitation, which opens the friend-help page: that page's code is fetched now.
    const options = launchOptions()
    preloadPage(options.mallNext ? Page.mallHome : Page.friendHelp)
    if ($utils.getData(StorageKey.tips) !== true) return startApp(ENTRY_PAGE, appHooks)
    // With consent given at an earlier start the launch page has nothing to ask: the launch runs
    // at once under the splash, and a start that signs in (or opens the kept home) goes where the
    // launch page would lead without drawing it. An update or a stopped start opens the launch
    // page, which shows it. The app's hooks run first, as at every start.
    const outcome = takeLaunch(options)
    await startApp(NO_ENTRY, appHooks)
    const decided = await outcome
    // The hooks may have opened a page of their own (the friend-help redirect).
    if (getCurrentPages().length > 0) return
    if (decided.step === 'signed-in' || decided.step === 'kept') return openMall()
    showOnLaunchPage(decided)
    await reLaunch(ENTRY_PAGE)
  }
  return { app, start }
}
