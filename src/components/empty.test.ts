import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Empty from './empty.vue'
import ListEmpty, { type ListEmptyMode } from './ListEmpty.vue'

// The kit's style modules import plain CSS, which the test runner cannot load from node_modules.

describe('empty', () => {
  it('shows the placeholder picture with "暂无数据" or the given title', async () => {
    const wrapper = mount(Empty)
    expect(wrapper.find('img').attributes('src')).toBe('/static/images/empty/default.png')
    expect(wrapper.find('.empty__title').text()).toBe('暂无数据')
    await wrapper.setProps({ title: '暂无消息' })
    expect(wrapper.find('.empty__title').text()).toBe('暂无消息')
  })
})

describe('ListEmpty', () => {
  it.each<[ListEmptyMode, string]>([
    ['list', '暂无数据'],
    ['order', '暂无相关订单'],
    ['car', '购物车空空如也'],
    ['coupon', '暂无优惠券'],
    ['address', '暂无收货地址'],
    ['history', '暂无记录'],
  ])('picks the picture and wording of mode %s', (mode, wording) => {
    const wrapper = mount(ListEmpty, { props: { mode } })
    expect(wrapper.find('.van-empty__image img').attributes('src')).toBe(`/static/images/empty/${mode}.png`)
    expect(wrapper.find('.van-empty__description').text()).toBe(wording)
  })

  it('shows the page text in place of the wording, below the given top margin', () => {
    const wrapper = mount(ListEmpty, { props: { mode: 'list', text: '暂无公告', marginTop: 300 } })
    expect(wrapper.find('.van-empty__description').text()).toBe('暂无公告')
    expect(wrapper.attributes('style')).toContain('--list-empty-top: 300')
  })
})
