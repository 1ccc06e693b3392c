import { describe, expect, it } from 'vitest'
import { buyable, pictureList, promoted, soldShare } from './rules'

describe('pictureList', () => {
  it.each([
    ['/a.svg', ['/a.svg']],
    ['/a.svg,/b.svg,/c.svg', ['/a.svg', '/b.svg', '/c.svg']],
    ['/a.svg,,/b.svg,', ['/a.svg', '/b.svg']],
    ['', []],
    [null, []],
  ])('%j gives %j', (text, expected) => {
    expect(pictureList(text)).toEqual(expected)
  })
})

describe('promoted', () => {
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [2, false],
    [undefined, false],
  ])('flag %j: %s', (flag, expected) => {
    expect(promoted({ flag: flag as number })).toBe(expected)
  })
})

describe('soldShare', () => {
  it.each([
    [100, 25, '25.00'],
    [4, 3, '75.00'],
    [4, 0, '0'],
    [4, undefined, '0'],
    [0, 5, '0'],
    [undefined, 5, '0'],
    [3, 1, '33.33'],
    [3, 2, '66.67'],
    [800, 1, '0.13'],
    [200, 1320, '660.00'],
    ['4', '3', '75.00'],
    ['x', 3, '0'],
    [4, -1, '0'],
    [null, null, '0'],
  ])('%j on sale, %j sold gives %s', (sku_quantity, sku_expend, share) => {
    expect(soldShare({ sku_quantity, sku_expend })).toBe(share)
  })
})

describe('buyable', () => {
  it.each([
    ['no detail yet', null, 'absent'],
    ['in stock', { skuSurplus: 3 }, 'yes'],
    ['stock as text', { skuSurplus: '2' }, 'yes'],
    ['none left', { skuSurplus: 0 }, 'sold-out'],
    ['a negative count', { skuSurplus: -1 }, 'sold-out'],
    ['no count', {}, 'sold-out'],
    ['garbled count', { skuSurplus: 'x' }, 'sold-out'],
  ])('%s', (_name, goods, expected) => {
    expect(buyable(goods as never)).toBe(expected)
  })
})
