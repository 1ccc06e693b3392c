/**
 * An app-wide event channel: a page announces a choice, the page below receives it. `M` maps each
 * event name to the payload it carries, so a sender and a receiver cannot disagree on it.
 */
export interface EventChannel<M> {
  on<K extends keyof M>(event: K, fn: (payload: M[K]) => void): void
  once<K extends keyof M>(event: K, fn: (payload: M[K]) => void): void
  /** Removes one listener, or every listener of the event when `fn` is absent. */
  off<K extends keyof M>(event: K, fn?: (payload: M[K]) => void): void
  emit<K extends keyof M>(event: K, payload: M[K]): void
}

export function createEventChannel<M>(): EventChannel<M> {
  type Listener = (payload: never) => void
  const listeners = new Map<keyof M, { fn: Listener; once: boolean }[]>()
  const add = (event: keyof M, fn: Listener, once: boolean) =>
    listeners.set(event, [...(listeners.get(event) ?? []), { fn, once }])
  return {
    on: (event, fn) => add(event, fn, false),
    once: (event, fn) => add(event, fn, true),
    off(event, fn) {
      if (!fn) {
        listeners.delete(event)
        return
      }
      const rest = (listeners.get(event) ?? []).filter((l) => l.fn !== fn)
      if (rest.length) listeners.set(event, rest)
      else listeners.delete(event)
    },
    emit(event, payload) {
      const current = listeners.get(event)
      if (!current) return
      const rest = current.filter((l) => !l.once)
      if (rest.length) listeners.set(event, rest)
      else listeners.delete(event)
      for (const l of current) (l.fn as (p: typeof payload) => void)(payload)
    },
  }
}
