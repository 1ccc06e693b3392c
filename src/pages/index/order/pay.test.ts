import { afterEach, describe, expect, it, vi } from 'vitest'
import { api } from '@/contract'
import { CancelledRequest, type WxPayRequest } from '@/platform'
import type { ScriptedAnswer } from '@/platform/memory'
import { encodeItems } from '@/platform/web/http'
import { getCurrentPages, navigateTo, pagePath } from '@/runtime'
import { router, targetText } from '@/core/router'
import { fakeService, noAnswer, ok, refusal, urlOf, type Route } from '@/test/fake-service'
import { startHarness, type Harness } from '@/test/harness'

const PAGE = '/pages/index/order/pay'
/** The page the confirmation was opened from; the confirmation itself was replaced by this page. */
const BELOW = '/pages/index/mine/aboutUs'
const RESULT_PAGE = '/pages/index/mine/orders/payStatus'

const RESULT: WxPayRequest = {
  appid: 'wxd930ea5d5a258f4f',
  noncestr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
  package: 'Sign=WXPay',
  partnerid: '1900000109',
  prepayid: 'wx201410272009395522657a690389285100',
  timestamp: '1767225600',
  sign: 'C380BEC2BFD727A4B6845133519F3AD6',
}
const ORDER = { couponFee: 300, actualFee: 2800, freight: 600, subject: 'O20260101&1', type: 'jd' }

let h: Harness
let handed: { provider: string; order: WxPayRequest }[]
afterEach(() => {
  h?.unmount()
  vi.restoreAllMocks()
})

/**
 * Opens the payment page above another page, with `param` as JSON text, or with no query for null.
 * `wechat` says how WeChat Pay ends; what it was handed is kept in `handed`.
 */
async function open({
  param = JSON.stringify(ORDER) as string | null,
  answer = ok({ result: RESULT }) as Route,
  wechat = 'paid' as 'paid' | 'cancelled',
  storage = {} as Record<string, unknown>,
} = {}) {
  handed = []
  h = await startHarness({
    http: fakeService({ payCreate: answer }),
    storage: { tips: true, ...storage },
    setup: (p) => {
      p.payment.request = async (provider, order) => {
        handed.push({ provider, order })
        if (wechat === 'cancelled') throw new CancelledRequest('requestPayment')
      }
    },
  })
  await navigateTo(BELOW)
  await navigateTo(param === null ? PAGE : pagePath(PAGE, { param }))
  await h.flush()
}

const page = () => h.root.querySelector<HTMLElement>(`[data-page="${PAGE}"]`)!
const creations = () => h.p.record.requests.filter((r) => r.url === urlOf(api.payCreate))
const stack = () => getCurrentPages().map((p) => p.def.path)
const replaced = () => vi.mocked(router.replace).mock.calls.map(([target]) => targetText(target))
async function tapPay() {
  page().querySelector<HTMLElement>('.btn__main')!.click()
  await h.flush()
}

describe('payment page', () => {
  it('shows the freight and the amount by the price rule, and WeChat Pay chosen', async () => {
    await open()
    const rows = [...page().querySelectorAll('.amount')].map((r) => r.textContent)
    expect(rows).toEqual(['运费:￥6.00', '应付金额:￥28.00'])
    const method = page().querySelector('[role="radio"]')!
    expect(method.textContent).toContain('微信支付')
    expect(method.getAttribute('aria-checked')).toBe('true')
    expect(page().querySelector('.btn__main')?.textContent?.trim()).toBe('确认支付')
  })

  it('pays: the amounts as a mall payment, the seven members to WeChat Pay unchanged, then the result page in its place', async () => {
    await open({ param: JSON.stringify({ ...ORDER, notify: 'bussUserGasPay' }) })
    await tapPay()
    const [creation] = creations()
    expect(creation.method).toBe('POST')
    expect(creation.headers?.['Content-Type']).toBe('application/x-www-form-urlencoded')
    expect(encodeItems(creation.data)).toBe(
      encodeItems({
        couponFee: 300,
        actualFee: 2800,
        freight: 600,
        subject: ORDER.subject,
        notify: 'market',
      }),
    )
    expect(handed).toHaveLength(1)
    expect(handed[0].provider).toBe('wxpay')
    expect(handed[0].order).toStrictEqual(RESULT)
    expect(stack()).toEqual(['/pages/index/mall/mall', BELOW, RESULT_PAGE])
    expect(h.p.loading.shown).toBe(false)
    await h.wait(2000)
    // Nothing follows a completed payment: no further call, no other page.
    expect(h.p.record.requests.at(-1)?.url).toBe(urlOf(api.payCreate))
    expect(h.top()).toBe(RESULT_PAGE)
  })

  it('an order with nothing to pay, settled by the service as it is asked, leads to the result without WeChat Pay', async () => {
    await open({
      param: JSON.stringify({ ...ORDER, actualFee: 0, couponFee: 0, freight: 0 }),
      answer: ok({ paid: true }),
    })
    expect(page().querySelector('[data-test="actual-fee"]')?.textContent).toBe('￥0.00')
    await tapPay()
    expect(creations()).toHaveLength(1)
    expect(handed).toEqual([])
    expect(stack()).toEqual(['/pages/index/mall/mall', BELOW, RESULT_PAGE])
  })

  it('opened without parameters after a phone top-up, pays the stored top-up', async () => {
    await open({
      param: null,
      storage: { 'pay-subject': 'P88', 'pay-totalPrice': 2800, 'pay-notify': 'phone' },
    })
    expect(page().querySelector('[data-test="actual-fee"]')?.textContent).toBe('￥28.00')
    await tapPay()
    expect(encodeItems(creations()[0].data)).toBe(
      encodeItems({ couponFee: '', actualFee: 2800, freight: '', subject: 'P88', notify: 'phone' }),
    )
    expect(h.top()).toBe(RESULT_PAGE)
    // The result is told what was paid, so its "查看订单" finds the top-up.
    expect(getCurrentPages().at(-1)?.query).toEqual({ notify: 'phone', subject: 'P88' })
  })

  it('a cancelled payment says "您已取消支付" and a second later opens the unpaid order in its place; taps meanwhile start nothing', async () => {
    await open({ wechat: 'cancelled' })
    vi.spyOn(router, 'replace')
    await tapPay()
    expect(h.p.record.toasts.at(-1)).toMatchObject({ title: '您已取消支付', position: 'bottom' })
    await h.wait(500)
    await tapPay()
    expect(creations()).toHaveLength(1)
    expect(handed).toHaveLength(1)
    await h.wait(490)
    expect(replaced()).toEqual([])
    await h.wait(10)
    expect(replaced()).toEqual([
      `/pages/index/mine/orders/orderDetailone?code=${encodeURIComponent(ORDER.subject)}&ctype=jd`,
    ])
  })

  it('left by the back button during that second, opens no detail over the page below', async () => {
    await open({ wechat: 'cancelled' })
    vi.spyOn(router, 'replace')
    await tapPay()
    h.p.userBack(1)
    await h.flush()
    expect(h.top()).toBe(BELOW)
    await h.wait(1500)
    expect(replaced()).toEqual([])
    expect(h.top()).toBe(BELOW)
  })

  it.each<[string, ScriptedAnswer, string | undefined]>([
    ['a refusal', refusal('订单已支付或已关闭'), '订单已支付或已关闭'],
    ['an answer without result', ok({ prepayid: 'wx1' }), undefined],
    ['a result missing a member', ok({ result: { ...RESULT, sign: undefined } }), undefined],
    ['a garbled body', { statusCode: 502, data: '<html>Bad Gateway</html>' }, undefined],
    ['no answer', noAnswer, undefined],
  ])('%s hands nothing to WeChat Pay; the page stays and can pay again', async (_name, answer, message) => {
    await open({ answer })
    await tapPay()
    expect(handed).toEqual([])
    expect(h.p.loading.shown).toBe(false)
    expect(h.top()).toBe(PAGE)
    if (message) expect(h.p.record.toasts.at(-1)?.title).toBe(message)
    expect(h.p.record.toasts.map((t) => t.title)).not.toContain('您已取消支付')
    await h.wait(1500)
    expect(h.top()).toBe(PAGE)
    await tapPay()
    expect(creations()).toHaveLength(2)
  })

  it('a second tap while the payment is being created sends nothing', async () => {
    let answer: (a: ScriptedAnswer) => void = () => {}
    await open({ answer: () => new Promise<ScriptedAnswer>((resolve) => (answer = resolve)) })
    await tapPay()
    await tapPay()
    expect(creations()).toHaveLength(1)
    answer(ok({ result: RESULT }))
    await h.flush()
    expect(handed).toHaveLength(1)
    expect(h.top()).toBe(RESULT_PAGE)
  })
})
