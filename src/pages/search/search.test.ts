import { afterEach, describe, expect, it } from 'vitest'
import { type ScriptedAnswer } from '@/platform/memory'
import type { HttpRequest } from '@/platform'
import { encodeItems } from '@/platform/web/http'
import { getCurrentPages, navigateTo } from '@/runtime'
import { callHooks } from '@/runtime/stack'
import { api, type AnyEndpoint } from '@/contract'
import { fakeService, ok, refusal, urlOf } from '@/test/fake-service'
import { startHarness, type Harness } from '@/test/harness'

const PAGE = '/pages/search/search'

const card = (code: string, type = 'jd') => ({
  code,
  imgUrl: `/oss/${code}.svg`,
  title: `商品${code}`,
  type,
  price: 990,
})

/** Keyword "米" has three pages of two, "油" one page, anything else nothing. */
const PAGES: Record<string, number> = { 米: 3, 油: 1 }
function goodsPage(keyword: string, page: number) {
  const pages = PAGES[keyword] ?? 0
  return {
    list: page > pages ? [] : [card(`${keyword}${page}a`, 'inside'), card(`${keyword}${page}b`)],
    lastPage: page >= pages,
  }
}

const HOT = ['燃气灶', '米', '油']
/** Each suggestion answer, keyed by the text asked; a function of it may hold the answer back. */
let suggest: (keyword: string) => ScriptedAnswer | Promise<ScriptedAnswer> = (keyword) =>
  ok([
    { code: 's1', title: `${keyword}礼盒` },
    { code: 's2', title: `有机${keyword}` },
  ])

let refuse: ((req: HttpRequest) => ScriptedAnswer | undefined) | null = null
const service = fakeService({
  '': (req) => refuse?.(req),
  goodsPage: (req) => {
    const { keyword, page } = req.data as { keyword: string; page: number }
    return ok(goodsPage(keyword, page))
  },
  hotWords: ok(HOT.map((word) => ({ word }))),
  goodsSuggestions: (req) => suggest((req.data as { keyword: string }).keyword),
  recommended: ok(
    Array.from({ length: 8 }, (_, i) => ({
      gcode: `R${i}`,
      img_url: `/oss/R${i}.svg`,
      title: `推荐${i}`,
      sku_surplus: 5,
      price1: 1200,
    })),
  ),
  cartAppend: ok(),
})

let h: Harness
const defaultSuggest = suggest
afterEach(() => {
  h?.unmount()
  refuse = null
  suggest = defaultSuggest
})

async function openSearch(storage: Record<string, unknown> = {}) {
  h = await startHarness({ http: service, storage: { tips: true, ...storage } })
  await navigateTo(PAGE)
  await h.flush()
}

const page = () => h.root.querySelector(`[data-page="${PAGE}"]`)!
const input = () => page().querySelector<HTMLInputElement>('.rt-search input')!
/** The titles of the results, the goods recommended beside none left out. */
const titles = () =>
  [...page().querySelectorAll('[data-test="goods-card"] .goods-card__title')]
    .filter((e) => !e.closest('[data-test="recommended"]'))
    .map((e) => e.textContent)
const failure = () => page().querySelector('[data-test="load-failed"]')
const status = () => page().querySelector('[data-test="load-more"]')?.getAttribute('data-status')
const searches = () => h.p.record.requests.filter((r) => r.url.includes('/goods/list.json'))
const asked = (endpoint: AnyEndpoint) => h.p.record.requests.filter((r) => r.url === urlOf(endpoint))
const part = (test: string) => page().querySelector(`[data-test="${test}"]`)
const words = (test: string) =>
  [...(part(test)?.querySelectorAll('[data-test="search-word"]') ?? [])].map((e) => e.textContent?.trim())
const suggested = () => [...(part('suggestions')?.querySelectorAll('button') ?? [])].map((e) => e.textContent)
const button = (name: string, within: Element = page()) =>
  [...within.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === name)!
async function tap(el: HTMLElement | undefined) {
  el!.click()
  await h.flush()
}

async function type(text: string) {
  input().value = text
  input().dispatchEvent(new Event('input'))
  await h.flush()
}
async function confirm() {
  input().dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }))
  await h.flush()
}
async function tapSearchButton() {
  page().querySelector<HTMLElement>('.rt-bar-btn')!.click()
  await h.flush()
}
async function reachBottom() {
  callHooks(getCurrentPages().at(-1)!.hooks.reachBottom)
  await h.flush()
}

describe('goods search', () => {
  it('opens on the hot words with the box focused; the keyword goes first and is encoded once', async () => {
    await openSearch()
    expect(h.root.ownerDocument.activeElement).toBe(input())
    expect(words('hot-words')).toEqual(HOT)
    expect(part('search-history')).toBeNull()
    expect(page().querySelector('.list-empty')).toBeNull()
    await type('有机 a&b=%')
    expect(searches()).toEqual([])

    await confirm()
    const [req] = searches()
    expect(req.url).toBe(urlOf(api.goodsPage))
    expect(Object.keys(req.data!)).toEqual(['keyword', 'limit', 'page'])
    expect(encodeItems(req.data)).toBe('keyword=%E6%9C%89%E6%9C%BA%20a%26b%3D%25&limit=20&page=1')
    expect(h.p.loading.shown).toBe(false)
  })

  it('pages by 20 until the last page; a new search starts again at page 1 and asks page 2 next', async () => {
    await openSearch()
    await type('米')
    await tapSearchButton()
    expect(titles()).toEqual(['包邮商品米1a', '商品米1b'])
    expect(page().textContent).toContain('¥9.90')
    expect(status()).toBe('more')
    await reachBottom()
    await reachBottom()
    expect(titles()).toHaveLength(6)
    expect(status()).toBe('noMore')
    await reachBottom()
    expect(searches().map((r) => (r.data as { page: number }).page)).toEqual([1, 2, 3])

    await type('油')
    await confirm()
    expect(titles()).toEqual(['包邮商品油1a', '商品油1b'])
    expect(status()).toBe('noMore')
    await type('米')
    await confirm()
    await reachBottom()
    expect(
      searches()
        .slice(-2)
        .map((r) => r.data),
    ).toEqual([
      { keyword: '米', limit: 20, page: 1 },
      { keyword: '米', limit: 20, page: 2 },
    ])
  })

  it('a refused next page keeps the list and says so; the next bottom scroll asks the same page', async () => {
    await openSearch()
    await type('米')
    await confirm()
    refuse = (req) => (req.url.endsWith('/goods/list.json') ? refusal('搜索服务繁忙') : undefined)
    await reachBottom()
    expect(titles()).toHaveLength(2)
    expect(status()).toBe('failed')
    expect(h.p.record.toasts.at(-1)?.title).toBe('搜索服务繁忙')
    expect(h.p.loading.shown).toBe(false)
    refuse = null
    await reachBottom()
    expect(
      searches()
        .slice(-2)
        .map((r) => (r.data as { page: number }).page),
    ).toEqual([2, 2])
    expect(titles()).toHaveLength(4)
  })

  it('a failed search shows the failure, never the old results, and "重试" asks again', async () => {
    await openSearch()
    await type('油')
    await confirm()
    expect(titles()).toHaveLength(2)
    refuse = () => ({ statusCode: 502, data: '<html>bad gateway</html>' })
    await type('米')
    await confirm()
    expect(titles()).toEqual([])
    expect(failure()?.textContent).toContain('搜索失败')
    expect(h.p.loading.shown).toBe(false)
    refuse = null
    failure()!.querySelector('button')!.click()
    await h.flush()
    expect(titles()).toHaveLength(2)
  })

  it('a search with no result says so and offers the hot words and six recommended goods', async () => {
    await openSearch()
    const recommendations = () =>
      h.p.record.requests.filter((r) => r.url === urlOf(api.recommended, { group: 'default' }))
    const before = recommendations().length
    await type('无此商品')
    await confirm()
    expect(titles()).toEqual([])
    expect(part('no-hit')?.textContent).toContain('没有找到“无此商品”相关的商品')
    expect(words('no-hit')).toEqual(HOT)
    expect(part('recommended')?.querySelectorAll('[data-test="goods-card"]')).toHaveLength(6)
    expect(
      recommendations()
        .slice(before)
        .map((r) => r.data),
    ).toEqual([{ page: 1 }])
    expect(h.p.loading.shown).toBe(false)

    await tap(button('燃气灶', part('no-hit')!))
    expect(input().value).toBe('燃气灶')
    expect((searches().at(-1)!.data as { keyword: string }).keyword).toBe('燃气灶')
  })

  it('a failed hot-words or recommendation call leaves the search working, with "重试"', async () => {
    const failing: AnyEndpoint[] = [api.hotWords]
    refuse = (req) =>
      failing.some((e) => req.url === urlOf(e, { group: 'default' })) ? refusal('服务繁忙') : undefined
    await openSearch()
    expect(part('hot-words')?.textContent).toContain('热门搜索加载失败')
    expect(h.p.record.toasts).toEqual([])
    failing.push(api.recommended)
    await type('无此商品')
    await confirm()
    expect(part('no-hit')?.textContent).toContain('推荐商品加载失败')
    await type('油')
    await confirm()
    expect(titles()).toHaveLength(2)

    refuse = null
    await type('')
    await tap(button('重试', part('hot-words')!))
    expect(words('hot-words')).toEqual(HOT)
  })

  it('the cart icon adds the goods by its code without opening it; the card opens the product', async () => {
    await openSearch()
    await type('油')
    await confirm()
    const cards = page().querySelectorAll<HTMLElement>('[data-test="goods-card"]')
    cards[1].querySelector<HTMLElement>('[data-test="card-cart"]')!.click()
    await h.flush()
    const append = h.p.record.requests.find((r) => r.url === urlOf(api.cartAppend))
    expect(append?.data).toEqual({ gcode: '油1b' })
    expect(h.top()).toBe(PAGE)

    cards[0].querySelector<HTMLElement>('.goods-card__open')!.click()
    await h.flush()
    expect(getCurrentPages().at(-1)?.fullPath).toBe(
      `/pages/index/shop/index?code=${encodeURIComponent('油1a')}`,
    )
  })

  it('keeps the last ten searches newest first, each once; "清空" empties them once confirmed', async () => {
    await openSearch({ 'search-history': ['旧词', 3, '油'] })
    expect(words('search-history')).toEqual(['旧词', '油'])
    for (const keyword of ['米', '油', ' 米 ']) {
      await type(keyword)
      await confirm()
    }
    expect(h.p.storage.get('search-history')).toEqual(['米', '油', '旧词'])
    await type('')
    expect(words('search-history')).toEqual(['米', '油', '旧词'])

    await tap(button('旧词', part('search-history')!))
    expect(input().value).toBe('旧词')
    expect(h.p.storage.get('search-history')).toEqual(['旧词', '米', '油'])

    await type('')
    await tap(button('清空'))
    expect(h.p.record.modals.at(-1)?.title).toBe('清空搜索历史')
    expect(words('search-history')).toHaveLength(3)
    h.p.answerModals(true)
    await tap(button('清空'))
    expect(part('search-history')).toBeNull()
    expect(h.p.storage.get('search-history')).toBe('')
  })

  it('a keyword longer than the search takes is refused with a toast; an empty one is sent, never kept', async () => {
    await openSearch()
    await type('长'.repeat(51))
    await confirm()
    expect(searches()).toEqual([])
    expect(h.p.record.toasts.at(-1)?.title).toBe('搜索内容最多50个字')
    await type('')
    await tapSearchButton()
    expect(searches()).toHaveLength(1)
    expect((searches()[0].data as { keyword: string }).keyword).toBe('')
    expect(h.p.storage.get('search-history')).toBe('')
  })

  it('suggests titles once typing pauses; the answer for the latest text wins; a tap searches it', async () => {
    await openSearch()
    const held: Record<string, (answer: ScriptedAnswer) => void> = {}
    suggest = (keyword) => new Promise((resolve) => (held[keyword] = resolve))
    await type('米')
    await h.wait(100)
    await type('油')
    await h.wait(299)
    expect(asked(api.goodsSuggestions)).toEqual([])
    await h.wait(1)
    expect(asked(api.goodsSuggestions).map((r) => r.data)).toEqual([{ keyword: '油' }])
    await type('灶')
    await h.wait(300)
    held['灶'](ok([{ code: 'a', title: '燃气灶' }]))
    await h.flush()
    held['油'](ok([{ code: 'b', title: '花生油' }]))
    await h.flush()
    expect(suggested()).toEqual(['燃气灶'])
    expect(h.p.loading.shown).toBe(false)

    await tap(button('燃气灶', part('suggestions')!))
    expect(part('suggestions')).toBeNull()
    expect(input().value).toBe('燃气灶')
    expect((searches().at(-1)!.data as { keyword: string }).keyword).toBe('燃气灶')
  })

  it('a failed suggestion call shows none and says nothing; the search still works', async () => {
    await openSearch()
    suggest = () => refusal('服务繁忙')
    await type('米')
    await h.wait(300)
    expect(part('suggestions')).toBeNull()
    expect(h.p.record.toasts).toEqual([])
    await confirm()
    expect(titles()).toHaveLength(2)
  })

  it('sorts the results by price both ways and by sales; a new search starts in the own order', async () => {
    await openSearch()
    await type('米')
    await confirm()
    const bar = () => page().querySelector('[role="group"]')!
    const sorts = () => searches().map((r) => (r.data as { sort?: string }).sort)
    await tap(button('销量', bar()))
    await tap(page().querySelector<HTMLElement>('[data-test="sort-price"]')!)
    await tap(page().querySelector<HTMLElement>('[data-test="sort-price"]')!)
    expect(page().querySelector('[data-test="sort-price"]')?.getAttribute('aria-label')).toBe('价格从高到低')
    await reachBottom()
    expect(sorts()).toEqual([undefined, 'sales', 'priceAsc', 'priceDesc', 'priceDesc'])
    expect(searches().at(-1)!.data).toEqual({ keyword: '米', limit: 20, page: 2, sort: 'priceDesc' })
    await tap(button('综合', bar()))
    await type('油')
    await tap(page().querySelector<HTMLElement>('[data-test="sort-price"]')!)
    await type('米')
    await confirm()
    expect(sorts().slice(-3)).toEqual([undefined, 'priceAsc', undefined])
    expect(bar().querySelector('[aria-pressed="true"]')?.textContent).toBe('综合')
  })
})
