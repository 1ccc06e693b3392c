import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import ChoiceGroup, { type ChoiceButton, type ChoiceKind } from './ChoiceGroup.vue'

const FRUITS = [
  { code: 'a', name: '苹果' },
  { code: 'b', name: '香蕉' },
  { code: 'c', name: '橙子' },
]

/** The group over FRUITS, each button drawn as the slot binds it. */
function group(props: Record<string, unknown>) {
  return mount(ChoiceGroup, {
    props: { items: FRUITS, modelValue: 1, ...props },
    slots: {
      default: ({ item, button }: { item: unknown; button: ChoiceButton }) =>
        h('button', { ...button, class: ['fruit', button.class] }, (item as (typeof FRUITS)[number]).name),
    },
  })
}

const marks = (wrapper: ReturnType<typeof group>, name: string) =>
  wrapper.findAll('button').map((b) => b.attributes(name) ?? null)

describe('ChoiceGroup', () => {
  it.each<[ChoiceKind, string, string | null, (string | null)[]]>([
    ['pressed', 'aria-pressed', null, ['false', 'true', 'false']],
    ['radio', 'aria-checked', 'radio', ['false', 'true', 'false']],
    ['tab', 'aria-selected', 'tab', ['false', 'true', 'false']],
    ['page', 'aria-current', null, [null, 'page', null]],
    ['current', 'aria-current', null, [null, 'true', null]],
  ])('marks the chosen one of kind %s by %s', (kind, attribute, role, expected) => {
    const wrapper = group({ kind })
    expect(marks(wrapper, attribute)).toEqual(expected)
    expect(marks(wrapper, 'role')).toEqual([role, role, role])
    expect(marks(wrapper, 'type')).toEqual(['button', 'button', 'button'])
  })

  it('gives the chosen button the chosen class, `on` unless told another', () => {
    expect(
      group({})
        .findAll('.on')
        .map((b) => b.text()),
    ).toEqual(['香蕉'])
    const named = group({ chosenClass: 'fruit--on' })
    expect(named.findAll('.fruit--on').map((b) => b.text())).toEqual(['香蕉'])
    expect(named.find('.on').exists()).toBe(false)
  })

  it('announces the key of every tap, the chosen one tapped again too', async () => {
    const wrapper = group({})
    const buttons = wrapper.findAll('button')
    await buttons[2].trigger('click')
    await buttons[1].trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([[2], [1]])
  })

  it('keys the items by keyOf, and marks none while the model matches no key', async () => {
    const wrapper = group({ keyOf: (f: { code: string }) => f.code, modelValue: 'c' })
    expect(wrapper.findAll('.on').map((b) => b.text())).toEqual(['橙子'])
    await wrapper.findAll('button')[0].trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([['a']])
    await wrapper.setProps({ modelValue: 'z' })
    expect(wrapper.find('.on').exists()).toBe(false)
    expect(marks(wrapper, 'aria-pressed')).toEqual(['false', 'false', 'false'])
  })
})
