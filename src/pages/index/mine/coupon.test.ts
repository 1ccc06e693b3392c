import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '@/platform'
import type { ScriptedAnswer } from '@/platform/memory'
import { api } from '@/contract'
import { events, type ChosenCoupon } from '@/core/events'
import { Page } from '@/core/pages'
import { router } from '@/core/router'
import { navigateTo, pagePath } from '@/runtime'
import { fakeService, ok, refusal, urlOf } from '@/test/fake-service'
import { startHarness, type Harness } from '@/test/harness'

const coupon = (code: string, price: number, conditionPrice: number, conditionGoods = '') => ({
  code,
  title: `优惠券${code}`,
  price,
  conditionPrice,
  expireTime: '2026-12-31 23:59:59',
  conditionGoods,
})
/** Unused: a 99.00 threshold and a 130.00 one; used: one coupon; expired: none. */
const WALLET: Record<string, unknown[]> = {
  '0': [coupon('C99', 1000, 9900, 'LH1001'), coupon('C130', 2000, 13000)],
  '1': [coupon('U1', 500, 0)],
  '2': [],
}

let answer: ((req: HttpRequest) => ScriptedAnswer | Promise<ScriptedAnswer> | undefined) | null = null
let h: Harness
afterEach(() => {
  h?.unmount()
  answer = null
  vi.restoreAllMocks()
  events.off('choosedCoupon')
})

async function openCoupons(query: Record<string, string> = {}) {
  h = await startHarness({
    http: fakeService({
      '': (req) => answer?.(req),
      couponWallet: (req) => ok(WALLET[req.url.split('status=')[1]]),
    }),
    storage: { tips: true },
  })
  // The page below, which a choice goes back to.
  await navigateTo(Page.test)
  await h.flush()
  h.p.record.requests.length = 0
  await navigateTo(pagePath(Page.coupons, query))
  await h.flush()
}

const page = () => h.root.querySelector(`[data-page="${Page.coupons}"]`) as HTMLElement
const cards = () => [...page().querySelectorAll('[data-test="wallet-coupon"]')] as HTMLElement[]
const button = (label: string, within: HTMLElement = page()) =>
  [...within.querySelectorAll('button')].find((b) => b.textContent?.trim() === label) as HTMLElement
const tap = async (el: HTMLElement) => {
  el.click()
  await h.flush()
}
const asked = () => h.p.record.requests.map((r) => r.url)

describe('coupon wallet', () => {
  it('lists the unused coupons first; each tab asks its own list, and only unused ones offer "立即使用"', async () => {
    await openCoupons()
    expect(asked()).toEqual([urlOf(api.couponWallet, { status: 0 })])
    expect(cards()[0].textContent).toContain('¥10.00')
    expect(cards()[0].textContent).toContain('满99.00可用')
    expect(cards()[0].textContent).toContain('2026-12-31前有效')
    expect(cards()[0].textContent).not.toContain('23:59')
    expect(button('立即使用', cards()[0])).toBeTruthy()

    await tap(button('已使用'))
    expect(asked().at(-1)).toBe(urlOf(api.couponWallet, { status: 1 }))
    expect(cards()).toHaveLength(1)
    expect(button('立即使用', cards()[0])).toBeUndefined()
    expect(button('已使用').getAttribute('aria-selected')).toBe('true')

    await tap(button('已过期'))
    expect(page().querySelector('.list-empty')?.textContent).toContain('暂无优惠券')
  })

  it('a refused list keeps the coupons shown and shows no empty state', async () => {
    await openCoupons()
    answer = (req) => (req.url.includes('coupon/list.json') ? refusal('服务繁忙') : undefined)
    await tap(button('已过期'))
    expect(cards()).toHaveLength(2)
    expect(page().querySelector('.list-empty')).toBeNull()
    expect(h.p.loading.shown).toBe(false)
  })

  it('an answer for a tab left meanwhile does not replace the chosen tab list', async () => {
    await openCoupons()
    let late: (a: ScriptedAnswer) => void = () => {}
    answer = (req) =>
      req.url.endsWith('status=2') ? new Promise<ScriptedAnswer>((r) => (late = r)) : undefined
    void button('已过期').click()
    await tap(button('已使用'))
    late(ok([coupon('X', 1, 1), coupon('Y', 1, 1)]))
    await h.flush()
    expect(cards().map((c) => c.textContent)).toEqual([expect.stringContaining('优惠券U1')])
  })

  it.each([
    ['bound to a goods opens that goods', 0, 'push', '/pages/index/shop/index?code=LH1001'],
    ['for any goods switches to the categories', 1, 'goTabBar', Page.categories],
  ] as const)('outside choose mode, "立即使用" on a coupon %s', async (_name, at, op, target) => {
    // The type alone is not choose mode.
    await openCoupons({ type: 'choose' })
    const spy = vi.spyOn(router, op)
    await tap(button('立即使用', cards()[at]))
    expect(spy).toHaveBeenCalledWith(target)
  })
})

describe('choosing a coupon for an order', () => {
  it.each([
    ['a threshold under the subtotal is handed back', '125', 0, true],
    ['a threshold equal to the subtotal is handed back', '99', 0, true],
    ['a threshold over the subtotal is refused', '125', 1, false],
  ])('%s', async (_name, totalPrice, at, handed) => {
    await openCoupons({ type: 'choose', totalPrice })
    const chosen: ChosenCoupon[] = []
    events.once('choosedCoupon', (c) => chosen.push(c))
    await tap(button('立即使用', cards()[at]))
    if (handed) {
      expect(chosen).toEqual([{ code: 'C99', price: 1000, desc: '优惠券C99' }])
      expect(h.top()).toBe(Page.test)
    } else {
      expect(chosen).toEqual([])
      expect(h.p.record.toasts.at(-1)?.title).toBe('暂不满足条件')
      expect(h.top()).toBe(Page.coupons)
    }
  })
})
