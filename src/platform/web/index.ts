import { bytesToHex } from '@noble/hashes/utils.js'
import type { KeyValueStore, Platform, UpdatePackage } from '../types'
import { createWebHttp } from './http'
import { startOfflineCopy, takeNewerBuild } from './offline'
import { createWebUi, openDialog } from './ui'
import { checkPackage } from './update'

/** Keys the platform keeps for itself; clearing the app's storage leaves them. */
const PRIVATE = '__platform:'
const DEVICE_KEY = `${PRIVATE}device-id`
const INSTALLED_KEY = `${PRIVATE}installed-update`

/** Values are kept as JSON text, so a number reads back as a number and a record as a record. */
function createStorage(): KeyValueStore {
  const ls = window.localStorage
  return {
    get(key) {
      const text = ls.getItem(key)
      if (text === null) return ''
      try {
        return JSON.parse(text)
      } catch {
        // A value written by something else: hand it out as the text it is.
        return text
      }
    },
    set(key, value) {
      ls.setItem(key, JSON.stringify(value === undefined ? '' : value))
    },
    remove(key) {
      ls.removeItem(key)
    },
    clear() {
      for (const key of Object.keys(ls)) if (!key.startsWith(PRIVATE)) ls.removeItem(key)
    },
    keys() {
      return Object.keys(ls).filter((k) => !k.startsWith(PRIVATE))
    },
  }
}

function readJson<T>(key: string): T | null {
  try {
    return JSON.parse(window.localStorage.getItem(key) ?? 'null') as T | null
  } catch {
    return null
  }
}

/** 128 random bits, made once per browser profile and kept. */
function deviceId(): string {
  let id = window.localStorage.getItem(DEVICE_KEY)
  if (!id) {
    const bytes = new Uint8Array(16)
    crypto.getRandomValues(bytes)
    id = `web-${bytesToHex(bytes)}`
    window.localStorage.setItem(DEVICE_KEY, id)
  }
  return id
}

function osName(): string {
  const ua = navigator.userAgent
  if (/Android/i.test(ua)) return 'android'
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios'
  return 'web'
}

/** Checks the package, then records the version the app now runs. */
async function installPackage(file: Uint8Array, digest: string | undefined): Promise<void> {
  const pkg = checkPackage(file, digest)
  // Installing takes a moment on a phone; keep the waiting dialog readable.
  await new Promise((r) => setTimeout(r, 300))
  window.localStorage.setItem(INSTALLED_KEY, JSON.stringify({ ...pkg, sha256: digest }))
}

function showQuitScreen(): void {
  const screen = document.createElement('div')
  screen.className = 'pf-quit'
  const line = document.createElement('div')
  line.textContent = '栗禾铺已退出'
  const hint = document.createElement('div')
  hint.textContent = '（浏览器中无法关闭页面，刷新即可重新打开）'
  hint.style.cssText = 'color:#999;font-size:13px'
  screen.append(line, hint)
  document.body.appendChild(screen)
}

/** `history` of the browser: the top page mirrored in the location hash. */
function createHistory(): Platform['history'] {
  let ops: Promise<void> = Promise.resolve()
  let ownSteps = 0
  let stepDone: (() => void) | null = null
  const listeners: ((depth: number) => void)[] = []
  const run = (op: () => void | Promise<void>) => {
    ops = ops.then(op, op)
  }
  window.addEventListener('popstate', (e) => {
    if (ownSteps > 0) {
      ownSteps--
      stepDone?.()
      return
    }
    const depth = Number((e.state as { depth?: number } | null)?.depth ?? 0)
    for (const l of listeners) l(depth)
  })
  return {
    push: (path, depth) => run(() => window.history.pushState({ depth }, '', `#${path}`)),
    replace: (path, depth) => run(() => window.history.replaceState({ depth }, '', `#${path}`)),
    back: (delta) =>
      run(
        () =>
          new Promise<void>((resolve) => {
            ownSteps++
            // The browser reports the step asynchronously; waiting keeps later changes in order.
            const timer = setTimeout(() => {
              ownSteps = Math.max(0, ownSteps - 1)
              resolve()
            }, 500)
            stepDone = () => {
              clearTimeout(timer)
              resolve()
            }
            window.history.go(-delta)
          }),
      ),
    onBack: (listener) => void listeners.push(listener),
  }
}

export function createWebPlatform(config: { versionName: string; versionCode: number }): Platform {
  // `npm run dev` builds no worker; the served build has one.
  if (import.meta.env.PROD) startOfflineCopy()
  const ui = createWebUi()
  const installed = () => readJson<UpdatePackage>(INSTALLED_KEY)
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
    runtime: {
      versionName: () => installed()?.versionName ?? config.versionName,
      versionCode: () => installed()?.versionCode ?? config.versionCode,
      deviceId,
      statusBarHeight: () => 0,
      windowSize: () => ({
        windowWidth: Math.min(window.innerWidth, 480),
        windowHeight: window.innerHeight,
        screenWidth: window.screen.width,
        screenHeight: window.screen.height,
      }),
      osName,
      // A browser has no run-time permissions to ask for.
      requestPermissions: async (list) => Object.fromEntries(list.map((p) => [p, 'unsupported' as const])),
      install: (file, { sha256: digest }) => installPackage(file, digest),
      // The code comes from the service: the restart runs the newest build it has, once installed.
      restart: () =>
        void takeNewerBuild().then(() =>
          window.location.replace(window.location.pathname + window.location.search),
        ),
      quit: () => {
        window.close()
        showQuitScreen()
      },
    },
    history: createHistory(),
    visibility: {
      onShow: (l) =>
        document.addEventListener('visibilitychange', () => document.visibilityState === 'visible' && l()),
      onHide: (l) =>
        document.addEventListener('visibilitychange', () => document.visibilityState === 'hidden' && l()),
    },
    media: {
      chooseImage: ({ count }) =>
        new Promise((resolve, reject) => {
          const input = document.createElement('input')
          input.type = 'file'
          input.accept = 'image/*'
          input.multiple = count > 1
          input.onchange = () => {
            const files = [...(input.files ?? [])].slice(0, count)
            if (!files.length) reject(new Error('chooseImage:fail cancel'))
            else resolve(files.map((file) => ({ file, path: URL.createObjectURL(file) })))
          }
          input.click()
        }),
      previewImage: ({ urls, current }) => {
        let at = Math.max(0, Math.min(current, urls.length - 1))
        const layer = document.createElement('div')
        layer.className = 'pf-preview'
        const img = document.createElement('img')
        const index = document.createElement('div')
        index.className = 'pf-preview-index'
        const draw = () => {
          img.src = urls[at]
          index.textContent = `${at + 1} / ${urls.length}`
        }
        layer.append(img, index)
        layer.addEventListener('click', (e) => {
          const x = e.clientX / window.innerWidth
          if (x > 0.75 && at < urls.length - 1) at++
          else if (x < 0.25 && at > 0) at--
          else return layer.remove()
          draw()
        })
        draw()
        document.body.appendChild(layer)
      },
      pickContact: async () => {
        type Picker = { select(props: string[], o: object): Promise<{ name?: string[]; tel?: string[] }[]> }
        const picker = (navigator as Navigator & { contacts?: Picker }).contacts
        if (picker) {
          const [c] = await picker.select(['name', 'tel'], { multiple: false })
          if (!c) throw new Error('pickContact:fail cancel')
          return { name: c.name?.[0] ?? '', phone: c.tel?.[0] ?? '' }
        }
        const { confirm, values } = await openDialog({
          badge: '模拟通讯录（此浏览器没有通讯录）',
          title: '选择联系人',
          fields: [
            { name: 'name', label: '联系人姓名' },
            { name: 'phone', label: '手机号码', type: 'tel' },
          ],
        })
        if (!confirm) throw new Error('pickContact:fail cancel')
        return { name: values.name ?? '', phone: values.phone ?? '' }
      },
    },
    payment: {
      // TODO: hand the order to the stand-in service's payment simulator once payments exist.
      request: async () => {
        const { confirm } = await openDialog({
          badge: '模拟微信支付（浏览器中没有微信）',
          title: '微信支付',
          content: '确认后视为支付完成，取消视为放弃支付。',
          confirmText: '确认支付',
        })
        if (!confirm) throw { errMsg: 'requestPayment:fail cancel' }
      },
    },
    oauth: {
      login: async (provider) => {
        const { confirm } = await openDialog({ badge: '模拟微信登录', content: '在浏览器中模拟微信授权登录' })
        if (!confirm) throw { errMsg: 'login:fail cancel' }
        return { provider, simulated: true }
      },
    },
    share: {
      wechat: async (message) => {
        const { confirm } = await openDialog({
          badge: '模拟微信分享（浏览器中没有微信）',
          title: message.title,
          content: `${message.summary}\n${message.href}`,
          confirmText: '复制链接',
        })
        if (!confirm) throw { errMsg: 'share:fail cancel' }
        await navigator.clipboard?.writeText(message.href)
      },
      system: async ({ summary, href }) => {
        if (navigator.share) return navigator.share({ text: summary, url: href })
        await openDialog({
          badge: '分享',
          content: [summary, href].filter(Boolean).join('\n'),
          showCancel: false,
        })
      },
    },
    push: {
      // A browser tab has no push service: nothing arrives, and a local notification is a top toast.
      onReceive: () => {},
      onClick: () => {},
      createLocalNotification: ({ content, title }) =>
        ui.toast({ title: `${title}：${content}`, position: 'top', duration: 3000 }),
    },
    console: { log: (...args) => console.log(...args) },
    screen: {
      mountPoint: () => document.getElementById('app') ?? document.body,
      closeSplash: () => document.getElementById('splash')?.remove(),
    },
  }
}
