import { afterEach, describe, expect, it } from 'vitest'
import type { HttpRequest } from '@/platform'
import type { ScriptedAnswer } from '@/platform/memory'
import { api } from '@/contract'
import { navigateTo, pagePath } from '@/runtime'
import { fakeService, noAnswer, ok, refusal, urlOf } from '@/test/fake-service'
import { startHarness, type Harness } from '@/test/harness'

const RECORDS = '/pages/index/mine/afterSales/afterSales'
const RETURN = '/pages/index/mine/orders/afterMarket/refunds/impShipInfo'

const RECORD = {
  afterSaleCode: 'AS-7',
  id: 7,
  orderCode: 'O-1',
  gcode: 'G-1',
  imgUrl: '/oss/g.png',
  title: '山核桃',
  price2: 3550,
  number: 2,
  num: 3,
  type: 10,
  state: 1,
  auditReasons: '',
}

const LOGISTICS = {
  receivingAddress: {
    addrName: '栗禾铺售后服务中心',
    addrPhone: '0571-8888',
    pickProvince: '浙江省',
    pickCountry: '杭州市',
    pickCity: '西湖区',
    pickAddress: '文三路1号',
  },
  logisticsType: [
    { strKey: 'SF', value: '顺丰速运' },
    { strKey: 'ZTO', value: '中通快递' },
  ],
}

let refuse: ((req: HttpRequest) => ScriptedAnswer | undefined) | null = null
const service = fakeService({
  '': (req) => refuse?.(req),
  returnLogistics: ok(LOGISTICS),
  returnShipment: ok(),
  claimPage: ok({ list: [], lastPage: true }),
})

let h: Harness
afterEach(() => {
  h?.unmount()
  refuse = null
})

/** The records list, then the return page on top of it, as "前往寄件" opens it. */
async function openReturn(goodsInfo: unknown = RECORD) {
  h = await startHarness({ http: service, storage: { tips: true } })
  await navigateTo(RECORDS)
  await h.wait(500)
  await navigateTo(pagePath(RETURN, { goodsInfo }))
  await h.flush()
}

const page = () => h.root.querySelector(`[data-page="${RETURN}"]`) as HTMLElement
const text = (test: string) => page().querySelector(`[data-test="${test}"]`)?.textContent?.trim()
const reports = () => h.p.record.requests.filter((r) => r.url === urlOf(api.returnShipment))
const tap = async (el: Element | null | undefined) => {
  ;(el as HTMLElement).click()
  await h.flush()
}
const courierRows = () => [...document.body.querySelectorAll<HTMLElement>('.choice [role="radio"]')]
const submit = () => tap(page().querySelector('.btn__main'))

describe('return shipment', () => {
  it('shows the goods, bought and claimed apart, the notice and where the merchant receives them', async () => {
    await openReturn()
    expect(page().querySelector('h1')?.textContent).toBe('退货退款')
    expect(text('claim-line')).toBe('单价:¥35.50\u00a0\u00a0购买数量:3\u00a0\u00a0申请数量：2')
    expect(text('notice')).toBe('商家已同意退货，请将商品退回至下方地址！')
    expect([text('merchant-name'), text('merchant-phone'), text('merchant-address')]).toEqual([
      '栗禾铺售后服务中心',
      '0571-8888',
      '浙江省杭州市西湖区文三路1号',
    ])
    const asked = h.p.record.requests.filter((r) => r.url === urlOf(api.returnLogistics))
    expect(asked.map((r) => r.data)).toEqual([{ id: 7 }])
  })

  it('an exchange names itself, and the tracking number is captioned as one', async () => {
    await openReturn({ ...RECORD, type: 20 })
    expect(page().querySelector('h1')?.textContent).toBe('换货')
    expect(text('notice')).toBe('商家已同意换货，请将商品寄回至下方地址！')
    const input = page().querySelector('input[placeholder="请输入快递单号"]')!
    expect(input.closest('label')?.textContent?.trim()).toBe('快递单号')
  })

  it('chooses a courier from the popup, shows its name and marks it on reopening', async () => {
    await openReturn()
    expect(text('courier-name')).toBe('请选择')
    await tap(page().querySelector('[data-test="courier-row"]'))
    expect(courierRows().map((r) => [r.textContent?.trim(), r.getAttribute('aria-checked')])).toEqual([
      ['顺丰速运', 'false'],
      ['中通快递', 'false'],
    ])
    await tap(courierRows()[1])
    expect(text('courier-name')).toBe('中通快递')
    await tap(page().querySelector('[data-test="courier-row"]'))
    expect(courierRows().map((r) => r.getAttribute('aria-checked'))).toEqual(['false', 'true'])
  })

  it('sends the report empty when nothing was chosen or typed, then goes back with "提交成功"', async () => {
    await openReturn()
    await submit()
    expect(reports().map((r) => [r.method, r.data])).toEqual([
      ['POST', { shipperType: '', shipperCode: '', afterSaleId: 7, afterSaleCode: 'AS-7' }],
    ])
    expect(h.p.record.toasts.at(-1)?.title).toBe('提交成功')
    expect(h.top()).toBe(RECORDS)
  })

  it('sends the chosen key and the number as typed', async () => {
    await openReturn()
    await tap(page().querySelector('[data-test="courier-row"]'))
    await tap(courierRows()[0])
    const input = page().querySelector<HTMLInputElement>('input[placeholder="请输入快递单号"]')!
    input.value = ' SF1234567890 '
    input.dispatchEvent(new Event('input'))
    await submit()
    expect(reports().map((r) => r.data)).toEqual([
      { shipperType: 'SF', shipperCode: ' SF1234567890 ', afterSaleId: 7, afterSaleCode: 'AS-7' },
    ])
  })

  it('a refused report keeps the page and its inputs for another try', async () => {
    await openReturn()
    const input = page().querySelector<HTMLInputElement>('input')!
    input.value = 'YT1'
    input.dispatchEvent(new Event('input'))
    refuse = (req) => (req.url === urlOf(api.returnShipment) ? refusal('请选择快递公司') : undefined)
    await submit()
    expect(h.p.record.toasts.map((t) => t.title)).toEqual(['请选择快递公司'])
    expect(h.top()).toBe(RETURN)
    expect(page().querySelector('input')?.value).toBe('YT1')
    expect(h.p.loading.shown).toBe(false)
  })

  it.each([
    ['refused', refusal('售后单不存在')],
    ['garbled', ok({ receivingAddress: 'x', logisticsType: null })],
    ['unanswered', noAnswer],
  ])('a %s load leaves the address blank and no courier to choose', async (_name, answer) => {
    refuse = (req) => (req.url === urlOf(api.returnLogistics) ? answer : undefined)
    await openReturn()
    expect([text('merchant-name'), text('merchant-address')]).toEqual(['', ''])
    await tap(page().querySelector('[data-test="courier-row"]'))
    expect(courierRows()).toEqual([])
    expect(text('courier-name')).toBe('请选择')
    expect(h.p.loading.shown).toBe(false)
  })

  it.each([
    ['not JSON', '{"id":7'],
    ['a list', '[7]'],
  ])('a goodsInfo that is %s still draws the page and sends an empty report', async (_name, goodsInfo) => {
    await openReturn(goodsInfo)
    expect(page().querySelector('[data-test="claim-goods"]')).not.toBeNull()
    await submit()
    expect(reports().map((r) => r.data)).toEqual([
      { shipperType: '', shipperCode: '', afterSaleId: '', afterSaleCode: '' },
    ])
  })
})
