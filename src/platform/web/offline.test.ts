import { afterEach, describe, expect, it, vi } from 'vitest'
import { startOfflineCopy, takeNewerBuild } from './offline'

/** A service worker whose state the test moves. */
class FakeWorker extends EventTarget {
  constructor(public state: ServiceWorkerState) {
    super()
  }
  moveTo(state: ServiceWorkerState) {
    this.state = state
    this.dispatchEvent(new Event('statechange'))
  }
}

class FakeRegistration {
  installing: FakeWorker | null = null
  waiting: FakeWorker | null = null
  active: FakeWorker | null = new FakeWorker('activated')
  /** What the service has when asked anew. */
  onUpdate: () => Promise<void> = async () => {}
  update() {
    return this.onUpdate()
  }
}

class FakeContainer {
  registration: FakeRegistration | undefined = new FakeRegistration()
  registered: string[] = []
  async getRegistration() {
    return this.registration
  }
  async register(url: string) {
    this.registered.push(url)
    return this.registration
  }
}

const asContainer = (c: FakeContainer) => c as unknown as ServiceWorkerContainer

afterEach(() => {
  vi.useRealTimers()
})

describe('startOfflineCopy', () => {
  const memorySession = () => {
    const items = new Map<string, string>()
    return {
      getItem: (k: string) => items.get(k) ?? null,
      setItem: (k: string, v: string) => void items.set(k, v),
    }
  }

  it('registers the worker beside the page, and only once the page has loaded', () => {
    const container = new FakeContainer()
    let loaded: () => void = () => {}
    startOfflineCopy({
      container: asContainer(container),
      events: new EventTarget(),
      whenLoaded: (register) => (loaded = register),
    })
    expect(container.registered).toEqual([])
    loaded()
    expect(container.registered).toEqual(['./sw.js'])
  })

  it('starts anew when a lazily loaded file of the running build is gone, at most once in 10 s', () => {
    const events = new EventTarget()
    const reload = vi.fn()
    let time = 1_000_000
    startOfflineCopy({
      container: undefined,
      events,
      reload,
      session: memorySession(),
      now: () => time,
    })
    const stale = () => {
      const event = new Event('vite:preloadError', { cancelable: true })
      events.dispatchEvent(event)
      return event.defaultPrevented
    }

    expect(stale()).toBe(true)
    expect(reload).toHaveBeenCalledTimes(1)
    time += 9_999
    // Within the gap the error goes on to the page as it is, instead of another reload.
    expect(stale()).toBe(false)
    expect(reload).toHaveBeenCalledTimes(1)
    time += 1
    expect(stale()).toBe(true)
    expect(reload).toHaveBeenCalledTimes(2)
  })

  it('runs without a worker where the browser has none', () => {
    expect(() =>
      startOfflineCopy({ container: undefined, events: new EventTarget(), whenLoaded: (r) => r() }),
    ).not.toThrow()
  })
})

describe('takeNewerBuild before a restart', () => {
  it('waits for a newer build the service has until it is in service', async () => {
    const container = new FakeContainer()
    const registration = container.registration!
    const newer = new FakeWorker('installing')
    registration.onUpdate = async () => {
      registration.installing = newer
    }
    let done = false
    const taking = takeNewerBuild(asContainer(container)).then(() => (done = true))
    await new Promise((r) => setTimeout(r, 0))
    newer.moveTo('installed')
    newer.moveTo('activating')
    await new Promise((r) => setTimeout(r, 0))
    // Installed is not enough: the restart must be answered by the new build.
    expect(done).toBe(false)

    newer.moveTo('activated')
    await taking
    expect(done).toBe(true)
  })

  it.each([
    ['there is no worker yet', (c: FakeContainer) => void (c.registration = undefined)],
    ['the service has the same build', () => {}],
    [
      'the service cannot be reached',
      (c: FakeContainer) =>
        void (c.registration!.onUpdate = () => Promise.reject(new TypeError('Failed to fetch'))),
    ],
    [
      'the newer build fails to install',
      (c: FakeContainer) => {
        const failing = new FakeWorker('installing')
        c.registration!.onUpdate = async () => {
          c.registration!.installing = failing
          setTimeout(() => failing.moveTo('redundant'), 0)
        }
      },
    ],
  ])('restarts straight away when %s', async (_case, arrange) => {
    vi.useFakeTimers()
    const container = new FakeContainer()
    arrange(container)
    let done = false
    const taking = takeNewerBuild(asContainer(container), 5000).then(() => (done = true))
    await vi.advanceTimersByTimeAsync(10)
    expect(done).toBe(true)
    await taking
  })

  it('gives up on an install that does not finish, so the restart still happens', async () => {
    vi.useFakeTimers()
    const container = new FakeContainer()
    container.registration!.onUpdate = async () => {
      container.registration!.installing = new FakeWorker('installing')
    }
    let done = false
    const taking = takeNewerBuild(asContainer(container), 5000).then(() => (done = true))
    await vi.advanceTimersByTimeAsync(4999)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await taking
    expect(done).toBe(true)
  })
})
