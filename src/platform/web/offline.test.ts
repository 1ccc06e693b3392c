import { afterEach, describe, expect, it, vi } from 'vitest'
import { startOfflineCopy, takeNewerBuild } from './offline'

/** A service worker whose state the test moves; it takes over when told SKIP_WAITING, as ours does. */
class FakeWorker extends EventTarget {
  messages: unknown[] = []
  constructor(
    public state: ServiceWorkerState,
    private readonly container: FakeContainer,
  ) {
    super()
  }
  postMessage(message: unknown) {
    this.messages.push(message)
    if ((message as { type?: string }).type === 'SKIP_WAITING') this.container.takeOver(this)
  }
  moveTo(state: ServiceWorkerState) {
    this.state = state
    this.dispatchEvent(new Event('statechange'))
  }
}

class FakeRegistration {
  installing: FakeWorker | null = null
  waiting: FakeWorker | null = null
  active: FakeWorker | null = null
  /** What the service has when asked anew. */
  onUpdate: () => Promise<void> = async () => {}
  update() {
    return this.onUpdate()
  }
}

class FakeContainer extends EventTarget {
  controller: FakeWorker | null = null
  registration: FakeRegistration | undefined = undefined
  registered: string[] = []
  /** Set to hold a take-over back until the test releases it. */
  holdTakeOver = false
  private held: FakeWorker | null = null
  async getRegistration() {
    return this.registration
  }
  async register(url: string) {
    this.registered.push(url)
    return this.registration
  }
  takeOver(worker: FakeWorker) {
    if (this.holdTakeOver) this.held = worker
    else this.activate(worker)
  }
  release() {
    if (this.held) this.activate(this.held)
  }
  private activate(worker: FakeWorker) {
    const registration = this.registration!
    if (registration.waiting === worker) registration.waiting = null
    registration.active = worker
    worker.moveTo('activated')
    this.controller = worker
    this.dispatchEvent(new Event('controllerchange'))
  }
  /** A build in control of the page, as after an earlier start. */
  controlledBy(): FakeWorker {
    const worker = new FakeWorker('activated', this)
    this.registration ??= new FakeRegistration()
    this.registration.active = worker
    this.controller = worker
    return worker
  }
}

const asContainer = (c: FakeContainer) => c as unknown as ServiceWorkerContainer
const settle = () => new Promise((r) => setTimeout(r, 0))

afterEach(() => {
  vi.useRealTimers()
})

describe('startOfflineCopy', () => {
  it('registers the worker beside the page, and only once the page has loaded', async () => {
    const container = new FakeContainer()
    let loaded: () => void = () => {}
    startOfflineCopy({ container: asContainer(container), whenLoaded: (register) => (loaded = register) })
    await settle()
    expect(container.registered).toEqual([])
    loaded()
    expect(container.registered).toEqual(['./sw.js'])
  })

  it.each([
    ['served by the old build', true, 1],
    ['loaded from the network', false, 0],
  ])(
    'lets a build an earlier run left waiting take over; a page %s starts again %d time(s)',
    async (_case, controlled, reloads) => {
      const container = new FakeContainer()
      if (controlled) container.controlledBy()
      container.registration ??= new FakeRegistration()
      const waiting = new FakeWorker('installed', container)
      container.registration.waiting = waiting
      container.holdTakeOver = true
      const reload = vi.fn()
      startOfflineCopy({ container: asContainer(container), reload, whenLoaded: () => {} })
      await settle()
      expect(waiting.messages).toEqual([{ type: 'SKIP_WAITING' }])
      // Not before the new build is in control, or the page would start on the old one again.
      expect(reload).not.toHaveBeenCalled()
      container.release()
      await settle()
      expect(reload).toHaveBeenCalledTimes(reloads)
    },
  )

  it('leaves a start with no waiting build alone', async () => {
    const container = new FakeContainer()
    const active = container.controlledBy()
    const reload = vi.fn()
    startOfflineCopy({ container: asContainer(container), reload, whenLoaded: () => {} })
    await settle()
    expect(active.messages).toEqual([])
    expect(reload).not.toHaveBeenCalled()
  })

  it('does nothing where the browser has no service workers', () => {
    expect(() => startOfflineCopy({ container: undefined, whenLoaded: (r) => r() })).not.toThrow()
  })
})

describe('takeNewerBuild before a restart', () => {
  it('waits for a newer build the service has until it is installed and in control', async () => {
    const container = new FakeContainer()
    container.controlledBy()
    const registration = container.registration!
    const newer = new FakeWorker('installing', container)
    registration.onUpdate = async () => {
      registration.installing = newer
    }
    let done = false
    const taking = takeNewerBuild(asContainer(container)).then(() => (done = true))
    await settle()
    expect(done).toBe(false)
    expect(newer.messages).toEqual([])

    registration.installing = null
    registration.waiting = newer
    newer.moveTo('installed')
    await taking
    expect(newer.messages).toEqual([{ type: 'SKIP_WAITING' }])
    expect(container.controller).toBe(newer)
  })

  it.each([
    ['there is no worker yet', (_c: FakeContainer) => {}],
    ['the service has the same build', (c: FakeContainer) => void c.controlledBy()],
    [
      'the service cannot be reached',
      (c: FakeContainer) => {
        c.controlledBy()
        c.registration!.onUpdate = () => Promise.reject(new TypeError('Failed to fetch'))
      },
    ],
    [
      'the newer build fails to install',
      (c: FakeContainer) => {
        c.controlledBy()
        const failing = new FakeWorker('installing', c)
        c.registration!.onUpdate = async () => {
          c.registration!.installing = failing
          setTimeout(() => {
            c.registration!.installing = null
            failing.moveTo('redundant')
          }, 0)
        }
      },
    ],
  ])('restarts straight away when %s', async (_case, arrange) => {
    const container = new FakeContainer()
    arrange(container)
    const before = container.controller
    await takeNewerBuild(asContainer(container))
    expect(container.controller).toBe(before)
  })

  it('gives up on an install that does not finish, so the restart still happens', async () => {
    vi.useFakeTimers()
    const container = new FakeContainer()
    const old = container.controlledBy()
    container.registration!.onUpdate = async () => {
      container.registration!.installing = new FakeWorker('installing', container)
    }
    let done = false
    const taking = takeNewerBuild(asContainer(container), 5000).then(() => (done = true))
    await vi.advanceTimersByTimeAsync(4999)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await taking
    expect(container.controller).toBe(old)
  })
})
