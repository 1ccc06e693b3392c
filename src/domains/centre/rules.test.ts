import { describe, expect, it } from 'vitest'
import { ALL_ORDERS, DEFAULT_AVATAR, shortcutTarget, showsTitleBar, userCard } from './rules'

describe('order shortcuts', () => {
  it.each([
    [1, '/pages/index/mine/orders/orders?status=1'],
    [4, '/pages/index/mine/orders/orders?status=4'],
    [5, '/pages/index/mine/afterSales/afterSales'],
  ] as const)('%s leads to %s', (id, target) => {
    expect(shortcutTarget(id)).toBe(target)
  })

  it('"查看全部" asks the list with an empty status', () => {
    expect(ALL_ORDERS).toBe('/pages/index/mine/orders/orders?status=')
  })
})

describe('showsTitleBar', () => {
  it.each([
    [0, false],
    [49, false],
    [49.9, false],
    [50, true],
    [800, true],
    [Number.NaN, false],
  ])('at %s px: %s', (top, shown) => {
    expect(showsTitleBar(top)).toBe(shown)
  })
})

describe('userCard', () => {
  it.each([
    ['nothing stored', '', { avatar: DEFAULT_AVATAR, name: '', inviteCode: '' }],
    [
      'an empty avatar',
      { avatar: '', name: '游客1', inviteCode: 'AB' },
      { avatar: DEFAULT_AVATAR, name: '游客1', inviteCode: 'AB' },
    ],
    [
      'a numeric invitation code',
      { avatar: '/oss/a.png', inviteCode: 7788 },
      { avatar: '/oss/a.png', name: '', inviteCode: '7788' },
    ],
    [
      'fields of the wrong kind',
      { avatar: { url: 'x' }, name: null, inviteCode: ['A'] },
      { avatar: DEFAULT_AVATAR, name: '', inviteCode: '' },
    ],
    ['a list', [{ name: 'x' }], { avatar: DEFAULT_AVATAR, name: '', inviteCode: '' }],
  ])('%s', (_name, user, card) => {
    expect(userCard(user)).toEqual(card)
  })
})
