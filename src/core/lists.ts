import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue'
import type { Paged } from '@/contract'
import { useLatestAnswer } from './guards'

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

/** A paged list a page shows: its items, its load-more state and the operations on it. */
export interface PagedList<T> {
  items: Ref<T[]>
  status: ComputedRef<LoadStatus>
  /** The first page of the current list came back empty. */
  empty: Ref<boolean>
  /**
   * The last page asked for was refused or did not arrive. A first page that failed leaves nothing
   * on screen, so the old list never stands in for the new one.
   */
  failed: Ref<boolean>
  /**
   * A new list: its first page goes out and page 2 comes next; answers for the earlier list no
   * longer count. `clear` empties what is shown at once; `before` runs first and may give up
   * (false), and a restart made meanwhile takes over.
   */
  restart(options?: { clear?: boolean; before?: () => Promise<boolean> }): Promise<void>
  /** The next page, when no request is out and the last page has not come. */
  next(): Promise<void>
  /** Asks again for what failed: the first page, or the next one. */
  retry(): Promise<void>
}

/**
 * A paged list over `fetchPage` (page number to the page, or null for a refused, garbled or
 * missing answer). A refused page changes nothing, so the next ask asks for it again.
 */
export function usePagedList<T>(
  fetchPage: (page: number) => Promise<Paged<T> | null>,
  options: {
    /** The load-more state before the first list and while a new list's first page is out. @default 'loading' */
    startStatus?: LoadStatus
    /** Runs when a first page arrives, before it is shown. */
    onFirstPage?: (page: Paged<T>) => void
  } = {},
): PagedList<T> {
  const { startStatus = 'loading', onFirstPage } = options
  const items = shallowRef<T[]>([])
  const empty = ref(false)
  const failed = ref(false)
  const paging = ref(startPaging(startStatus))
  /** Whether the list shown is a first page that arrived, so that a failed next page keeps it. */
  let shown = false

  async function send(ticket: Ticket): Promise<void> {
    failed.value = false
    const page = await fetchPage(ticket.page)
    const next = settle(paging.value, ticket, page)
    if (!next) return
    paging.value = next
    if (!page) {
      failed.value = true
      if (ticket.page === 1) {
        shown = false
        empty.value = false
        items.value = []
      }
      return
    }
    if (ticket.page > 1) {
      items.value = [...items.value, ...page.list]
      return
    }
    onFirstPage?.(page)
    shown = true
    empty.value = page.list.length === 0
    items.value = page.list
  }

  async function restartList({
    clear = false,
    before,
  }: { clear?: boolean; before?: () => Promise<boolean> } = {}) {
    const [state, ticket] = restart(paging.value, startStatus)
    paging.value = state
    if (clear) {
      shown = false
      empty.value = false
      items.value = []
    }
    if (before && !(await before())) return
    if (ticket.run !== paging.value.run) return
    await send(ticket)
  }

  async function next(): Promise<void> {
    const asked = askNext(paging.value)
    if (!asked) return
    paging.value = asked[0]
    await send(asked[1])
  }

  return {
    items,
    status: computed(() => paging.value.status),
    empty,
    failed,
    restart: restartList,
    next,
    retry: () => (shown ? next() : restartList()),
  }
}

/** Where a single fetch stands. */
export type LoadState = 'idle' | 'loading' | 'ready' | 'failed'

/** One answer a page shows: what arrived last, and where the fetch stands. */
export interface Loaded<T> {
  data: Ref<T | null>
  state: Ref<LoadState>
  /** Asks again; an answer to an earlier ask that arrives later is dropped. */
  load(): Promise<void>
}

/**
 * A single fetch over `fetch` (the record, or null for a refused, garbled or missing answer). A
 * failed fetch keeps what was shown before.
 */
export function useLoad<T>(fetch: () => Promise<T | null>): Loaded<T> {
  const data = shallowRef<T | null>(null) as Ref<T | null>
  const state = ref<LoadState>('idle')
  const latest = useLatestAnswer()
  return {
    data,
    state,
    async load() {
      const current = latest.begin()
      state.value = 'loading'
      const answer = await fetch()
      if (!current()) return
      if (answer === null) {
        state.value = 'failed'
        return
      }
      data.value = answer
      state.value = 'ready'
    },
  }
}
