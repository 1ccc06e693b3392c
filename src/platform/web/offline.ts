/**
 * The app's offline copy: a service worker (built by the Vite config as sw.js beside index.html)
 * keeps the app's code, styles, page and pictures, so a returning start loads none of them. A new
 * build installs in the background and waits: the running build keeps its own lazily loaded
 * pages, and the new one takes over at the next start or before a restart.
 */

const WORKER_URL = './sw.js'
/** How long a restart waits for a newer build to install before it runs the one it has. */
const RESTART_WAIT_MS = 5000

/** Tells a waiting build to take over; the worker's code answers this message with skipWaiting(). */
const SKIP_WAITING = { type: 'SKIP_WAITING' }

export interface OfflineOptions {
  /** The page's service worker container; absent where the browser has none (plain HTTP). @default navigator.serviceWorker */
  container?: ServiceWorkerContainer
  /** Starts the page again, with the build now in control. @default location.reload */
  reload?: () => void
  /** Runs `register` once the page has loaded. @default on the window's load event */
  whenLoaded?: (register: () => void) => void
}

/** Resolves once `worker` has finished installing (or was dropped); never rejects. */
function installed(worker: ServiceWorker): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (worker.state !== 'installing') {
        worker.removeEventListener('statechange', check)
        resolve()
      }
    }
    worker.addEventListener('statechange', check)
    check()
  })
}

/** Lets the waiting build take over; resolves once it controls the page. */
function takeOver(container: ServiceWorkerContainer, waiting: ServiceWorker): Promise<void> {
  return new Promise((resolve) => {
    container.addEventListener('controllerchange', () => resolve(), { once: true })
    waiting.postMessage(SKIP_WAITING)
  })
}

function onLoad(register: () => void): void {
  if (document.readyState === 'complete') register()
  else window.addEventListener('load', register, { once: true })
}

/**
 * At start: registers the worker once the page has loaded, so the first start's own requests
 * go first. When an earlier run left a newer build waiting, it takes over now and the page starts
 * again with it (still on the splash); a page the worker did not answer is new already and stays.
 */
export function startOfflineCopy(options: OfflineOptions = {}): void {
  const {
    container = navigator.serviceWorker,
    reload = () => window.location.reload(),
    whenLoaded = onLoad,
  } = options
  if (!container) return
  void container.getRegistration().then(async (registration) => {
    const waiting = registration?.waiting
    if (!waiting) return
    const servedByOldBuild = container.controller !== null
    await takeOver(container, waiting)
    if (servedByOldBuild) reload()
  })
  whenLoaded(() => {
    // Without the worker the app runs as before, only not offline; nothing to tell the user.
    container.register(WORKER_URL).catch(() => undefined)
  })
}

/**
 * Before a restart (after an in-app update): asks the service for the worker anew and, when it
 * has a newer build, waits until that build is installed and in control, so the restart runs it.
 * Resolves in any case, at the latest after `waitMs` (no network, a slow install): the restart
 * then runs the build it has, and the next start takes the new one.
 */
export async function takeNewerBuild(
  container: ServiceWorkerContainer | undefined = navigator.serviceWorker,
  waitMs = RESTART_WAIT_MS,
): Promise<void> {
  const registration = await container?.getRegistration().catch(() => undefined)
  if (!container || !registration) return
  const take = async () => {
    await registration.update()
    const worker = registration.installing ?? registration.waiting
    if (!worker) return
    await installed(worker)
    if (registration.waiting) await takeOver(container, registration.waiting)
  }
  let timer: ReturnType<typeof setTimeout> | undefined
  await Promise.race([
    take().catch(() => undefined),
    new Promise<void>((resolve) => (timer = setTimeout(resolve, waitMs))),
  ])
  clearTimeout(timer)
}
