import type { Platform } from '../types'
import { createRuntime, type BuiltApp } from './device'
import { createWebUi } from './dialogs'
import { createHistory } from './history'
import { createWebHttp } from './http'
import { startOfflineCopy } from './offline'
import { LAST_ID_NAME, createWebPush } from './push'
import { createStorage, readPrivate, writePrivate } from './storage'

export interface WebPlatformOptions {
  /**
   * The stand-in service's base, where the browser's payments are settled: the app's main API
   * base, empty for the page's own origin.
   */
  serviceBase?: string
  /** The `event` name of a message on the service's push stream. @default 'push' */
  pushEvent?: string
}

/** How long `afterPaint` waits at most, for a page that draws no frames while it is hidden. */
const AFTER_PAINT_AT_MOST_MS = 100

/** The browser as the app's platform, one facility a file. */
export function createWebPlatform(
  built: BuiltApp,
  { serviceBase = '', pushEvent = 'push' }: WebPlatformOptions = {},
): Platform {
  // `npm run dev` builds no worker; the served build has one.
  if (import.meta.env.PROD) startOfflineCopy()
  const ui = createWebUi()
  let media: typeof import('./media') | undefined
  return {
    storage: createStorage(),
    http: createWebHttp(),
    ui,
    clipboard: {
      async write(text) {
        if (navigator.clipboard?.writeText) return navigator.clipboard.writeText(text)
        const area = document.createElement('textarea')
        area.value = text
        document.body.appendChild(area)
        area.select()
        const ok = document.execCommand('copy')
        area.remove()
        if (!ok) throw new Error('clipboard refused')
      },
    },
    runtime: createRuntime(built),
    history: createHistory(),
    visibility: {
      onShow: (l) =>
        document.addEventListener('visibilitychange', () => document.visibilityState === 'visible' && l()),
      onHide: (l) =>
        document.addEventListener('visibilitychange', () => document.visibilityState === 'hidden' && l()),
    },
    connectivity: {
      onOnline(listener) {
        window.addEventListener('online', listener)
        return () => window.removeEventListener('online', listener)
      },
    },
    // Facilities a start does not need load when they are first asked for.
    media: {
      chooseImage: async (o) => (await import('./media')).chooseImage(o),
      previewImage: (o) =>
        void import('./media').then((m) => {
          media = m
          m.previewImage(o)
        }),
      // No viewer can be open before its code has loaded.
      closePreview: () => media?.closePreview() ?? false,
      pickContact: async () => (await import('./media')).pickContact(),
    },
    payment: {
      request: async (provider, order, shown) =>
        (await import('./simulations')).simulatedPayment(serviceBase).request(provider, order, shown),
    },
    oauth: {
      login: async (provider) => (await import('./simulations')).oauth.login(provider),
      profile: async (provider) => (await import('./simulations')).oauth.profile(provider),
    },
    share: {
      wechat: async (message) => (await import('./simulations')).share.wechat(message),
    },
    push: createWebPush(pushEvent, {
      fetch: (input, init) => window.fetch(input, init),
      readLastId: () => readPrivate<string>(LAST_ID_NAME) ?? '',
      writeLastId: (id) => writePrivate(LAST_ID_NAME, id),
    }),
    console: { log: (...args) => console.log(...args) },
    screen: {
      mountPoint: () => document.getElementById('app') ?? document.body,
      closeSplash: () => document.getElementById('splash')?.remove(),
      // The task after the next frame; a hidden page draws no frames, so a timer stands in there.
      afterPaint: () =>
        new Promise((resolve) => {
          const done = () => setTimeout(resolve, 0)
          requestAnimationFrame(done)
          setTimeout(resolve, AFTER_PAINT_AT_MOST_MS)
        }),
      markRoot: (className, on) => void document.documentElement.classList.toggle(className, on),
    },
  }
}
