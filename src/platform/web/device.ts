import type { Runtime, UpdatePackage, WindowSize } from '../types'
import { takeNewerBuild } from './offline'
import { PRIVATE_PREFIX, readPrivate, writePrivate } from './storage'

/** Kept as the bare text, as every start before has kept it. */
const DEVICE_KEY = `${PRIVATE_PREFIX}device-id`
const INSTALLED_KEY = 'installed-update'

/** A new identifier of 128 random bits, kept from now on. */
function renewDeviceId(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  const id = `web-${Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')}`
  window.localStorage.setItem(DEVICE_KEY, id)
  return id
}

/** Made once per browser profile and kept, until a log-out renews it. */
function deviceId(): string {
  return window.localStorage.getItem(DEVICE_KEY) || renewDeviceId()
}

function osName(): string {
  const ua = navigator.userAgent
  if (/Android/i.test(ua)) return 'android'
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios'
  return 'web'
}

/**
 * Checks the package, then records the version the app now runs. The checker (and its SHA-256)
 * loads only when a package is installed, so a start without an update never fetches it.
 */
async function installPackage(file: Uint8Array, digest: string | undefined): Promise<void> {
  const { checkPackage } = await import('./update')
  const pkg = checkPackage(file, digest)
  // Installing takes a moment on a phone; keep the waiting dialog readable.
  await new Promise((r) => setTimeout(r, 300))
  writePrivate(INSTALLED_KEY, { ...pkg, sha256: digest })
}

function showQuitScreen(appName: string): void {
  const screen = document.createElement('div')
  screen.className = 'pf-quit'
  const line = document.createElement('div')
  line.textContent = `${appName}已退出`
  const hint = document.createElement('div')
  hint.textContent = '（浏览器中无法关闭页面，刷新即可重新打开）'
  hint.style.cssText = 'color:#666;font-size:13px'
  screen.append(line, hint)
  document.body.appendChild(screen)
}

let size: WindowSize | null = null

/**
 * The window's size, read once and again after each resize: reading it while the page is being
 * drawn would make the browser lay the page out there and then, once for every reader.
 */
function windowSize(): WindowSize {
  if (!size) {
    size = {
      windowWidth: Math.min(window.innerWidth, 480),
      windowHeight: window.innerHeight,
      screenWidth: window.screen.width,
      screenHeight: window.screen.height,
    }
    window.addEventListener('resize', () => (size = null), { once: true })
  }
  return size
}

/** What the build says of the app it is: its name and version. */
export interface BuiltApp {
  name: string
  versionName: string
  versionCode: number
}

/** The running app and the device: version, identifier, window, packages, restart and quit. */
export function createRuntime(built: BuiltApp): Runtime {
  const installed = () => readPrivate<UpdatePackage>(INSTALLED_KEY)
  return {
    versionName: () => installed()?.versionName ?? built.versionName,
    versionCode: () => installed()?.versionCode ?? built.versionCode,
    deviceId,
    renewDeviceId,
    statusBarHeight: () => 0,
    windowSize,
    osName,
    origin: () => window.location.origin,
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
      showQuitScreen(built.name)
    },
  }
}
