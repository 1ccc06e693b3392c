import { describe, expect, it } from 'vitest'
import { parseQuery } from '@/runtime'
import {
  claimActions,
  courierName,
  detailTarget,
  readReturnRecord,
  refundNote,
  sendBackWords,
  shipmentReport,
  stateLabel,
} from './records-rules'

describe('state labels by claim type', () => {
  it.each([
    // refund only: approval is the refund; states that only returns reach have no label
    [0, -1, '已取消'],
    [0, 0, '审核中'],
    [0, 1, '退款成功'],
    [0, 2, ''],
    [0, 7, ''],
    ['0', 1, '退款成功'],
    // returns and exchanges
    [10, -1, '已取消'],
    [10, 0, '审核中'],
    [10, 1, '待寄回'],
    [20, 2, '已驳回'],
    [10, 3, '寄回中'],
    [10, 4, '商家已收货'],
    [20, 5, '商家已发货'],
    [10, 6, '商家拒绝收货'],
    [10, 7, '审核中'],
    [10, 8, '部分拒绝'],
    ['20', 1, '待寄回'],
    // an empty type is not refund only
    ['', 1, '待寄回'],
    [undefined, 1, '待寄回'],
    // states without a row
    [10, 9, ''],
    [10, -10, ''],
    [10, '1', ''],
    [10, undefined, ''],
  ])('type %j, state %j reads %j', (type, state, label) => {
    expect(stateLabel(type, state)).toBe(label)
  })
})

describe('card buttons by state', () => {
  it.each([
    [0, 0, ['cancel', 'urge']],
    [10, 0, ['cancel', 'urge']],
    [0, 1, []],
    [10, 1, ['sendBack']],
    [20, 1, ['sendBack']],
    [10, 3, ['track']],
    [20, 5, ['track']],
    [10, -1, []],
    [10, 2, []],
    [10, 4, []],
    [10, 7, []],
    [10, 9, []],
  ])('type %i, state %i offers %j', (type, state, actions) => {
    expect(claimActions({ type, state })).toEqual(actions)
  })
})

describe('the detail page of a claim', () => {
  it('carries the code, picture, title and type, whatever characters they hold', () => {
    const path = detailTarget({
      afterSaleCode: 'AS-1',
      imgUrl: '/oss/a.png?x=1&y=2',
      title: '茶 & 米',
      type: 0,
    })
    const [base, query] = path.split('?')
    expect(base).toBe('/pages/index/mine/afterSales/detail')
    expect(parseQuery(path.slice(base.length + 1))).toEqual({
      afterSaleCode: 'AS-1',
      imgUrl: '/oss/a.png?x=1&y=2',
      title: '茶 & 米',
      type: '0',
    })
    expect(query.startsWith('afterSaleCode=AS-1&imgUrl=')).toBe(true)
  })
})

describe('courier shown', () => {
  const couriers = [
    { strKey: 'SF', value: '顺丰速运' },
    { strKey: 'ZTO', value: '中通快递' },
  ]
  it.each([
    ['ZTO', couriers, '中通快递'],
    ['', couriers, '请选择'],
    ['EMS', couriers, '请选择'],
    ['sf', couriers, '请选择'],
    ['SF', [], '请选择'],
  ])('key %j reads %j', (key, list, name) => {
    expect(courierName(list, key)).toBe(name)
  })
})

describe('what a claim paid back', () => {
  it.each([
    [{ fee: 3990, time: '2031-06-02 09:30:00' }, '已退款¥39.90，退款时间 2031-06-02 09:30:00'],
    [{ fee: 0, time: '2031-06-02 09:30:00' }, '已退款¥0.00，退款时间 2031-06-02 09:30:00'],
    [undefined, ''],
    [{ fee: 3990 }, ''],
    [{ fee: 'x', time: '2031-06-02 09:30:00' }, ''],
    ['3990', ''],
  ])('%j reads %j', (refunded, note) => {
    expect(refundNote(refunded)).toBe(note)
  })
})

describe('the return record handed to the return shipment page', () => {
  const empty = {
    id: '',
    afterSaleCode: '',
    imgUrl: '',
    title: '',
    price2: '',
    number: '',
    bought: '',
    type: '',
  }
  it.each([
    [
      'a claim record: the quantity claimed and the one bought apart',
      JSON.stringify({
        id: 7,
        afterSaleCode: 'AS-7',
        imgUrl: '/p.png',
        title: '米',
        price2: 1250,
        number: 2,
        num: 3,
        type: 20,
        state: 1,
      }),
      {
        id: 7,
        afterSaleCode: 'AS-7',
        imgUrl: '/p.png',
        title: '米',
        price2: 1250,
        number: 2,
        bought: 3,
        type: 20,
      },
    ],
    ['nothing', undefined, empty],
    ['not JSON', '{id:7', empty],
    ['a list', '[1,2]', empty],
    ['null', 'null', empty],
    [
      'fields that are not plain values',
      JSON.stringify({ id: { x: 1 }, afterSaleCode: ['A'], title: null, number: '3' }),
      { ...empty, number: '3' },
    ],
  ])('%s', (_name, goodsInfo, record) => {
    expect(readReturnRecord(goodsInfo)).toEqual(record)
  })

  it.each([
    [10, '退货退款', '商家已同意退货，请将商品退回至下方地址！'],
    ['20', '换货', '商家已同意换货，请将商品寄回至下方地址！'],
    ['', '售后寄回', '商家已同意售后申请，请将商品寄回至下方地址！'],
    [0, '售后寄回', '商家已同意售后申请，请将商品寄回至下方地址！'],
  ])('a claim of type %j is sent back as %s: %s', (type, title, notice) => {
    expect(sendBackWords(type)).toEqual({ title, notice })
  })

  it('reports the courier and the number as typed, empty ones included', () => {
    const record = readReturnRecord(JSON.stringify({ id: 7, afterSaleCode: 'AS-7' }))
    expect(shipmentReport(record, '', '')).toEqual({
      shipperType: '',
      shipperCode: '',
      afterSaleId: 7,
      afterSaleCode: 'AS-7',
    })
    expect(shipmentReport(record, 'SF', ' SF123 ').shipperCode).toBe(' SF123 ')
  })
})
