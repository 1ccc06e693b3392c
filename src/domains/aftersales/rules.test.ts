import { describe, expect, it } from 'vitest'
import { REFUND_REASONS, type AddressRecord } from '@/contract'
import {
  NO_REASON,
  formClaim,
  formProblem,
  formTail,
  kindTarget,
  readGoodsInfo,
  refundClaim,
  returnWay,
  FORMS,
  type ClaimFormState,
  type FormKind,
} from './rules'

const address = (n: number): AddressRecord => ({
  code: n,
  id: n,
  name: `人${n}`,
  phone: `1380000000${n}`,
  province: `省${n}`,
  country: `市${n}`,
  city: `区${n}`,
  address: `路${n}号`,
  isDefault: 0,
})
const line = { gcode: 'G1', imgUrl: '', title: '商品', price2: 3600, number: 3, returnNumber: 1 }
const state = (over: Partial<ClaimFormState> = {}): ClaimFormState => ({
  selfNum: '1',
  reason: '不想要了',
  remark: '',
  pickUp: address(1),
  sameAddress: true,
  returnAddress: null,
  ...over,
})

describe('the refund reasons', () => {
  it('are the eight texts in their order', () => {
    expect(REFUND_REASONS).toEqual([
      '不想要了',
      '地址信息填写错误',
      '配送时间问题',
      '商品错选/多选',
      '物流无跟踪记录',
      '商品无货',
      '货物破破损已拒签',
      '没用/少用/错用优惠',
    ])
  })
})

describe('readGoodsInfo', () => {
  it.each([
    ['undefined', undefined],
    ['empty text', ''],
    ['text that is not JSON', '{gcode'],
    ['a list', '[1]'],
    ['null', 'null'],
    ['a record without a goods code', '{"title":"x"}'],
    ['an empty goods code', '{"gcode":""}'],
    ['a goods code that is a record', '{"gcode":{}}'],
  ])('reads %s as no line', (_, text) => {
    expect(readGoodsInfo(text)).toBeNull()
  })

  it('keeps the whole record, fields it does not read included', () => {
    expect(readGoodsInfo(JSON.stringify({ ...line, afterSaleState: -10 }))).toEqual({
      ...line,
      afterSaleState: -10,
    })
  })
})

describe('kindTarget', () => {
  const opened = (type: string) => ({ goodsInfo: { gcode: 'G1' }, code: 'O1', type })
  it.each([
    [10, 'inside', '/pages/index/mine/orders/afterMarket/refunds/selfRefund'],
    ['10', 'inside', '/pages/index/mine/orders/afterMarket/refunds/selfRefund'],
    [10, 'jd', '/pages/index/mine/orders/afterMarket/refunds/jdRefund'],
    [10, '', '/pages/index/mine/orders/afterMarket/refunds/jdRefund'],
    [20, 'inside', '/pages/index/mine/orders/afterMarket/refunds/exchange'],
    [20, 'jd', '/pages/index/mine/orders/afterMarket/refunds/exchange'],
  ])('key %j of a %j order opens %s with the line, order and type', (key, type, path) => {
    const target = kindTarget(key, opened(type))
    expect(target?.split('?')[0]).toBe(path)
    const query = new URLSearchParams(target!.split('?')[1])
    expect(JSON.parse(query.get('goodsInfo')!)).toEqual({ gcode: 'G1' })
    expect(query.get('code')).toBe('O1')
    expect(query.get('type')).toBe(type)
  })

  it.each([[0], [30], [null], ['x']])('key %j opens nothing', (key) => {
    expect(kindTarget(key, opened('inside'))).toBeNull()
  })
})

describe('each form', () => {
  it.each<[FormKind, string, string, string]>([
    ['selfReturn', '2', '可申请数量:2', '自行寄回'],
    ['pickUpReturn', '', '可申请数量: 2', '上门取件'],
    ['exchange', '2', '可申请数量:2', '自行寄回'],
  ])('%s starts at %j with the tail %j and returns by %s on a self-run order', (kind, start, tail, way) => {
    expect(FORMS[kind].start(line)).toBe(start)
    expect(formTail(kind, line)).toBe(tail)
    expect(returnWay(kind, 'inside')).toBe(way)
  })

  it.each<[FormKind, string]>([
    ['selfReturn', '自行寄回'],
    ['pickUpReturn', '上门取件'],
    ['exchange', '上门取件'],
  ])('%s of a supplier order returns by %s', (kind, way) => {
    expect(returnWay(kind, 'jd')).toBe(way)
  })

  it('of a garbled line has nothing to claim', () => {
    expect(formTail('selfReturn', null)).toBe('可申请数量:0')
    expect(formProblem('selfReturn', null, state({ selfNum: '1' }))).toBe('申请数量不可超过可申请数量')
  })
})

describe('formProblem: the first failing check, line of 3 with 1 claimed', () => {
  const none = { reason: NO_REASON }
  it.each<[FormKind, Partial<ClaimFormState>, string | null]>([
    ['selfReturn', { selfNum: '0' }, '申请数量不可小于1'],
    ['selfReturn', { selfNum: '' }, '申请数量不可小于1'],
    ['selfReturn', { selfNum: 'abc' }, '申请数量不可小于1'],
    ['selfReturn', { selfNum: '3', ...none }, '申请数量不可超过可申请数量'],
    ['selfReturn', { selfNum: '2', ...none }, '请选择退款原因'],
    ['selfReturn', { selfNum: '2', pickUp: null }, null],
    ['pickUpReturn', { selfNum: '', ...none, pickUp: null }, '请输入申请数量'],
    ['pickUpReturn', { selfNum: '  ' }, '请输入申请数量'],
    ['pickUpReturn', { selfNum: '0' }, '申请数量不可小于1'],
    ['pickUpReturn', { selfNum: '3' }, '申请数量不可超过购买数量'],
    ['pickUpReturn', { selfNum: '2', ...none }, '请选择退款原因'],
    ['pickUpReturn', { selfNum: '2' }, null],
    ['pickUpReturn', { selfNum: '2', pickUp: null }, '请选择取件地址'],
    ['exchange', { selfNum: '' }, '申请数量不可小于1'],
    ['exchange', { selfNum: '3' }, '申请数量不可超过购买数量'],
    ['exchange', { selfNum: '2', ...none, pickUp: null }, '请选择退款原因'],
    ['exchange', { selfNum: '2', pickUp: null }, '请选择取件地址'],
    ['exchange', { selfNum: '2', sameAddress: false, returnAddress: null }, '请选择收货地址'],
    ['exchange', { selfNum: '2', sameAddress: false, returnAddress: address(2) }, null],
    ['exchange', { selfNum: '1' }, null],
  ])('%s with %j: %j', (kind, over, message) => {
    expect(formProblem(kind, line, state(over))).toBe(message)
  })
})

describe('formClaim', () => {
  const pick = {
    addrName: '人1',
    addrPhone: '13800000001',
    pickProvince: '省1',
    pickCity: '区1',
    pickCountry: '市1',
    pickAddress: '路1号',
  }
  const back = (n: number) => ({
    returnName: `人${n}`,
    returnPhone: `1380000000${n}`,
    returnProvince: `省${n}`,
    returnCity: `区${n}`,
    returnCountry: `市${n}`,
    returnAddress: `路${n}号`,
  })
  const head = (type: number) => ({
    goods: { code: 'G1', number: 2 },
    marketUserOrderCode: 'O1',
    remark: '坏了',
    reason: NO_REASON,
    type,
  })

  it.each<[string, FormKind, Partial<ClaimFormState>, object]>([
    ['self-return: no addresses', 'selfReturn', {}, head(10)],
    [
      'pick-up return: both from the pick-up address',
      'pickUpReturn',
      {},
      { ...head(10), ...pick, ...back(1) },
    ],
    ['exchange, switch on', 'exchange', { returnAddress: address(2) }, { ...head(20), ...pick, ...back(1) }],
    [
      'exchange, switch off with another address',
      'exchange',
      { sameAddress: false, returnAddress: address(2) },
      { ...head(20), ...pick, ...back(2) },
    ],
    ['exchange, switch off with none chosen', 'exchange', { sameAddress: false }, { ...head(20), ...pick }],
    [
      'self-return with two pictures, after the type',
      'selfReturn',
      { pictures: ['https://oss/a.png', 'https://oss/b.png'] },
      { ...head(10), images: 'https://oss/a.png,https://oss/b.png' },
    ],
  ])('%s', (_, kind, over, expected) => {
    const claim = formClaim(
      kind,
      line,
      'O1',
      state({ selfNum: '2', remark: '坏了', reason: NO_REASON, ...over }),
    )
    expect(claim).toEqual(expected)
    // The service is sent the fields in this order.
    expect(Object.keys(claim)).toEqual(Object.keys(expected))
  })

  it('refund before shipment claims the whole line as it stands', () => {
    const claim = refundClaim(line, 'O1', NO_REASON, '')
    expect(claim).toEqual({
      goods: { code: 'G1', number: 3 },
      marketUserOrderCode: 'O1',
      remark: '',
      reason: '请选择',
      type: 0,
    })
    expect(Object.keys(claim)).toEqual(['goods', 'marketUserOrderCode', 'remark', 'reason', 'type'])
  })
})
