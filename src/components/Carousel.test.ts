import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import Carousel from './Carousel.vue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function carousel(items: string[], autoplay = 0) {
  const tapped: string[] = []
  const wrapper = mount(Carousel, {
    props: { items, autoplay, label: '海报' },
    slots: {
      default: ({ item }: { item: unknown }) =>
        h('button', { onClick: () => tapped.push(String(item)) }, String(item)),
    },
  })
  const shown = () => wrapper.findAll('.carousel__slide').filter((s) => s.attributes('inert') === undefined)
  return { wrapper, tapped, shown }
}

describe('Carousel', () => {
  it('turns on its own, runs from the last slide on to the first, and tells each change', async () => {
    const { wrapper, shown } = carousel(['a', 'b', 'c'], 1000)
    expect(shown().map((s) => s.text())).toEqual(['a'])
    for (let i = 0; i < 3; i++) await vi.advanceTimersByTimeAsync(1000)
    // On the copy of the first slide; the end of the turn puts the row back on the first itself.
    await wrapper.find('.carousel__track').trigger('transitionend')
    expect(shown().map((s) => s.text())).toEqual(['a'])
    expect(wrapper.emitted('change')).toEqual([[1], [2], [0]])
  })

  it('a swipe turns the slide and is not a tap on it; a tap is', async () => {
    const { wrapper, tapped, shown } = carousel(['a', 'b'])
    const root = wrapper.find('.carousel')
    Object.defineProperty(root.element, 'clientWidth', { value: 300 })
    await root.trigger('pointerdown', { clientX: 200 })
    await root.trigger('pointermove', { clientX: 100 })
    await root.trigger('pointerup')
    await shown()[0].find('button').trigger('click')
    expect(tapped).toEqual([])
    expect(shown().map((s) => s.text())).toEqual(['b'])
    await shown()[0].find('button').trigger('click')
    expect(tapped).toEqual(['b'])
  })

  it('draws a slide only when it comes near: the next 1.5 s before its turn, both neighbours under a finger', async () => {
    const { wrapper } = carousel(['a', 'b', 'c', 'd'], 4000)
    // The copy of the first slide, drawn on the way round, is the first's.
    const drawnTexts = () => wrapper.findAll('.carousel__slide').map((s) => s.text())
    expect(drawnTexts()).toEqual(['a', '', '', '', 'a'])
    await vi.advanceTimersByTimeAsync(2400)
    expect(drawnTexts()).toEqual(['a', '', '', '', 'a'])
    await vi.advanceTimersByTimeAsync(200)
    expect(drawnTexts()).toEqual(['a', 'b', '', '', 'a'])
    await vi.advanceTimersByTimeAsync(1400)
    await wrapper.find('.carousel').trigger('pointerdown', { clientX: 100 })
    expect(drawnTexts()).toEqual(['a', 'b', 'c', '', 'a'])
    await wrapper.find('.carousel').trigger('pointerup')
    await wrapper.setProps({ items: ['x', 'y'] })
    expect(drawnTexts()).toEqual(['x', '', 'x'])
  })
})
