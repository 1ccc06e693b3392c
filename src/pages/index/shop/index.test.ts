import { afterEach, describe, expect, it } from 'vitest'
import type { CouponOffer, GoodsDetail } from '@/contract'
import type { ScriptedAnswer } from '@/platform/memory'
import { Page } from '@/core/pages'
import { navigateTo, pagePath } from '@/runtime'
import { fakeService, ok, refusal } from '@/test/fake-service'
import { startHarness, type Harness } from '@/test/harness'

const GOODS: GoodsDetail = {
  code: 'LH1001',
  title: '东北大米',
  subtitle: '五常稻花香',
  flag: 0,
  price: 5990,
  activityPrice: 0,
  activity: '',
  skuExpend: 12,
  skuSurplus: 30,
  imgList: '/oss/rice.png',
  nappintroduction: '<p>新米</p>',
}
const OFFERS: CouponOffer[] = [
  { code: 'CP5', title: '满50减5', price: 500, conditionPrice: 5000 },
  { code: 'CP10', title: '满99减10', price: 1000, conditionPrice: 9900 },
]

let h: Harness
afterEach(() => h?.unmount())

async function openGoods(receipt: ScriptedAnswer) {
  h = await startHarness({
    http: fakeService({ goodsDetail: ok(GOODS), couponOffers: ok(OFFERS), receiveCoupon: receipt }),
    storage: { tips: true },
  })
  await navigateTo(pagePath(Page.goods, { code: GOODS.code }))
  await h.flush()
  const page = h.root.querySelector(`[data-page="${Page.goods}"]`) as HTMLElement
  const row = [...page.querySelectorAll('button')].find((b) => b.textContent?.trim() === '优惠券')!
  row.click()
  await h.flush()
  h.p.record.requests.length = 0
  h.p.record.toasts.length = 0
}

const popup = () => document.querySelector<HTMLElement>('.coupon-popup')!
const cards = () => [...popup().querySelectorAll<HTMLElement>('[data-test="coupon"]')]
async function receive(card: HTMLElement) {
  ;[...card.querySelectorAll('button')].find((b) => b.textContent?.trim() === '立即领取')!.click()
  await h.flush()
}
const sent = () => h.p.record.requests.map(({ url, method, data }) => ({ url, method, data: data ?? {} }))
const toasts = () => h.p.record.toasts.map((t) => t.title)

describe("the goods page's coupon receipt", () => {
  it('posts that card\'s code to the receipt path with no body, says "领取成功" and closes the popup', async () => {
    await openGoods(ok())
    expect(cards().map((c) => c.textContent)).toEqual([
      expect.stringContaining('满50减5'),
      expect.stringContaining('满99减10'),
    ])
    await receive(cards()[1])
    // The receipt alone: not the wallet's list, and the offers are not asked again.
    expect(sent()).toEqual([{ url: '/api/user/coupon/insert.json?pcode=CP10', method: 'POST', data: {} }])
    expect(toasts()).toEqual(['领取成功'])
    // The popup slides away.
    await h.wait(1000)
    expect(popup().style.display).toBe('none')
  })

  it('keeps the popup open and shows the refusal when the coupon is not given', async () => {
    await openGoods(refusal('您已领取过该优惠券'))
    await receive(cards()[0])
    expect(sent().map(({ url }) => url)).toEqual(['/api/user/coupon/insert.json?pcode=CP5'])
    expect(toasts()).toEqual(['您已领取过该优惠券'])
    await h.wait(1000)
    expect(popup().style.display).not.toBe('none')
    expect(cards()).toHaveLength(2)
  })
})
