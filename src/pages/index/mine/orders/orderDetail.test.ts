/*
 * Covers the four order detail pages, one for each status from unpaid to completed, along with
 * their count-downs, payment, cancelling, receipt and after-sales links. openDetail puts the order
 * list in the stack first and the detail over it, so the tests can check where going back leads.
 * The fake service answers with the shared `order`, which a test may swap while the page is
 * covered to imitate a change on the service. Since `order`, `refuse`, `overlaid` and `h` are
 * module state, they are set by openDetail or cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '@/platform'
import type { ScriptedAnswer } from '@/platform/memory'
import { api, type OrderInfo, type OrderLine } from '@/contract'
import { router } from '@/core/router'
import { getCurrentPages, navigateBack, navigateTo } from '@/runtime'
import { fakeService, noAnswer, ok, refusal, urlOf } from '@/test/fake-service'
import { heldAnswers } from '@/test/held'
import { startHarness, type Harness } from '@/test/harness'

const DIR = '/pages/index/mine/orders'
const ONE = `${DIR}/orderDetailone`
const TWO = `${DIR}/orderDetailtwo`
const THREE = `${DIR}/orderDetailthree`
const FOUR = `${DIR}/orderDetailfour`

/**
 * By default no claim exists, which -10 stands for in the link tests. One line is worth 2 × 2250 =
 * 4500 fen.
 */
const line = (id: number, afterSaleState = -10, extra: Partial<OrderLine> = {}): OrderLine => ({
  id,
  gcode: `G${id}`,
  code: `L${id}`,
  imgUrl: '',
  title: `商品${id}`,
  price2: 2250,
  price1: 2500,
  number: 2,
  returnNumber: 0,
  afterSaleState,
  afterSaleVOList: [],
  ...extra,
})

/**
 * The defaults add up: two lines of 4500 plus 1000 freight is 10000. The lapse time is 30 minutes
 * after the service's `nowTime`. All the times are filled in whatever the status, so a time that
 * is not shown was left out by the page.
 */
const info = (status: number, extra: Partial<OrderInfo> = {}): OrderInfo => ({
  code: 'LH2030010100001',
  type: 'inside',
  status,
  actualFee: 10000,
  freight: 1000,
  couponFee: 0,
  addrName: '张三',
  addrPhone: '13800000000',
  addrProvince: '浙江省',
  addrCountry: '杭州市',
  addrCity: '西湖区',
  addrAddress: '文三路1号',
  createTime: '2030-01-01 10:00:00',
  payTime: '2030-01-01 10:05:00',
  completeTime: '2030-01-03 09:00:00',
  nowTime: '2030-01-01 10:00:00',
  expirationTime: '2030-01-01 10:30:00',
  goods: [line(1), line(2)],
  ...extra,
})

/**
 * Read when a request is answered, so assigning a new value changes what the next load of the same
 * page receives.
 */
let order: OrderInfo = info(1)
/** Whether the loading overlay stood at each ask for the order. */
let overlaid: boolean[] = []
/**
 * Sees each request first; when it is null or returns undefined, the named answers apply.
 */
let refuse: ((req: HttpRequest) => ScriptedAnswer | undefined) | null = null
/** Answers for the order that a test holds back, each answering the order as it is when settled. */
const answers = heldAnswers(() => ok(order))
const service = fakeService({
  '': (req) => refuse?.(req),
  orderInfo: () => {
    // Recorded before the answer is given, since the overlay may be gone once it has arrived.
    overlaid.push(h.p.loading.shown)
    return answers.next()
  },
  orderCancel: ok(),
  orderReceive: ok(),
})

let h: Harness
// `order` needs no reset, because openDetail assigns it before anything is requested.
afterEach(() => {
  h?.unmount()
  refuse = null
  overlaid = []
  vi.restoreAllMocks()
})

/** Opens the order list and the detail page over it, as a tap on a card does. */
async function openDetail(path: string, given: OrderInfo, setup?: () => void) {
  order = given
  h = await startHarness({ http: service, storage: { tips: true } })
  // Runs after the harness has started and before the first navigation, so a clock set here is in
  // force when the page loads.
  setup?.()
  await navigateTo(`${DIR}/orders?status=`)
  await h.flush()
  await navigateTo(`${path}?code=${given.code}&ctype=${given.type}`)
  await h.flush()
}

/**
 * Follows whichever page is on top, so after a detail is replaced the same helpers read its
 * successor.
 */
const page = () => h.root.querySelector(`[data-page="${h.top()}"]`) as HTMLElement
const text = (test: string) => page().querySelector(`[data-test="${test}"]`)?.textContent?.trim()
const buttons = (text: string) =>
  [...page().querySelectorAll<HTMLElement>('button')].filter((b) => b.textContent?.trim() === text)
const tap = async (el: Element | null | undefined) => {
  ;(el as HTMLElement).click()
  await h.flush()
}
/**
 * A closed popup may remain in the document with display none, so only a visible one counts.
 */
const popup = () =>
  [...document.body.querySelectorAll<HTMLElement>('.boom-pop')].find((p) => p.style.display !== 'none')
const confirmPopup = async () => {
  await h.wait(50)
  // This local `ok` hides the imported answer builder within the function.
  const ok = [...popup()!.querySelectorAll('button')].find((b) => b.textContent?.trim() === '确定')
  await tap(ok)
}
const infoAsks = () => h.p.record.requests.filter((r) => r.url === urlOf(api.orderInfo))

describe('order detail pages', () => {
  it('show the order: address, goods, the money summary in fen, the number and its times', async () => {
    await openDetail(FOUR, info(4))
    expect(infoAsks().map((r) => r.data)).toEqual([{ code: 'LH2030010100001', ctype: 'inside' }])
    expect(page().querySelector('h1')?.textContent).toBe('订单已完成')
    expect(text('order-address')).toContain('张三')
    expect(text('order-address')).toContain('浙江省杭州市西湖区文三路1号')
    // The goods total is 2 × 2 × 2250 = 9000 fen; 1000 of freight brings it to the 10000 paid.
    expect([text('goods-total'), text('freight'), text('paid')]).toEqual(['¥90.00', '¥10.00', '¥100.00'])
    expect(page().querySelectorAll('[data-test="order-line"]')).toHaveLength(2)
    const number = text('order-number')
    for (const part of [
      '订单编号：LH2030010100001',
      '创建时间：2030-01-01 10:00:00',
      '付款时间：',
      '完成时间：',
    ]) {
      expect(number).toContain(part)
    }
    await tap(page().querySelector('button[aria-label="返回"]'))
    expect(h.top()).toBe(`${DIR}/orders`)
  })

  // The last column tells whether the payment time shows. The unpaid order has a `payTime` in its
  // data too, so the page must decide by more than the field being filled.
  it.each([
    [ONE, 1, '等待付款', ['取消订单', '去支付'], false],
    [TWO, 2, '买家已付款', ['催促发货'], true],
    [THREE, 3, '卖家已发货', ['确认收货'], true],
  ])('%s: title, bottom buttons and which times show', async (path, status, title, bar, paidTime) => {
    await openDetail(path, info(status))
    expect(page().querySelector('h1')?.textContent).toBe(title)
    const inBar = [...page().querySelectorAll('.btn__bar--own button')].map((b) => b.textContent?.trim())
    expect(inBar).toEqual(bar)
    expect(text('order-number')?.includes('付款时间')).toBe(paidTime)
    expect(text('order-number')).not.toContain('完成时间')
  })

  it('copies the order number with "复制成功"', async () => {
    await openDetail(TWO, info(2))
    await tap(buttons('复制')[0])
    expect(h.p.record.clipboard).toEqual(['LH2030010100001'])
    expect(h.p.record.toasts.at(-1)?.title).toBe('复制成功')
  })

  // The columns after the status are the number of requests over one visit elsewhere, and whether
  // the overlay accompanies them. The shipped page loads once only; the completed page loads again
  // on return but without the overlay.
  it.each([
    [ONE, 1, 2, true],
    [THREE, 3, 1, true],
    [TWO, 2, 2, true],
    [FOUR, 4, 2, false],
  ])('%s (status %i) asks for the order %i time(s) over a return', async (path, status, asks, overlay) => {
    await openDetail(path, info(status))
    await navigateTo('/pages/index/mine/setting')
    await h.flush()
    await navigateBack(1)
    await h.flush()
    expect(infoAsks()).toHaveLength(asks)
    // Builds the expected list from the count, so the overlay is checked for the return request as
    // well as the first.
    expect(overlaid).toEqual(Array(asks).fill(overlay))
    expect(h.p.loading.shown).toBe(false)
  })

  it('a failed first fetch offers "重试", the overlay closed, and asks again on it', async () => {
    refuse = (req) => (req.url === urlOf(api.orderInfo) ? refusal('订单不存在') : undefined)
    await openDetail(ONE, info(1))
    expect(page().querySelector('[data-test="load-failed"]')).not.toBeNull()
    expect(h.p.loading.shown).toBe(false)
    // Lifting the refusal before the tap lets the retry succeed on the same open page.
    refuse = null
    await tap(page().querySelector('[data-test="load-failed"] button'))
    expect(text('order-number')).toContain('LH2030010100001')
    expect(page().querySelector('[data-test="load-failed"]')).toBeNull()
  })
})

describe('unpaid order', () => {
  // Undefined when no count-down is drawn, which sets it apart from one standing at zero.
  const countDown = () => page().querySelector('[data-test="count-down"]')?.getAttribute('aria-label')

  it.each([
    ['ahead', '2045-06-01T08:00:00'],
    ['behind', '2001-02-03T04:05:06'],
  ])('counts down from the service time, the phone clock %s', async (_name, phone) => {
    // The phone's clock is moved years away from the order's dates. The remaining time must come
    // from `expirationTime` less `nowTime`, 30 minutes, and the phone may only measure how much of
    // it has passed.
    await openDetail(ONE, info(1), () => vi.setSystemTime(new Date(phone)))
    expect(page().textContent).toContain('订单金额：¥100.00，剩余：')
    expect(countDown()).toBe('00时30分00秒')
    await h.wait(61_000)
    // 30 minutes less 61 seconds leaves 28 minutes and 59 seconds.
    expect(countDown()).toBe('00时28分59秒')
  })

  it('shows no count-down without a lapse time, and stops at zero', async () => {
    await openDetail(ONE, info(1, { expirationTime: '' }))
    expect(page().textContent).toContain('订单金额：¥100.00，剩余：')
    expect(countDown()).toBeUndefined()
    // openDetail overwrites `h`, and the clean-up unmounts only the last harness, so the first has
    // to be unmounted here.
    h.unmount()
    await openDetail(ONE, info(1, { expirationTime: '2030-01-01 10:00:02' }))
    await h.wait(5000)
    // Two seconds remained and five have passed: the display stays at zero instead of going
    // negative, the page stays open, and no timer is left running.
    expect([countDown(), h.top(), vi.getTimerCount()]).toEqual(['00时00分00秒', ONE, 0])
  })

  it('pays with the order amounts; taps within 2000 ms of the last are ignored', async () => {
    await openDetail(ONE, info(1, { couponFee: 300 }))
    // With navigation stubbed out, the detail stays in front and both pay buttons can be tapped in
    // turn.
    const push = vi.spyOn(router, 'push').mockImplementation(() => {})
    const [top, bar] = buttons('去支付')
    // Taps fall at 0, 1000 and 2000 ms, and the middle one is dropped although it hits the other
    // button: both share one interval, which a dropped tap does not extend.
    await tap(top)
    await h.wait(1000)
    await tap(bar)
    await h.wait(1000)
    await tap(bar)
    // Compared as an encoded string, so the order of the keys matters as well as their values.
    const target = `/pages/index/order/pay?param=${encodeURIComponent(
      JSON.stringify({
        couponFee: 300,
        actualFee: 10000,
        freight: 1000,
        subject: 'LH2030010100001',
        notify: 'market',
        type: 'inside',
      }),
    )}`
    expect(push.mock.calls.map(([t]) => t)).toEqual([target, target])
  })

  it('cancels after the popup, says so, and goes back a second later', async () => {
    await openDetail(ONE, info(1))
    await tap(buttons('取消订单')[0])
    await confirmPopup()
    expect(h.p.record.requests.filter((r) => r.method === 'POST').map((r) => r.url)).toEqual([
      urlOf(api.orderCancel, { code: 'LH2030010100001' }),
    ])
    expect(h.p.record.toasts.at(-1)?.title).toBe('取消订单成功')
    // Together with the next wait this pins the delay: still open after 900 ms, gone at 1000.
    await h.wait(900)
    expect(h.top()).toBe(ONE)
    await h.wait(100)
    expect(h.top()).toBe(`${DIR}/orders`)
  })

  it('a refused cancel leaves the page open and unchanged', async () => {
    await openDetail(ONE, info(1))
    // Set after opening and limited to the cancel request by part of its URL, so the order itself
    // has loaded normally.
    refuse = (req) => (req.url.includes('update5') ? refusal('订单已支付') : undefined)
    await tap(buttons('取消订单')[0])
    await confirmPopup()
    // Twice the delay that follows a successful cancel, so a wrongly scheduled return would have
    // happened by now.
    await h.wait(2000)
    expect([h.top(), h.p.record.toasts.map((t) => t.title)]).toEqual([ONE, ['订单已支付']])
  })
})

describe('a detail shown again', () => {
  // Gives the element here, not its label, so that absence can be compared with null.
  const countDown = () => page().querySelector('[data-test="count-down"]')
  /** Covers the detail with another page and comes back to it, as the payment and "查看订单" do. */
  async function leaveAndReturn(meanwhile: () => void) {
    await navigateTo('/pages/index/mine/setting')
    await h.flush()
    // The change has to be made before going back, because the return is what makes the detail ask
    // again.
    meanwhile()
    await h.wait(500)
    await navigateBack(1)
    await h.flush()
  }

  it('of an order paid meanwhile gives way to the paid detail: no count-down, no "去支付"', async () => {
    await openDetail(ONE, info(1))
    const depth = getCurrentPages().length
    await leaveAndReturn(() => (order = info(2)))
    expect(getCurrentPages().at(-1)!.def.path).toBe(TWO)
    // The paid detail receives the same code and `ctype`, which it needs to load the order for
    // itself.
    expect(getCurrentPages().at(-1)!.query).toEqual({ code: 'LH2030010100001', ctype: 'inside' })
    // Replaced, not pushed: its back still leads to the list.
    expect(getCurrentPages()).toHaveLength(depth)
    expect(page().querySelector('h1')?.textContent).toBe('买家已付款')
    expect([countDown(), buttons('去支付')]).toEqual([null, []])
  })

  it('of an order still unpaid stays, asked again and counting down', async () => {
    await openDetail(ONE, info(1))
    // The service's clock has moved on to 10:10 while the lapse time stays at 10:30, so the
    // count-down must restart from 20 minutes.
    await leaveAndReturn(() => (order = info(1, { nowTime: '2030-01-01 10:10:00' })))
    // The pair of placeholders fixes the number of requests at two, whatever their contents: the
    // opening and the return.
    expect([h.top(), infoAsks()]).toEqual([ONE, [expect.anything(), expect.anything()]])
    expect(countDown()?.getAttribute('aria-label')).toBe('00时20分00秒')
  })

  it('gives way only while in front: an answer that comes once the page is covered moves nothing', async () => {
    await openDetail(ONE, info(1))
    await navigateTo('/pages/index/mine/setting')
    await h.flush()
    await h.wait(500)
    // Held only after the first load is through, so it catches the request made on the return.
    const late = answers.hold()
    await navigateBack(1)
    await h.flush()
    await navigateTo('/pages/index/mine/setting')
    await h.flush()
    // The order turns out to be paid, but the detail is covered again by now. Replacing the top
    // page at this point would remove the settings page instead.
    late.resolve(ok(info(2)))
    await h.wait(500)
    const stack = getCurrentPages().map((p) => p.def.path)
    expect(stack.slice(-2)).toEqual([ONE, '/pages/index/mine/setting'])
  })

  it('of an order closed meanwhile says so, with nothing to pay or cancel', async () => {
    await openDetail(ONE, info(1))
    // The same page stays for status 5, with a changed title and without its buttons, rather than
    // giving way to another page.
    await leaveAndReturn(() => (order = info(5)))
    expect(h.top()).toBe(ONE)
    expect(page().querySelector('h1')?.textContent).toBe('交易取消')
    expect(page().textContent).toContain('订单已关闭')
    expect([countDown(), buttons('去支付'), buttons('取消订单')]).toEqual([null, [], []])
  })
})

describe('money summary', () => {
  // A row that is not drawn becomes null, so a missing coupon line differs from one showing zero.
  const sum = () => ['goods-total', 'coupon', 'freight', 'paid'].map((test) => text(test) ?? null)

  it('three at 59.90 with a 3.00 coupon: the goods, the coupon line, the freight and what was paid add up', async () => {
    await openDetail(
      FOUR,
      info(4, {
        goods: [line(1, -10, { price2: 5990, number: 3 })],
        couponFee: 300,
        freight: 0,
        actualFee: 17670,
      }),
    )
    // 3 × 5990 = 17970 fen, less 300 for the coupon and with no freight, leaves 17670.
    expect(sum()).toEqual(['¥179.70', '-¥3.00', '¥0.00', '¥176.70'])
    // The caption is the element just before the amount, so this checks the label beside the
    // figure.
    expect(page().querySelector('[data-test="coupon"]')?.previousElementSibling?.textContent).toBe('优惠券')
  })

  it('has no coupon line without a coupon', async () => {
    await openDetail(TWO, info(2, { couponFee: 0 }))
    expect(sum()).toEqual(['¥90.00', null, '¥10.00', '¥100.00'])
  })
})

describe('shipped order', () => {
  it('confirms receipt after the popup and goes back 1500 ms later', async () => {
    await openDetail(THREE, info(3))
    await tap(buttons('确认收货')[0])
    await h.wait(50)
    expect(popup()?.textContent).toContain('是否确认收货？')
    await confirmPopup()
    expect(h.p.record.requests.filter((r) => r.method === 'POST').map((r) => r.url)).toEqual([
      urlOf(api.orderReceive, { code: 'LH2030010100001' }),
    ])
    expect(h.p.record.toasts.at(-1)?.title).toBe('操作成功')
    // 1400 ms and then 100 more bracket the 1500 ms delay, which is longer than the one after a
    // cancel.
    await h.wait(1400)
    expect(h.top()).toBe(THREE)
    await h.wait(100)
    expect(h.top()).toBe(`${DIR}/orders`)
  })

  it('the receipt count-down starts at 24 hours at each opening, whatever the order times', async () => {
    await openDetail(
      THREE,
      info(3, { nowTime: '2030-01-01 10:00:00', expirationTime: '2030-01-01 10:01:00' }),
    )
    const countDown = () => page().querySelector('[data-test="count-down"]')?.getAttribute('aria-label')
    expect(countDown()).toBe('1天00时00分00秒')
    expect(page().textContent).toContain('后自动确认收货')
    await h.wait(3000)
    expect(countDown()).toBe('23时59分57秒')
    await navigateBack(1)
    await h.flush()
    await h.wait(500)
    // Opening the page anew restarts the full 24 hours, although three seconds had already run off
    // before.
    await navigateTo(`${THREE}?code=LH2030010100001&ctype=inside`)
    await h.flush()
    expect(countDown()).toBe('1天00时00分00秒')
  })

  it('"催促发货" only informs; nothing is sent', async () => {
    await openDetail(TWO, info(2))
    const before = h.p.record.requests.length
    await tap(buttons('催促发货')[0])
    await h.wait(50)
    expect(popup()?.textContent).toContain('工作人员正在加急处理，请耐心等待')
    await confirmPopup()
    await h.wait(500)
    // No visible popup and an unchanged request count: confirming closed the message and sent
    // nothing.
    expect([popup(), h.p.record.requests.length]).toEqual([undefined, before])
  })
})

describe('goods links', () => {
  // Keeps one entry for each goods line, null where it has no link, so positions match the goods
  // given.
  const links = () =>
    [...page().querySelectorAll('[data-test="order-line"]')].map(
      (l) => l.querySelector('[data-test="line-link"]')?.textContent?.trim() ?? null,
    )

  it('a self-run order awaiting shipment: refunding warns, refunded does nothing, others open the refund page', async () => {
    // States 0, 1 and -10 give a refund in progress, a finished one and no claim yet, in that
    // order.
    await openDetail(TWO, info(2, { goods: [line(1, 0), line(2, 1), line(3, -10)] }))
    const push = vi.spyOn(router, 'push').mockImplementation(() => {})
    expect(links()).toEqual(['退款中', '退款成功', '申请退款'])
    const [refunding, refunded, fresh] = page().querySelectorAll('[data-test="line-link"]')
    await tap(refunding)
    expect(h.p.record.toasts.at(-1)?.title).toBe('退款中，请勿重复申请！')
    await tap(refunded)
    await tap(fresh)
    // A single target after three taps: the warning and the finished refund led nowhere. The query
    // is cut off to compare the path alone.
    expect(push.mock.calls.map(([t]) => String(t).split('?')[0])).toEqual([
      '/pages/index/mine/orders/afterMarket/requestRefund',
    ])
    expect(h.top()).toBe(TWO)
  })

  it('a supplier order awaiting shipment has no refund link', async () => {
    await openDetail(TWO, info(2, { type: 'jd' }))
    expect(links()).toEqual([null, null])
  })

  it('a completed order: no link once all is claimed, the urge popup under review, the after-sales pages else', async () => {
    await openDetail(
      FOUR,
      info(4, { goods: [line(1, -10, { returnNumber: 2 }), line(2, 0), line(3, 1), line(4, 3)] }),
    )
    const push = vi.spyOn(router, 'push').mockImplementation(() => {})
    expect(links()).toEqual([null, '催促处理', '去寄件', '查看物流'])
    // Only drawn links are matched, so the first one here belongs to the second goods line.
    const [urge, ship, track] = page().querySelectorAll('[data-test="line-link"]')
    await tap(urge)
    await h.wait(50)
    expect(popup()?.textContent).toContain('工作人员正在加急处理，请耐心等待')
    // Closed before the next tap; the urge link itself opens no page, which is why two targets are
    // expected below.
    await confirmPopup()
    await tap(ship)
    await tap(track)
    expect(push.mock.calls.map(([t]) => String(t).split('?')[0])).toEqual([
      '/pages/index/mine/orders/afterMarket/refunds/impShipInfo',
      '/pages/index/mine/orders/afterLogisticsInformation',
    ])
  })

  it("a tap on a supplier line's after-sales link opens the after-sales type page for the line", async () => {
    await openDetail(FOUR, info(4, { type: 'jd' }))
    const depth = getCurrentPages().length
    // The router is left real in this test, so the page that opens and its decoded query can be
    // inspected.
    await tap(page().querySelector('[data-test="line-link"]'))
    await h.wait(500)
    expect([h.top(), getCurrentPages().length]).toEqual([`${DIR}/afterMarket/afterMarket`, depth + 1])
    const query = getCurrentPages().at(-1)!.query
    // The tapped line travels as JSON in `goodsInfo`, while the order's code and type are separate
    // parameters.
    expect(JSON.parse(query.goodsInfo)).toMatchObject({ gcode: 'G1' })
    expect(query).toMatchObject({ code: 'LH2030010100001', type: 'jd' })
  })

  it('a request that gets no answer changes nothing and closes the overlay', async () => {
    // Ignores which request it is, so nothing the harness asks from here on gets an answer.
    refuse = () => noAnswer
    await openDetail(THREE, info(3))
    expect(h.p.loading.shown).toBe(false)
    // The caption is drawn even though no order ever arrived to fill it.
    expect(text('order-number')).toContain('订单编号：')
  })
})
