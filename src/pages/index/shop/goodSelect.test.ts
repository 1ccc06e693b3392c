import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type ScriptedAnswer } from '@/platform/memory'
import type { HttpRequest } from '@/platform'
import { getCurrentPages, switchTab } from '@/runtime'
import { api } from '@/contract'
import { fakeService, noAnswer, ok, refusal, urlOf } from '@/test/fake-service'
import { startHarness, type Harness } from '@/test/harness'

const PAGE = '/pages/index/shop/goodSelect1'

const card = (code: string, type = 'inside') => ({
  code,
  imgUrl: `/oss/goods/${code}.svg`,
  title: `商品${code}`,
  type,
  price: 1990,
})

/** Two goods a page: "all goods" has three pages, C01 two, C02 one, C08 none. */
const PAGES: Record<string, number> = { '': 3, C01: 2, C02: 1, C08: 0 }
function goodsPage(ccode: string, page: number) {
  const pages = PAGES[ccode] ?? 0
  const list =
    page > pages ? [] : [card(`${ccode || 'ALL'}-${page}a`), card(`${ccode || 'ALL'}-${page}b`, 'jd')]
  return { list, lastPage: page >= pages }
}

type Answer = ScriptedAnswer | Promise<ScriptedAnswer>
let overrides: ((req: HttpRequest) => Answer | undefined) | null

const service = fakeService({
  '': (req) => overrides?.(req),
  categories: ok([
    { title: '粮油调味', code: 'C01' },
    { title: '生鲜果蔬', code: 'C02' },
    { title: '母婴用品', code: 'C08' },
  ]),
  goodsPage: (req) => {
    const { ccode, page } = req.data as { ccode: string; page: number }
    return ok(goodsPage(ccode, page))
  },
  cartAppend: ok(),
})

let h: Harness
let scrolls: ScrollToOptions[]
beforeEach(() => {
  overrides = null
  scrolls = []
  // No layout in the test DOM: the menu is 500px tall and each entry 50px.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const height = this.matches('.menu') ? 500 : this.matches('.menu-item') ? 50 : 0
    return { height, width: 0, top: 0, left: 0, right: 0, bottom: height, x: 0, y: 0 } as DOMRect
  })
  vi.spyOn(HTMLElement.prototype, 'scrollTo').mockImplementation(function (this: HTMLElement, o: unknown) {
    if (this.matches('.menu')) scrolls.push(o as ScrollToOptions)
  })
})
afterEach(() => {
  h?.unmount()
  vi.restoreAllMocks()
})

async function openCategories() {
  h = await startHarness({ http: service, storage: { tips: true } })
  await switchTab(PAGE)
  await h.flush()
}

const page = () => h.root.querySelector(`[data-page="${PAGE}"]`)!
const titles = () =>
  [...page().querySelectorAll('[data-test="goods-card"] .goods-card__title')].map((e) => e.textContent)
const menu = () => [...page().querySelectorAll<HTMLElement>('[data-test="menu-item"]')]
const status = () => page().querySelector('[data-test="load-more"]')?.getAttribute('data-status')
const empty = () => page().querySelector('.list-empty')
const goodsRequests = () =>
  h.p.record.requests.filter((r) => r.url.endsWith('/goods/list.json')).map((r) => r.data)

async function choose(title: string) {
  menu()
    .find((e) => e.textContent?.trim() === title)!
    .click()
  await h.flush()
}

/** Scrolls the goods area to its bottom, or back to its top. */
async function scrollGoods(to: 'bottom' | 'top') {
  const area = page().querySelector<HTMLElement>('[data-test="goods-area"]')!
  Object.defineProperty(area, 'scrollHeight', { configurable: true, value: 1000 })
  Object.defineProperty(area, 'clientHeight', { configurable: true, value: 400 })
  area.scrollTop = to === 'bottom' ? 600 : 0
  area.dispatchEvent(new Event('scroll'))
  await h.flush()
}

describe('category browsing', () => {
  it('loads all goods and the menu once, "全部商品" first and chosen; showing the tab again reloads nothing', async () => {
    await openCategories()
    expect(goodsRequests()).toEqual([{ limit: 30, ccode: '', page: 1 }])
    expect(menu().map((e) => e.textContent?.trim())).toEqual(['全部商品', '粮油调味', '生鲜果蔬', '母婴用品'])
    expect(menu()[0].classList).toContain('menu-item-on')
    expect(titles()).toEqual(['包邮商品ALL-1a', '商品ALL-1b'])
    expect(page().textContent).toContain('¥19.90')
    expect(status()).toBe('loading')

    const catalogueCalls = () => h.p.record.requests.filter((r) => r.url.includes('/goods/')).length
    const sent = catalogueCalls()
    await switchTab('/pages/index/mall/mall')
    await switchTab(PAGE)
    await h.flush()
    expect(catalogueCalls()).toBe(sent)
  })

  it('a category change resets paging: a late page of the old list is dropped and the next bottom scroll asks page 2 of the new one', async () => {
    let release: (a: ScriptedAnswer) => void = () => {}
    overrides = (req) => {
      const { ccode, page } = (req.data ?? {}) as { ccode?: string; page?: number }
      if (req.url.endsWith('/goods/list.json') && ccode === '' && page === 2)
        return new Promise<ScriptedAnswer>((r) => (release = r))
    }
    await openCategories()
    await scrollGoods('bottom')
    expect(goodsRequests().at(-1)).toEqual({ limit: 30, ccode: '', page: 2 })

    await choose('粮油调味')
    expect(goodsRequests().at(-1)).toEqual({ limit: 30, ccode: 'C01', page: 1 })
    expect(menu()[1].classList).toContain('menu-item-on')
    // Entry 1 of 50px entries in a 500px menu: 1 × 50 + 25 − 250.
    expect(scrolls.at(-1)).toMatchObject({ top: -175 })
    release(ok(goodsPage('', 2)))
    await h.flush()
    expect(titles()).toEqual(['包邮商品C01-1a', '商品C01-1b'])

    await scrollGoods('top')
    await scrollGoods('bottom')
    expect(goodsRequests().at(-1)).toEqual({ limit: 30, ccode: 'C01', page: 2 })
    expect(titles()).toHaveLength(4)
    expect(status()).toBe('noMore')

    // The chosen entry again: nothing is sent and the list stays.
    const sent = goodsRequests().length
    await choose('粮油调味')
    expect(goodsRequests()).toHaveLength(sent)
    expect(titles()).toHaveLength(4)
  })

  it('a refused or garbled page keeps the list and says so, and the next bottom scroll asks the same page again', async () => {
    const faults: ScriptedAnswer[] = [refusal('商品服务维护中'), ok({ list: 'none' }), noAnswer]
    overrides = (req) =>
      req.url.endsWith('/goods/list.json') && (req.data as { page: number }).page === 2
        ? faults.shift()
        : undefined
    await openCategories()
    for (let i = 0; i < 3; i++) {
      await scrollGoods('bottom')
      expect(titles()).toHaveLength(2)
      expect(status()).toBe('failed')
      // Scrolling on at the bottom asks nothing more; leaving it and coming back does.
      const sent = goodsRequests().length
      await scrollGoods('bottom')
      expect(goodsRequests()).toHaveLength(sent)
      await scrollGoods('top')
    }
    expect(h.p.record.toasts.map((t) => t.title)).toContain('商品服务维护中')
    expect(h.p.loading.shown).toBe(false)

    for (const expected of [2, 3]) {
      await scrollGoods('bottom')
      expect(goodsRequests().at(-1)).toMatchObject({ page: expected })
      await scrollGoods('top')
    }
    expect(titles()).toHaveLength(6)
    expect(status()).toBe('noMore')
    const sent = goodsRequests().length
    await scrollGoods('bottom')
    expect(goodsRequests()).toHaveLength(sent)
  })

  it('an empty category shows the empty state; a one-page category shows no-more at once', async () => {
    await openCategories()
    await choose('母婴用品')
    expect(empty()).not.toBeNull()
    expect(status()).toBeUndefined()

    await choose('生鲜果蔬')
    expect(empty()).toBeNull()
    expect(titles()).toHaveLength(2)
    expect(status()).toBe('noMore')
    const sent = goodsRequests().length
    await scrollGoods('bottom')
    expect(goodsRequests()).toHaveLength(sent)
  })

  it('a hidden menu is measured again until it is laid out, and only then the category is asked for', async () => {
    await openCategories()
    let laidOut = false
    vi.mocked(HTMLElement.prototype.getBoundingClientRect).mockImplementation(function (this: HTMLElement) {
      const height = !laidOut ? 0 : this.matches('.menu') ? 400 : 40
      return { height } as DOMRect
    })
    await choose('母婴用品')
    await h.wait(35)
    expect(goodsRequests()).toHaveLength(1)
    expect(titles()).toEqual([])
    laidOut = true
    await h.wait(15)
    await h.flush()
    expect(goodsRequests().at(-1)).toEqual({ limit: 30, ccode: 'C08', page: 1 })
    expect(scrolls.at(-1)).toMatchObject({ top: 3 * 40 + 20 - 200 })
  })

  it('a refused menu leaves it empty while all goods still show, and offers to ask again', async () => {
    overrides = (req) => (req.url.endsWith('/goods/data/category.json') ? refusal('分类维护中') : undefined)
    await openCategories()
    expect(menu()).toEqual([])
    expect(titles()).toHaveLength(2)
    expect(h.p.loading.shown).toBe(false)
    overrides = null
    page().querySelector<HTMLElement>('.menu-retry')!.click()
    await h.flush()
    expect(menu()).toHaveLength(4)
    expect(page().querySelector('.menu-retry')).toBeNull()
  })

  it('a first page that fails shows the failure in place of the goods; "重试" brings them', async () => {
    overrides = (req) => (req.url.endsWith('/goods/list.json') ? noAnswer : undefined)
    await openCategories()
    expect(titles()).toEqual([])
    const failure = page().querySelector('[data-test="load-failed"]')!
    expect(failure).not.toBeNull()
    expect(page().querySelector('.list-empty')).toBeNull()
    overrides = null
    failure.querySelector('button')!.click()
    await h.flush()
    expect(titles()).toHaveLength(2)
  })

  it('the cart icon adds the card without opening it; the card opens the product', async () => {
    await openCategories()
    const cards = page().querySelectorAll<HTMLElement>('[data-test="goods-card"]')
    cards[1].querySelector<HTMLElement>('[data-test="card-cart"]')!.click()
    await h.flush()
    const append = h.p.record.requests.find((r) => r.url === urlOf(api.cartAppend))
    expect(append?.data).toEqual({ gcode: 'ALL-1b' })
    expect(h.p.record.toasts.at(-1)?.title).toBe('添加购物车成功')
    expect(h.top()).toBe(PAGE)

    cards[0].querySelector<HTMLElement>('.goods-card__open')!.click()
    await h.flush()
    expect(getCurrentPages().at(-1)?.fullPath).toBe('/pages/index/shop/index?code=ALL-1a')
  })
})
