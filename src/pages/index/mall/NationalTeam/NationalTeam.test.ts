import { afterEach, describe, expect, it } from 'vitest'
import { api } from '@/contract'
import { navigateTo } from '@/runtime'
import { fakeService, ok, refusal, urlOf, type Route } from '@/test/fake-service'
import { startHarness, type Harness } from '@/test/harness'

const LIST = '/pages/index/mall/NationalTeam/NationalTeam'
const DETAIL = '/pages/index/mall/NationalTeam/goodsDetail/goodsDetail'
const GROUP = '/pages/index/mall/NationalTeam/soloGroupCart/soloGroupCart'

const product = (i: number) => ({
  code: `P${i}`,
  gcode: `G${i}`,
  title: `拼团商品${i}`,
  img_url: `/oss/p${i}.png`,
  price1: 990,
  price2: 1990,
})

let h: Harness
afterEach(() => h?.unmount())

async function open(path: string, routes: Record<string, Route> = {}) {
  h = await startHarness({ http: fakeService(routes), storage: { tips: true } })
  await navigateTo(path)
  await h.flush()
}
const page = (path: string) => h.root.querySelector(`[data-page="${path.split('?')[0]}"]`)!
const cards = () => [...page(LIST).querySelectorAll('[data-test="team-card"]')]

describe('group list', () => {
  it('asks once for 20, shows at most 20 with both prices and the same fixed texts on every card', async () => {
    await open(LIST, {
      groupProducts: ok({ list: Array.from({ length: 25 }, (_, i) => product(i)), lastPage: false }),
    })
    const asks = h.p.record.requests.filter((r) => r.url === urlOf(api.groupProducts, { group: 'default' }))
    expect(asks.map((r) => r.data)).toEqual([{ page: 1, limit: 20 }])
    expect(cards()).toHaveLength(20)
    for (const card of cards()) {
      expect(card.querySelector('.card-team')!.textContent).toBe('2人团|已有20人参团')
      expect(card.querySelector('[data-test="price2"]')!.textContent).toBe('￥19.90')
      expect(card.querySelector('[data-test="price1"]')!.textContent).toBe('￥9.90')
    }
    const steps = [...page(LIST).querySelectorAll('.step')].map((s) => s.textContent)
    expect(steps).toEqual(['开团/参团', '邀请好友参团', '人满成团'])

    cards()[3].querySelector('button')!.click()
    await h.flush()
    expect(h.top()).toBe(DETAIL)
    expect(h.p.record.history.at(-1)?.path).toBe(`${DETAIL}?pcode=P3&gcode=G3`)
  })

  it.each([
    ['an empty list', false, ok({ list: [], lastPage: true })],
    ['a refusal', true, refusal('系统繁忙')],
  ])('%s shows the empty placeholder or a retry (failed: %s)', async (_, failed, groupProducts) => {
    await open(LIST, { groupProducts })
    expect(cards()).toHaveLength(0)
    expect(page(LIST).querySelector('[data-test="load-failed"]') !== null).toBe(failed)
    expect(page(LIST).querySelector('.list-empty') !== null).toBe(!failed)
  })

  it('"拼团说明" opens the rules', async () => {
    await open(LIST)
    page(LIST).querySelector<HTMLElement>('.guide-row')!.click()
    await h.flush()
    expect(h.top()).toBe('/pages/index/mall/NationalTeam/joinInstructions/joinInstructions')
  })
})

describe('group detail', () => {
  it('asks in the default group with both codes and shows one slide per picture, in order', async () => {
    await open(`${DETAIL}?pcode=P1&gcode=G1`, {
      groupProduct: ok({ goods: { imgList: '/oss/a.png,/oss/b.png,/oss/c.png' } }),
    })
    const [ask] = h.p.record.requests.filter((r) => r.url.includes('/product/info.json'))
    expect(ask.url).toBe(urlOf(api.groupProduct))
    expect(ask.data).toEqual({ pcode: 'P1', gcode: 'G1' })
    const slides = [...page(DETAIL).querySelectorAll('[data-test="slide"] img')].map((i) =>
      i.getAttribute('src'),
    )
    expect(slides).toEqual(['/oss/a.png', '/oss/b.png', '/oss/c.png'])
  })

  it('a refused detail offers a retry instead of an empty swiper', async () => {
    await open(`${DETAIL}?pcode=P1&gcode=G1`, { groupProduct: refusal('商品已下架') })
    expect(page(DETAIL).querySelectorAll('[data-test="slide"]')).toHaveLength(0)
    expect(page(DETAIL).querySelector('[data-test="load-failed"]')).not.toBeNull()
  })
})

describe('group page', () => {
  it('shows the compact card, one missing member and 24 hours counting down', async () => {
    await open(GROUP)
    const card = page(GROUP).querySelector('[data-test="team-card"]')!
    expect(card.querySelector('.card-label')!.textContent).toBe('2人团')
    expect(card.querySelector('button')).toBeNull()
    expect(page(GROUP).textContent).toContain('还差1人成团')
    expect(page(GROUP).querySelector('[data-test="count-down"]')!.textContent).toBe('1天00时00分00秒')
    await h.wait(1000)
    expect(page(GROUP).querySelector('[data-test="count-down"]')!.textContent).toBe('23时59分59秒')
    expect(page(GROUP).textContent).toContain('团长')
  })
})
