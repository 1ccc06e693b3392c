import { describe, expect, it } from 'vitest'
import type { GasTariff } from '@/contract'
import { lateFeeLine, tariffLines, tierLimit } from './centre-rules'

const tariff = (t: Partial<GasTariff>): GasTariff => ({
  cost_model: 1,
  price_type: 0,
  ladder_price: '',
  ladder_amount: '',
  delaying_proportion: 0,
  delaying_day: 0,
  delaying_proportion_principal: 0,
  fixed_fee: 0,
  ...t,
})

describe('the tariff block', () => {
  it.each([
    ['30000', '300'],
    ['12345', '123.45'],
    ['12340', '123.4'],
    ['5', '0.05'],
    ['0', '0'],
    [' 60000 ', '600'],
  ])('the limit %j shows as %s', (hundredths, shown) => {
    expect(tierLimit(hundredths)).toBe(shown)
  })

  it.each([
    [
      'a residential tiered tariff',
      { ladder_amount: '30000,60000', ladder_price: '300,350,420' },
      [
        { caption: '居民用气/第1阶梯', limit: '300', price: '3.00' },
        { caption: '居民用气/第2阶梯', limit: '600', price: '3.50' },
        { caption: '居民用气/第3阶梯', limit: '>600', price: '4.20' },
      ],
    ],
    [
      'a commercial flat tariff',
      { cost_model: 0, price_type: 1, ladder_price: '350' },
      [{ caption: '商业用气/无阶梯', price: '3.50' }],
    ],
    [
      'a flat tariff given as text, prices in yuan',
      { cost_model: '0', price_type: '2', ladder_price: '3.5' },
      [{ caption: '工业用气/无阶梯', price: '3.50' }],
    ],
    ['a tiered tariff without limits', { ladder_price: '300,350' }, []],
    [
      'an unknown class and a missing price',
      { price_type: 7, ladder_amount: '100', ladder_price: '300' },
      [
        { caption: '/第1阶梯', limit: '1', price: '3.00' },
        { caption: '/第2阶梯', limit: '>1', price: '0.00' },
      ],
    ],
  ])('%s', (_name, t, lines) => {
    expect(tariffLines(tariff(t))).toEqual(lines)
  })

  it.each([
    [
      { delaying_proportion: 5, delaying_day: 30, delaying_proportion_principal: 3000 },
      '民用0.05%，30日内不超过欠费本金的30.00%',
    ],
    [
      { delaying_proportion: '0.5', delaying_day: 15, delaying_proportion_principal: '30.0' },
      '民用0.50%，15日内不超过欠费本金的30.00%',
    ],
    [{ delaying_proportion: 0, delaying_day: 30, delaying_proportion_principal: 3000 }, ''],
    [{ delaying_proportion: '0', delaying_day: 30, delaying_proportion_principal: 3000 }, ''],
    [{ delaying_proportion: '', delaying_day: 30, delaying_proportion_principal: 3000 }, ''],
  ])('the late-payment rule of %j: %j', (t, line) => {
    expect(lateFeeLine(tariff(t))).toBe(line)
  })
})
