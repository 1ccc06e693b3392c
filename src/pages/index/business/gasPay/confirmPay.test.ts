import { afterEach, describe, expect, it, vi } from 'vitest'
import { api } from '@/contract'
import type { WxPayRequest } from '@/platform'
import type { ScriptedAnswer } from '@/platform/memory'
import { encodeItems } from '@/platform/web/http'
import { navigateTo, pagePath } from '@/runtime'
import { router } from '@/core/router'
import { fakeService, noAnswer, ok, refusal, urlOf, type Route } from '@/test/fake-service'
import { startHarness, type Harness } from '@/test/harness'

const PAGE = '/pages/index/business/gasPay/confirmPay'
const RESULT: WxPayRequest = {
  appid: 'wxd930ea5d5a258f4f',
  noncestr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
  package: 'Sign=WXPay',
  partnerid: '1900000109',
  prepayid: 'wx201410272009395522657a690389285100',
  timestamp: '1767225600',
  sign: 'C380BEC2BFD727A4B6845133519F3AD6',
}
const QUERY = { actualFee: '10', totalFee: '10', couponFee: '0', company: '禾源燃气', subject: 'GP2026&1' }

let h: Harness
afterEach(() => {
  h?.unmount()
  vi.restoreAllMocks()
})

async function open({
  query = QUERY as Record<string, string>,
  answer = ok({ result: RESULT }) as Route,
  storage = {} as Record<string, unknown>,
} = {}) {
  h = await startHarness({ http: fakeService({ payCreate: answer }), storage: { tips: true, ...storage } })
  vi.spyOn(router, 'goTabBar').mockImplementation(() => {})
  await navigateTo(pagePath(PAGE, query))
  await h.flush()
}

const page = () => h.root.querySelector<HTMLElement>(`[data-page="${PAGE}"]`)!
const creations = () => h.p.record.requests.filter((r) => r.url === urlOf(api.payCreate))
async function tapPay() {
  page().querySelector<HTMLElement>('.btn__main')!.click()
  await h.flush()
}

describe('gas payment page', () => {
  it.each([
    ['10', '0.10'],
    ['10.5', '10.50'],
  ])('shows an actualFee of %s as "应付金额:￥%s", no freight, and WeChat Pay chosen', async (fee, shown) => {
    await open({ query: { ...QUERY, actualFee: fee } })
    expect([...page().querySelectorAll('.amount')].map((r) => r.textContent)).toEqual([`应付金额:￥${shown}`])
    expect(page().textContent).not.toContain('运费')
    expect(page().querySelector('[role="radio"]')?.getAttribute('aria-checked')).toBe('true')
  })

  it('pays the five members with the gas notify as a form, hands the seven members over, then opens the service hall', async () => {
    await open()
    h.p.answerPayments('paid')
    await tapPay()
    const [creation] = creations()
    expect(creation.headers?.['Content-Type']).toBe('application/x-www-form-urlencoded')
    expect(encodeItems(creation.data)).toBe(encodeItems({ ...QUERY, notify: 'bussUserGasPay' }))
    expect(h.p.record.payments.map((p) => [p.provider, p.order])).toEqual([['wxpay', RESULT]])
    expect(vi.mocked(router.goTabBar).mock.calls).toEqual([['/pages/index/business/index']])
  })

  it.each(['cancelled', { refused: 'requestPayment:fail' }] as const)(
    'a payment that ends %j says nothing and stays; paying again starts a new payment',
    async (end) => {
      await open()
      h.p.answerPayments(end, 'paid')
      await tapPay()
      expect(h.top()).toBe(PAGE)
      expect(h.p.record.toasts).toEqual([])
      expect(router.goTabBar).not.toHaveBeenCalled()
      await tapPay()
      expect(creations()).toHaveLength(2)
      expect(router.goTabBar).toHaveBeenCalledTimes(1)
    },
  )

  it.each<[string, ScriptedAnswer]>([
    ['a refusal', refusal('订单不存在')],
    ['an answer without result', ok({ prepayid: 'wx1' })],
    ['no answer', noAnswer],
  ])('%s hands nothing to WeChat Pay and the page stays', async (_name, answer) => {
    await open({ answer })
    await tapPay()
    expect(h.p.record.payments).toEqual([])
    expect(h.p.loading.shown).toBe(false)
    expect(h.top()).toBe(PAGE)
  })

  it('names the household charged, and once paid makes it the current one for the hall', async () => {
    const bound = [
      { id: 1, gasid: 'G001', name: '张三', address: '禾源路1号' },
      { id: 2, gasid: 'G002', name: '李四', address: '禾源路2号' },
    ]
    await open({ query: { ...QUERY, gasid: 'G002' }, storage: { bindGaslist: bound, gasid: 'G001' } })
    expect(page().querySelector('[data-test="household"]')?.textContent).toBe('燃气号 G002 户主 李*')
    h.p.answerPayments('cancelled', 'paid')
    await tapPay()
    expect(h.p.storage.get('gasid')).toBe('G001')
    // The account is no payment member: the service is asked exactly as before.
    expect(encodeItems(creations()[0].data)).toBe(encodeItems({ ...QUERY, notify: 'bussUserGasPay' }))
    await tapPay()
    expect(h.p.storage.get('gasid')).toBe('G002')
    expect(vi.mocked(router.goTabBar).mock.calls).toEqual([['/pages/index/business/index']])
  })
})
