import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { useCountDown } from './countdown'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function counter(onEnd = vi.fn()) {
  let countDown!: ReturnType<typeof useCountDown>
  const wrapper = mount(
    defineComponent({
      setup() {
        countDown = useCountDown({ from: 3, onEnd })
        return () => h('span', countDown.left.value)
      },
    }),
  )
  return { wrapper, countDown, onEnd }
}

describe('useCountDown', () => {
  it('falls a second a tick, stops at zero and says so once', () => {
    const { countDown, onEnd } = counter()
    countDown.start()
    vi.advanceTimersByTime(2000)
    expect([countDown.left.value, countDown.running.value]).toEqual([1, true])
    vi.advanceTimersByTime(5000)
    expect([countDown.left.value, countDown.running.value]).toEqual([0, false])
    expect(onEnd).toHaveBeenCalledTimes(1)
  })

  it('starts anew from the top, and leaves no timer behind when its component goes', () => {
    const { wrapper, countDown } = counter()
    countDown.start()
    vi.advanceTimersByTime(2000)
    countDown.start()
    expect(countDown.left.value).toBe(3)
    expect(vi.getTimerCount()).toBe(1)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['a given number of seconds', 90, 90, true],
    ['zero', 0, 0, false],
    ['a time already past', -30, 0, false],
    ['no number (an unreadable time)', NaN, 0, false],
  ])('starts from %s', (_name, seconds, left, running) => {
    const { countDown } = counter()
    countDown.start(seconds)
    expect([countDown.left.value, countDown.running.value, vi.getTimerCount()]).toEqual([
      left,
      running,
      running ? 1 : 0,
    ])
  })
})
