import { describe, expect, it } from 'vitest'
import { careModules, groupOf } from './rules'

describe('groupOf', () => {
  it.each([
    [{ resGroup: 'vip' }, 'vip'],
    [{ resGroup: '' }, 'default'],
    [{ name: 'x' }, 'default'],
    ['', 'default'],
    ['garbled text', 'default'],
    [42, 'default'],
    [null, 'default'],
    [{ resGroup: 7 }, 'default'],
  ])('%j gives %s', (user, expected) => {
    expect(groupOf(user)).toBe(expected)
  })
})

describe('careModules', () => {
  const cell = (title: string, appUrl?: string) => ({ id: 1, title, iconUrl: '', appUrl })
  it('leaves out the promotions and the cells the four tasks repeat, and keeps the rest in order', () => {
    const modules = [
      cell('燃气预存', '/pages/index/business/gasPay/gasPay'),
      cell('燃气缴费', '/pages/index/business/gasPay/gasPay'),
      cell('话费充值', '/pages/index/shop/recharge'),
      cell('积分商城', '/pages/index/shop/integral'),
      cell('砍价', '/pages/index/mall/Bargain/Bargain'),
      cell('好友砍价', '/pages/index/mall/OtherCut/OtherCut?code=7'),
      cell('拼团', '/pages/index/mall/NationalTeam/NationalTeam'),
      cell('邀请有礼', '/pages/index/share/index'),
      cell('账单查询', '/pages/index/business/billQuery/billQuery'),
      cell('精选', '/pages/index/shop/selection'),
      cell('无去处'),
    ]
    expect(careModules(modules).map((m) => m.title)).toEqual(['燃气缴费', '话费充值', '精选', '无去处'])
  })
})
