import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import Boomprogress from './Boomprogress.vue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const moved = (wrapper: ReturnType<typeof mount>) =>
  ['progress-bubble', 'progress-cover'].map((name) =>
    wrapper.find(`[data-test="${name}"]`).attributes('style'),
  )

describe('Boomprogress', () => {
  it('rests at the left, then 100 ms later moves bubble and cover by nowD / sumD of the track', async () => {
    const wrapper = mount(Boomprogress, {
      props: { nowD: 50, sumD: 100, wid: 300, time: 1000, type: 'linear', content: '已砍50%' },
    })
    for (const style of moved(wrapper)) expect(style).toContain('translateX(0px)')
    await vi.advanceTimersByTimeAsync(99)
    expect(moved(wrapper)[0]).toContain('translateX(0px)')
    await vi.advanceTimersByTimeAsync(1)
    for (const style of moved(wrapper)) {
      expect(style).toContain('translateX(150px)')
      expect(style).toContain('transition: transform 1000ms linear')
    }
    const bar = wrapper.get('[role="progressbar"]')
    expect(bar.attributes()).toMatchObject({
      'aria-valuenow': '50',
      'aria-valuemax': '100',
      'aria-valuetext': '已砍50%',
    })
    expect(wrapper.text()).toBe('已砍50%')
  })

  it('moves again from the left when the value changes', async () => {
    const wrapper = mount(Boomprogress, { props: { nowD: 20, sumD: 100 } })
    await vi.advanceTimersByTimeAsync(100)
    // 20% of the default 280 px track, along the default curve.
    expect(moved(wrapper)[0]).toContain('translateX(56px)')
    expect(moved(wrapper)[0]).toContain('1000ms ease')
    await wrapper.setProps({ nowD: 100 })
    expect(moved(wrapper)[0]).toContain('translateX(0px)')
    await vi.advanceTimersByTimeAsync(100)
    expect(moved(wrapper)[0]).toContain('translateX(280px)')
  })

  it.each([
    [{ nowD: 30 }, '0px'],
    [{ nowD: 30, sumD: 0 }, '0px'],
    [{ nowD: 130, sumD: 100, wid: 200 }, '200px'],
  ])('%j stays within the track: %s', async (props, shift) => {
    const wrapper = mount(Boomprogress, { props })
    await vi.advanceTimersByTimeAsync(100)
    expect(moved(wrapper)[1]).toContain(`translateX(${shift})`)
  })

  it('draws the default colours without their closing semicolon', () => {
    const label = mount(Boomprogress).get('.boom-progress__label')
    expect(label.attributes('style')).toContain('background: linear-gradient(-90deg, #FF943E, #E82424)')
    expect(label.attributes('style')).not.toContain(';;')
  })
})
