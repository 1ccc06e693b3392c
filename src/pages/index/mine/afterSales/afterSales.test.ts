import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '@/platform'
import type { ScriptedAnswer } from '@/platform/memory'
import { api, type AfterSaleRecord } from '@/contract'
import { router } from '@/core/router'
import { getCurrentPages, navigateBack, navigateTo, parseQuery } from '@/runtime'
import { callHooks } from '@/runtime/stack'
import { fakeService, noAnswer, ok, refusal, urlOf } from '@/test/fake-service'
import { startHarness, type Harness } from '@/test/harness'

const RECORDS = '/pages/index/mine/afterSales/afterSales'

const claim = (code: string, type: number, state: number, extra: Partial<AfterSaleRecord> = {}) => ({
  afterSaleCode: code,
  id: 1,
  orderCode: `O-${code}`,
  gcode: `G-${code}`,
  imgUrl: `/oss/${code}.png`,
  title: `商品${code}`,
  price2: 1250,
  number: 2,
  type,
  state,
  auditReasons: '',
  ...extra,
})

/** Three pages of ten; codes name the page and the place. */
const listPage = (page: number) => ({
  list: Array.from({ length: 10 }, (_, i) => claim(`P${page}-${i}`, 10, 0)),
  lastPage: page >= 3,
})

let refuse: ((req: HttpRequest) => ScriptedAnswer | Promise<ScriptedAnswer> | undefined) | null = null
let fixed: ReturnType<typeof claim>[] | null = null
const service = fakeService({
  '': (req) => refuse?.(req),
  claimPage: (req) => {
    const { page } = req.data as { page: number }
    return ok(fixed ? { list: page === 1 ? fixed : [], lastPage: true } : listPage(page))
  },
  claimCancel: ok(),
})

let h: Harness
afterEach(() => {
  h?.unmount()
  refuse = null
  fixed = null
  vi.restoreAllMocks()
})

async function openRecords() {
  h = await startHarness({ http: service, storage: { tips: true } })
  await navigateTo(RECORDS)
  await h.flush()
}

const page = () => h.root.querySelector(`[data-page="${RECORDS}"]`) as HTMLElement
const cards = () => [...page().querySelectorAll<HTMLElement>('[data-test="claim-card"]')]
const buttons = (card: Element) =>
  [...card.querySelectorAll<HTMLElement>('.card-actions__button')].map((b) => b.textContent?.trim())
const button = (root: Element, text: string) =>
  [...root.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)
const listAsks = () => h.p.record.requests.filter((r) => r.url === urlOf(api.claimPage)).map((r) => r.data)
const tap = async (el: Element | null | undefined) => {
  ;(el as HTMLElement).click()
  await h.flush()
}
const popup = () =>
  [...document.body.querySelectorAll<HTMLElement>('.boom-pop')].find((p) => p.style.display !== 'none')
async function reachBottom() {
  callHooks(getCurrentPages().at(-1)!.hooks.reachBottom)
  await h.flush()
}

describe('after-sales records', () => {
  it.each([
    [0, 0, '审核中', ['取消申请', '催促处理']],
    [0, 1, '退款成功', []],
    [0, 2, undefined, []],
    [10, 1, '待寄回', ['前往寄件']],
    [20, 1, '待寄回', ['前往寄件']],
    [10, 2, '已驳回', []],
    [10, 3, '寄回中', ['查看物流']],
    [20, 5, '商家已发货', ['查看物流']],
    [10, 7, '审核中', []],
    [10, -1, '已取消', []],
    [10, 9, undefined, []],
  ])('type %i in state %i reads %j with buttons %j', async (type, state, label, actions) => {
    fixed = [claim('A', type, state)]
    await openRecords()
    const [card] = cards()
    expect(card.querySelector('[data-test="claim-state"]')?.textContent?.trim()).toBe(label)
    expect(buttons(card)).toEqual(actions)
  })

  it('draws the store, the goods and the folded reason, which opens in place', async () => {
    fixed = [claim('A', 10, 2, { auditReasons: '商品已影响二次销售' }), claim('B', 10, 0)]
    await openRecords()
    const [a, b] = cards()
    expect(a.textContent).toContain('栗禾铺商城')
    expect(a.textContent).toContain('商品A')
    expect(a.textContent).toContain('¥12.50')
    expect(a.querySelector('img[loading="lazy"]')?.getAttribute('src')).toBe('/oss/A.png')
    const fold = button(a, '驳回原因')!
    const body = a.querySelector<HTMLElement>('[data-test="rejection-body"]')!
    expect([fold.getAttribute('aria-expanded'), body.style.display]).toEqual(['false', 'none'])
    await tap(fold)
    expect([fold.getAttribute('aria-expanded'), body.style.display]).toEqual(['true', ''])
    expect(body.textContent).toBe('商品已影响二次销售')
    // Opening the reason is not a tap on the card.
    expect(h.top()).toBe(RECORDS)
    expect(b.querySelector('[data-test="rejection"]')).toBeNull()
  })

  it('a claim paid back says what and when; one still on its way says nothing of a refund', async () => {
    fixed = [
      claim('A', 10, 4, { refunded: { fee: 2500, time: '2031-06-02 09:30:00' } }),
      claim('B', 10, 3),
      claim('C', 0, 1, { refunded: { fee: 1250, time: '2031-06-01 08:00:00' } }),
    ]
    await openRecords()
    const refunds = cards().map((c) => c.querySelector('[data-test="refund"]')?.textContent?.trim())
    expect(refunds).toEqual([
      '已退款¥25.00，退款时间 2031-06-02 09:30:00',
      undefined,
      '已退款¥12.50，退款时间 2031-06-01 08:00:00',
    ])
    expect(cards()[0].querySelector('[data-test="claim-state"]')?.textContent?.trim()).toBe('商家已收货')
  })

  it('pages by ten, reloads page 1 on every return, and opens the detail from the card', async () => {
    const push = vi.spyOn(router, 'push')
    await openRecords()
    await reachBottom()
    await reachBottom()
    expect(cards()).toHaveLength(30)
    await reachBottom()
    expect(listAsks()).toEqual([1, 2, 3].map((p) => ({ page: p, limit: 10 })))
    expect(h.p.loading.shown).toBe(false)

    await tap(cards()[12].querySelector('.claim-card__open'))
    const target = String(push.mock.calls[0][0])
    expect(target.split('?')[0]).toBe('/pages/index/mine/afterSales/detail')
    expect(parseQuery(target.split('?')[1])).toEqual({
      afterSaleCode: 'P2-2',
      imgUrl: '/oss/P2-2.png',
      title: '商品P2-2',
      type: '10',
    })
    await h.wait(500)
    await navigateBack()
    await h.flush()
    expect(listAsks().map((a) => (a as { page: number }).page)).toEqual([1, 2, 3, 1])
    expect(cards()).toHaveLength(10)
  })

  it('cancels only once confirmed, then shows page 1 again and the next scroll asks for page 2', async () => {
    await openRecords()
    await reachBottom()
    await reachBottom()
    const target = cards()[24]
    await tap(button(target, '取消申请'))
    await h.wait(50)
    expect(popup()?.textContent).toContain('是否取消该售后申请？')
    await tap(button(popup()!, '取消'))
    expect(h.p.record.requests.filter((r) => r.url === urlOf(api.claimCancel))).toEqual([])

    await tap(button(target, '取消申请'))
    await tap(button(popup()!, '确定'))
    const sent = h.p.record.requests.filter((r) => r.url === urlOf(api.claimCancel))
    expect(sent.map((r) => [r.method, r.data])).toEqual([
      ['POST', { code: 'O-P3-4', gcode: 'G-P3-4', afterSaleCode: 'P3-4' }],
    ])
    expect(h.p.record.toasts.at(-1)?.title).toBe('取消成功')
    expect(cards()).toHaveLength(10)
    await reachBottom()
    expect(listAsks().map((a) => (a as { page: number }).page)).toEqual([1, 2, 3, 1, 2])
    expect(h.p.loading.shown).toBe(false)
  })

  it('a refused cancel leaves the list as it was, with only the service message', async () => {
    fixed = [claim('A', 10, 0)]
    await openRecords()
    refuse = (req) => (req.url === urlOf(api.claimCancel) ? refusal('该售后单状态已变化') : undefined)
    await tap(button(cards()[0], '取消申请'))
    await tap(button(popup()!, '确定'))
    expect(h.p.record.toasts.map((t) => t.title)).toEqual(['该售后单状态已变化'])
    expect(listAsks()).toHaveLength(1)
    expect(h.p.loading.shown).toBe(false)
  })

  it('hurrying only shows the message; confirming sends nothing', async () => {
    fixed = [claim('A', 10, 0)]
    await openRecords()
    const before = h.p.record.requests.length
    await tap(button(cards()[0], '催促处理'))
    await h.wait(50)
    expect(popup()?.textContent).toContain('工作人员正在加急处理，请耐心等待')
    await tap(button(popup()!, '确定'))
    await h.wait(400)
    expect(popup()).toBeUndefined()
    expect(h.p.record.requests.length).toBe(before)
    expect(h.top()).toBe(RECORDS)
  })

  it('sends the whole record on to the return shipment and tracking pages', async () => {
    const push = vi.spyOn(router, 'push')
    const back = claim('R', 10, 1, { id: 31 })
    const track = claim('T', 20, 3, { id: 32 })
    fixed = [back, track]
    await openRecords()
    await tap(button(cards()[0], '前往寄件'))
    await h.wait(500)
    await navigateBack()
    await h.wait(500)
    await tap(button(cards()[1], '查看物流'))
    const [toBack, toTrack] = push.mock.calls.map(([t]) => String(t))
    expect(toBack.split('?')[0]).toBe('/pages/index/mine/orders/afterMarket/refunds/impShipInfo')
    expect(JSON.parse(parseQuery(toBack.split('?')[1]).goodsInfo)).toEqual(back)
    expect(toTrack.split('?')[0]).toBe('/pages/index/mine/orders/afterLogisticsInformation')
    expect(JSON.parse(parseQuery(toTrack.split('?')[1]).param)).toEqual(track)
  })

  it('the empty state shows only once the first answer has come', async () => {
    fixed = []
    let release: (a: ScriptedAnswer) => void = () => {}
    refuse = (req) =>
      req.url === urlOf(api.claimPage) && listAsks().length === 1
        ? new Promise<ScriptedAnswer>((r) => (release = r))
        : undefined
    await openRecords()
    expect(page().querySelector('.list-empty')).toBeNull()
    release(ok({ list: [], lastPage: true }))
    await h.flush()
    expect(page().querySelector('.list-empty')).not.toBeNull()
  })

  it.each([
    ['refused', refusal('服务繁忙')],
    ['garbled', { statusCode: 200, data: '<html>oops</html>' } as ScriptedAnswer],
    ['unanswered', noAnswer],
  ])('a %s first page offers "重试", which asks again', async (_name, answer) => {
    refuse = () => answer
    await openRecords()
    expect(cards()).toEqual([])
    expect(page().querySelector('[data-test="load-failed"]')).not.toBeNull()
    expect(page().querySelector('.list-empty')).toBeNull()
    refuse = null
    await tap(page().querySelector('[data-test="load-failed"] button'))
    expect(cards()).toHaveLength(10)
  })
})
