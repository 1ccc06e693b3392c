import { describe, expect, it, vi } from 'vitest'
import { createEventChannel } from './events'

const { emit, off, on, once } = createEventChannel<{
  choosedAddress: { code: number }
  choosedCoupon: number
  choosedCompany: string
}>()

describe('event channel', () => {
  it('delivers a once-subscription one time only, an on-subscription every time', () => {
    const first = vi.fn()
    const every = vi.fn()
    once('choosedAddress', first)
    on('choosedAddress', every)
    emit('choosedAddress', { code: 1 })
    emit('choosedAddress', { code: 2 })
    expect(first.mock.calls).toEqual([[{ code: 1 }]])
    expect(every.mock.calls).toEqual([[{ code: 1 }], [{ code: 2 }]])
    off('choosedAddress')
  })

  it('off removes one listener, or all of an event', () => {
    const a = vi.fn()
    const b = vi.fn()
    on('choosedCoupon', a)
    on('choosedCoupon', b)
    off('choosedCoupon', a)
    emit('choosedCoupon', 1)
    off('choosedCoupon')
    emit('choosedCoupon', 2)
    expect(a).not.toHaveBeenCalled()
    expect(b.mock.calls).toEqual([[1]])
  })

  it('a listener subscribing again while it is called waits for the next announcement', () => {
    const seen: unknown[] = []
    const listener = (payload: unknown) => {
      seen.push(payload)
      once('choosedCompany', listener)
    }
    once('choosedCompany', listener)
    emit('choosedCompany', 'a')
    expect(seen).toEqual(['a'])
    emit('choosedCompany', 'b')
    expect(seen).toEqual(['a', 'b'])
    off('choosedCompany')
  })
})
