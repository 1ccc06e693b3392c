import { afterEach, describe, expect, it } from 'vitest'
import { api } from '@/contract'
import type { ScriptedAnswer } from '@/platform/memory'
import { getCurrentPages, navigateTo } from '@/runtime'
import { pagePath } from '@/runtime/page-path'
import { fakeService, ok, refusal, urlOf } from '@/test/fake-service'
import { startHarness, type Harness } from '@/test/harness'

const answers: Record<string, ScriptedAnswer> = {
  selections: ok([
    { id: 1, title: '厨房 & 餐厅', image: '/oss/s/1.svg' },
    { id: 2, title: '', image: '/oss/s/2.svg' },
  ]),
  selectionGoods: ok([
    { gcode: 'LH4001', img_url: '/oss/g/1.svg', title: '燃气灶', type: 'inside', price1: 99900 },
    { gcode: 'JD1', img_url: '/oss/g/2.svg', title: '电饭煲', type: 'jd', price1: '299.00' },
  ]),
  dailySpecials: ok([
    { gcode: 'B1', img_url: '/oss/b/1.svg', title: '酱油', price1: 990, sku_quantity: 4, sku_expend: 3 },
    { gcode: 'B2', img_url: '/oss/b/2.svg', title: '陈醋', price1: 1000, sku_quantity: 4, sku_expend: 0 },
  ]),
}

function service(overrides: Record<string, ScriptedAnswer> = {}) {
  return fakeService({ cartAppend: ok(), ...answers, ...overrides })
}

let h: Harness
afterEach(() => h?.unmount())

async function open(path: string, overrides?: Record<string, ScriptedAnswer>) {
  h = await startHarness({ http: service(overrides), storage: { tips: true } })
  await navigateTo(path)
  await h.flush()
}
const topPage = () => h.root.querySelector(`[data-page="${h.top()}"]`)!
const barTitle = () => topPage().querySelector('.top-title')?.textContent
const fullPath = () => getCurrentPages().at(-1)?.fullPath
// The mall home underneath asks for some of the same paths, so the latest request counts.
const requestTo = (end: string) => [...h.p.record.requests].reverse().find((r) => r.url.endsWith(end))

describe('curated selections', () => {
  it('lists the selections; a row opens its goods with id and title, titled by the selection', async () => {
    await open('/pages/index/shop/selection')
    expect(barTitle()).toBe('热门推荐')
    expect(requestTo(urlOf(api.selections))?.data).toEqual({ limit: 100 })
    const rows = topPage().querySelectorAll<HTMLElement>('[data-test="selection"]')
    expect(rows[0].textContent).toBe('厨房 & 餐厅为您提供最优质的商品')
    rows[0].click()
    await h.flush()
    expect(fullPath()).toBe(pagePath('/pages/index/shop/selectionInfo', { id: 1, title: '厨房 & 餐厅' }))
    expect(barTitle()).toBe('厨房 & 餐厅')
    expect(requestTo(urlOf(api.selectionGoods))?.data).toEqual({ id: '1', title: '厨房 & 餐厅' })
  })

  it.each([
    ['an empty title', { id: 2, title: '' }],
    ['no title', { id: 2 }],
  ])('a selection with %s is titled "精选好货"', async (_, query) => {
    await open(pagePath('/pages/index/shop/selectionInfo', query))
    expect(barTitle()).toBe('精选好货')
  })

  it('shows the goods by the price rule; the cart icon adds without opening, the card opens the product', async () => {
    await open(pagePath('/pages/index/shop/selectionInfo', { id: 1, title: '厨房好物' }))
    const cards = topPage().querySelectorAll<HTMLElement>('[data-test="goods-card"]')
    expect([...cards].map((c) => c.textContent)).toEqual(['包邮燃气灶￥999.00', '电饭煲￥299.00'])
    cards[1].querySelector<HTMLElement>('[data-test="card-cart"]')!.click()
    await h.flush()
    expect(requestTo(urlOf(api.cartAppend))?.data).toEqual({ gcode: 'JD1' })
    expect(h.top()).toBe('/pages/index/shop/selectionInfo')
    cards[0].querySelector<HTMLElement>('.goods-card__open')!.click()
    await h.flush()
    expect(fullPath()).toBe('/pages/index/shop/index?code=LH4001')
  })
})

describe('daily specials', () => {
  it('shows each plain price and sold share, and a row opens the product', async () => {
    await open('/pages/index/shop/bargain')
    expect(barTitle()).toBe('天天特卖')
    expect(requestTo(urlOf(api.dailySpecials))?.data).toEqual({ limit: 100 })
    const rows = topPage().querySelectorAll<HTMLElement>('[data-test="special"]')
    expect([...rows].map((r) => r.textContent)).toEqual(['酱油￥9.9已抢75.00%', '陈醋￥10已抢0%'])
    rows[1].click()
    await h.flush()
    expect(fullPath()).toBe('/pages/index/shop/index?code=B2')
  })

  it.each([
    ['a refused answer', refusal('活动已结束')],
    ['an answer without a list', ok()],
    ['a garbled answer', { statusCode: 500, data: '<html>oops</html>' }],
  ] as [string, ScriptedAnswer][])('%s leaves the page empty with the overlay closed', async (_, answer) => {
    await open('/pages/index/shop/bargain', { dailySpecials: answer })
    expect(topPage().querySelectorAll('[data-test="special"]')).toHaveLength(0)
    expect(barTitle()).toBe('天天特卖')
    expect(h.p.loading.shown).toBe(false)
  })
})
