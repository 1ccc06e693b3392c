import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { Popup } from 'vant'
import { router } from '@/core/router'
import BoomPop, { type PopType } from './BoomPop.vue'

vi.mock('@/core/router', () => ({ router: { push: vi.fn() } }))
// The kit's style modules import plain CSS, which the test runner cannot load from node_modules.

async function openPop(props: { popType?: PopType; num?: number; confirmText?: string } = {}) {
  const wrapper = mount(BoomPop, { props, global: { stubs: { teleport: true } } })
  wrapper.vm.show()
  await wrapper.vm.$nextTick()
  return wrapper
}

type Pop = Awaited<ReturnType<typeof openPop>>

const isOpen = (wrapper: Pop) => wrapper.findComponent(Popup).props('show')
const message = (wrapper: Pop) => wrapper.find('.boom-pop__message').text()
const POP_EVENTS = ['cancelOrder', 'cancelAftersale', 'receipt', 'cart', 'deletGas', 'addressDel']
/** Each popup event emitted, with its payloads. */
const popEvents = (wrapper: Pop) =>
  POP_EVENTS.filter((name) => wrapper.emitted(name)).map((name) => [name, wrapper.emitted(name)])

beforeEach(() => {
  vi.mocked(router.push).mockClear()
})

describe('BoomPop', () => {
  it('is closed until show is called', async () => {
    const wrapper = mount(BoomPop, { global: { stubs: { teleport: true } } })
    expect(isOpen(wrapper)).toBe(false)
    expect(wrapper.find('.boom-pop__message').exists()).toBe(false)
    wrapper.vm.show()
    await wrapper.vm.$nextTick()
    expect(isOpen(wrapper)).toBe(true)
    expect(message(wrapper)).toBe('是否取消该订单？')
  })

  it.each<[PopType, string, string[]]>([
    ['cancelOrder', '是否取消该订单？', ['cancelOrder']],
    ['urge', '工作人员正在加急处理，请耐心等待', []],
    ['cancelAftersale', '是否取消该售后申请？', ['cancelAftersale']],
    ['receipt', '是否确认收货？', ['receipt']],
    ['cart', '确认将这0个商品删除？', ['cart']],
    ['deletGas', '是否解绑该燃气号？', ['deletGas']],
    ['checkBindGas', '您还没有绑定燃气号', []],
    ['addressDel', '确认删除该地址？', ['addressDel']],
  ])('%s asks "%s" and confirming emits %j, without payload, then closes', async (popType, text, events) => {
    const wrapper = await openPop({ popType })
    expect(message(wrapper)).toBe(text)
    await wrapper.find('.boom-pop__button--confirm').trigger('click')
    expect(popEvents(wrapper)).toEqual(events.map((name) => [name, [[]]]))
    expect(isOpen(wrapper)).toBe(false)
  })

  it('counts the goods in the cart message', async () => {
    const wrapper = await openPop({ popType: 'cart', num: 3 })
    expect(message(wrapper)).toBe('确认将这3个商品删除？')
  })

  it('only closes when the urge notice is confirmed', async () => {
    const wrapper = await openPop({ popType: 'urge' })
    await wrapper.find('.boom-pop__button--confirm').trigger('click')
    expect(isOpen(wrapper)).toBe(false)
    expect(router.push).not.toHaveBeenCalled()
  })

  it('opens the gas account binding when checkBindGas is confirmed', async () => {
    const wrapper = await openPop({ popType: 'checkBindGas', confirmText: '去绑定' })
    const confirm = wrapper.find('.boom-pop__button--confirm')
    expect(confirm.text()).toBe('去绑定')
    await confirm.trigger('click')
    expect(router.push).toHaveBeenCalledExactlyOnceWith('/pages/index/mine/bindGasuser')
  })

  it.each([
    ['"取消"', '.boom-pop__button--cancel'],
    ['a tap on the dimmed area', '.van-overlay'],
  ])('closes on %s without an event', async (_what, selector) => {
    const wrapper = await openPop({ popType: 'receipt' })
    await wrapper.find(selector).trigger('click')
    expect(isOpen(wrapper)).toBe(false)
    expect(popEvents(wrapper)).toEqual([])
    expect(router.push).not.toHaveBeenCalled()
  })

  it('follows a popType changed while closed', async () => {
    const wrapper = mount(BoomPop, {
      props: { popType: 'cancelOrder' },
      global: { stubs: { teleport: true } },
    })
    await wrapper.setProps({ popType: 'cancelAftersale' })
    wrapper.vm.show()
    await wrapper.vm.$nextTick()
    expect(message(wrapper)).toBe('是否取消该售后申请？')
    await wrapper.find('.boom-pop__button--confirm').trigger('click')
    expect(popEvents(wrapper)).toEqual([['cancelAftersale', [[]]]])
  })
})
