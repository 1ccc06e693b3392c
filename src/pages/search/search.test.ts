import { afterEach, describe, expect, it } from 'vitest'
import { type ScriptedAnswer } from '@/platform/memory'
import type { HttpRequest } from '@/platform'
import { encodeItems } from '@/platform/web/http'
import { getCurrentPages, navigateTo } from '@/runtime'
import { callHooks } from '@/runtime/stack'
import { api } from '@/contract'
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

let refuse: ((req: HttpRequest) => ScriptedAnswer | undefined) | null = null
const service = fakeService({
  '': (req) => refuse?.(req),
  goodsPage: (req) => {
    const { keyword, page } = req.data as { keyword: string; page: number }
    return ok(goodsPage(keyword, page))
  },
  cartAppend: ok(),
})

let h: Harness
afterEach(() => {
  h?.unmount()
  refuse = null
})

async function openSearch() {
  h = await startHarness({ http: service, storage: { tips: true } })
  await navigateTo(PAGE)
  await h.flush()
}

const page = () => h.root.querySelector(`[data-page="${PAGE}"]`)!
const input = () => page().querySelector<HTMLInputElement>('.rt-search input')!
const titles = () =>
  [...page().querySelectorAll('[data-test="goods-card"] .goods-card__title')].map((e) => e.textContent)
const failure = () => page().querySelector('[data-test="load-failed"]')
const status = () => page().querySelector('[data-test="load-more"]')?.getAttribute('data-status')
const empty = () => page().querySelector('.list-empty')
const searches = () => h.p.record.requests.filter((r) => r.url.includes('/goods/list.json'))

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
  it('opens empty with the box focused; typing sends nothing; the keyword goes first and is encoded once', async () => {
    await openSearch()
    expect(h.root.ownerDocument.activeElement).toBe(input())
    expect(empty()).not.toBeNull()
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

  it('a search with no result shows the empty state; a failed one shows the failure, never the old results', async () => {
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
    await type('无此商品')
    await confirm()
    expect(titles()).toEqual([])
    expect(failure()).toBeNull()
    expect(empty()).not.toBeNull()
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
})
