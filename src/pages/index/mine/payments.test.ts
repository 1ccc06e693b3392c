/*
 * Checks the payments page against a scripted service: how records are drawn, paging, retry, and
 * where a tap leads. Orders and gas prepayments open a page of their own, while a phone top-up is
 * shown in a sheet. The variable fixed holds the records the service lists, or null for a long
 * generated history; refuse can answer in place of the list. Tests set both before calling open(),
 * and afterEach restores them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '@/platform'
import type { ScriptedAnswer } from '@/platform/memory'
import { api, type PaymentRecord } from '@/contract'
import { router, targetText } from '@/core/router'
import { getCurrentPages, navigateBack, navigateTo } from '@/runtime'
import { callHooks } from '@/runtime/stack'
import { fakeService, ok, refusal, urlOf } from '@/test/fake-service'
import { startHarness, type Harness } from '@/test/harness'

const PAGE = '/pages/index/mine/payments'

const time = '2026-12-01 10:00:00'
/**
 * amount is in hundredths of a yuan: 17670 is drawn as ¥176.70. With 3 units the title ends in
 * "共3件"; CLOSED has 1 unit and its title has no such ending.
 */
const ORDER: PaymentRecord = {
  kind: 'market',
  subject: 'O1',
  amount: 17670,
  time,
  state: 'paid',
  orderType: 'inside',
  orderStatus: 2,
  goodsTitle: '五常稻花香大米 5kg',
  units: 3,
}
const CLOSED: PaymentRecord = { ...ORDER, subject: 'O2', orderStatus: 5, state: 'closed', units: 1 }
/**
 * subject is what a code in the query is matched against, while gasid is what the row shows and
 * what its target page receives.
 */
const PREPAY: PaymentRecord = {
  kind: 'bussUserGasPay',
  subject: 'GP1',
  amount: 10000,
  time,
  state: 'credited',
  gasid: '20230001',
  holder: '张*',
}
const TOP_UP: PaymentRecord = {
  kind: 'phone',
  subject: 'PH1',
  amount: 3000,
  time,
  state: 'credited',
  mobile: '138****0001',
}

/** Two pages and a bit of top-ups, as a long history answers. */
const longPage = (page: number) => ({
  list: Array.from({ length: page < 3 ? 20 : 5 }, (_, i) => ({ ...TOP_UP, subject: `PH${page}-${i}` })),
  lastPage: page >= 3,
})

let fixed: PaymentRecord[] | null = [ORDER, CLOSED, PREPAY, TOP_UP]
let refuse: ((req: HttpRequest) => ScriptedAnswer | undefined) | null = null
const service = fakeService({
  '': (req) => refuse?.(req),
  // A request with a code is a lookup and returns at most the records whose subject equals it, so
  // an unknown code gives an empty list and not an error. Without a code, fixed records come on
  // page 1 only.
  paymentList: (req) => {
    const { page, code } = req.data as { page: number; code?: string }
    if (code) return ok({ list: (fixed ?? []).filter((r) => r.subject === code), lastPage: true })
    return ok(fixed ? { list: page === 1 ? fixed : [], lastPage: true } : longPage(page))
  },
})

let h: Harness
// One test sets fixed to null and another sets refuse, so both must be restored or later tests
// would read the wrong records.
afterEach(() => {
  h?.unmount()
  fixed = [ORDER, CLOSED, PREPAY, TOP_UP]
  refuse = null
  vi.restoreAllMocks()
})

async function open(query = '') {
  h = await startHarness({ http: service, storage: { tips: true } })
  await navigateTo(PAGE + query)
  await h.flush()
  await h.wait(500)
}

const page = () => h.root.querySelector(`[data-page="${PAGE}"]`) as HTMLElement
const rows = () => [...page().querySelectorAll<HTMLElement>('[data-test="payment"]')]
/**
 * Searched from document.body because the sheet is not looked up inside the page element; null
 * means that no sheet is drawn.
 */
const sheet = () => document.body.querySelector<HTMLElement>('[data-test="payment-sheet"]')
const button = (root: Element, text: string) =>
  [...root.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)
const asks = () => h.p.record.requests.filter((r) => r.url === urlOf(api.paymentList)).map((r) => r.data)
const tap = async (el: Element | null | undefined) => {
  ;(el as HTMLElement).click()
  await h.flush()
}

describe('payments page', () => {
  it('lists every payment as the service orders them: kind, what it paid for, amount, time and state', async () => {
    await open()
    expect(page().querySelector('h1')?.textContent).toBe('支付记录')
    const parts = ['kind', 'state', 'title', 'detail', 'time', 'amount']
    const read = (row: HTMLElement) =>
      parts.map((part) => row.querySelector(`.payment__${part}`)?.textContent?.trim())
    expect(rows().map(read)).toEqual([
      ['商城订单', '已支付', '五常稻花香大米 5kg 共3件', '订单号：O1', time, '¥176.70'],
      ['商城订单', '已关闭', '五常稻花香大米 5kg', '订单号：O2', time, '¥176.70'],
      ['燃气预存', '已到账', '燃气号：20230001', '户名：张*', time, '¥100.00'],
      ['话费充值', '已到账', '充值号码：138****0001', '充值单号：PH1', time, '¥30.00'],
    ])
    expect(asks()).toEqual([{ page: 1, limit: 20 }])
  })

  it('pages by 20 at the bottom, and asks for its first page again at every return', async () => {
    fixed = null
    await open()
    // Page 1 is loaded by opening, so three bottoms are one more than needed: pages 2 and 3 bring
    // 20 + 20 + 5 = 45 rows, and the third bottom sends nothing because page 3 was the last.
    for (let n = 0; n < 3; n++) {
      callHooks(getCurrentPages().at(-1)!.hooks.reachBottom)
      await h.flush()
    }
    expect(rows()).toHaveLength(45)
    expect(asks().map((a) => (a as { page: number }).page)).toEqual([1, 2, 3])
    await navigateTo('/pages/index/mine/setting')
    await h.flush()
    await navigateBack(1)
    await h.flush()
    expect(asks().map((a) => (a as { page: number }).page)).toEqual([1, 2, 3, 1])
    // The first page asked for on return replaces the 45 rows rather than adding to them.
    expect(rows()).toHaveLength(20)
  })

  it('a first page that fails offers "重试", which asks again', async () => {
    // Only the payment list is refused; the other requests of the start get undefined and are
    // answered as usual.
    refuse = (req) => (req.url === urlOf(api.paymentList) ? refusal('服务繁忙') : undefined)
    await open()
    expect(page().querySelector('[data-test="load-failed"]')?.textContent).toContain('支付记录加载失败')
    expect(rows()).toEqual([])
    refuse = null
    await tap(button(page(), '重试'))
    expect(rows()).toHaveLength(4)
  })

  it.each([
    ['an order', 0, '/pages/index/mine/orders/orderDetailtwo?code=O1&ctype=inside'],
    ['a prepayment', 2, '/pages/index/business/billQuery/billQuery?gasid=20230001&tab=3'],
  ])('a tap on %s opens its record', async (_case, index, target) => {
    await open()
    // Set after opening, so the navigation that brought up the page itself is not among the
    // recorded calls.
    const push = vi.spyOn(router, 'push')
    await tap(rows()[index])
    expect(push.mock.calls.map(([t]) => targetText(t))).toEqual([target])
    expect(sheet()).toBeNull()
  })

  it('a tap on a top-up opens its sheet, its record, with no way on', async () => {
    await open()
    const push = vi.spyOn(router, 'push')
    // Index 3 is TOP_UP, the last of the four fixed records.
    await tap(rows()[3])
    await h.wait(300)
    const shown = sheet()!
    const dialog = shown.closest<HTMLElement>('[role="dialog"]')!
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)?.textContent).toBe('支付详情')
    expect([...shown.querySelectorAll('p')].map((p) => p.textContent?.trim())).toEqual(['¥30.00', '已到账'])
    const pairs = [...shown.querySelectorAll('dl > div')].map((row) =>
      [...row.children].map((cell) => cell.textContent?.trim()),
    )
    expect(pairs).toEqual([
      ['支付类型', '话费充值'],
      ['充值号码', '138****0001'],
      ['充值单号', 'PH1'],
      ['时间', time],
    ])
    // Takes a button's aria-label before its text, so a button drawn only as an icon still has a
    // name. "关闭" being the sole entry proves that a top-up's sheet offers no button leading on.
    const names = [...dialog.querySelectorAll('button')].map(
      (b) => b.getAttribute('aria-label') ?? b.textContent,
    )
    expect(names).toEqual(['关闭'])
    expect(push).not.toHaveBeenCalled()
  })

  it('opened at a code, shows that record in its sheet at once; its button goes on to the record', async () => {
    await open('?code=GP1')
    // The lookup is a request of its own, with limit 1 and the code, apart from the list's
    // request. toContainEqual leaves room for both and for either order.
    expect(asks()).toContainEqual({ page: 1, limit: 1, code: 'GP1' })
    await h.wait(300)
    // Label and value are separate cells, and textContent joins them without a colon, unlike the
    // "燃气号：" in the list row.
    expect(sheet()?.textContent).toContain('燃气号20230001')
    const push = vi.spyOn(router, 'push')
    // The button leads to the same target as a tap on the prepayment's row, so the two ways to the
    // record must be kept in step.
    await tap(button(sheet()!, '查看充值记录'))
    expect(push.mock.calls.map(([t]) => targetText(t))).toEqual([
      '/pages/index/business/billQuery/billQuery?gasid=20230001&tab=3',
    ])
  })

  it('opened at a code it does not find, shows the list and no sheet', async () => {
    await open('?code=NOPE')
    await h.wait(300)
    // The failed lookup must not disturb the list: its 4 rows come from the separate request
    // without a code.
    expect([rows().length, sheet()]).toEqual([4, null])
  })
})
