import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '@/platform'
import type { ScriptedAnswer } from '@/platform/memory'
import { api, type AddressRecord } from '@/contract'
import { events } from '@/core/events'
import { Page } from '@/core/pages'
import { NAV_LOCK_MS, router } from '@/core/router'
import { getCurrentPages, navigateBack, navigateTo, pagePath } from '@/runtime'
import { fakeService, ok, refusal, urlOf } from '@/test/fake-service'
import { startHarness, type Harness } from '@/test/harness'

const address = (code: number, isDefault: 0 | 1): AddressRecord => ({
  code,
  id: code,
  name: `收货人${code}`,
  phone: '13800000000',
  province: '浙江省',
  country: '杭州市',
  city: '西湖区',
  address: `文三路${code}号`,
  isDefault,
})
const orderLine = (gcode: string, price2: number, number: number) => ({
  id: 1,
  gcode,
  code: 'O1',
  imgUrl: '',
  title: `商品${gcode}`,
  price2,
  price1: price2,
  number,
  returnNumber: 0,
  afterSaleState: 0,
  afterSaleVOList: [],
})
/** The Part's two-line order: 2 × 10.00 and 1 × 5.00. */
const info = () => ({ code: 'O1', type: 'inside', goods: [orderLine('A', 1000, 2), orderLine('B', 500, 1)] })
const CONFIRMED = { code: 'O1', type: 'inside', couponFee: 300, actualFee: 2800, freight: 600 }

type Routes = Record<
  string,
  ScriptedAnswer | ((req: HttpRequest) => ScriptedAnswer | Promise<ScriptedAnswer>)
>

let h: Harness
afterEach(() => {
  h?.unmount()
  vi.restoreAllMocks()
  // Unmounting the harness does not unload its pages, so their listeners are dropped here.
  events.off('choosedAddress')
  events.off('choosedCoupon')
})

async function openConfirm(routes: Routes = {}, addresses = [address(1, 0), address(2, 1)]) {
  h = await startHarness({
    http: fakeService({
      orderInfo: () => ok(info()),
      addressList: () => ok(addresses),
      orderFreight: ok(600),
      orderConfirm: ok(CONFIRMED),
      ...routes,
    }),
    storage: { tips: true },
  })
  h.p.record.requests.length = 0
  await navigateTo(pagePath(Page.orderConfirm, { code: 'O1', activity: 'ACT1' }))
  await h.flush()
}

const page = () => h.root.querySelector(`[data-page="${Page.orderConfirm}"]`) as HTMLElement
const text = (test: string) => page().querySelector(`[data-test="${test}"]`)?.textContent?.trim()
const submitButton = () =>
  [...page().querySelectorAll('button')].find((b) => b.textContent?.trim() === '提交订单') as HTMLElement
const tap = async (el: Element | null | undefined) => {
  ;(el as HTMLElement).click()
  await h.flush()
}
const sent = (endpoint: keyof typeof api) =>
  h.p.record.requests.filter((r) => r.url === urlOf(api[endpoint], { code: 'O1' }))

/** The user leaves for another page, which announces a choice before going back, as the address book and the coupon list do. */
async function comeBackWith(announce: () => void) {
  await navigateTo(Page.test)
  await h.flush()
  announce()
  await navigateBack()
  await h.flush()
}

describe('order confirmation', () => {
  it('loads the order, takes the default address, asks its freight and totals the two-line case', async () => {
    await openConfirm()
    expect(h.p.record.requests[0]).toMatchObject({
      url: urlOf(api.orderInfo),
      data: { code: 'O1', activity: 'ACT1' },
    })
    expect(text('address')).toContain('收货人2')
    expect(text('address')).toContain('浙江省杭州市西湖区文三路2号')
    expect(sent('orderFreight').map((r) => r.data)).toEqual([
      {
        addrName: '收货人2',
        addrPhone: '13800000000',
        addrProvince: '浙江省',
        addrCity: '西湖区',
        addrCountry: '杭州市',
        addrAddress: '文三路2号',
        goods: { A: 2, B: 1 },
      },
    ])
    expect(text('freight')).toBe('¥6.00')
    expect(text('coupon-row')).toBe('-¥0.00')
    expect(text('subtotal')).toBe('¥25.00')
    expect(text('due')).toBe('¥31.00')

    const push = vi.spyOn(router, 'push')
    await tap(page().querySelector('[data-test="coupon-row"]'))
    expect(push).toHaveBeenCalledWith('/pages/index/mine/coupon?type=choose&totalPrice=25')

    await comeBackWith(() => events.emit('choosedCoupon', { code: 'C300', price: 300, desc: '满25减3' }))
    expect(text('due')).toBe('¥28.00')
    expect(text('bar-due')).toBe('¥28.00')
    expect(text('summary')).toContain('满25减3')
    // A coupon changes nothing of the freight, so it is not asked again.
    expect(sent('orderFreight')).toHaveLength(1)
  })

  it('without an address: "请选择收货地址", a grey submit that sends nothing, and quantities that ask no freight', async () => {
    await openConfirm({}, [])
    expect(text('address')).toBe('请选择收货地址')
    expect(submitButton().getAttribute('aria-disabled')).toBe('true')
    await tap(submitButton())
    await tap(page().querySelector('.plus'))
    expect(page().querySelector('[data-test="number"]')?.textContent).toBe('3')
    expect(h.p.record.toasts.at(-1)?.title).toBe('请先选择收货地址')
    expect(sent('orderConfirm')).toEqual([])
    expect(sent('orderFreight')).toEqual([])

    const push = vi.spyOn(router, 'push')
    await tap(page().querySelector('[data-test="address"]'))
    expect(push).toHaveBeenCalledWith('/pages/index/mine/address?type=choose')
    await comeBackWith(() => events.emit('choosedAddress', address(5, 0)))
    expect(text('address')).toContain('收货人5')
    expect(sent('orderFreight').map((r) => (r.data as { goods: unknown }).goods)).toEqual([{ A: 3, B: 1 }])
    expect(submitButton().getAttribute('aria-disabled')).toBe('false')
  })

  it('asks the freight again after each quantity change and address choice, once per choice', async () => {
    await openConfirm()
    const minus = () => page().querySelectorAll<HTMLElement>('.minus')
    await tap(minus()[1])
    expect(sent('orderFreight')).toHaveLength(1)
    await tap(minus()[0])
    await comeBackWith(() => events.emit('choosedAddress', address(1, 0)))
    // A visit that brought no choice leaves no listener behind to answer the next one twice.
    await comeBackWith(() => {})
    await comeBackWith(() => events.emit('choosedAddress', address(2, 1)))
    expect(
      sent('orderFreight').map((r) => {
        const body = r.data as { addrName: string; goods: unknown }
        return [body.addrName, body.goods]
      }),
    ).toEqual([
      ['收货人2', { A: 2, B: 1 }],
      ['收货人2', { A: 1, B: 1 }],
      ['收货人1', { A: 1, B: 1 }],
      ['收货人2', { A: 1, B: 1 }],
    ])
  })

  it('a default address that arrives after the user chose one does not replace the choice', async () => {
    let late: (a: ScriptedAnswer) => void = () => {}
    await openConfirm({ addressList: () => new Promise<ScriptedAnswer>((r) => (late = r)) })
    await comeBackWith(() => events.emit('choosedAddress', address(5, 0)))
    late(ok([address(2, 1)]))
    await h.flush()
    expect(text('address')).toContain('收货人5')
    expect(sent('orderFreight').map((r) => (r.data as { addrName: string }).addrName)).toEqual(['收货人5'])
  })

  it('shows the freight of the latest request, whatever order the answers come in; a refusal keeps it', async () => {
    const answers: ((a: ScriptedAnswer) => void)[] = []
    await openConfirm({
      orderFreight: () => new Promise<ScriptedAnswer>((resolve) => answers.push(resolve)),
    })
    answers.shift()!(ok(800))
    await h.flush()
    expect(text('freight')).toBe('¥8.00')
    await tap(page().querySelector('.plus'))
    await tap(page().querySelector('.plus'))
    answers[1](ok(0))
    await h.flush()
    answers[0](ok(600))
    await h.flush()
    expect(text('freight')).toBe('¥0.00')
    await tap(page().querySelector('.plus'))
    answers[2](refusal('运费计算失败'))
    await h.flush()
    expect(text('freight')).toBe('¥0.00')
    expect(h.p.loading.shown).toBe(false)
  })

  it('a refused order info shows no goods, no address and zero amounts', async () => {
    await openConfirm({ orderInfo: refusal('订单不存在') })
    expect(page().querySelectorAll('[data-test="order-line"]')).toHaveLength(0)
    expect(text('address')).toBe('请选择收货地址')
    expect(text('due')).toBe('¥0.00')
    expect(h.p.record.requests.map((r) => r.url)).toEqual([urlOf(api.orderInfo)])
    expect(h.p.loading.shown).toBe(false)
  })

  it('ignores a second tap within 2000 ms of the last one sent; a refused confirmation can be sent again after', async () => {
    await openConfirm({ orderConfirm: refusal('库存不足') })
    await tap(submitButton())
    await h.wait(1999)
    await tap(submitButton())
    expect(sent('orderConfirm')).toHaveLength(1)
    await h.wait(1)
    await tap(submitButton())
    expect(sent('orderConfirm')).toHaveLength(2)
    expect(h.top()).toBe(Page.orderConfirm)
  })

  it('confirms with the coupon, hands the service amounts to payment and quietly takes the goods out of the cart', async () => {
    const CART_AFTER = [
      { gcode: 'C', type: 'inside', img_url: '', title: '商品C', price: 100, activity_price: 0, number: 1 },
    ]
    const overlayAt: boolean[] = []
    await openConfirm({
      cartDelete: () => {
        overlayAt.push(h.p.loading.shown)
        return ok()
      },
      cartList: () => {
        overlayAt.push(h.p.loading.shown)
        return ok(CART_AFTER)
      },
    })
    h.p.storage.set('cacheCart', [
      { ...orderLine('A', 1000, 2), check: true },
      { ...CART_AFTER[0], check: true },
    ])
    await comeBackWith(() => events.emit('choosedCoupon', { code: 'C300', price: 300, desc: '满25减3' }))
    // A navigation just before holds the helper's lock; the confirmed order reaches payment once it opens.
    router.push(Page.test)
    await navigateBack()
    await tap(submitButton())
    expect(getCurrentPages().at(-1)!.def.path).toBe(Page.orderConfirm)
    await h.wait(NAV_LOCK_MS)

    expect(sent('orderConfirm').map((r) => r.data)).toMatchObject([{ goods: { A: 2, B: 1 }, ccode: 'C300' }])
    expect(getCurrentPages().map((p) => p.def.path)).not.toContain(Page.orderConfirm)
    const top = getCurrentPages().at(-1)!
    expect(top.def.path).toBe(Page.pay)
    expect(JSON.parse(top.query.param as string)).toEqual({
      couponFee: 300,
      actualFee: 2800,
      freight: 600,
      subject: 'O1',
      notify: 'market',
      type: 'inside',
    })
    expect(h.p.record.requests.filter((r) => r.url === urlOf(api.cartDelete)).map((r) => r.data)).toEqual([
      { gcode: ['A', 'B'] },
    ])
    expect(overlayAt).toEqual([false, false])
    expect(h.p.storage.get('cacheCart')).toEqual(CART_AFTER)
  })

  it('a refused cart clean-up keeps the cart copy as it was', async () => {
    const before = [{ ...orderLine('A', 1000, 2), check: true }]
    await openConfirm({ cartDelete: refusal('购物车繁忙') })
    h.p.storage.set('cacheCart', before)
    await tap(submitButton())
    expect(h.p.storage.get('cacheCart')).toEqual(before)
    expect(h.p.record.requests.some((r) => r.url === urlOf(api.cartList))).toBe(false)
  })

  it('the freight-rule popup informs and closes with "我知道了"', async () => {
    await openConfirm()
    await tap(page().querySelector('[aria-label="运费规则"]'))
    expect(document.body.textContent).toContain('不足49元，运费8元')
    await tap([...document.body.querySelectorAll('button')].find((b) => b.textContent?.trim() === '我知道了'))
    expect(sent('orderFreight')).toHaveLength(1)
  })
})
