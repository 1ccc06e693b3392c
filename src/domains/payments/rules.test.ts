import { describe, expect, it } from 'vitest'
import { parseQuery } from '@/runtime'
import { targetText } from '@/core/router'
import {
  gasPayPageTarget,
  gasPaymentEntry,
  paymentEntry,
  payPageTarget,
  unpaidOrderTarget,
  paymentAnswer,
  wxPayRequest,
} from './rules'

const TOP_UP = { 'pay-subject': 'P20260101', 'pay-totalPrice': 2800, 'pay-notify': 'phone' }
const storedOf =
  (values: Record<string, unknown>) =>
  (key: string): unknown =>
    values[key] ?? ''

const RESULT = {
  appid: 'wx1',
  noncestr: 'n1',
  package: 'Sign=WXPay',
  partnerid: '1900',
  prepayid: 'wx2026',
  timestamp: 1767225600,
  sign: 'ABC',
}

describe('paymentEntry', () => {
  it.each([
    [
      'an order from the confirmation',
      '{"couponFee":300,"actualFee":2800,"freight":600,"subject":"O1","notify":"market","type":"jd"}',
      { couponFee: 300, actualFee: 2800, freight: 600, subject: 'O1', notify: 'market' },
      'jd',
    ],
    [
      'another notify still pays the mall',
      '{"couponFee":0,"actualFee":100,"freight":0,"subject":"O2","notify":"bussUserGasPay"}',
      { couponFee: 0, actualFee: 100, freight: 0, subject: 'O2', notify: 'market' },
      '',
    ],
    [
      'amounts as text are kept as written',
      '{"couponFee":"","actualFee":"28.00","freight":"6","subject":7,"type":"inside"}',
      { couponFee: '', actualFee: '28.00', freight: '6', subject: '7', notify: 'market' },
      'inside',
    ],
    [
      'text that is not JSON',
      '{couponFee:1',
      { couponFee: '', actualFee: '', freight: '', subject: '', notify: 'market' },
      '',
    ],
    [
      'JSON that is not a record',
      '[1,2]',
      { couponFee: '', actualFee: '', freight: '', subject: '', notify: 'market' },
      '',
    ],
    [
      'members that are not amounts or texts',
      '{"actualFee":{"x":1},"subject":null,"type":["jd"]}',
      { couponFee: '', actualFee: '', freight: '', subject: '', notify: 'market' },
      '',
    ],
  ])('%s', (_name, param, params, type) => {
    // The stored top-up never leaks into a payment opened with parameters.
    expect(paymentEntry(param, storedOf(TOP_UP))).toEqual({ params, type })
  })

  it.each([
    [
      'the stored top-up',
      TOP_UP,
      { couponFee: '', actualFee: 2800, freight: '', subject: 'P20260101', notify: 'phone' },
    ],
    ['nothing stored', {}, { couponFee: '', actualFee: '', freight: '', subject: '', notify: '' }],
    [
      'a stored record where a text belongs',
      { 'pay-subject': { code: 'x' }, 'pay-totalPrice': [1], 'pay-notify': 'phone' },
      { couponFee: '', actualFee: '', freight: '', subject: '', notify: 'phone' },
    ],
  ])('without param: %s', (_name, stored, params) => {
    expect(paymentEntry(undefined, storedOf(stored))).toEqual({ params, type: '' })
  })
})

describe('wxPayRequest', () => {
  it('copies exactly the seven members, values unchanged', () => {
    expect(wxPayRequest({ result: { ...RESULT, extra: 'dropped' }, other: 1 })).toStrictEqual(RESULT)
  })

  it.each([
    ['no data', undefined],
    ['no result', { prepayid: 'wx2026' }],
    ['a result that is text', { result: 'appid=wx1' }],
    ['a member missing', { result: { ...RESULT, sign: undefined } }],
    ['a member that is a record', { result: { ...RESULT, timestamp: { t: 1 } } }],
    ['a member that is null', { result: { ...RESULT, package: null } }],
  ])('%s gives nothing to pay with', (_name, data) => {
    expect(wxPayRequest(data)).toBeNull()
  })

  it.each([
    ['a payment for WeChat Pay', { result: RESULT }, RESULT],
    ['an order settled with nothing to pay', { paid: true }, 'settled'],
    ['`paid` that is not true', { paid: 'true' }, null],
    ['no data', undefined, null],
  ])('a payment answer of %s', (_name, data, expected) => {
    expect(paymentAnswer(data)).toStrictEqual(expected)
  })
})

describe('page targets', () => {
  it.each([
    ['with the order type', 'jd', '/pages/index/mine/orders/orderDetailone?code=O%201%262&ctype=jd'],
    ['with no type', '', '/pages/index/mine/orders/orderDetailone?code=O%201%262&ctype='],
  ])('a failed payment opens the unpaid detail %s', (_name, type, expected) => {
    const entry = paymentEntry(JSON.stringify({ subject: 'O 1&2', type }), storedOf({}))
    expect(targetText(unpaidOrderTarget(entry))).toBe(expected)
  })

  it('the payment page gets back from its query the order it was opened for', () => {
    const order = { code: 'O&1', type: 'inside', actualFee: 2800, couponFee: 300, freight: 600 }
    const text = targetText(payPageTarget(order))
    expect(text.split('?')[0]).toBe('/pages/index/order/pay')
    const { param } = parseQuery(text.split('?')[1])
    expect(paymentEntry(param, storedOf(TOP_UP))).toEqual({
      params: { couponFee: 300, actualFee: 2800, freight: 600, subject: 'O&1', notify: 'market' },
      type: 'inside',
    })
  })
})

describe('the gas payment', () => {
  it('the gas payment page gets back from its query the prepayment it was opened for, code as subject', () => {
    const order = { code: 'G 1&2', actualFee: 10000, totalFee: '100.00', couponFee: 0, company: '禾源燃气' }
    const text = targetText(gasPayPageTarget(order))
    const [path, items] = text.split('?')
    expect(path).toBe('/pages/index/business/gasPay/confirmPay')
    expect(items.split('&').map((i) => i.split('=')[0])).toEqual([
      'actualFee',
      'totalFee',
      'couponFee',
      'company',
      'subject',
    ])
    expect(gasPaymentEntry(parseQuery(items))).toStrictEqual({
      actualFee: '10000',
      totalFee: '100.00',
      couponFee: '0',
      company: '禾源燃气',
      subject: 'G 1&2',
      notify: 'bussUserGasPay',
    })
  })

  it.each<[string, Record<string, string>, Partial<Record<string, string>>]>([
    [
      'a query that names another notify still pays gas',
      { subject: 'G1', notify: 'market' },
      { subject: 'G1' },
    ],
    ['an empty query leaves every member empty', {}, {}],
    ['a freight in the query is not sent', { actualFee: '1', freight: '6' }, { actualFee: '1' }],
  ])('%s', (_name, query, members) => {
    expect(gasPaymentEntry(query)).toStrictEqual({
      actualFee: '',
      totalFee: '',
      couponFee: '',
      company: '',
      subject: '',
      ...members,
      notify: 'bussUserGasPay',
    })
  })
})
