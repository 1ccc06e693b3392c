import { afterEach, describe, expect, it } from 'vitest'
import { Page } from '@/core/pages'
import { getCurrentPages, navigateTo, pagePath, switchTab } from '@/runtime'
import { GUEST, fakeService, ok, refusal } from '@/test/fake-service'
import { startHarness, type Harness } from '@/test/harness'
import { BINDING_RETURN_MS } from './binding-return'
import { NAV_LOCK_MS } from './router'

const GOODS = {
  code: 'G1',
  title: '五常大米',
  subtitle: '',
  flag: 0,
  price: 5990,
  activityPrice: 0,
  activity: '',
  skuExpend: 0,
  skuSurplus: 9,
  imgList: '',
  nappintroduction: '',
}
const bound = { ...GUEST, mobile: '13800138000' }
const CART_LINE = { gcode: 'G1', type: 'inside', img_url: '', title: '五常大米', price: 5990, number: 1 }

let h: Harness
afterEach(() => h?.unmount())

/** The app whose every call that acts for a user is refused for want of a bound number. */
async function start() {
  h = await startHarness({
    http: fakeService({
      goodsDetail: ok(GOODS),
      cartList: ok([CART_LINE]),
      orderCreate: refusal('请先绑定手机号', 'NoMobile'),
      sms: ok(),
      mobileLogin: ok({ token: 't2', refresh: 'r2', user: bound }),
    }),
    storage: { tips: true, userInfo: GUEST },
  })
  await h.wait(NAV_LOCK_MS)
}

const top = () => h.root.querySelector<HTMLElement>(`[data-page="${h.top()}"]`)!
const stack = () => getCurrentPages().map((p) => p.fullPath)
async function tap(label: string) {
  ;[...top().querySelectorAll('button')].find((b) => b.textContent?.trim().startsWith(label))!.click()
  await h.wait(NAV_LOCK_MS)
}
async function type(input: HTMLInputElement, text: string) {
  input.value = text
  input.dispatchEvent(new Event('input'))
  await h.wait(NAV_LOCK_MS)
}

/** The binding page's number and the code page's six digits. */
async function bind() {
  expect(h.top()).toBe(Page.bindMobile)
  await type(top().querySelector('input')!, '13800138000')
  await tap('下一步')
  expect(h.top()).toBe(Page.smsCode)
  await type(top().querySelector('input')!, '123456')
}

const goods = pagePath(Page.goods, { code: 'G1' })

describe('after a binding asked for in the middle of an action', () => {
  it('"立即购买" by a guest: the binding, then the mall tab with the product page over it', async () => {
    await start()
    await navigateTo(goods)
    await h.wait(NAV_LOCK_MS)
    await tap('立即购买')
    await bind()
    expect(stack()).toEqual([Page.mallHome, goods])
    // The product page opened anew; its action can now be finished.
    expect(top().querySelector('[data-test="price-line"]')).not.toBeNull()
  })

  it('"去结算" on the cart tab: the binding, then the mall tab and the cart tab again', async () => {
    await start()
    await switchTab(Page.cart)
    await h.wait(NAV_LOCK_MS)
    top().querySelector<HTMLElement>('[data-test="cart-row"] [role="checkbox"]')!.click()
    await tap('去结算')
    await bind()
    expect(stack()).toEqual([Page.cart])
  })

  it.each([
    ['a binding nobody asked for (the profile page\'s "去绑定")', async () => {}],
    [
      'one whose binding page was closed before',
      async () => {
        await navigateTo(goods)
        await h.wait(NAV_LOCK_MS)
        await tap('立即购买')
        top().querySelector<HTMLElement>('[aria-label="关闭"]')!.click()
        await h.wait(NAV_LOCK_MS)
      },
    ],
    [
      'one asked for longer ago than a binding takes',
      async () => {
        await navigateTo(goods)
        await h.wait(NAV_LOCK_MS)
        await tap('立即购买')
        await h.wait(BINDING_RETURN_MS)
      },
    ],
  ])('%s stops at the mall home', async (_name, before) => {
    await start()
    await before()
    await navigateTo(Page.bindMobile)
    await h.wait(NAV_LOCK_MS)
    await bind()
    expect(stack()).toEqual([Page.mallHome])
  })
})
