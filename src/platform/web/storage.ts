import type { KeyValueStore } from '../types'

/** Keys the platform keeps for itself; clearing the app's storage leaves them. */
export const PRIVATE_PREFIX = '__platform:'

/** `localStorage`, values kept as JSON text, so a number reads back as a number and a record as a record. */
export function createStorage(): KeyValueStore {
  const ls = window.localStorage
  return {
    get(key) {
      const text = ls.getItem(key)
      if (text === null) return ''
      try {
        return JSON.parse(text)
      } catch {
        // A value written by something else: hand it out as the text it is.
        return text
      }
    },
    set(key, value) {
      ls.setItem(key, JSON.stringify(value === undefined ? '' : value))
    },
    remove(key) {
      ls.removeItem(key)
    },
    clear() {
      for (const key of Object.keys(ls)) if (!key.startsWith(PRIVATE_PREFIX)) ls.removeItem(key)
    },
    keys() {
      return Object.keys(ls).filter((k) => !k.startsWith(PRIVATE_PREFIX))
    },
  }
}

/** A value the platform itself keeps, or null. */
export function readPrivate<T>(name: string): T | null {
  try {
    return JSON.parse(window.localStorage.getItem(PRIVATE_PREFIX + name) ?? 'null') as T | null
  } catch {
    return null
  }
}

export function writePrivate(name: string, value: unknown): void {
  window.localStorage.setItem(PRIVATE_PREFIX + name, JSON.stringify(value))
}
