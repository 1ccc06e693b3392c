import { afterEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages, navigateTo } from '@/runtime'
import { NAV_LOCK_MS, router, targetText } from '@/core/router'
import { fakeService } from '@/test/fake-service'
import { startHarness, type Harness } from '@/test/harness'

const PAGE = '/pages/index/mine/orders/payStatus'
const MALL = '/pages/index/mall/mall'

let h: Harness
afterEach(() => {
  h?.unmount()
  vi.restoreAllMocks()
})

async function open(query = '') {
  h = await startHarness({ http: fakeService(), storage: { tips: true } })
  await navigateTo('/pages/index/mine/aboutUs')
  await navigateTo(PAGE + query)
  // The launch's own navigations have closed the router for a moment.
  await h.wait(NAV_LOCK_MS)
}

const page = () => h.root.querySelector<HTMLElement>(`[data-page="${PAGE}"]`)!
const button = (name: string) =>
  [...page().querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === name)!

describe('payment result page', () => {
  it('says "支付成功" under its picture, with the two ways on', async () => {
    await open()
    expect(page().querySelector('h1')?.textContent).toBe('支付成功')
    expect(page().querySelector('img')?.getAttribute('src')).toBe('/static/images/imgs/paysuccess.png')
    expect([...page().querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual([
      '返回首页',
      '查看订单',
    ])
  })

  it.each([
    ['a mall order', '?notify=market&subject=O1', '/pages/index/mine/orders/orders?status=2'],
    ['nothing named', '', '/pages/index/mine/orders/orders?status=2'],
    ['a phone top-up', '?notify=phone&subject=PH%201', '/pages/index/mine/payments?code=PH%201'],
    ['a gas prepayment', '?notify=bussUserGasPay&subject=GP1', '/pages/index/mine/payments?code=GP1'],
    ['a top-up without its code', '?notify=phone', '/pages/index/mine/orders/orders?status=2'],
  ])('"查看订单" after %s opens its record in its place', async (_case, query, target) => {
    await open(query)
    const replace = vi.spyOn(router, 'replace')
    button('查看订单').click()
    await h.flush()
    expect(replace.mock.calls.map(([t]) => targetText(t))).toEqual([target])
  })

  it('"返回首页" switches to the mall home tab', async () => {
    await open()
    button('返回首页').click()
    await h.flush()
    expect(h.top()).toBe(MALL)
    expect(getCurrentPages().map((p) => p.def.path)).toEqual([MALL])
  })
})
