import { platform } from '@/platform'
import { getData, setData } from './utils'

/** How long answers gather before they are written: a start's answers go in one write, after the drawing. */
export const KEEP_AFTER_MS = 500

/** What drops each kept record's changes not written yet. */
const forgetters = new Set<() => void>()

/**
 * One storage key that holds answers kept from a visit, changed by `change` as answers come and
 * written once they stop coming for `KEEP_AFTER_MS`, so the drawing of a page never waits for the
 * store. Reads see the changes not written yet.
 */
export function keptRecord(key: string) {
  let pending: unknown = undefined
  /** The store the changes are for: a platform installed anew (a test's) starts from its own. */
  let store: unknown = null
  let timer: ReturnType<typeof setTimeout> | null = null

  function forget(): void {
    if (timer) clearTimeout(timer)
    timer = null
    pending = undefined
  }

  function flush(): void {
    timer = null
    if (pending === undefined || store !== platform.storage) return
    setData(key, pending)
    pending = undefined
  }

  forgetters.add(forget)

  function read(): unknown {
    if (store !== platform.storage) forget()
    return pending === undefined ? getData(key) : pending
  }
  return {
    /** What is kept, the changes not yet written included; '' when nothing is. */
    read,
    /** Puts in what `change` makes of what is kept now. */
    change(change: (stored: unknown) => unknown): void {
      pending = change(read())
      store = platform.storage
      if (timer) clearTimeout(timer)
      timer = setTimeout(flush, KEEP_AFTER_MS)
    },
  }
}

/**
 * Drops every kept answer not written yet, for a user who leaves (a log-out, another sign-in):
 * written after the store is emptied, they would reach the next user.
 */
export function forgetPendingKept(): void {
  for (const forget of forgetters) forget()
}

const two = (n: number) => String(n).padStart(2, '0')

/** When a kept answer came, as the page marks it after "截至": local "YYYY-MM-DD HH:mm". */
export function keptTime(at: number): string {
  const d = new Date(at)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
}
