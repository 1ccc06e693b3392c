/*
 * Drives the order list page and its "再次购买" button in a started app against a scripted service,
 * and checks what is drawn, which requests go out and which page ends on top. The page and request
 * helpers read the shared harness h, so openOrders has to run before them. At request time the
 * service consults three module variables: refuse may answer in place of the named handlers, lists
 * fixes the cards of a status, and buyAgainAnswer is the reply to buying again. Tests change
 * refuse between taps to make a call fail and then succeed. After each test the harness is
 * unmounted, and refuse and lists are reset.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '@/platform'
import type { ScriptedAnswer } from '@/platform/memory'
import { api, type OrderCard } from '@/contract'
import { router } from '@/core/router'
import { getCurrentPages, navigateBack, navigateTo, parseQuery } from '@/runtime'
import { callHooks } from '@/runtime/stack'
import { fakeService, noAnswer, ok, refusal, urlOf } from '@/test/fake-service'
import { startHarness, type Harness } from '@/test/harness'

/**
 * Doubles as the page's data-page attribute, so page() finds the list even while another page lies
 * on top of it.
 */
const ORDERS = '/pages/index/mine/orders/orders'

/**
 * Fees are in hundredths of a yuan: 2800 is drawn as ¥28.00, which here equals 2 units at 1400.
 * extra is spread last, so a test can replace any field, but goods and logistics are replaced
 * whole, not merged.
 */
const card = (code: string, status: number, extra: Partial<OrderCard> = {}): OrderCard => ({
  code,
  type: 'inside',
  status,
  actualFee: 2800,
  freight: 0,
  couponFee: 0,
  jd_orderid: null,
  logistics: [{ shipperType: 'SF', shipperCode: `SF-${code}` }],
  goods: [{ imgUrl: '', title: `商品${code}`, price2: 1400, number: 2, status: 0 }],
  ...extra,
})

/** Three pages of 20 for every status: codes name the status asked for, the page and the place. */
function listPage(status: string, page: number) {
  // The cards have status 1 whatever tab was asked for, so each generated card is an unpaid one
  // with "取消订单" on it. The all-orders tab asks with an empty status, which becomes "all": its
  // first card is Sall-P1-0.
  const list = Array.from({ length: 20 }, (_, i) => card(`S${status || 'all'}-P${page}-${i}`, 1))
  return { list, lastPage: page >= 3 }
}

/**
 * While this is null the optional call in the service gives undefined, and the named handlers
 * answer. A function set here can do the same for chosen requests by returning undefined for them.
 */
let refuse: ((req: HttpRequest) => ScriptedAnswer | undefined) | null = null
/**
 * Keyed by the status as text. An entry with an empty array still counts as fixed, because an
 * array is truthy; only a status with no entry falls back to the three generated pages.
 */
let lists: Record<string, OrderCard[]> = {}
let buyAgainAnswer: ScriptedAnswer = ok({ lines: [] })
const CART_ITEM = {
  gcode: 'A',
  type: 'inside',
  img_url: '',
  title: '商品A',
  price: 1400,
  activity_price: 0,
  number: 2,
}
const service = fakeService({
  '': (req) => refuse?.(req),
  // The status arrives as text from the page's query but as a number from a tapped tab, so
  // String() brings both to one key in lists. Fixed cards come on page 1 and are marked as the
  // last page at once.
  orderList: (req) => {
    const { status, page } = req.data as { status: string | number; page: number }
    const fixed = lists[String(status)]
    return ok(fixed ? { list: page === 1 ? fixed : [], lastPage: true } : listPage(String(status), page))
  },
  orderCancel: ok(),
  orderReceive: ok(),
  // A function rather than a plain value, so each request reads the answer the running test has
  // set, not the one present when the service was built.
  orderBuyAgain: () => buyAgainAnswer,
  cartList: ok([CART_ITEM]),
})

let h: Harness
// Unmounting matters beyond h.root: popups are drawn in document.body, where one left open would
// be found by the next test's popup().
afterEach(() => {
  h?.unmount()
  refuse = null
  lists = {}
  vi.restoreAllMocks()
})

async function openOrders(status: string | undefined = '') {
  h = await startHarness({ http: service, storage: { tips: true } })
  await navigateTo(status === undefined ? ORDERS : `${ORDERS}?status=${status}`)
  await h.flush()
}

const page = () => h.root.querySelector(`[data-page="${ORDERS}"]`) as HTMLElement
const cards = () => [...page().querySelectorAll<HTMLElement>('[data-test="order-card"]')]
/**
 * Reads the code back from the first goods title of each card, which card() builds as "商品" plus
 * the code.
 */
const codes = () =>
  cards().map((c) => c.querySelector('.store-card__title')?.textContent?.replace('商品', ''))
const selectedTab = () => page().querySelector('[role="tab"][aria-selected="true"]')?.textContent?.trim()
/**
 * Keeps the requests in the order they were sent, so tests can compare page numbers as a sequence
 * and spot a repeated or missing call.
 */
const listAsks = () =>
  h.p.record.requests
    .filter((r) => r.url === urlOf(api.orderList))
    .map((r) => r.data as { page: number; status: string | number; limit: number })
/**
 * Matches the whole trimmed text, so "取消" in the popup is not confused with "取消订单" on a card.
 */
const button = (root: Element, text: string) =>
  [...root.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)
/**
 * A missing element throws at the click, so a tap on something that was not drawn fails the test
 * right there. The flush lets the requests and redraws that follow the click settle before the
 * next check.
 */
const tap = async (el: Element | null | undefined) => {
  ;(el as HTMLElement).click()
  await h.flush()
}
/** The popup that is open, drawn over the app. */
const popup = () =>
  [...document.body.querySelectorAll<HTMLElement>('.boom-pop')].find((p) => p.style.display !== 'none')
/**
 * Runs the bottom hooks of the top page directly, since no real scrolling takes place. The list
 * must therefore be the page on top when this is called.
 */
async function reachBottom() {
  callHooks(getCurrentPages().at(-1)!.hooks.reachBottom)
  await h.flush()
}

describe('order list', () => {
  it.each([
    ['"2" as text', '2', '待发货', '2'],
    ['empty', '', '全部', ''],
    ['absent', undefined, '全部', ''],
    ['a status no tab has', '9', undefined, '9'],
  ])('opened with status %s, its tab is highlighted and asked for', async (_name, status, tab, asked) => {
    await openOrders(status)
    // No tab is selected for status 9, so selectedTab() gives undefined, while the request still
    // carries the "9" from the query.
    expect(selectedTab()).toBe(tab)
    expect(listAsks()).toEqual([{ page: 1, status: asked, limit: 20 }])
    expect(h.p.loading.shown).toBe(false)
  })

  it('each tab asks for its own status from page 1, showing nothing of the tab before', async () => {
    await openOrders('')
    const asked: unknown[] = []
    for (const name of ['待付款', '待发货', '待收货', '已完成', '已取消', '全部']) {
      // With the service silent the new tab has no cards of its own, so any card still drawn would
      // belong to the tab before. Once refuse is cleared, the retry button loads the tab, and the
      // last request recorded is that retry.
      refuse = () => noAnswer
      await tap(button(page(), name))
      expect([selectedTab(), cards()]).toEqual([name, []])
      refuse = null
      await tap(page().querySelector('[data-test="load-failed"] button'))
      asked.push(listAsks().at(-1))
    }
    // toEqual tells 1 from "1": tabs send their status as a number, and "全部" sends an empty
    // string. "全部" comes last in the loop because the page opens on it.
    expect(asked).toEqual([1, 2, 3, 4, 5, ''].map((status) => ({ page: 1, status, limit: 20 })))
    expect(codes()[0]).toBe('Sall-P1-0')
  })

  it('pages by 20 until the last page, then asks no more', async () => {
    await openOrders('1')
    await reachBottom()
    await reachBottom()
    // Opening loads page 1 and the two bottoms load pages 2 and 3, which makes 3 × 20 = 60 cards.
    // Page 3 is answered with lastPage true, so the third bottom sends nothing.
    expect(cards()).toHaveLength(60)
    expect(page().querySelector('[data-test="load-more"]')?.getAttribute('data-status')).toBe('noMore')
    await reachBottom()
    expect(listAsks().map((a) => a.page)).toEqual([1, 2, 3])
  })

  it('every return to the page reloads the first page of its tab, keeping the cards meanwhile', async () => {
    await openOrders('3')
    await reachBottom()
    await tap(cards()[0])
    expect(h.top()).toBe('/pages/index/mine/orders/orderDetailone')
    // The router stays closed for a moment after a navigation, so time has to pass before going
    // back.
    await h.wait(500)
    router.goBack(1)
    await h.flush()
    expect(listAsks().map((a) => [a.page, a.status])).toEqual([
      [1, '3'],
      [2, '3'],
      [1, '3'],
    ])
    // There were 40 cards before leaving; the reloaded first page replaces them instead of being
    // added to them.
    expect(cards()).toHaveLength(20)
  })

  it('draws the card: units counted, freight only when there is one, refunding lines marked', async () => {
    lists[''] = [
      card('A', 1, {
        freight: 600,
        goods: [{ imgUrl: '', title: '商品A', price2: 1400, number: 3, status: 7 }],
      }),
      card('B', 4),
      card('C', 5),
    ]
    await openOrders('')
    const [a, b, c] = cards()
    // The total is actualFee as it stands, 2800 as ¥28.00: neither the freight of 600 nor the 3
    // units at 1400 are added into it. Card B has no freight, and its line leaves that part out.
    expect(a.querySelector('[data-test="order-totals"]')?.textContent).toBe(
      '共3件商品,运费：¥6.00,总计：¥28.00',
    )
    expect(a.textContent).toContain('¥14.00')
    expect(a.textContent).toContain('×3')
    expect(a.textContent).toContain('退款中')
    expect(b.querySelector('[data-test="order-totals"]')?.textContent).toBe('共2件商品,总计：¥28.00')
    expect(b.textContent).not.toContain('退款中')
    expect([a, b, c].map((x) => x.querySelector('[data-test="order-status"]')?.textContent?.trim())).toEqual([
      '待付款',
      '已完成',
      '交易取消',
    ])
    expect(
      [a, b, c].map((x) =>
        [...x.querySelectorAll('.card-actions__button')].map((e) => e.textContent?.trim()),
      ),
    ).toEqual([['取消订单', '去支付'], ['再次购买'], ['再次购买']])
    // The cancelled order is tapped first because that tap leads nowhere and the list stays on
    // top. Tapping B opens its detail page, which would cover the list.
    await tap(c)
    expect(h.top()).toBe(ORDERS)
    await tap(b)
    expect(getCurrentPages().at(-1)?.fullPath).toBe(
      '/pages/index/mine/orders/orderDetailfour?code=B&ctype=inside',
    )
  })

  it('cancels an unpaid order only once the popup is confirmed, then shows page 1 again', async () => {
    await openOrders('')
    await reachBottom()
    await reachBottom()
    // Index 25 is past the 20 cards of page 1, at place 5 of page 2, hence the code Sall-P2-5 in
    // the request below. Choosing a card from a later page also shows that the list falls back to
    // page 1 afterwards.
    const target = cards()[25]
    await tap(button(target, '取消订单'))
    await h.wait(50)
    expect(popup()?.textContent).toContain('是否取消该订单？')
    expect(h.top()).toBe(ORDERS)
    await tap(button(popup()!, '取消'))
    // Dismissing the popup must send nothing. The same card is then tapped again, which also shows
    // that the popup can be reopened.
    expect(h.p.record.requests.some((r) => r.url.includes('update5'))).toBe(false)

    await tap(button(target, '取消订单'))
    await tap(button(popup()!, '确定'))
    const sent = h.p.record.requests.filter((r) => r.url.includes('update5'))
    expect(sent.map((r) => [r.url, r.method])).toEqual([
      [urlOf(api.orderCancel, { code: 'Sall-P2-5' }), 'POST'],
    ])
    expect(h.p.record.toasts.at(-1)?.title).toBe('取消订单成功')
    expect(cards()).toHaveLength(20)
    await reachBottom()
    // The final 2 shows that the page counter was reset along with the cards; a counter left at 3
    // would have asked for page 4 or for nothing.
    expect(listAsks().map((a) => a.page)).toEqual([1, 2, 3, 1, 2])
    expect(h.p.loading.shown).toBe(false)
  })

  it.each([
    ['取消订单', '是否取消该订单？', 'update5', '取消订单成功'],
    ['确认收货', '是否确认收货？', 'update4', '操作成功'],
  ])('a refused %s changes nothing and adds no toast of its own', async (action, message, path) => {
    // The card's own status decides its buttons, not the tab it is listed under, so a card of
    // status 1 offers "取消订单" even on tab 3.
    lists['3'] = [card('X', action === '取消订单' ? 1 : 3)]
    await openOrders('3')
    // Only the action is refused. The list request gets undefined here and is answered as usual,
    // so a reload would succeed and show up in the count of list requests below.
    refuse = (req) => (req.url.includes(path) ? refusal('订单状态已变化') : undefined)
    await tap(button(cards()[0], action))
    await h.wait(50)
    expect(popup()?.textContent).toContain(message)
    await tap(button(popup()!, '确定'))
    // Comparing the whole toast list proves that the service's message appears once and that no
    // success toast follows it.
    expect(h.p.record.toasts.map((t) => t.title)).toEqual(['订单状态已变化'])
    expect(listAsks()).toHaveLength(1)
    expect(h.p.loading.shown).toBe(false)
  })

  it('confirms receipt of a shipped order and reloads the tab', async () => {
    lists['3'] = [card('R1', 3)]
    await openOrders('3')
    await tap(button(cards()[0], '确认收货'))
    await h.wait(50)
    await tap(button(popup()!, '确定'))
    expect(h.p.record.requests.filter((r) => r.url.includes('update4')).map((r) => r.url)).toEqual([
      urlOf(api.orderReceive, { code: 'R1' }),
    ])
    expect(h.p.record.toasts.at(-1)?.title).toBe('操作成功')
    // One request from opening the tab and one from the reload after the receipt was confirmed.
    expect(listAsks()).toHaveLength(2)
  })

  it('pays and tracks from the card without opening the detail', async () => {
    // The spy records the targets and still calls the real push, so the pages do open and each one
    // has to be left again before the next tap.
    const push = vi.spyOn(router, 'push')
    lists[''] = [
      card('P1', 1, { couponFee: 300, freight: 600 }),
      card('T1', 3),
      card('J1', 3, { type: 'jd', jd_orderid: 'JD-9', logistics: [] }),
      card('E1', 3, { logistics: [] }),
    ]
    await openOrders('')
    const [pay, self, supplier, none] = cards()
    await tap(button(pay, '去支付'))
    await h.wait(500)
    // The payment page opened on top; back on the list for the tracking taps.
    await navigateBack()
    await h.wait(500)
    // Each tracking page opens on top; back on the list for the next tap.
    await tap(button(self, '查看物流'))
    await h.wait(500)
    await navigateBack()
    await h.wait(500)
    await tap(button(supplier, '查看物流'))
    await h.wait(500)
    await navigateBack()
    await h.wait(500)
    await tap(button(none, '查看物流'))
    const [toPay, toSelf, toSupplier] = push.mock.calls.map(([t]) => String(t))
    // Four taps but three pushes: E1 has an empty logistics list and ends in a toast. J1 has none
    // either, yet its jd_orderid gives it a tracking page.
    expect(push).toHaveBeenCalledTimes(3)
    expect(toPay.split('?')[0]).toBe('/pages/index/order/pay')
    // The fees travel as one JSON text in the param query field, still in hundredths, and subject
    // is the order's code.
    expect(JSON.parse(parseQuery(toPay.split('?')[1]).param)).toEqual({
      couponFee: 300,
      actualFee: 2800,
      freight: 600,
      subject: 'P1',
      notify: 'market',
      type: 'inside',
    })
    expect(toSelf.split('?')[0]).toBe('/pages/index/mine/orders/logisticsInformation')
    expect(toSupplier).toBe('/pages/index/mine/orders/logisticsGoods?jdOrderId=JD-9&code=J1')
    expect(h.p.record.toasts.at(-1)?.title).toBe('暂无物流信息')
    expect(h.top()).toBe(ORDERS)
  })

  it('a failed first page offers "重试", never the empty look; a failed next page keeps the list', async () => {
    // Refuses every request, whatever its URL, so the first page fails as soon as the list opens.
    refuse = () => ({ statusCode: 502, data: '<html>bad gateway</html>' })
    await openOrders('')
    expect(page().querySelector('[data-test="load-failed"]')).not.toBeNull()
    expect(page().querySelector('.list-empty')).toBeNull()
    refuse = null
    await tap(page().querySelector('[data-test="load-failed"] button'))
    expect(cards()).toHaveLength(20)
    refuse = () => noAnswer
    await reachBottom()
    expect(cards()).toHaveLength(20)
    expect(page().querySelector('[data-test="load-more"]')?.getAttribute('data-status')).toBe('failed')
    refuse = null
    // Reaching the bottom again is the retry for a failed next page: it asks for page 2 once more,
    // and the cards go from 20 to 40.
    await reachBottom()
    expect(cards()).toHaveLength(40)
  })

  it('an empty tab shows the order empty state once its answer is in', async () => {
    lists['4'] = []
    await openOrders('4')
    expect(page().querySelector('.list-empty')?.textContent).toContain('暂无相关订单')
  })
})

describe('"再次购买"', () => {
  const CART = '/pages/index/car/index'
  // The result and the added count together choose the wording: "short" with 1 of 3 added reads
  // "只加入了1件", while "short" with 0 added reads "未加入购物车". If no line has anything added, the list
  // stays on top.
  const line = (title: string, bought: number, added: number, result: string) => ({
    gcode: title,
    title,
    bought,
    added,
    result,
  })

  it.each([
    {
      name: 'every unit went in: a toast, then the cart',
      answer: ok({ lines: [line('商品A', 2, 2, 'added')] }),
      toast: '已加入购物车',
      modal: null,
      top: CART,
    },
    {
      name: 'some went in: a dialog naming the rest by reason, then the cart',
      answer: ok({
        lines: [
          line('商品A', 1, 1, 'added'),
          line('商品B', 1, 0, 'off-sale'),
          line('商品C', 2, 0, 'off-sale'),
          line('商品D', 1, 0, 'sold-out'),
          line('商品E', 3, 1, 'short'),
        ],
      }),
      toast: null,
      modal: {
        title: '部分商品未能加入购物车',
        content:
          '「商品B」「商品C」已下架，未加入购物车；「商品D」暂时无货，未加入购物车；「商品E」库存不足，只加入了1件。',
        confirmText: '去购物车',
      },
      top: CART,
    },
    {
      name: 'nothing went in: a dialog, and the list stays',
      answer: ok({ lines: [line('商品B', 1, 0, 'off-sale'), line('商品E', 1, 0, 'short')] }),
      toast: null,
      modal: {
        title: '商品未能加入购物车',
        content: '「商品B」已下架，未加入购物车；「商品E」库存不足，未加入购物车。',
        confirmText: '知道了',
      },
      top: ORDERS,
    },
    {
      name: 'refused: the service’s words, and the list stays',
      answer: refusal('只有已完成或已取消的订单可以再次购买'),
      toast: '只有已完成或已取消的订单可以再次购买',
      modal: null,
      top: ORDERS,
    },
    {
      name: 'a garbled answer changes nothing',
      answer: ok({ lines: '2' }),
      toast: null,
      modal: null,
      top: ORDERS,
    },
  ])('$name', async ({ answer, toast, modal, top }) => {
    // Each row sets its answer before the page opens, since afterEach does not reset this
    // variable.
    buyAgainAnswer = answer
    lists[''] = [card('B', 4), card('C', 5)]
    await openOrders('')
    const again = button(cards()[1], '再次购买')!
    // A second tap while the first is out sends nothing.
    again.click()
    again.click()
    await h.flush()
    await h.wait(500)
    const asked = h.p.record.requests.filter((r) => r.url.startsWith('/api/user/order/buyAgain.json'))
    expect(asked.map((r) => [r.url, r.method])).toEqual([[urlOf(api.orderBuyAgain, { code: 'C' }), 'POST']])
    // Rows without a toast expect null, so an absent toast is turned from undefined into null
    // before comparing.
    expect(h.p.record.toasts.at(-1)?.title ?? null).toBe(toast)
    expect(
      h.p.record.modals.map(({ title, content, confirmText }) => ({ title, content, confirmText })),
    ).toEqual(modal ? [modal] : [])
    expect(h.top()).toBe(top)
    // The cart opens on its copy read again after the goods went in.
    expect(h.p.storage.get('cacheCart')).toEqual(top === CART ? [{ ...CART_ITEM, check: false }] : '')
  })
})
