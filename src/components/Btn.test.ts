import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Btn from './Btn.vue'

describe('Btn', () => {
  it('emits submit on every tap of the single button', async () => {
    const wrapper = mount(Btn)
    const button = wrapper.find('.btn__main')
    expect(button.text()).toBe('提交')
    await button.trigger('click')
    await button.trigger('click')
    expect(wrapper.emitted('submit')).toEqual([[], []])
  })

  it('still emits submit when the page greys the button', async () => {
    const wrapper = mount(Btn, { props: { text: '提交申请', background: '#ccc' } })
    const button = wrapper.find('.btn__main')
    expect(button.attributes('style')).toContain('background: #ccc')
    expect(button.attributes('disabled')).toBeUndefined()
    await button.trigger('click')
    expect(wrapper.emitted('submit')).toEqual([[]])
  })

  it('keeps the standard gradient when no background is given', () => {
    expect(mount(Btn).find('.btn__main').attributes('style')).toBeUndefined()
  })

  it('shows the page its own buttons with showelse', () => {
    const wrapper = mount(Btn, {
      props: { btnType: 'showelse' },
      slots: { elseBtn: '<button class="receipt">确认收货</button>' },
    })
    expect(wrapper.find('.btn__main').exists()).toBe(false)
    expect(wrapper.find('.btn__bar--own .receipt').text()).toBe('确认收货')
  })
})
