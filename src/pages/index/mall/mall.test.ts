import { afterEach, describe, expect, it } from 'vitest'
import { api } from '@/contract'
import type { ScriptedAnswer } from '@/platform/memory'
import { GUEST, fakeService, noAnswer, ok, refusal, urlOf, type Route } from '@/test/fake-service'
import { startHarness, type Harness } from '@/test/harness'

const card = (gcode: string, price1: number | string, sku_surplus = 5) => ({
  gcode,
  img_url: `/oss/goods/${gcode}.svg`,
  title: `商品${gcode}`,
  sku_surplus,
  price1,
})

const content: Record<string, unknown> = {
  banners: [{ id: 1, image: '/oss/banner/1.svg' }],
  homeModules: [
    { id: 1, title: '燃气预存', iconUrl: '/oss/i/1.svg', appUrl: '/pages/index/business/gasPay/gasPay' },
    { id: 2, title: '燃气预存 ', iconUrl: '/oss/i/2.svg', appUrl: '/pages/index/mine/aboutUs' },
  ],
  adverts: [
    { id: 1, imgUrl: '/oss/ad/1.svg' },
    { id: 2, imgUrl: '/oss/ad/2.svg' },
    { id: 3, imgUrl: '/oss/ad/3.svg' },
  ],
  ownPicks: [card('Z1', 1999, 7)],
  homeSpecials: [card('C1', '19.9', 3)],
  recommended: [card('T1', 100000)],
}

type Overrides = Record<string, Route>

function service(overrides: Overrides = {}) {
  const answers = Object.entries(content).map(([k, v]) => [k, ok(v)])
  return fakeService({ ...Object.fromEntries(answers), ...overrides })
}

let h: Harness
afterEach(() => h?.unmount())

const start = (overrides?: Overrides, storage: Record<string, unknown> = {}) =>
  startHarness({ http: service(overrides), storage: { tips: true, ...storage } })
const sections = () =>
  [...h.root.querySelectorAll('.heading')].map((e) => e.textContent?.replace(/更多/, '').trim())

describe('mall home', () => {
  it('fills every section from the answers, with prices by the price rule', async () => {
    h = await start()
    expect(h.top()).toBe('/pages/index/mall/mall')
    expect(sections()).toEqual(['自营尖货', '天天特价', '热门推荐'])
    const cards = [...h.root.querySelectorAll('[data-test="goods-card"]')].map((c) => c.textContent)
    expect(cards).toEqual(['商品Z1仅限7件￥19.99', '商品C1仅限3件￥19.90', '商品T1￥1000.00'])
    const urls = h.p.record.requests.map((r) => r.url)
    // The group is "default" when the stored user has none; the adverts always come from "default".
    expect(urls).toEqual(
      expect.arrayContaining([
        ...[api.banners, api.homeModules, api.ownPicks, api.homeSpecials, api.recommended].map((e) =>
          urlOf(e, { group: 'default' }),
        ),
        urlOf(api.adverts),
      ]),
    )
    expect(h.p.record.requests.find((r) => r.url.endsWith('random.json'))?.data).toEqual({ page: 1 })
    // The launch asked for them ahead of the home, which took those calls: each went out once.
    const home = urls.filter((u) => u.includes('/home/') || u.includes('/memus/'))
    expect(new Set(home).size).toBe(home.length)
    expect(h.p.record.permissions).toHaveLength(1)
  })

  it('a refused, garbled or missing answer leaves its section hidden and the overlay closed', async () => {
    h = await start({
      ownPicks: refusal('暂无自营商品'),
      homeSpecials: { statusCode: 500, data: '<html>oops</html>' },
      recommended: noAnswer,
      banners: ok({ not: 'a list' }),
    })
    expect(sections()).toEqual([])
    expect(h.root.querySelector('.banner')).toBeNull()
    expect(h.root.querySelector('.advert')).not.toBeNull()
    expect(h.p.loading.shown).toBe(false)
    // The failures are told once, with a way to ask again for the parts that failed.
    const failure = h.root.querySelector('[data-test="load-failed"]')!
    expect(failure.textContent).toContain('部分内容加载失败')
    h.p.setHttp(service())
    h.p.record.requests.length = 0
    failure.querySelector('button')!.click()
    await h.flush()
    expect(sections()).toEqual(['自营尖货', '天天特价', '热门推荐'])
    expect(h.root.querySelector('[data-test="load-failed"]')).toBeNull()
    const retried = [api.banners, api.ownPicks, api.homeSpecials, api.recommended]
    expect(h.p.record.requests.map((r) => r.url).sort()).toEqual(
      retried.map((e) => urlOf(e, { group: 'default' })).sort(),
    )
  })

  it('draws the goods first, the banner, modules, strip and small pictures after them in kept places', async () => {
    let release = () => {}
    const goodsHeld = new Promise<void>((resolve) => (release = resolve))
    const later = (data: unknown) => async () => (await goodsHeld, ok(data))
    // What is added to the page, in the order it is added.
    const drawn: string[] = []
    const marks: [string, string][] = [
      ['card', '[data-test="goods-card"]'],
      ['banner', '.banner-pic'],
      ['module', '.module-icon'],
      ['strip', '.advert-slide'],
      ['ornament', 'img[src$="self-left.png"]'],
      ['contact', 'img[src$="kefu.png"]'],
    ]
    const observer = new MutationObserver((records) => {
      for (const node of records.flatMap((r) => [...r.addedNodes])) {
        if (!(node instanceof Element)) continue
        for (const [name, selector] of marks)
          if (node.matches(selector) || node.querySelector(selector)) drawn.push(name)
      }
    })
    observer.observe(document.body, { childList: true, subtree: true })
    h = await start({ ownPicks: later(content.ownPicks), homeSpecials: later(content.homeSpecials) })
    const kept = () => [...h.root.querySelectorAll('.placeholder')].map((e) => e.classList[0])
    // Their answers are in, but they wait for the goods in places of their size: one row of modules.
    expect(kept()).toEqual(['banner', 'modules', 'advert', 'section-placeholder', 'section-placeholder'])
    expect(h.root.querySelector<HTMLElement>('.modules')!.style.getPropertyValue('--rows')).toBe('1')
    release()
    await h.flush()
    observer.disconnect()
    expect(kept()).toEqual([])
    expect(drawn[0]).toBe('card')
    expect(new Set(drawn)).toEqual(new Set(marks.map(([name]) => name)))
  })

  it('a user of another resource group is served that group, adverts still from "default"', async () => {
    h = await start({
      guestLogin: ok({
        token: 't',
        refresh: 'r',
        user: { ...GUEST, resGroup: 'vip' },
      }),
    })
    const urls = h.p.record.requests.map((r) => r.url)
    expect(urls).toContain(urlOf(api.banners, { group: 'vip' }))
    expect(urls).toContain(urlOf(api.adverts))
  })
})

describe('gas-prepayment entry check', () => {
  const moduleCell = (title: string) =>
    [...h.root.querySelectorAll('.module')].find((m) => m.textContent === title) as HTMLElement

  it('with no bound account shows "请先绑定燃气账户" and opens nothing', async () => {
    h = await start()
    moduleCell('燃气预存').click()
    await h.flush()
    expect(h.p.record.toasts.at(-1)).toMatchObject({ title: '请先绑定燃气账户', position: 'bottom' })
    expect(h.p.record.requests.some((r) => r.url.includes('info.json'))).toBe(false)
  })

  it('with accounts asks for the current account without the overlay', async () => {
    h = await start(
      {
        gasAccounts: ok([{ id: 1, gasid: 'G&1', name: '张', address: '禾源路' }]),
        gasAccountInfo: refusal('燃气账户不存在或未绑定'),
      },
      { gasid: 'G&1' },
    )
    moduleCell('燃气预存').click()
    await h.flush()
    const info = h.p.record.requests.find((r) => r.url.includes('info.json'))
    expect(info?.url).toBe(urlOf(api.gasAccountInfo, { gasid: 'G&1' }))
    expect(h.p.record.toasts.at(-1)).toMatchObject({ title: '燃气账户不存在或未绑定' })
    expect(h.top()).toBe('/pages/index/mall/mall')
  })
})

describe('the home kept from the last visit', () => {
  const kept = {
    'qlc-token': 'old',
    'kept-home': {
      group: 'default',
      parts: {
        banners: content.banners,
        modules: content.homeModules,
        adverts: content.adverts,
        ownPicks: [card('Z1', 1500, 2)],
        specials: [card('C0', 900, 1)],
        recommended: [card('T0', 500)],
      },
    },
  }
  const cards = () => [...h.root.querySelectorAll('[data-test="goods-card"]')].map((c) => c.textContent)

  it('draws at once, then each fresh answer in its place: prices and stock from the fresh ones', async () => {
    let answer!: () => void
    const held = new Promise<ScriptedAnswer>((resolve) => (answer = () => resolve(ok(content.ownPicks))))
    h = await start({ ownPicks: () => held, recommended: ok([card('T1', 100000)]) }, kept)
    expect(h.top()).toBe('/pages/index/mall/mall')
    // The kept picks stand while theirs is on the way; the first fresh batch replaces the kept one.
    expect(cards()).toEqual(['商品Z1仅限2件￥15.00', '商品C1仅限3件￥19.90', '商品T1￥1000.00'])
    expect(h.root.querySelector('.banner img')?.getAttribute('src')).toBe('/oss/banner/1.svg')
    answer()
    await h.flush()
    expect(cards()).toEqual(['商品Z1仅限7件￥19.99', '商品C1仅限3件￥19.90', '商品T1￥1000.00'])
    // Kept for the next start, in one write once the answers stop coming.
    expect(h.p.storage.get('kept-home')).toEqual(kept['kept-home'])
    await h.wait(500)
    expect(h.p.storage.get('kept-home')).toMatchObject({
      group: 'default',
      parts: {
        ownPicks: content.ownPicks,
        specials: content.homeSpecials,
        recommended: [card('T1', 100000)],
      },
    })
  })

  it('without a network opens in place of the retry screen, and the launch is made up once the service answers', async () => {
    h = await startHarness({ http: fakeService({ '': noAnswer }), storage: { tips: true, ...kept } })
    expect(h.top()).toBe('/pages/index/mall/mall')
    expect(cards()).toEqual(['商品Z1仅限2件￥15.00', '商品C0仅限1件￥9.00', '商品T0￥5.00'])
    expect(h.root.querySelector('[data-test="load-failed"]')).toBeNull()
    expect(h.p.storage.get('qlc-token')).toBe('old')

    h.p.setHttp(service())
    h.p.record.requests.length = 0
    h.p.comeOnline()
    await h.flush()
    // Signed in afresh where the user is, and the kept parts asked for again.
    expect(h.top()).toBe('/pages/index/mall/mall')
    expect(h.p.storage.get('qlc-token')).toBe('t')
    expect(cards()).toEqual(['商品Z1仅限7件￥19.99', '商品C1仅限3件￥19.90', '商品T1￥1000.00'])
  })

  it('made up with a newer version offered, goes back to the launch page to update', async () => {
    h = await startHarness({ http: fakeService({ '': noAnswer }), storage: { tips: true, ...kept } })
    expect(h.top()).toBe('/pages/index/mall/mall')
    h.p.setHttp(
      service({ version: ok({ version: 109, url: 'http://svc/app-109.wgt', sha256: 'ab'.repeat(32) }) }),
    )
    h.p.setDownload(() => new Promise(() => {}))
    h.p.record.requests.length = 0
    h.p.comeOnline()
    await h.flush()
    expect(h.top()).toBe('/pages/welcome')
    expect(h.root.querySelector('[data-test="update-screen"]')).not.toBeNull()
    // The launch page shows the offer the made-up launch had; it does not ask again.
    expect(h.p.record.requests.filter((r) => r.url === urlOf(api.version))).toHaveLength(1)
  })
})
