import { afterEach, describe, expect, it, vi } from 'vitest'
import { api, type AnyEndpoint } from '@/contract'
import type { HttpRequest } from '@/platform'
import type { ScriptedAnswer } from '@/platform/memory'
import { getCurrentPages, navigateBack, navigateTo } from '@/runtime'
import { callHooks } from '@/runtime/stack'
import { GUEST, fakeService, ok, refusal, urlOf, type Route } from '@/test/fake-service'
import { startHarness, type Harness } from '@/test/harness'

const CONTAINER = '/pages/index/index'

const entry = (id: number, url: string, title: string) => ({
  id,
  url,
  title,
  iconUrl: `/oss/tab/${id}.png`,
  iconUrl1: `/oss/tab/${id}-active.png`,
})
const MENU = [
  entry(1, '/home', '首页'),
  entry(2, '/classification', '分类'),
  entry(3, '/specialbusiness', '服务大厅'),
  entry(4, '/car', '购物车'),
  entry(5, '/center', '我的'),
]
/** The root of each embedded screen, by its key. */
const SCREENS: Record<string, string> = {
  '/home': '.mall',
  '/classification': '.good-select',
  '/specialbusiness': '.business',
  '/car': '.cart',
  '/center': '.mine',
}

let h: Harness
afterEach(() => {
  h?.unmount()
  vi.restoreAllMocks()
})

/** Opens the app at the container, as a link to it does. */
async function open(routes: Record<string, Route> = {}, storage: Record<string, unknown> = {}) {
  h = await startHarness({
    http: fakeService({ tabMenu: ok(MENU), ...routes }),
    storage: { tips: true, ...storage },
    openedAt: CONTAINER,
  })
  // The mall's start, 100 ms after the first rendering.
  await h.wait(100)
}

const page = () => h.root.querySelector(`[data-page="${CONTAINER}"]`) as HTMLElement
const items = () => [...page().querySelectorAll<HTMLButtonElement>('[data-test="bar-item"]')]
const item = (title: string) => items().find((b) => b.textContent?.trim() === title)!
const shown = () =>
  Object.entries(SCREENS)
    .filter(([, sel]) => (page().querySelector<HTMLElement>(sel)?.style.display ?? 'none') !== 'none')
    .map(([key]) => key)
const urls = () => h.p.record.requests.map((r) => r.url.split('?')[0])
const pathOf = (e: AnyEndpoint, group?: string) => urlOf(e, group ? { group } : undefined).split('?')[0]
async function tap(el: HTMLElement) {
  h.p.record.requests.length = 0
  el.click()
  await h.flush()
}
async function reachBottom() {
  callHooks(getCurrentPages().at(-1)!.hooks.reachBottom)
  await h.flush()
}

describe('tab container', () => {
  it('the menu draws the bar in its order and shows the first screen, the mall filled for the user', async () => {
    await open({ guestLogin: ok({ token: 't', refresh: 'r', user: { ...GUEST, resGroup: 'g2' } }) })
    expect(h.top()).toBe(CONTAINER)
    expect(items().map((b) => b.textContent?.trim())).toEqual(['首页', '分类', '服务大厅', '购物车', '我的'])
    expect(items().map((b) => b.querySelector('img')!.getAttribute('src'))).toEqual([
      '/oss/tab/1-active.png',
      '/oss/tab/2.png',
      '/oss/tab/3.png',
      '/oss/tab/4.png',
      '/oss/tab/5.png',
    ])
    expect(item('首页').getAttribute('aria-current')).toBe('page')
    expect(shown()).toEqual(['/home'])
    // The other screens are there, hidden, ready to be chosen.
    for (const sel of Object.values(SCREENS)) expect(page().querySelector(sel)).not.toBeNull()
    expect(urls()).toEqual(expect.arrayContaining([pathOf(api.banners, 'g2'), pathOf(api.recommended, 'g2')]))
    // This page draws its own bar: the platform's tab bar is not drawn over it.
    expect(h.root.querySelector('.rt-tabbar')).toBeNull()
    expect(h.p.loading.shown).toBe(false)
  })

  it.each<[string, string, string[]]>([
    ['分类', '/classification', [pathOf(api.goodsPage), pathOf(api.categories)]],
    ['服务大厅', '/specialbusiness', [pathOf(api.gasAccounts)]],
    ['购物车', '/car', [pathOf(api.cartList)]],
    ['我的', '/center', [pathOf(api.userInfo), pathOf(api.energyMenu)]],
    ['首页', '/home', [pathOf(api.banners, 'default'), pathOf(api.recommended, 'default')]],
  ])('choosing %s shows its screen alone and fills it', async (title, key, asked) => {
    await open()
    if (key === '/home') await tap(item('分类'))
    await tap(item(title))
    expect(shown()).toEqual([key])
    expect(item(title).getAttribute('aria-current')).toBe('page')
    expect(item(title).querySelector('img')!.getAttribute('src')).toMatch(/-active\.png$/)
    expect(urls()).toEqual(expect.arrayContaining(asked))
  })

  it('each choice of the home appends one more batch of recommendations', async () => {
    const card = { gcode: 'T1', img_url: '', title: '商品T1', sku_surplus: 1, price1: 100 }
    await open({ recommended: ok([card]) })
    const cards = () => page().querySelectorAll('.mall [data-test="goods-card"]').length
    expect(cards()).toBe(1)
    await tap(item('首页'))
    expect(cards()).toBe(2)
  })

  it.each<[string, ScriptedAnswer]>([
    ['refused', refusal('菜单维护中')],
    ['garbled', ok({ not: 'a list' })],
  ])('a %s menu shows a retry instead of an empty bar; a retry that succeeds draws it', async (_n, bad) => {
    let asks = 0
    await open({ tabMenu: () => (++asks === 1 ? bad : ok(MENU)) })
    expect(page().querySelector('[data-test="load-failed"]')?.textContent).toContain('重试')
    expect(items()).toEqual([])
    expect(shown()).toEqual([])
    expect(h.p.loading.shown).toBe(false)
    await tap(page().querySelector<HTMLElement>('.load-failed__retry')!)
    expect(page().querySelector('[data-test="load-failed"]')).toBeNull()
    expect(items()).toHaveLength(MENU.length)
    expect(shown()).toEqual(['/home'])
  })

  it('a first entry other than the home is filled when the menu arrives', async () => {
    await open({ tabMenu: ok([MENU[3], MENU[0]]) })
    expect(shown()).toEqual(['/car'])
    expect(urls()).toContain(pathOf(api.cartList))
  })

  it('reaching the bottom asks the next recommendations on the home only', async () => {
    await open()
    h.p.record.requests.length = 0
    await reachBottom()
    expect(urls()).toEqual([pathOf(api.recommended, 'default')])
    await tap(item('分类'))
    h.p.record.requests.length = 0
    await reachBottom()
    expect(urls()).not.toContain(pathOf(api.recommended, 'default'))
  })

  it('coming back to the front refreshes the service hall on view, as its tab page does', async () => {
    await open()
    await tap(item('服务大厅'))
    await navigateTo('/pages/index/mine/aboutUs')
    await h.flush()
    h.p.record.requests.length = 0
    await navigateBack()
    await h.flush()
    expect(urls()).toContain(pathOf(api.gasAccounts))
  })

  it('categories chosen again go back to all goods with the menu', async () => {
    const goodsAsked = (req: HttpRequest) => (req.data as { ccode?: string }).ccode
    // No layout in the test DOM: the menu is 500px tall and each entry 50px.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      return { height: this.matches('.menu') ? 500 : 50 } as DOMRect
    })
    await open({ categories: ok([{ title: '厨具', code: 'C2' }]) })
    await tap(item('分类'))
    const menuItems = () => [...page().querySelectorAll<HTMLElement>('[data-test="menu-item"]')]
    await tap(menuItems()[1])
    await tap(item('首页'))
    await tap(item('分类'))
    const asked = h.p.record.requests.filter((r) => r.url.includes('/goods/list.json')).map(goodsAsked)
    expect(asked).toContain('C2')
    expect(asked.at(-1)).toBe('')
    expect(menuItems()[0].getAttribute('aria-current')).toBe('true')
  })
})
