/** The app-wide event channel: pages announce a choice, the page below receives it. */
type Listener = (payload: unknown) => void

const listeners = new Map<string, { fn: Listener; once: boolean }[]>()

export function on(event: string, fn: Listener): void {
  listeners.set(event, [...(listeners.get(event) ?? []), { fn, once: false }])
}

export function once(event: string, fn: Listener): void {
  listeners.set(event, [...(listeners.get(event) ?? []), { fn, once: true }])
}

/** Removes one listener, or every listener of the event when `fn` is absent. */
export function off(event: string, fn?: Listener): void {
  if (!fn) {
    listeners.delete(event)
    return
  }
  const rest = (listeners.get(event) ?? []).filter((l) => l.fn !== fn)
  if (rest.length) listeners.set(event, rest)
  else listeners.delete(event)
}

export function emit(event: string, payload?: unknown): void {
  const current = listeners.get(event)
  if (!current) return
  const rest = current.filter((l) => !l.once)
  if (rest.length) listeners.set(event, rest)
  else listeners.delete(event)
  for (const l of current) l.fn(payload)
}
