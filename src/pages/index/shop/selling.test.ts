import { describe, expect, it } from 'vitest'
import { plainPrice, soldShare } from './selling'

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

describe('plainPrice', () => {
  it.each([
    [1990, '19.9'],
    [990, '9.9'],
    [1000, '10'],
    [1999, '19.99'],
    [5, '0.05'],
    [0, '0'],
    [10000, '100'],
    ['29.80', '29.8'],
    ['100.00', '100'],
    [undefined, '0'],
    ['abc', '0'],
  ])('%j shows as %s', (amount, text) => {
    expect(plainPrice(amount)).toBe(text)
  })
})
