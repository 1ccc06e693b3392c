import { afterEach, describe, expect, it, vi } from 'vitest'
import type { OrderCard, OrderLine } from '@/contract'
import { parseQuery } from '@/runtime'
import {
  afterSaleStep,
  cardActions,
  countdownText,
  detailTarget,
  lineLink,
  orderSummary,
  payCountdownSeconds,
  payTarget,
  refundStep,
  statusLook,
  tabOf,
  totalsLine,
  trackingTarget,
} from './lifecycle-rules'

const queryOf = (target: string | null) => parseQuery(target?.split('?')[1] ?? '')

describe('order status table', () => {
  it.each([
    ['', 0],
    [undefined, 0],
    ['2', 2],
    [2, 2],
    [5, 5],
    ['9', -1],
    [0, -1],
  ])('status %j selects tab %i', (status, tab) => {
    expect(tabOf(status)).toBe(tab)
  })

  it.each([
    [0, null, [], null],
    [1, '待付款', ['cancel', 'pay'], '/pages/index/mine/orders/orderDetailone'],
    [2, '待发货', [], '/pages/index/mine/orders/orderDetailtwo'],
    [3, '待收货', ['track', 'receive'], '/pages/index/mine/orders/orderDetailthree'],
    [4, '已完成', ['again'], '/pages/index/mine/orders/orderDetailfour'],
    [5, '交易取消', ['again'], null],
    [6, null, [], null],
    [7, null, [], null],
  ])('status %i: label %j, actions %j, detail %j', (status, label, actions, page) => {
    expect(statusLook(status)?.label ?? null).toBe(label)
    expect(cardActions(status)).toEqual(actions)
    const target = detailTarget({ status, code: 'O 1&2', type: 'inside' })
    expect(target?.split('?')[0] ?? null).toBe(page)
    if (target) expect(queryOf(target)).toEqual({ code: 'O 1&2', ctype: 'inside' })
  })

  it('every label reads at 4.5:1 on white (the cancelled one in the red of our text)', () => {
    expect(statusLook(5)?.colour).toBe('#D41111')
    expect([1, 2, 3, 4].map((s) => statusLook(s)?.colour)).not.toContain('#ccc')
  })
})

describe('order card totals', () => {
  const goods = (...numbers: unknown[]) => numbers.map((number) => ({ number }))
  it.each([
    ['one line of three units counts 3', goods(3), 600, 2800, '共3件商品,运费：¥6.00,总计：¥28.00'],
    ['units of every line', goods(2, 1), 0, 2800, '共3件商品,总计：¥28.00'],
    ['a number sent as text', goods('2'), '', 1000, '共2件商品,总计：¥10.00'],
    ['a number that is none counts 0', goods(null, 'x', 1), '0.00', 1000, '共1件商品,总计：¥10.00'],
    ['no goods list', undefined, 'abc', 1000, '共0件商品,总计：¥10.00'],
    ['yuan text', goods(1), '8.8', '19.999', '共1件商品,运费：¥8.80,总计：¥19.99'],
  ])('%s', (_name, lines, freight, actualFee, text) => {
    const order = { goods: lines, freight, actualFee } as unknown as OrderCard
    expect(totalsLine(order)).toBe(text)
  })
})

describe('payment and tracking from an order', () => {
  const card: OrderCard = {
    code: 'LH20260101001',
    type: 'inside',
    status: 1,
    actualFee: 2800,
    freight: 600,
    couponFee: 300,
    jd_orderid: null,
    logistics: [
      { shipperType: 'SF', shipperCode: 'SF123' },
      { shipperType: 'YTO', shipperCode: 'YT9' },
    ],
    goods: [],
  }

  it('hands the payment page the amounts as they came, the code as subject and "market"', () => {
    const target = payTarget(card)
    expect(target.split('?')[0]).toBe('/pages/index/order/pay')
    expect(JSON.parse(queryOf(target).param)).toEqual({
      couponFee: 300,
      actualFee: 2800,
      freight: 600,
      subject: 'LH20260101001',
      notify: 'market',
      type: 'inside',
    })
  })

  it.each([
    [
      'a self-run order tracks its first shipment',
      card,
      '/pages/index/mine/orders/logisticsInformation',
      { param: JSON.stringify({ code: 'SF123', ctype: 'inside', type: 'SF', jdOrderId: null }) },
    ],
    [
      'a supplier order opens its packages',
      { ...card, type: 'jd', jd_orderid: 'JD77' },
      '/pages/index/mine/orders/logisticsGoods',
      { jdOrderId: 'JD77', code: 'LH20260101001' },
    ],
  ])('%s', (_name, order, page, query) => {
    const target = trackingTarget(order)
    expect(target?.split('?')[0]).toBe(page)
    expect(queryOf(target)).toEqual(query)
  })

  it('a self-run order with no shipment yet has nothing to track', () => {
    expect(trackingTarget({ ...card, logistics: [] })).toBeNull()
  })
})

describe('count-downs', () => {
  afterEach(() => vi.useRealTimers())

  it.each([
    ['half an hour left', '2030-01-01 10:00:00', '2030-01-01 10:30:00', 1800],
    ['over midnight', '2030-01-31 23:59:00', '2030-02-01 00:01:00', 120],
    ['lapsed', '2030-01-01 10:31:00', '2030-01-01 10:30:00', 0],
    ['no lapse time', '2030-01-01 10:00:00', '', null],
    ['no service time', '', '2030-01-01 10:30:00', null],
    ['unreadable times', 'soon', 'later', null],
  ])('payment count-down, %s', (_name, nowTime, expirationTime, seconds) => {
    expect(payCountdownSeconds({ nowTime, expirationTime })).toBe(seconds)
  })

  it('counts from the service time, whatever the phone clock says', () => {
    vi.useFakeTimers()
    const order = { nowTime: '2030-01-01 10:00:00', expirationTime: '2030-01-01 10:30:00' }
    vi.setSystemTime(new Date('2001-05-05T00:00:00'))
    const early = payCountdownSeconds(order)
    vi.setSystemTime(new Date('2031-05-05T00:00:00'))
    expect([early, payCountdownSeconds(order)]).toEqual([1800, 1800])
  })

  it.each([
    [1800, '00时30分00秒'],
    [59, '00时00分59秒'],
    [3661, '01时01分01秒'],
    [86_400, '1天00时00分00秒'],
    [90_061, '1天01时01分01秒'],
    [0, '00时00分00秒'],
    [-5, '00时00分00秒'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(countdownText(seconds)).toBe(text)
  })
})

describe('order detail body', () => {
  const lines = (...pairs: [price2: unknown, number: unknown][]) =>
    pairs.map(([price2, number]) => ({ price2, number })) as unknown as OrderLine[]
  it.each([
    [
      'three at 59.90 with a 3.00 coupon',
      lines([5990, 3]),
      300,
      0,
      { goods: '179.70', coupon: '3.00', freight: '0.00', paid: '176.70' },
    ],
    [
      'lines and freight, no coupon',
      lines([4500, 2], [1000, 1]),
      0,
      600,
      { goods: '100.00', coupon: null, freight: '6.00', paid: '106.00' },
    ],
    [
      'yuan text, free of float error',
      lines(['0.1', 3]),
      '0.1',
      '0.2',
      { goods: '0.30', coupon: '0.10', freight: '0.20', paid: '0.40' },
    ],
    [
      'no coupon when it is no amount',
      lines([100, 'x'], [100, 1]),
      '',
      'abc',
      { goods: '1.00', coupon: null, freight: '0.00', paid: '1.00' },
    ],
    ['no goods list', undefined, 0, 800, { goods: '0.00', coupon: null, freight: '8.00', paid: '8.00' }],
  ])('summary, %s', (_name, goods, couponFee, freight, summary) => {
    expect(orderSummary({ goods, couponFee, freight } as never)).toEqual(summary)
  })

  const line = (afterSaleState: number, number = 2, returnNumber = 0) =>
    ({ afterSaleState, number, returnNumber }) as OrderLine
  const paid = (type: string) => ({ type, status: 2, code: 'O1' })
  const done = (type: string) => ({ type, status: 4, code: 'O1' })

  it.each([
    // self-run, awaiting shipment: the refund column
    [paid('inside'), line(-10), 'refund', '申请退款'],
    [paid('inside'), line(0), 'refund', '退款中'],
    [paid('inside'), line(1), 'refund', '退款成功'],
    [paid('inside'), line(2), 'refund', '申请退款'],
    [paid('inside'), line(3), null, null],
    // a supplier order awaiting shipment has no refund link
    [paid('jd'), line(-10), null, null],
    // completed: the supplier and self-run columns
    [done('jd'), line(1), 'afterSale', '申请售后'],
    [done('inside'), line(1), 'afterSale', '去寄件'],
    [done('inside'), line(3), 'afterSale', '查看物流'],
    [done('jd'), line(3), null, null],
    [done('jd'), line(7), 'afterSale', '催促处理'],
    [done('inside'), line(8), 'afterSale', '申请售后'],
    // nothing left to claim
    [done('inside'), line(-10, 2, 2), null, null],
    [done('inside'), line(-10, 2, 1), 'afterSale', '申请售后'],
    // other statuses, or a state without an entry
    [{ type: 'inside', status: 3, code: 'O1' }, line(-10), null, null],
    [done('inside'), line(99), null, null],
  ])('%j, line %j: %s link %j', (order, l, kind, text) => {
    const link = lineLink(order, l)
    expect(link && [link.kind, link.text]).toEqual(kind ? [kind, text] : null)
  })

  const full = (afterSaleState: number, claims: unknown[] = []): OrderLine => ({
    id: 7,
    gcode: 'LH1',
    code: 'L-7',
    imgUrl: '/oss/a.png',
    title: '大米',
    price2: 900,
    price1: 1200,
    number: 2,
    returnNumber: 0,
    afterSaleState,
    afterSaleVOList: claims,
  })

  it.each([
    [0, { toast: '退款中，请勿重复申请！' }],
    [1, null],
    [-10, '/pages/index/mine/orders/afterMarket/requestRefund'],
    [2, '/pages/index/mine/orders/afterMarket/requestRefund'],
  ])('refund step in state %i', (state, step) => {
    const got = refundStep({ code: 'O1' }, full(state))
    if (typeof step === 'string') {
      expect(got && 'open' in got && got.open.split('?')[0]).toBe(step)
      expect(queryOf(got && 'open' in got ? got.open : null).code).toBe('O1')
    } else expect(got).toEqual(step)
  })

  const TYPE = '/pages/index/mine/orders/afterMarket/afterMarket'
  const SHIP = '/pages/index/mine/orders/afterMarket/refunds/impShipInfo'
  const TRACK = '/pages/index/mine/orders/afterLogisticsInformation'
  it.each([
    ['inside', 0, 'urge'],
    ['jd', 7, 'urge'],
    ['inside', -10, TYPE],
    ['jd', 8, TYPE],
    ['inside', 6, TYPE],
    ['jd', 1, TYPE],
    ['inside', 1, SHIP],
    ['inside', 3, TRACK],
    ['inside', 4, TYPE],
    ['inside', 5, TYPE],
    ['jd', 3, null],
    ['jd', 4, null],
    ['jd', 5, null],
  ])('after-sales step, %s order in state %i', (type, state, expected) => {
    const got = afterSaleStep({ code: 'O1', type }, full(state))
    if (expected === 'urge') expect(got).toEqual({ urge: true })
    else if (expected === null) expect(got).toBeNull()
    else expect(got && 'open' in got && got.open.split('?')[0]).toBe(expected)
  })

  it('the type page gets the whole line, the code and the order type', () => {
    const got = afterSaleStep({ code: 'O1', type: 'jd' }, full(-10))
    const query = queryOf(got && 'open' in got ? got.open : null)
    expect({ ...query, goodsInfo: JSON.parse(query.goodsInfo) }).toEqual({
      goodsInfo: full(-10),
      code: 'O1',
      type: 'jd',
    })
  })

  it.each([
    [1, 'goodsInfo', { imgUrl: '/oss/a.png', num: 2, price2: 900, title: '退回', id: 'AS1', state: 1 }],
    [
      3,
      'param',
      { imgUrl: '/oss/a.png', num: 2, price: 1200, title: '退回', code: 'AS-C', id: 'AS1', state: 3 },
    ],
  ])('state %i: the first claim is laid over the line', (state, key, record) => {
    const claims = [
      { title: '退回', id: 'AS1', state, ...(state === 3 ? { code: 'AS-C' } : {}) },
      { title: '其后', id: 'AS2' },
    ]
    const got = afterSaleStep({ code: 'O1', type: 'inside' }, full(state, claims))
    expect(JSON.parse(queryOf(got && 'open' in got ? got.open : null)[key])).toEqual(record)
  })
})
