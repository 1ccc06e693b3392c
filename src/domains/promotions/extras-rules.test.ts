import { describe, expect, it } from 'vitest'
import {
  inviteLink,
  pendingInvitation,
  readPoints,
  readShareInfo,
  readStreak,
  readTopUpLists,
  readTopUpOrder,
  signStrip,
  topUpHandover,
  topUpMobileError,
} from './extras-rules'

const drawn = (maxNum: unknown) =>
  signStrip(maxNum)
    .map((d) => (d.pink ? 'P' : d.signed ? 'x' : '.'))
    .join('')

describe('the seven-dot strip', () => {
  it.each([
    [3, 'xxP....'],
    [1, 'P......'],
    [7, 'xxxxxxP'],
    [8, 'xxxxxxx'],
    [0, '.......'],
    [-2, '.......'],
    ['4', 'xxxP...'],
    ['x', '.......'],
    [undefined, '.......'],
  ])('a streak of %s draws %s', (maxNum, strip) => {
    expect(drawn(maxNum)).toBe(strip)
  })

  it('numbers the days 1 to 7', () => {
    expect(signStrip(2).map((d) => d.k)).toEqual([1, 2, 3, 4, 5, 6, 7])
  })
})

describe('the points mall answers', () => {
  it.each([
    [{ maxNum: 3 }, 3],
    [{ maxNum: 0 }, 0],
    [{ maxNum: '5' }, 5],
    [{ maxNum: '' }, null],
    [{}, null],
    [null, null],
  ])('the streak of %j is %s', (data, streak) => {
    expect(readStreak(data)).toBe(streak)
  })

  it.each([
    [{ integral: { integral: 120 } }, 120],
    [{ integral: {} }, 0],
    [{ name: 'a' }, 0],
    [{ integral: { integral: 'many' } }, 0],
    ['garbled', null],
  ])('the points of %j are %s', (data, points) => {
    expect(readPoints(data)).toBe(points)
  })
})

describe('the top-up number', () => {
  it.each([
    ['13800138000', null],
    ['19912345678', null],
    ['1380013800', '请输入正确的手机号'],
    ['12800138000', '请输入正确的手机号'],
    ['138001380001', '请输入正确的手机号'],
    ['1380013800a', '请输入正确的手机号'],
    ['', '请输入正确的手机号'],
  ])('%j: %s', (mobile, error) => {
    expect(topUpMobileError(mobile)).toBe(error)
  })
})

describe('the top-up answers', () => {
  it('reads both lists at the top of the body, leaving out offers that cannot be ordered', () => {
    expect(
      readTopUpLists({
        code: 'SUCCESS',
        goods: { list: [{ code: 'G30', actualFee: 3000 }, { actualFee: 1 }, 'x'] },
        phones: { list: [{ mobile: '13800138000' }, { mobile: 7 }] },
        data: { goods: { list: [{ code: 'wrong', actualFee: 1 }] } },
      }),
    ).toEqual({ offers: [{ code: 'G30', actualFee: 3000 }], phones: [{ mobile: '13800138000' }] })
  })

  it.each([null, 'text', { code: 'SUCCESS' }, { goods: 'x', phones: { list: 'y' } }])(
    'a body of %j gives empty lists',
    (body) => expect(readTopUpLists(body)).toEqual({ offers: [], phones: [] }),
  )

  it.each([
    [
      { code: 'P1', actualFee: 3000 },
      { code: 'P1', actualFee: 3000 },
    ],
    [
      { code: 'P1', actualFee: '2550' },
      { code: 'P1', actualFee: 2550 },
    ],
    [
      { code: 'P1', actualFee: '25.50' },
      { code: 'P1', actualFee: 2550 },
    ],
    [{ code: 'P1', actualFee: '' }, null],
    [{ code: 'P1', actualFee: 'abc' }, null],
    [{ code: 'P1' }, null],
    [{ code: '', actualFee: 1 }, null],
    [{ actualFee: 1 }, null],
    [null, null],
  ])('the order %j reads as %j', (data, order) => {
    expect(readTopUpOrder(data)).toEqual(order)
  })

  it('hands the order to the payment page under its three keys, as a phone payment', () => {
    expect(topUpHandover({ code: 'P20260101', actualFee: 3000 })).toEqual({
      'pay-subject': 'P20260101',
      'pay-totalPrice': 3000,
      'pay-notify': 'phone',
    })
  })
})

describe('the invitation link', () => {
  it.each([
    ['http://127.0.0.1:8080/#', 'AB12CD', 'http://127.0.0.1:8080/#/pages/index/index?invite=AB12CD'],
    [
      'https://lihepu.example/app/#',
      'AB12CD',
      'https://lihepu.example/app/#/pages/index/index?invite=AB12CD',
    ],
    ['http://h/#', 'a&b=c', 'http://h/#/pages/index/index?invite=a%26b%3Dc'],
    ['http://h/#', '', 'http://h/#/pages/index/index'],
  ])('base %j with %j links %s', (base, invite, link) => {
    expect(inviteLink(base, invite)).toBe(link)
  })
})

describe('the share data', () => {
  it('keeps the list the page counts and fills what is missing', () => {
    expect(
      readShareInfo({
        invite: 'AB12CD',
        count: 9,
        list: [{ img: '/a.png', name: '甲', createTime: '2026-01-02' }, { name: '乙' }, 3],
        qrcode: {},
      }),
    ).toEqual({
      invite: 'AB12CD',
      count: 9,
      list: [
        { img: '/a.png', name: '甲', createTime: '2026-01-02' },
        { img: '', name: '乙', createTime: '' },
      ],
      qrcode: { ticket: '' },
    })
  })

  it.each([undefined, null, 'x', { list: [] }, { invite: 5 }])('%j is no share data', (data) => {
    expect(readShareInfo(data)).toBeNull()
  })
})

describe('the kept invitation', () => {
  it.each([
    [{ invite: 'AB12CD' }, { invite: 'AB12CD' }],
    [{ cut: 'C1' }, { cut: 'C1' }],
    [
      { invite: 'A', cut: 'C', other: 1 },
      { invite: 'A', cut: 'C' },
    ],
    [{ invite: '', cut: 7 }, null],
    [{}, null],
    ['', null],
    ['{"invite":"A"}', null],
  ])('%j reports %j', (stored, report) => {
    expect(pendingInvitation(stored)).toEqual(report)
  })
})
