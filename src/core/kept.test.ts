/*
 * Drives one record, shared by the cases, on fake timers to check when its changes reach the store
 * and when they are dropped instead, then checks how a time is printed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { withServices } from '@/test/services'
import { forgetPendingKept, KEEP_AFTER_MS, keptRecord, keptTime } from './kept'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const record = keptRecord('kept-test')
/**
 * An empty store reads as '', not as a list, so the first number starts one.
 */
const add = (n: number) => record.change((stored) => [...(Array.isArray(stored) ? stored : []), n])

describe('answers kept on the phone', () => {
  it('reads the changes at once and writes them once, when answers stop coming', () => {
    const p = withServices(() => ({ data: {} }))
    const writes = vi.spyOn(p.storage, 'set')
    add(1)
    vi.advanceTimersByTime(KEEP_AFTER_MS - 1)
    // At 499 ms this restarts the wait, which moves the write from 500 ms to 999 ms.
    add(2)
    expect(record.read()).toEqual([1, 2])
    vi.advanceTimersByTime(KEEP_AFTER_MS - 1)
    expect(writes).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(writes).toHaveBeenCalledTimes(1)
    expect(p.storage.get('kept-test')).toEqual([1, 2])
  })

  it('writes nothing after the user has left, nor into the store of another start', () => {
    const p = withServices(() => ({ data: {} }))
    add(1)
    forgetPendingKept()
    vi.advanceTimersByTime(KEEP_AFTER_MS)
    expect(p.storage.get('kept-test')).toBe('')
    add(2)
    const next = withServices(() => ({ data: {} }))
    // This read finds another store in place and drops the pending 2 together with its timer.
    expect(record.read()).toBe('')
    vi.advanceTimersByTime(KEEP_AFTER_MS)
    expect([p.storage.get('kept-test'), next.storage.get('kept-test')]).toEqual(['', ''])
  })

  it('marks a kept answer with its local date and minute', () => {
    expect(keptTime(new Date(2027, 0, 2, 8, 5).getTime())).toBe('2027-01-02 08:05')
  })
})
