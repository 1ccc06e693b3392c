import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BANNER_MS } from './push-banner'
import {
  FIRST_RETRY_MS,
  MAX_RETRY_MS,
  createEventParser,
  createMessageStream,
  createWebPush,
  receiveEventOf,
  type StreamEvent,
} from './push'

function parse(chunks: string[]): { events: StreamEvent[]; lastId: string } {
  const events: StreamEvent[] = []
  const parser = createEventParser((e) => events.push(e))
  for (const c of chunks) parser.feed(c)
  return { events, lastId: parser.lastId() }
}

describe('the event stream parser', () => {
  it.each<[string, string[], StreamEvent[]]>([
    ['one message', ['id: 3\nevent: push\ndata: {"a":1}\n\n'], [{ id: '3', event: 'push', data: '{"a":1}' }]],
    [
      'chunks cut inside a field and inside "\\r\\n"',
      ['id: 4\r\nev', 'ent: push\r', '\ndata: x\r\n\r', '\n'],
      [{ id: '4', event: 'push', data: 'x' }],
    ],
    [
      'lone "\\r" line ends, the last one read once more text shows it is not "\\r\\n"',
      ['event: push\rdata: y\r\r', ': ping\r'],
      [{ id: '', event: 'push', data: 'y' }],
    ],
    [
      'comment lines between and inside events',
      [': ping\n\nid: 5\n: ping\nevent: push\ndata: z\n\n: ping\n\n'],
      [{ id: '5', event: 'push', data: 'z' }],
    ],
    [
      'data lines joined, a value without the space, an event without a name',
      ['data:a\ndata: b\ndata\n\n'],
      [{ id: '', event: 'message', data: 'a\nb\n' }],
    ],
    ['an event not ended by a blank line waits', ['id: 6\nevent: push\ndata: w\n'], []],
    [
      'the id carries over to the next event, and a NUL id is ignored',
      ['id: 7\ndata: a\n\nid: 8\0\ndata: b\n\n'],
      [
        { id: '7', event: 'message', data: 'a' },
        { id: '7', event: 'message', data: 'b' },
      ],
    ],
  ])('%s', (_, chunks, expected) => {
    expect(parse(chunks).events).toEqual(expected)
  })

  it('counts the id of an event with no data without handing the event on', () => {
    expect(parse(['id: 9\n\n'])).toEqual({ events: [], lastId: '9' })
  })
})

describe('a stream event as a received message', () => {
  const message = { title: '订单已发货', msg: '您的订单已发货', id: 'm1', type: 'order', url: '/pages/a' }
  it.each<[string, StreamEvent, unknown]>([
    [
      'a message',
      { id: '1', event: 'push', data: JSON.stringify(message) },
      { type: 'receive', payload: message, title: '订单已发货', content: '您的订单已发货' },
    ],
    ['another event', { id: '1', event: 'message', data: JSON.stringify(message) }, null],
    ['garbled data', { id: '1', event: 'push', data: '{"title":' }, null],
    ['a list', { id: '1', event: 'push', data: '[1]' }, null],
    [
      'texts that are not texts',
      { id: '1', event: 'push', data: '{"title":1,"msg":null}' },
      { type: 'receive', payload: { title: 1, msg: null }, title: '', content: '' },
    ],
  ])('%s', (_, event, expected) => {
    expect(receiveEventOf(event, 'push')).toEqual(expected)
  })
})

/** A connection the test feeds and cuts, or a refusal. */
interface FakeConnection {
  url: string
  headers: Record<string, string>
  signal: AbortSignal
  send(text: string): void
  cut(): void
}

function fakeService() {
  const connections: FakeConnection[] = []
  const answers: ('stream' | number | 'no answer')[] = []
  let lastId = ''
  const deps = {
    fetch: vi.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
      const answer = answers.shift() ?? 'stream'
      if (answer === 'no answer') throw new TypeError('Failed to fetch')
      let controller!: ReadableStreamDefaultController<Uint8Array>
      const body = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) })
      const signal = init!.signal!
      signal.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')))
      connections.push({
        url: String(url),
        headers: init!.headers as Record<string, string>,
        signal,
        send: (text) => controller.enqueue(new TextEncoder().encode(text)),
        cut: () => controller.close(),
      })
      const status = typeof answer === 'number' ? answer : 200
      return {
        ok: status === 200,
        status,
        headers: new Headers({ 'content-type': status === 200 ? 'text/event-stream' : 'application/json' }),
        body,
      } as unknown as Response
    }),
    readLastId: () => lastId,
    writeLastId: vi.fn((id: string | null) => void (lastId = id ?? '')),
  }
  return { connections, answers, deps, lastId: () => lastId }
}

describe('the message stream', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const settle = () => vi.advanceTimersByTimeAsync(0)
  const options = (token = 't1') => ({
    url: '/api/user/push/stream',
    headers: () => ({ Authorization: token }),
  })

  it('connects with fresh headers, hands on messages and keeps the last id', async () => {
    const svc = fakeService()
    const got: StreamEvent[] = []
    const stream = createMessageStream((e) => got.push(e), svc.deps)
    stream.connect(options())
    await settle()
    expect(svc.connections[0].headers).toEqual({ Authorization: 't1', Accept: 'text/event-stream' })
    svc.connections[0].send('id: 11\nevent: push\nda')
    svc.connections[0].send('ta: {}\n\n')
    await settle()
    expect(got).toEqual([{ id: '11', event: 'push', data: '{}' }])
    expect(svc.lastId()).toBe('11')
  })

  it('keeps the place a stream names without a message, and resumes from it', async () => {
    const svc = fakeService()
    const got: StreamEvent[] = []
    createMessageStream((e) => got.push(e), svc.deps).connect(options())
    await settle()
    svc.connections[0].send(': open\n\nid: 40\n\n')
    await settle()
    expect([got, svc.lastId()]).toEqual([[], '40'])
    svc.connections[0].cut()
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS)
    expect(svc.connections[1].headers['Last-Event-ID']).toBe('40')
    expect(svc.deps.writeLastId).toHaveBeenCalledTimes(1)
  })

  it('reconnects after a cut, resuming after the last id, and resets the wait', async () => {
    const svc = fakeService()
    let token = 't1'
    createMessageStream(() => {}, svc.deps).connect({ url: '/s', headers: () => ({ Authorization: token }) })
    await settle()
    svc.connections[0].send('id: 20\nevent: push\ndata: {}\n\n')
    await settle()
    token = 't2'
    svc.connections[0].cut()
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS - 1)
    expect(svc.connections).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(svc.connections[1].headers).toMatchObject({ Authorization: 't2', 'Last-Event-ID': '20' })
    // Connected again: the next cut waits the first wait again.
    svc.connections[1].cut()
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS)
    expect(svc.connections).toHaveLength(3)
  })

  it('backs off, doubling to the most, after refusals and no answers', async () => {
    const svc = fakeService()
    svc.answers.push(401, 'no answer', 503, 401, 401, 401, 401)
    createMessageStream(() => {}, svc.deps).connect(options())
    await settle()
    const waits: number[] = []
    let last = 0
    for (let t = 0; svc.deps.fetch.mock.calls.length < 8; t += 500) {
      await vi.advanceTimersByTimeAsync(500)
      if (svc.deps.fetch.mock.calls.length > waits.length + 1) {
        waits.push(t + 500 - last)
        last = t + 500
      }
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, MAX_RETRY_MS, MAX_RETRY_MS])
  })

  it('ends the old stream on a new connection, and everything on null with the last id forgotten', async () => {
    const svc = fakeService()
    const got: StreamEvent[] = []
    const stream = createMessageStream((e) => got.push(e), svc.deps)
    stream.connect(options('t1'))
    await settle()
    stream.connect(options('t2'))
    await settle()
    expect(svc.connections[0].signal.aborted).toBe(true)
    expect(svc.connections[1].headers.Authorization).toBe('t2')
    svc.connections[1].send('id: 30\ndata: a\n\n')
    await settle()
    stream.connect(null)
    await vi.advanceTimersByTimeAsync(MAX_RETRY_MS * 2)
    expect(svc.connections).toHaveLength(2)
    expect(svc.connections[1].signal.aborted).toBe(true)
    expect(got.map((e) => e.data)).toEqual(['a'])
    expect(svc.lastId()).toBe('')
  })

  it('does not retry a connection ended while it waited to retry', async () => {
    const svc = fakeService()
    svc.answers.push(500)
    const stream = createMessageStream(() => {}, svc.deps)
    stream.connect(options())
    await settle()
    stream.connect(null)
    await vi.advanceTimersByTimeAsync(MAX_RETRY_MS)
    expect(svc.deps.fetch).toHaveBeenCalledTimes(1)
  })
})

describe('a local notification in the browser', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
    document.body.innerHTML = ''
  })

  const push = () => {
    const p = createWebPush('push', { fetch: vi.fn(), readLastId: () => '', writeLastId: () => {} })
    const clicks: unknown[] = []
    p.onClick((e) => clicks.push(e))
    return { p, clicks }
  }

  it('is a banner when notifications are not allowed: a tap raises click and closes it', async () => {
    vi.stubGlobal('Notification', { permission: 'default', requestPermission: vi.fn() })
    const { p, clicks } = push()
    p.createLocalNotification({ title: '订单已发货', content: '您的订单已发货', payload: '{"id":"m1"}' })
    await vi.dynamicImportSettled()
    const region = document.querySelector('[role="status"]')!
    const button = region.querySelector('button')!
    expect(button.textContent).toBe('订单已发货您的订单已发货')
    button.click()
    expect(clicks).toEqual([{ payload: '{"id":"m1"}' }])
    expect(region.querySelector('button')).toBeNull()
    expect(
      (globalThis.Notification as unknown as { requestPermission: () => void }).requestPermission,
    ).not.toHaveBeenCalled()
  })

  it('closes the banner by itself after a while', async () => {
    const { p, clicks } = push()
    p.createLocalNotification({ title: 't', content: 'c', payload: '{}' })
    await vi.dynamicImportSettled()
    expect(document.querySelector('.pf-push-banner')).not.toBeNull()
    vi.advanceTimersByTime(BANNER_MS)
    expect(document.querySelector('.pf-push-banner')).toBeNull()
    expect(clicks).toEqual([])
  })

  it("is the system's when allowed: a click focuses the window and raises click", async () => {
    const shown: { title: string; options: NotificationOptions; onclick?: () => void; close: () => void }[] =
      []
    class FakeNotification {
      static permission = 'granted'
      onclick?: () => void
      close = vi.fn()
      constructor(
        public title: string,
        public options: NotificationOptions,
      ) {
        shown.push(this)
      }
    }
    vi.stubGlobal('Notification', FakeNotification)
    const focus = vi.spyOn(window, 'focus').mockImplementation(() => {})
    const { p, clicks } = push()
    p.createLocalNotification({ title: '订单已发货', content: '您的订单已发货', payload: '{"id":"m1"}' })
    await vi.dynamicImportSettled()
    expect(shown.map((n) => [n.title, n.options.body])).toEqual([['订单已发货', '您的订单已发货']])
    expect(document.querySelector('.pf-push-banner')).toBeNull()
    shown[0].onclick!()
    expect(focus).toHaveBeenCalled()
    expect(clicks).toEqual([{ payload: '{"id":"m1"}' }])
  })
})
