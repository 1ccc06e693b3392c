import { afterEach, describe, expect, it } from 'vitest'
import { api } from '@/contract'
import type { ScriptedAnswer } from '@/platform/memory'
import { Page } from '@/core/pages'
import { getCurrentPages, navigateTo, pagePath } from '@/runtime'
import { fakeService, ok, refusal, urlOf } from '@/test/fake-service'
import { startHarness, type Harness } from '@/test/harness'

const NB = '\u00a0\u00a0'
const line = {
  id: 1,
  gcode: 'G1',
  code: 'L1',
  imgUrl: '/g.png',
  title: '燃气灶',
  price2: 3600,
  number: 2,
  returnNumber: 0,
}
const KINDS = [
  { key: 10, value: '退货退款' },
  { key: 20, value: '换货' },
  { key: 30, value: '维修' },
]

let h: Harness
afterEach(() => h?.unmount())

/** Opens `page` on top of a stand-in order page, as the order detail opens it. */
async function open(
  page: string,
  query: Record<string, unknown>,
  routes: Record<string, ScriptedAnswer> = {},
) {
  h = await startHarness({
    http: fakeService({ afterSaleKinds: ok(KINDS), claimCreate: ok(), ...routes }),
    storage: { tips: true },
  })
  await navigateTo(Page.test)
  h.p.record.requests.length = 0
  await navigateTo(pagePath(page, query))
  await h.flush()
}

const view = (path: string) => h.root.querySelector<HTMLElement>(`[data-page="${path}"]`)!
const goodsLine = (path: string) => view(path).querySelector('[data-test="claim-line"]')?.textContent?.trim()
const stack = () => getCurrentPages().map((p) => p.def.path)
const sent = () => h.p.record.requests.filter((r) => r.url === urlOf(api.claimCreate))
const tap = async (el: Element | null | undefined) => {
  ;(el as HTMLElement).click()
  await h.flush()
}

describe('the after-sales type page', () => {
  const TYPE = Page.afterSaleType
  const kindRow = (label: string) =>
    [...view(TYPE).querySelectorAll('[data-test="kind"]')].find((b) => b.textContent?.trim() === label)

  it('shows the goods and one row per kind the service allows for the line', async () => {
    await open(TYPE, { goodsInfo: line, code: 'O1', type: 'inside' })
    expect(h.p.record.requests.map((r) => r.url)).toContain(
      urlOf(api.afterSaleKinds, { code: 'O1', gcode: 'G1' }),
    )
    expect(goodsLine(TYPE)).toBe(`单价:¥36.00${NB}购买数量:2`)
    expect([...view(TYPE).querySelectorAll('[data-test="kind"]')].map((b) => b.textContent?.trim())).toEqual([
      '退货退款',
      '换货',
      '维修',
    ])
  })

  it.each([
    ['inside', '退货退款', Page.selfReturn],
    ['jd', '退货退款', Page.pickUpReturn],
    ['inside', '换货', Page.exchange],
    ['jd', '换货', Page.exchange],
  ])('on a %s order, %s replaces the page with its form', async (type, label, form) => {
    await open(TYPE, { goodsInfo: line, code: 'O1', type })
    await tap(kindRow(label))
    expect(stack().slice(-2)).toEqual([Page.test, form])
    const query = getCurrentPages().at(-1)!.query
    expect(JSON.parse(query.goodsInfo)).toEqual(line)
    expect(query).toMatchObject({ code: 'O1', type })
  })

  it('a kind with another key does nothing', async () => {
    await open(TYPE, { goodsInfo: line, code: 'O1', type: 'inside' })
    await tap(kindRow('维修'))
    await h.wait(600)
    expect(stack().slice(-2)).toEqual([Page.test, TYPE])
  })

  it('a service with only the exchange shows that one row', async () => {
    await open(
      TYPE,
      { goodsInfo: line, code: 'O1', type: 'jd' },
      { afterSaleKinds: ok([{ key: 20, value: '换货' }]) },
    )
    expect(view(TYPE).querySelectorAll('[data-test="kind"]')).toHaveLength(1)
    await tap(kindRow('换货'))
    expect(stack().at(-1)).toBe(Page.exchange)
  })

  it.each([
    ['refused', refusal('订单不存在')],
    ['garbled', ok({ list: 1 })],
  ])('a %s answer leaves the list empty', async (_, answer) => {
    await open(TYPE, { goodsInfo: line, code: 'O1', type: 'inside' }, { afterSaleKinds: answer })
    expect(view(TYPE).querySelectorAll('[data-test="kind"]')).toHaveLength(0)
    expect(h.p.loading.shown).toBe(false)
  })

  it('a garbled goods line shows an empty goods block and asks nothing', async () => {
    h = await startHarness({ http: fakeService({ afterSaleKinds: ok(KINDS) }), storage: { tips: true } })
    h.p.record.requests.length = 0
    await navigateTo(`${TYPE}?goodsInfo=%7Bnot-json&code=O1&type=inside`)
    await h.flush()
    expect(goodsLine(TYPE)).toBe(`单价:¥0.00${NB}购买数量:`)
    expect(h.p.record.requests.filter((r) => r.url.startsWith('/api/user/order/after'))).toEqual([])
  })
})

describe('the refund before shipment', () => {
  const REFUND = Page.refundRequest
  const submit = () => tap(view(REFUND).querySelector('.btn__main'))

  it('claims the whole line, unchecked: "请选择" and an empty remark, then goes back', async () => {
    await open(REFUND, { goodsInfo: line, code: 'O1' })
    expect(goodsLine(REFUND)).toBe(`单价:¥36.00${NB}购买数量:2${NB}申请数量：2`)
    expect(view(REFUND).textContent).toContain('仅退款')
    expect(view(REFUND).textContent).toContain('原路返回')
    await submit()
    expect(sent().map((r) => r.data)).toEqual([
      { goods: { code: 'G1', number: 2 }, marketUserOrderCode: 'O1', remark: '', reason: '请选择', type: 0 },
    ])
    expect(h.p.record.toasts.at(-1)?.title).toBe('申请成功')
    expect(stack().at(-1)).toBe(Page.test)
  })

  it('sends the chosen reason and the remark; a refusal keeps them for another try', async () => {
    await open(REFUND, { goodsInfo: line, code: 'O1' }, { claimCreate: refusal('该商品已申请售后') })
    await tap(view(REFUND).querySelector('[data-test="reason"]'))
    const row = [...document.querySelectorAll<HTMLElement>('[role="radio"]')].find(
      (r) => r.textContent?.trim() === '商品无货',
    )
    await tap(row)
    const box = view(REFUND).querySelector('textarea')!
    box.value = '不要了'
    box.dispatchEvent(new Event('input'))
    await submit()
    expect(sent().at(-1)?.data).toMatchObject({ reason: '商品无货', remark: '不要了', type: 0 })
    expect(h.p.record.toasts.at(-1)?.title).toBe('该商品已申请售后')
    expect(stack().at(-1)).toBe(REFUND)
    expect(view(REFUND).querySelector('[data-test="reason"]')?.textContent).toContain('商品无货')
    expect(box.value).toBe('不要了')
  })

  it('a garbled goods line sends nothing', async () => {
    await open(REFUND, { goodsInfo: 'oops', code: 'O1' })
    await submit()
    expect(sent()).toEqual([])
    expect(stack().at(-1)).toBe(REFUND)
  })
})
