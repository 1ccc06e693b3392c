import { afterEach, describe, expect, it } from 'vitest'
import type { GoodsDetail } from '@/contract'
import type { ScriptedAnswer } from '@/platform/memory'
import { Page } from '@/core/pages'
import { navigateTo, pagePath } from '@/runtime'
import { fakeService, noAnswer, ok } from '@/test/fake-service'
import { startHarness, type Harness } from '@/test/harness'
import { held } from '@/test/held'

const GOODS: GoodsDetail = {
  code: 'G1',
  title: '五常大米',
  subtitle: '新米',
  flag: 0,
  price: 5990,
  activityPrice: 0,
  activity: '',
  skuExpend: 3,
  skuSurplus: 10,
  imgList: '/a.png',
  nappintroduction: '<p>好米</p>',
}

let h: Harness
afterEach(() => h?.unmount())

const page = () => h.root.querySelector(`[data-page="${Page.goods}"]`) as HTMLElement
const skeleton = () => page().querySelector('[aria-busy="true"]')

describe('product page loading', () => {
  it('the skeleton is its one loading sign: the goods and its coupon offers load without the overlay', async () => {
    const detail = held<ScriptedAnswer>()
    const offers = held<ScriptedAnswer>()
    const overlayWhile: boolean[] = []
    h = await startHarness({
      http: fakeService({
        goodsDetail: () => detail.promise,
        couponOffers: () => offers.promise,
      }),
      storage: { tips: true },
    })
    await navigateTo(pagePath(Page.goods, { code: 'G1' }))
    await h.flush()
    expect(skeleton()).not.toBeNull()
    overlayWhile.push(h.p.loading.shown)

    detail.resolve(ok(GOODS))
    await h.flush()
    expect(skeleton()).toBeNull()
    expect(page().querySelector('[data-test="price-line"]')?.textContent).toContain('¥59.90')
    // The offers are still on their way, behind the goods just drawn.
    overlayWhile.push(h.p.loading.shown)
    offers.resolve(ok([]))
    await h.flush()
    expect(overlayWhile).toEqual([false, false])
  })

  it('a failed load shows the failure alone; "重试" brings back the skeleton, still without the overlay', async () => {
    let answer: ScriptedAnswer | Promise<ScriptedAnswer> = noAnswer
    h = await startHarness({
      http: fakeService({ goodsDetail: () => answer }),
      storage: { tips: true },
    })
    await navigateTo(pagePath(Page.goods, { code: 'G1' }))
    await h.flush()
    expect(page().querySelector('[data-test="load-failed"]')).not.toBeNull()
    expect(skeleton()).toBeNull()

    const later = held<ScriptedAnswer>()
    answer = later.promise
    ;(page().querySelector('[data-test="load-failed"] button') as HTMLElement).click()
    await h.flush()
    expect(skeleton()).not.toBeNull()
    expect(h.p.loading.shown).toBe(false)
    later.resolve(ok(GOODS))
    await h.flush()
    expect(page().querySelector('[data-test="price-line"]')).not.toBeNull()
  })
})
