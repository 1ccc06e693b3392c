import type { PushMessage } from '@/contract/push'
import { pagePath, parseQuery } from '@/runtime'

/** The record every notification of a message carries as its payload, members in this order. */
export interface NotificationRecord {
  title: string
  content: string
  id: string
  type: string
  url: string
}

/** How a page the app can open is opened: pushed on top, or a tab switched to. */
export type PageKind = 'page' | 'tab'

/** Where a tapped message leads, or nothing. */
export type PushTarget = { open: PageKind; path: string } | null

/** The address a tapped message is sent to first; the app's own rule reads it. */
export const PUSH_FILTER = '/pushFilter'

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A text or a number as text; anything else as empty. */
function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** A record given as itself or as JSON text; null for anything else. */
function recordOf(value: unknown): Record<string, unknown> | null {
  if (isRecord(value)) return value
  if (typeof value !== 'string') return null
  try {
    const parsed: unknown = JSON.parse(value)
    return isRecord(parsed) ? parsed : null
  } catch {
    return null
  }
}

/** The message of a "receive" event's payload (a record, or its JSON text); null when garbled. */
export function messageOf(payload: unknown): PushMessage | null {
  const m = recordOf(payload)
  if (!m) return null
  return { title: text(m.title), msg: text(m.msg), id: text(m.id), type: text(m.type), url: text(m.url) }
}

/**
 * Message ids a device remembers as shown: far more than arrive between two starts, and few
 * enough to read at every message.
 */
export const SHOWN_IDS_MAX = 200

/** The remembered ids in a stored value; anything else (nothing, a garbled value) remembers none. */
export function readShownIds(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : []
}

/** The ids remembered once `id` is shown: it goes last, and the oldest go beyond `max`. */
export function withShown(shown: readonly string[], id: string, max = SHOWN_IDS_MAX): string[] {
  return [...shown.filter((kept) => kept !== id), id].slice(-max)
}

/** The notification record of a message as the JSON text a local notification carries. */
export function notificationPayload(message: PushMessage): string {
  const record: NotificationRecord = {
    title: message.title,
    content: message.msg,
    id: message.id,
    type: message.type,
    url: message.url,
  }
  return JSON.stringify(record)
}

/**
 * The record of a tapped notification: a payload with an `id` member is the record itself (a
 * phone's push service hands it over so); any other is the JSON text this app's notifications
 * carry. Null when it is neither.
 */
export function tappedRecord(payload: unknown): Record<string, unknown> | null {
  if (isRecord(payload) && Object.hasOwn(payload, 'id')) return payload
  return typeof payload === 'string' ? recordOf(payload) : null
}

/**
 * The address a tap leads to, "/pushFilter?pushId=…&pushType=…&pushUrl=…&title=…", the title being
 * the message text (`content`, or `msg` when that is empty). The values are percent-encoded, so a
 * `url` holding its own query arrives whole.
 */
export function pushFilterAddress(record: Record<string, unknown>): string {
  return pagePath(PUSH_FILTER, {
    pushId: text(record.id),
    pushType: text(record.type),
    pushUrl: text(record.url),
    title: text(record.content) || text(record.msg),
  })
}

/**
 * The app's rule for "/pushFilter": a `pushUrl` naming one of the app's pages ("/pages/…", with
 * its query) opens that page; a tab page is switched to. Anything else (no address, a page the
 * app does not have, another host, a garbled address) opens nothing.
 */
export function pushFilterTarget(address: string, pages: ReadonlyMap<string, PageKind>): PushTarget {
  const mark = address.indexOf('?')
  if (mark < 0 || address.slice(0, mark) !== PUSH_FILTER) return null
  const url = parseQuery(address.slice(mark + 1)).pushUrl ?? ''
  if (!url.startsWith('/pages/')) return null
  const path = url.split('?')[0]
  const kind = pages.get(path)
  if (!kind) return null
  // A tab page opens as it was left: the runtime switches to it without a query.
  return { open: kind, path: kind === 'tab' ? path : url }
}
