import { describe, expect, it } from 'vitest'
import { chooseFor, expiryDate, reaches } from './rules'

describe('choosing a coupon for an order', () => {
  it.each([
    [{ type: 'choose', totalPrice: '125' }, '125'],
    [{ type: 'choose', totalPrice: '' }, null],
    [{ type: 'choose' }, null],
    [{ totalPrice: '125' }, null],
    [{ type: 'other', totalPrice: '125' }, null],
  ])('chooseFor(%j) is %j', (query, expected) => expect(chooseFor(query)).toBe(expected))

  it.each([
    [9900, '125', true],
    [13000, '125', false],
    [2500, '25', true],
    [2501, '25', false],
    [2550, '25.5', true],
    [0, '0', true],
    ['99.00', '125', true],
  ])('threshold %j with subtotal %s reached: %s', (conditionPrice, total, ok) =>
    expect(reaches({ conditionPrice: conditionPrice as number }, total)).toBe(ok),
  )
})

describe('expiryDate', () => {
  it.each([
    ['2026-12-31 23:59:59', '2026-12-31'],
    ['2026-12-31', '2026-12-31'],
    ['', ''],
    [null, ''],
  ])('%j gives %j', (text, date) => expect(expiryDate(text)).toBe(date))
})
