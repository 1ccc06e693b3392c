import type { Push, PushClickEvent, PushReceiveEvent } from '../types'

/** One event of a server-sent event stream. */
export interface StreamEvent {
  /** The stream's last event id when the event ended (ids carry over to later events). */
  id: string
  /** The `event` field; "message" when the event names none. */
  event: string
  /** The `data` lines, joined by line breaks. */
  data: string
}

/**
 * Reads a server-sent event stream as it arrives, in chunks cut anywhere (even inside a line
 * break): `id`, `event` and `data` fields, comment lines (": ping") skipped, each event ended by
 * a blank line. An event with no data is not handed on, but its `id` still counts.
 */
export function createEventParser(onEvent: (event: StreamEvent) => void): {
  feed(chunk: string): void
  /** The last event id seen so far. */
  lastId(): string
} {
  let buffer = ''
  let lastId = ''
  let event = ''
  let data: string[] = []

  function line(text: string): void {
    if (text === '') {
      if (data.length > 0) onEvent({ id: lastId, event: event || 'message', data: data.join('\n') })
      event = ''
      data = []
      return
    }
    if (text.startsWith(':')) return
    const colon = text.indexOf(':')
    const field = colon < 0 ? text : text.slice(0, colon)
    let value = colon < 0 ? '' : text.slice(colon + 1)
    if (value.startsWith(' ')) value = value.slice(1)
    if (field === 'data') data.push(value)
    else if (field === 'event') event = value
    // An id holding a NUL character is ignored, as browsers ignore it.
    else if (field === 'id' && !value.includes('\0')) lastId = value
  }

  return {
    feed(chunk) {
      buffer += chunk
      // A "\r" at the very end may be the first half of "\r\n": it waits for the next chunk.
      for (;;) {
        const match = /\r\n|\r|\n/.exec(buffer)
        if (!match || (match[0] === '\r' && match.index === buffer.length - 1)) break
        line(buffer.slice(0, match.index))
        buffer = buffer.slice(match.index + match[0].length)
      }
    },
    lastId: () => lastId,
  }
}

/** The first wait before a reconnection, doubled after each failed try up to `MAX_RETRY_MS`. */
export const FIRST_RETRY_MS = 1000
export const MAX_RETRY_MS = 30_000
/** The platform's own storage name of the last message id seen, so a new start resumes after it. */
export const LAST_ID_NAME = 'pushLastEventId'

export interface StreamDeps {
  fetch: typeof fetch
  readLastId(): string
  writeLastId(id: string | null): void
}

/**
 * The device's message stream: one connection at a time, opened with `fetch` (EventSource
 * cannot send our headers), reconnecting after a drop or a refused answer with a doubling wait
 * that a successful connection resets, and asking to resume after the last id seen.
 */
export function createMessageStream(
  onMessage: (event: StreamEvent) => void,
  deps: StreamDeps,
): { connect(options: { url: string; headers: () => Record<string, string> } | null): void } {
  let current: { abort: AbortController; timer?: ReturnType<typeof setTimeout> } | null = null

  function open(url: string, headers: () => Record<string, string>, retryMs: number): void {
    const run = { abort: new AbortController() } as NonNullable<typeof current>
    current = run
    const retry = (wait: number) => {
      if (current !== run) return
      run.timer = setTimeout(() => {
        if (current === run) open(url, headers, Math.min(wait * 2, MAX_RETRY_MS))
      }, wait)
    }
    void (async () => {
      let wait = retryMs
      try {
        const lastId = deps.readLastId()
        const res = await deps.fetch(url, {
          headers: {
            ...headers(),
            Accept: 'text/event-stream',
            ...(lastId ? { 'Last-Event-ID': lastId } : {}),
          },
          cache: 'no-store',
          // A connection that stays open for the run and draws nothing: at low priority the first
          // screen's code, calls and pictures go before it, and a page-load timer that waits for
          // the page's important requests to end does not wait for it.
          priority: 'low',
          signal: run.abort.signal,
        })
        const type = res.headers.get('content-type') ?? ''
        if (!res.ok || !res.body || !type.includes('text/event-stream')) {
          await res.body?.cancel().catch(() => {})
          return
        }
        wait = FIRST_RETRY_MS
        let kept = lastId
        const keep = (id: string) => {
          if (id === '' || id === kept) return
          kept = id
          deps.writeLastId(id)
        }
        const parser = createEventParser((event) => {
          if (current !== run) return
          keep(event.id)
          onMessage(event)
        })
        const reader = res.body.getReader()
        const decoder = new TextDecoder()
        for (;;) {
          const { done, value } = await reader.read()
          if (done || current !== run) break
          parser.feed(decoder.decode(value, { stream: true }))
          // An id with no data is the stream's place (the service names it as the stream opens):
          // kept too, so a device that has had no message yet still resumes from there.
          keep(parser.lastId())
        }
      } catch {
        // A network failure or a cut stream: tried again below. An ended connection is not.
      } finally {
        retry(wait)
      }
    })()
  }

  return {
    connect(options) {
      if (current) {
        clearTimeout(current.timer)
        current.abort.abort()
        current = null
      }
      // Ended at log-out: the next sign-in may be another user's, with a queue of its own.
      if (!options) return deps.writeLastId(null)
      open(options.url, options.headers, FIRST_RETRY_MS)
    },
  }
}

/** A stream event as the app's receive listeners take it; null for one that is not a message. */
export function receiveEventOf(event: StreamEvent, pushEvent: string): PushReceiveEvent | null {
  if (event.event !== pushEvent) return null
  let message: unknown
  try {
    message = JSON.parse(event.data)
  } catch {
    return null
  }
  if (typeof message !== 'object' || message === null || Array.isArray(message)) return null
  const { title, msg } = message as Record<string, unknown>
  return {
    type: 'receive',
    payload: message,
    title: typeof title === 'string' ? title : '',
    content: typeof msg === 'string' ? msg : '',
  }
}

/**
 * Push in a browser: messages come over the service's event stream while the app is open; a
 * local notification is the system's when the user has already allowed them (never asked for
 * here: a browser asks only on a user's gesture), else the in-app banner.
 */
export function createWebPush(pushEvent: string, deps: StreamDeps): Push {
  const receive: ((e: PushReceiveEvent) => void)[] = []
  const click: ((e: PushClickEvent) => void)[] = []
  const tapped = (payload: string) => {
    for (const l of click) l({ payload })
  }
  const stream = createMessageStream((event) => {
    const received = receiveEventOf(event, pushEvent)
    if (received) for (const l of receive) l(received)
  }, deps)
  return {
    connect: (options) => stream.connect(options),
    onReceive: (l) => void receive.push(l),
    onClick: (l) => void click.push(l),
    createLocalNotification({ content, payload, title }) {
      if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
        try {
          const shown = new Notification(title, { body: content, data: payload })
          shown.onclick = () => {
            window.focus()
            shown.close()
            tapped(payload)
          }
          return
        } catch {
          // Some browsers allow notifications only from a service worker: the banner stands in.
        }
      }
      // Few starts draw a banner: its code and styles load with the first.
      void import('./push-banner').then(({ showBanner }) =>
        showBanner({ title, content }, () => tapped(payload)),
      )
    },
  }
}
