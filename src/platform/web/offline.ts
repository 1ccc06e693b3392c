/**
 * The app's offline copy: a service worker (built by the Vite config as sw.js beside index.html)
 * keeps the page and the files of a start (the launch and the tab pages) in advance and every
 * other file of the app as it is first used, so a returning start, and a page opened before,
 * load none of them. The
 * browser asks for sw.js at each start; a new build installs in the background and takes over
 * as soon as it is installed, so the next start runs it.
 */

const WORKER_URL = './sw.js'
/** How long a restart waits for a newer build to install before it runs the one it has. */
const RESTART_WAIT_MS = 5000
/** A stale page reloads at most once in this time, so a file missing for good cannot loop. */
const RELOAD_GAP_MS = 10_000
const RELOADED_AT_KEY = '__platform:stale-build-reload'

export interface OfflineOptions {
  /** The page's service worker container; absent where the browser has none (plain HTTP). @default navigator.serviceWorker */
  container?: ServiceWorkerContainer
  /** Where the build reports a lazily loaded file it could not fetch. @default window */
  events?: Pick<EventTarget, 'addEventListener'>
  /** Starts the app anew. @default location.reload */
  reload?: () => void
  /** Runs `register` once the page has loaded. @default on the window's load event */
  whenLoaded?: (register: () => void) => void
  /** Session storage, for the time of the last reload. @default sessionStorage */
  session?: Pick<Storage, 'getItem' | 'setItem'>
  /** @default Date.now */
  now?: () => number
}

function onLoad(register: () => void): void {
  if (document.readyState === 'complete') register()
  else window.addEventListener('load', register, { once: true })
}

/**
 * At start: registers the worker once the page has loaded, so the first start's own requests go
 * first. A page still running the build before, whose lazily loaded files the service no longer
 * has (Vite reports `vite:preloadError`), starts anew with the new build instead of failing.
 */
export function startOfflineCopy(options: OfflineOptions = {}): void {
  const {
    container = navigator.serviceWorker,
    events = window,
    reload = () => window.location.reload(),
    whenLoaded = onLoad,
    session = window.sessionStorage,
    now = Date.now,
  } = options
  events.addEventListener('vite:preloadError', (event) => {
    const last = Number(session.getItem(RELOADED_AT_KEY) ?? 0)
    if (now() - last < RELOAD_GAP_MS) return
    event.preventDefault()
    session.setItem(RELOADED_AT_KEY, String(now()))
    reload()
  })
  if (!container) return
  whenLoaded(() => {
    // Without the worker the app runs as before, only not offline; nothing to tell the user.
    container.register(WORKER_URL).catch(() => undefined)
  })
}

/** Resolves once `worker` is in service or dropped; never rejects. */
function settled(worker: ServiceWorker): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (worker.state === 'activated' || worker.state === 'redundant') {
        worker.removeEventListener('statechange', check)
        resolve()
      }
    }
    worker.addEventListener('statechange', check)
    check()
  })
}

/**
 * Before a restart (after an in-app update): asks the service for the worker anew and, when it
 * has a newer build, waits until that build is in service, so the restart runs it. Resolves in
 * any case, at the latest after `waitMs` (no network, a slow install): the restart then runs the
 * build it has, and the next start takes the new one.
 */
export async function takeNewerBuild(
  container: ServiceWorkerContainer | undefined = navigator.serviceWorker,
  waitMs = RESTART_WAIT_MS,
): Promise<void> {
  const registration = await container?.getRegistration().catch(() => undefined)
  if (!registration) return
  const take = async () => {
    await registration.update()
    const worker = registration.installing ?? registration.waiting
    if (worker) await settled(worker)
  }
  let timer: ReturnType<typeof setTimeout> | undefined
  await Promise.race([
    take().catch(() => undefined),
    new Promise<void>((resolve) => (timer = setTimeout(resolve, waitMs))),
  ])
  clearTimeout(timer)
}
