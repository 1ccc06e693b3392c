import type { Paged } from '@/contract'

/**
 * Readers of a successful answer's `data`: each gives the value in the shape the app relies on,
 * or null when the service sent something else, so a garbled answer counts as no answer.
 */
export type Reader<T> = (data: unknown) => T | null

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The records of a list, or null when it is not a list. Entries that are not records are left out. */
export function readList<T>(data: unknown): T[] | null {
  return Array.isArray(data) ? (data.filter(isRecord) as T[]) : null
}

/** A page of a paged list, or null when it holds no list; only `true` marks the last page. */
export function readPage<T>(data: unknown): Paged<T> | null {
  if (!isRecord(data)) return null
  const list = readList<T>(data.list)
  return list && { list, lastPage: data.lastPage === true }
}

/** A record, or null when the answer is not one. */
export function readRecord<T>(data: unknown): T | null {
  return isRecord(data) ? (data as T) : null
}

/** Whatever arrived, absent included: for calls whose answer only says that they succeeded. */
export function readAny(data: unknown): unknown {
  return data ?? true
}
