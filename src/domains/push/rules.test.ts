import { describe, expect, it } from 'vitest'
import {
  messageOf,
  notificationPayload,
  pushFilterAddress,
  pushFilterTarget,
  readShownIds,
  tappedRecord,
  withShown,
  type PageKind,
} from './rules'

const shipped = {
  title: '订单已发货',
  msg: '您的订单已发货',
  id: 'm7',
  type: 'order',
  url: '/pages/index/mine/orders/orderDetailthree?code=A1&ctype=inside',
}

describe('a received message', () => {
  it.each<[string, unknown, ReturnType<typeof messageOf>]>([
    ['a record', shipped, shipped],
    ['its JSON text', JSON.stringify(shipped), shipped],
    [
      'numbers as text, missing members empty',
      { title: 'a', id: 12, type: 3 },
      { title: 'a', msg: '', id: '12', type: '3', url: '' },
    ],
    ['garbled JSON text', '{"title":', null],
    ['a list', [shipped], null],
    ['nothing', undefined, null],
  ])('%s', (_, payload, expected) => {
    expect(messageOf(payload)).toEqual(expected)
  })

  it('gives its notification the record with the members in their order', () => {
    expect(notificationPayload(shipped)).toBe(
      '{"title":"订单已发货","content":"您的订单已发货","id":"m7","type":"order",' +
        '"url":"/pages/index/mine/orders/orderDetailthree?code=A1&ctype=inside"}',
    )
  })
})

describe('the ids a device remembers as shown', () => {
  it.each<[string, unknown, string[]]>([
    ['a stored list', ['M1', 'M2'], ['M1', 'M2']],
    ['a list with entries that are no ids', ['M1', 3, null, 'M2'], ['M1', 'M2']],
    ['nothing stored', '', []],
    ['a garbled value', { M1: true }, []],
  ])('read from %s', (_, stored, expected) => {
    expect(readShownIds(stored)).toEqual(expected)
  })

  it.each<[string, string[], string, number, string[]]>([
    ['a new id goes last', ['a', 'b'], 'c', 5, ['a', 'b', 'c']],
    ['the oldest go beyond the most', ['a', 'b', 'c'], 'd', 3, ['b', 'c', 'd']],
    ['an id kept already moves last, kept once', ['a', 'b', 'c'], 'a', 3, ['b', 'c', 'a']],
  ])('%s', (_, shown, id, max, expected) => {
    expect(withShown(shown, id, max)).toEqual(expected)
  })
})

describe('a tapped notification', () => {
  const record = JSON.parse(notificationPayload(shipped))
  it.each<[string, unknown, unknown]>([
    ["this app's JSON text", notificationPayload(shipped), record],
    ['a record with an id', { id: 'm1', url: '' }, { id: 'm1', url: '' }],
    ['a record without an id', { url: '/pages/a' }, null],
    ['garbled text', 'not json', null],
    ['JSON text of a list', '[1]', null],
    ['nothing', null, null],
  ])('%s', (_, payload, expected) => {
    expect(tappedRecord(payload)).toEqual(expected)
  })

  it.each([
    [record, '您的订单已发货'],
    [{ ...record, content: '', msg: '别的文字' }, '别的文字'],
  ])('leads to the filter address with every value encoded (%#)', (r, title) => {
    const address = pushFilterAddress(r)
    expect(address).toBe(
      '/pushFilter?pushId=m7&pushType=order&pushUrl=' +
        encodeURIComponent(shipped.url) +
        '&title=' +
        encodeURIComponent(title),
    )
  })
})

describe('the page a tap opens', () => {
  const pages = new Map<string, PageKind>([
    ['/pages/index/mine/orders/orderDetailthree', 'page'],
    ['/pages/index/mine/afterSales/afterSales', 'page'],
    ['/pages/index/business/index', 'tab'],
  ])
  const via = (url: string) => pushFilterAddress({ id: '1', type: 'order', url, content: 't' })

  it.each<[string, string, ReturnType<typeof pushFilterTarget>]>([
    ['an order detail, its own query kept whole', via(shipped.url), { open: 'page', path: shipped.url }],
    [
      'a page without a query',
      via('/pages/index/mine/afterSales/afterSales'),
      { open: 'page', path: '/pages/index/mine/afterSales/afterSales' },
    ],
    [
      'a tab page, switched to',
      via('/pages/index/business/index?x=1'),
      { open: 'tab', path: '/pages/index/business/index' },
    ],
    ['no address', via(''), null],
    ['a page the app does not have', via('/pages/index/mine/orders/orderDetailfive?code=1'), null],
    ['a path outside the pages', via('/pushFilter?pushUrl=/pages/index/business/index'), null],
    ['another host', via('https://example.com/pages/index/business/index'), null],
    ['a host-relative address', via('//example.com/pages/index/business/index'), null],
    ['a climb out of the pages', via('/pages/../pages/index/business/index'), null],
    [
      'another address than the filter',
      '/pages/index/business/index?pushUrl=/pages/index/business/index',
      null,
    ],
    ['no query at all', '/pushFilter', null],
    ['a malformed query', '/pushFilter?pushUrl=%E0%A4%A', null],
    [
      'an address written unencoded, as a phone might send it',
      '/pushFilter?pushId=1&pushType=order&pushUrl=/pages/index/mine/afterSales/afterSales&title=t',
      { open: 'page', path: '/pages/index/mine/afterSales/afterSales' },
    ],
  ])('%s', (_, address, expected) => {
    expect(pushFilterTarget(address, pages)).toEqual(expected)
  })
})
