import { afterEach, describe, expect, it } from 'vitest'
import { api } from '@/contract'
import { MEMORY_ORIGIN } from '@/platform/memory'
import { navigateTo, navigateBack } from '@/runtime'
import { GUEST, fakeService, noAnswer, ok, refusal, urlOf, type Route } from '@/test/fake-service'
import { startHarness, type Harness } from '@/test/harness'

const PAGE = '/pages/index/mall/Bargain/Bargain'
const VIP = { ...GUEST, resGroup: 'vip' }

const cut = (code: string, num: number, count: number, end_time: string, order_code = '') => ({
  code,
  img_url: `/oss/${code}.png`,
  num,
  count,
  end_time,
  order_code,
})
const product = (cpcode: string, title: string) => ({ cpcode, title, img_url: `/oss/${cpcode}.png` })

let h: Harness
afterEach(() => h?.unmount())

async function open(routes: Record<string, Route>) {
  const guestLogin = ok({ token: 't', refresh: 'r', user: VIP })
  h = await startHarness({ http: fakeService({ guestLogin, ...routes }), storage: { tips: true } })
  await navigateTo(PAGE)
  await h.flush()
}

const page = () => h.root.querySelector(`[data-page="${PAGE}"]`)!
const text = () => page().textContent ?? ''
const cards = () => [...page().querySelectorAll('[data-test="cut-card"]')]
const tap = async (label: string, at = 0) => {
  const buttons = [...page().querySelectorAll('button')].filter((b) => b.textContent?.trim() === label)
  buttons[at]!.click()
  await h.flush()
}

const LISTS = {
  cutActivities: ok([{ code: 'ACT1' }, { code: 'ACT2' }]),
  cutProducts: ok({ list: [product('CP1', '有机大米 5kg'), product('CP2', '菜籽油')] }),
  myCuts: ok({
    // The phone's clock says otherwise; the count-down follows the service's time.
    nowTime: '2031-05-01 10:00:00',
    list: [cut('CUT1', 3, 10, '2031-05-01 11:30:00')],
  }),
}

describe('bargain page', () => {
  it('asks in the user group for the first activity, then draws its cuts and products', async () => {
    await open(LISTS)
    const urls = h.p.record.requests.map((r) => r.url.split('?')[0])
    expect(urls).toEqual(
      expect.arrayContaining([
        urlOf(api.cutActivities, { group: 'vip' }),
        urlOf(api.cutProducts, { group: 'vip' }),
        urlOf(api.myCuts, { group: 'vip' }),
      ]),
    )
    const asked = h.p.record.requests.filter((r) => r.url.includes('/cpproduct/'))
    expect(asked.map((r) => r.data)).toEqual([{ code: 'ACT1' }, { code: 'ACT1' }])

    expect(text()).toContain('正在进行中')
    const [card] = cards()
    expect(card.textContent).toContain('已砍3次，仅差7次')
    expect(card.querySelector<HTMLElement>('[data-test="cut-bar"]')!.style.width).toBe(
      'calc(102 * var(--rpx))',
    )
    expect(card.querySelector('[data-test="count-down"]')!.textContent).toBe('01时30分00秒')
    expect(card.textContent).toContain('后结束')
    await h.wait(1000)
    expect(card.querySelector('[data-test="count-down"]')!.textContent).toBe('01时29分59秒')

    const tiles = [...page().querySelectorAll('[data-test="cut-product"]')]
    expect(tiles.map((t) => t.querySelector('.tile-sent')!.textContent)).toEqual([
      '已送出1.4千件',
      '已送出1.4千件',
    ])
    expect(tiles[0].textContent).toContain('有机大米 5kg')
    expect(h.p.loading.shown).toBe(false)
  })

  it('starts a product with "new" and continues a cut with "continue"; each return loads again', async () => {
    await open(LISTS)
    await tap('点击免费拿', 1)
    expect(h.top()).toBe('/pages/index/mall/Bargain/shareFirends/shareFirends')
    await navigateBack()
    await h.wait(500)
    await tap('继续砍价')
    const pushes = h.p.record.history.filter((e) => e.op === 'push').map((e) => e.path)
    expect(pushes).toContain('/pages/index/mall/Bargain/shareFirends/shareFirends?cpcode=CP2&type=new')
    expect(pushes).toContain('/pages/index/mall/Bargain/shareFirends/shareFirends?cpcode=CUT1&type=continue')
    expect(h.p.record.requests.filter((r) => r.url.includes('cPList.json'))).toHaveLength(2)
  })

  it('a cut that reached its count says "砍价成功" and leads to its order, not to more cutting', async () => {
    await open({
      ...LISTS,
      myCuts: ok({
        nowTime: '2031-05-03 10:00:00',
        // Its time ran out after it was done: it still waits to be ordered.
        list: [cut('CUT2', 8, 8, '2031-05-02 10:00:00', 'O2031')],
      }),
    })
    const [card] = cards()
    expect(card.textContent).toContain('已砍8次，仅差0次')
    expect(card.querySelector('[data-test="cut-done"]')!.textContent).toBe('砍价成功')
    expect(card.querySelector('[data-test="count-down"]')).toBeNull()
    expect(card.textContent).not.toContain('继续砍价')
    await tap('去下单')
    expect(h.top()).toBe('/pages/index/mine/orders/createOrder')
    const pushes = h.p.record.history.filter((e) => e.op === 'push').map((e) => e.path)
    expect(pushes).toContain('/pages/index/mine/orders/createOrder?code=O2031&activity=ACT1')
  })

  it('the title bar\'s "分享" shares the newest running cut as its invite page does', async () => {
    const record = {
      code: 'CUT1',
      title: '有机大米',
      cp_title: '有机大米砍至0元',
      img_url: '/oss/rice.png',
      num: 3,
      count: 10,
      now_time: '2031-05-01 10:00:00',
      end_time: '2031-05-01 11:30:00',
      avatar: '',
      name: 'A',
    }
    await open({
      ...LISTS,
      myCuts: ok({
        nowTime: '2031-05-01 10:00:00',
        list: [cut('CUT0', 8, 8, '2031-05-02 10:00:00', 'O2031'), cut('CUT1', 3, 10, '2031-05-01 11:30:00')],
      }),
      cutInfo: ok({ cpgood: record, cpRecordList: [] }),
    })
    await tap('分享')
    expect(h.p.record.requests.filter((r) => r.url.includes('cutinfo.json')).map((r) => r.data)).toEqual([
      { code: 'CUT1' },
    ])
    const entry = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '朋友圈')!
    entry.click()
    await h.flush()
    expect(h.p.record.shares).toEqual([
      {
        scene: 'WXSenceTimeline',
        title: '有机大米',
        summary: '有机大米砍至0元',
        href: `${MEMORY_ORIGIN}/#/pages/index/index?code=CUT1`,
        imageUrl: '/oss/rice.png',
      },
    ])
  })

  it('"分享" with no cut running says so and shares nothing', async () => {
    await open({ ...LISTS, myCuts: ok({ nowTime: '2031-05-01 10:00:00', list: [] }) })
    await tap('分享')
    expect(h.p.record.toasts.map((t) => t.title)).toEqual(['暂无进行中的砍价'])
    expect(h.p.record.shares).toEqual([])
  })

  it('a user with no cut in progress sees no heading', async () => {
    await open({ ...LISTS, myCuts: ok({ nowTime: '2031-05-01 10:00:00', list: [] }) })
    expect(text()).not.toContain('正在进行中')
    expect(cards()).toHaveLength(0)
    expect(page().querySelectorAll('[data-test="cut-product"]')).toHaveLength(2)
  })

  it.each([
    ['an empty activity list', false, ok([])],
    ['a refused activity list', true, refusal('活动已结束')],
    ['no answer', true, noAnswer],
  ])('%s asks nothing more and shows only the head (failed: %s)', async (_, failed, cutActivities) => {
    await open({ ...LISTS, cutActivities })
    expect(h.p.record.requests.filter((r) => r.url.includes('/cpproduct/'))).toHaveLength(0)
    expect(text()).toContain('砍价说明')
    expect(cards()).toHaveLength(0)
    expect(page().querySelector('[data-test="load-failed"]') !== null).toBe(failed)
    expect(h.p.loading.shown).toBe(false)
  })

  it('a failed goods call leaves the grid out and keeps the cuts', async () => {
    await open({ ...LISTS, cutProducts: refusal('系统繁忙') })
    expect(page().querySelectorAll('[data-test="cut-product"]')).toHaveLength(0)
    expect(cards()).toHaveLength(1)
    expect(page().querySelector('[data-test="load-failed"]')).toBeNull()
  })
})
