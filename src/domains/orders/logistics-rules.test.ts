import { describe, expect, it } from 'vitest'
import { claimTimeline, packageBlock, paramRecord, shipmentTimeline, trackingRecord } from './logistics-rules'

const SUPPLIER = [
  { content: '已揽收', msgTime: '2031-01-01 09:00:00' },
  { content: '运输中', msgTime: '2031-01-01 12:00:00' },
  { content: '已签收', msgTime: '2031-01-02 08:00:00' },
]
const OWN = [
  { status: '已签收', time: '2031-01-02 08:00:00' },
  { status: '已揽收', time: '2031-01-01 09:00:00' },
]

describe('shipmentTimeline', () => {
  it.each([
    [
      'a supplier track, turned round',
      { ordertrack: SUPPLIER },
      'jd',
      [
        { text: '已签收', time: '2031-01-02 08:00:00' },
        { text: '运输中', time: '2031-01-01 12:00:00' },
        { text: '已揽收', time: '2031-01-01 09:00:00' },
      ],
    ],
    [
      'our own track, in its order',
      { result: { list: OWN } },
      'inside',
      [
        { text: '已签收', time: '2031-01-02 08:00:00' },
        { text: '已揽收', time: '2031-01-01 09:00:00' },
      ],
    ],
    ['an empty supplier track', { ordertrack: [] }, 'jd', []],
    ['an empty own track', { result: { list: [] } }, 'inside', []],
    [
      'entries that are not records left out, odd fields as empty text',
      { ordertrack: [null, 'x', { content: 7, msgTime: { at: 1 } }] },
      'jd',
      [{ text: '7', time: '' }],
    ],
  ])('reads %s', (_, data, ctype, events) => {
    expect(shipmentTimeline(data, ctype)).toEqual(events)
  })

  it.each([
    ['no record', null, 'inside'],
    ['a list', [], 'inside'],
    ['the other shape for a supplier package', { result: { list: OWN } }, 'jd'],
    ['the other shape for our own', { ordertrack: SUPPLIER }, 'inside'],
    ['a result without a list', { result: { list: 'none' } }, 'inside'],
  ])('holds no track for %s', (_, data, ctype) => {
    expect(shipmentTimeline(data, ctype)).toBeNull()
  })
})

describe('claimTimeline', () => {
  it.each([
    [
      'status and time in order',
      { result: { list: OWN } },
      [
        { text: '已签收', time: '2031-01-02 08:00:00' },
        { text: '已揽收', time: '2031-01-01 09:00:00' },
      ],
    ],
    [
      'a supplier-shaped event',
      { result: { list: [SUPPLIER[0]] } },
      [{ text: '已揽收', time: '2031-01-01 09:00:00' }],
    ],
    ['an empty list', { result: { list: [] } }, []],
    ['no result', {}, null],
    ['no record', 'SUCCESS', null],
  ])('reads %s', (_, data, events) => {
    expect(claimTimeline(data)).toEqual(events)
  })
})

describe('paramRecord and trackingRecord', () => {
  it.each([undefined, '', '{', '[1,2]', '"code"', 'null', '%7B'])('hold nothing for %j', (param) => {
    expect(paramRecord(param)).toBeNull()
    expect(trackingRecord(param)).toBeNull()
  })

  it.each([
    [
      '{"code":"SF1","ctype":"inside","type":"SF","jdOrderId":null}',
      { code: 'SF1', ctype: 'inside', type: 'SF', jdOrderId: null },
    ],
    [
      '{"code":"O-P2","ctype":"jd","type":"圆通速递","jdOrderId":"JD9"}',
      { code: 'O-P2', ctype: 'jd', type: '圆通速递', jdOrderId: 'JD9' },
    ],
    ['{"code":{"a":1},"extra":1}', { code: '', ctype: '', type: '', jdOrderId: null }],
  ])('reads %s', (param, record) => {
    expect(trackingRecord(param)).toEqual(record)
  })
})

describe('packageBlock', () => {
  it('heads with courier and number, shows each picture and counts the goods', () => {
    const block = packageBlock({
      shipperType: '中通快递',
      shipperCode: 'ZTO1',
      code: 'O-P1',
      jdOrderId: 'JD9',
      goodsVOList: [
        { imgUrl: 'a.png', title: 'A', number: 2 },
        { imgUrl: 'b.png', title: 'B', number: 1 },
        { imgUrl: 'c.png', title: 'C', number: 5 },
      ],
    })
    expect(block).toEqual({
      heading: '中通快递：ZTO1',
      pictures: ['a.png', 'b.png', 'c.png'],
      count: '共3件商品',
      tracking: { ctype: 'jd', code: 'O-P1', type: '中通快递', jdOrderId: 'JD9' },
    })
  })

  it('counts none when the goods are not a list', () => {
    const block = packageBlock({
      shipperType: 'X',
      shipperCode: '1',
      code: 'c',
      jdOrderId: 'j',
      goodsVOList: null as never,
    })
    expect([block.pictures, block.count]).toEqual([[], '共0件商品'])
  })
})
