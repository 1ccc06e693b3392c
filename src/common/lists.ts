import type { Ref } from 'vue'
import { SUCCESS, type Paged } from '@/contract'
import type { ApiResponse } from '@/common/http'

/** The load-more states a paged grid shows under its list. */
export type LoadStatus = 'more' | 'loading' | 'noMore'

/** Where a paged list stands. */
export interface Paging {
  /** The page the next bottom scroll asks for; 2 after every first page. */
  page: number
  status: LoadStatus
  /** A page request is out; no other is sent until it settles. */
  busy: boolean
  /** Counts new lists (a search, a category change) so that a late answer for an earlier one is dropped. */
  run: number
}

/** One request out: the list it belongs to and the page it asks for. */
export interface Ticket {
  run: number
  page: number
}

export function startPaging(status: LoadStatus): Paging {
  return { page: 2, status, busy: false, run: 0 }
}

/** A new list: its first page goes out, page 2 comes next, and answers for the earlier list no longer count. */
export function restart(paging: Paging, status: LoadStatus): [Paging, Ticket] {
  const run = paging.run + 1
  return [
    { page: 2, status, busy: true, run },
    { run, page: 1 },
  ]
}

/** A bottom scroll: the request to send, or null while another is out or after the last page. */
export function askNext(paging: Paging): [Paging, Ticket] | null {
  if (paging.busy || paging.status === 'noMore') return null
  return [
    { ...paging, status: 'loading', busy: true },
    { run: paging.run, page: paging.page },
  ]
}

/**
 * The state after an answer, or null when the answer belongs to an earlier list and is dropped.
 * A refused page (`answer` null) only frees the next ask, so the next bottom scroll asks again.
 */
export function settle(paging: Paging, ticket: Ticket, answer: { lastPage: boolean } | null): Paging | null {
  if (ticket.run !== paging.run) return null
  if (!answer) return { ...paging, busy: false }
  return {
    ...paging,
    busy: false,
    page: ticket.page === 1 ? paging.page : ticket.page + 1,
    status: answer.lastPage ? 'noMore' : paging.status,
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The records of a list answer's `data`, or null when it is not a list. Entries that are not records are left out. */
export function readList<T>(data: unknown): T[] | null {
  return Array.isArray(data) ? (data.filter(isRecord) as T[]) : null
}

/** A goods page of a list answer's `data`, or null when it holds no list; only `true` marks the last page. */
export function readPage<T>(data: unknown): Paged<T> | null {
  if (!isRecord(data)) return null
  const list = readList<T>(data.list)
  return list && { list, lastPage: data.lastPage === true }
}

/**
 * Sends one page request and settles `paging` with its answer. Resolves with the page to show, or
 * null when the answer was refused, garbled, missing or for an earlier list.
 */
export async function fetchPage<T>(
  paging: Ref<Paging>,
  ticket: Ticket,
  request: () => Promise<ApiResponse<unknown>>,
): Promise<Paged<T> | null> {
  const res = await request().catch(() => null)
  const page = res?.data.code === SUCCESS ? readPage<T>(res.data.data) : null
  const next = settle(paging.value, ticket, page)
  if (!next) return null
  paging.value = next
  return page
}
