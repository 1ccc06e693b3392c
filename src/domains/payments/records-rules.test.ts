/*
 * Checks the pure rules of the payments list in the order a record meets them: read from the
 * service's answer, turned into the texts of its row and sheet, then resolved to the page a tap
 * opens. One fixture for each kind of payment serves all three groups, and cases override just the
 * members they are about.
 */
import { describe, expect, it } from 'vitest'
import type { PaymentRecord } from '@/contract'
import { targetText } from '@/core/router'
import { paymentPlace, paymentView, readPaymentPage } from './records-rules'

/**
 * In fen: 17670 shows as "176.70". The prepayment and the top-up replace the amount and the state
 * with their own.
 */
const base = { amount: 17670, time: '2026-11-20 10:33:00', state: 'paid' } as const
const order = (extra: Partial<Extract<PaymentRecord, { kind: 'market' }>> = {}): PaymentRecord => ({
  ...base,
  kind: 'market',
  subject: 'O1',
  orderType: 'inside',
  orderStatus: 4,
  goodsTitle: '五常稻花香大米 5kg',
  units: 3,
  ...extra,
})
const prepayment: PaymentRecord = {
  ...base,
  kind: 'bussUserGasPay',
  subject: 'GP1',
  amount: 10000,
  state: 'credited',
  gasid: '20230001',
  holder: '张*',
}
const topUp: PaymentRecord = {
  ...base,
  kind: 'phone',
  subject: 'PH1',
  amount: 3000,
  state: 'unpaid',
  mobile: '138****0001',
}

describe('readPaymentPage', () => {
  // Each dropped entry fails on one point: an unknown kind, an unknown state, a code that is a
  // number, no members at all. `toString` is there because objects inherit a member of that name;
  // only an own-key check on the label table turns it away.
  it('keeps the entries it can tell and open, and leaves out the rest', () => {
    const page = readPaymentPage({
      list: [
        order(),
        { ...topUp, kind: 'insurance' },
        { ...topUp, state: 'lost' },
        { ...topUp, subject: 7 },
        { ...prepayment, kind: 'toString' },
        'text',
        topUp,
      ],
      lastPage: true,
    })
    expect(page).toEqual({ list: [order(), topUp], lastPage: true })
  })

  it.each([
    ['no record', 'list'],
    ['no list', { lastPage: true }],
  ])('%s is no page', (_case, data) => {
    expect(readPaymentPage(data)).toBeNull()
  })
})

describe('paymentView', () => {
  // The expected views are partial: `toMatchObject` compares the members a case names and ignores
  // the others. Three units add " 共3件" to the title, one unit adds nothing.
  it.each<[string, PaymentRecord, Partial<ReturnType<typeof paymentView>>]>([
    [
      'an order of three units',
      order(),
      {
        kind: '商城订单',
        title: '五常稻花香大米 5kg 共3件',
        detail: '订单号：O1',
        amount: '176.70',
        state: { label: '已支付', colour: '#347400' },
      },
    ],
    ['an order of one unit', order({ units: 1, state: 'refunded' }), { title: '五常稻花香大米 5kg' }],
    [
      'a prepayment',
      prepayment,
      {
        kind: '燃气预存',
        title: '燃气号：20230001',
        detail: '户名：张*',
        lines: [
          { label: '燃气号', value: '20230001' },
          { label: '户名', value: '张*' },
          { label: '预存单号', value: 'GP1' },
        ],
        state: { label: '已到账', colour: '#347400' },
      },
    ],
    [
      'a top-up awaiting payment',
      topUp,
      { kind: '话费充值', title: '充值号码：138****0001', detail: '充值单号：PH1', amount: '30.00' },
    ],
    [
      'members missing',
      { kind: 'phone', subject: 'PH2', amount: undefined, state: 'closed' } as unknown as PaymentRecord,
      { title: '充值号码：', amount: '0.00', time: '', state: { label: '已关闭', colour: '#666666' } },
    ],
  ])('%s', (_case, record, view) => {
    expect(paymentView(record)).toMatchObject(view)
  })
})

describe('paymentPlace', () => {
  // For an order the page follows `orderStatus`, not the payment's `state`: 1, 2 and 4 each open
  // their own detail page, 5 has none. The order type travels along as `ctype`.
  it.each<[string, PaymentRecord, string | null, string | null]>([
    [
      'an unpaid order',
      order({ orderStatus: 1, state: 'unpaid' }),
      '/pages/index/mine/orders/orderDetailone?code=O1&ctype=inside',
      '查看订单详情',
    ],
    [
      'a paid supplier order',
      order({ orderStatus: 2, orderType: 'jd' }),
      '/pages/index/mine/orders/orderDetailtwo?code=O1&ctype=jd',
      '查看订单详情',
    ],
    [
      'a completed order',
      order(),
      '/pages/index/mine/orders/orderDetailfour?code=O1&ctype=inside',
      '查看订单详情',
    ],
    ['an order closed unpaid', order({ orderStatus: 5, state: 'closed' }), null, null],
    [
      'a prepayment',
      prepayment,
      '/pages/index/business/billQuery/billQuery?gasid=20230001&tab=3',
      '查看充值记录',
    ],
    ['a prepayment without its household', { ...prepayment, gasid: '' }, null, null],
    ['a top-up', topUp, null, null],
  ])('%s', (_case, record, target, label) => {
    const place = paymentPlace(record)
    // Both sides collapse to null when there is no place, so one assertion covers the cases with a
    // page and those without.
    expect(place && [targetText(place.target), place.label]).toEqual(target && [target, label])
  })
})
