import { describe, expect, it } from 'vitest'
import type { AddressRecord } from '@/contract'
import { defaultAddress, deliveryOf, orderTotals, paymentHandover } from './rules'

const line = (price2: number | string, number: number) => ({ price2: price2 as number, number })

describe('orderTotals', () => {
  it.each([
    // lines, freight, coupon, subtotal, due, coupon shown, totalPrice
    [
      'two lines with freight and a coupon',
      [line(1000, 2), line(500, 1)],
      600,
      300,
      '25.00',
      '28.00',
      '3.00',
      '25',
    ],
    ['no coupon yet (empty)', [line(1000, 2), line(500, 1)], 600, '', '25.00', '31.00', '0.00', '25'],
    ['no freight asked yet', [line(1999, 1)], 0, undefined, '19.99', '19.99', '0.00', '19.99'],
    ['odd fen keep their cents', [line(1255, 2)], 800, 1000, '25.10', '23.10', '10.00', '25.1'],
    ['float-prone sums stay exact', [line(10, 1), line(20, 1)], 0, '', '0.30', '0.30', '0.00', '0.3'],
    ['a coupon given as yuan text', [line(5000, 1)], 0, '5.5', '50.00', '44.50', '5.50', '50'],
    ['no lines (order info refused)', [], 0, '', '0.00', '0.00', '0.00', '0'],
  ])('%s', (_name, lines, freight, coupon, subtotal, due, couponText, totalPrice) => {
    expect(orderTotals(lines, freight, coupon)).toMatchObject({
      subtotal,
      due,
      coupon: couponText,
      totalPrice,
    })
  })

  it('the total is goods and freight in fen', () => {
    expect(orderTotals([line(1000, 2), line(500, 1)], 600, 300).total).toBe(3100)
  })
})

const address = (code: number, isDefault: 0 | 1): AddressRecord => ({
  code,
  id: code,
  name: `收货人${code}`,
  phone: '13800000000',
  province: '浙江省',
  country: '杭州市',
  city: '西湖区',
  address: `文三路${code}号`,
  isDefault,
})

describe('defaultAddress', () => {
  it.each([
    ['the default one', [address(1, 0), address(2, 1)], 2],
    ['the first without a default', [address(1, 0), address(2, 0)], 1],
    ['none for an empty book', [], undefined],
  ])('%s', (_name, list, code) => expect(defaultAddress(list)?.code).toBe(code))
})

describe('deliveryOf', () => {
  it('copies the address fields, takes each line quantity and adds the coupon only once chosen', () => {
    const lines = [
      { gcode: 'A', number: 2 },
      { gcode: 'B', number: 1 },
    ]
    const body = deliveryOf(address(7, 1), lines)
    expect(body).toEqual({
      addrName: '收货人7',
      addrPhone: '13800000000',
      addrProvince: '浙江省',
      addrCity: '西湖区',
      addrCountry: '杭州市',
      addrAddress: '文三路7号',
      goods: { A: 2, B: 1 },
    })
    expect(deliveryOf(address(7, 1), lines, 'C9').ccode).toBe('C9')
  })
})

describe('paymentHandover', () => {
  it('takes the service amounts and always names the mall as the business', () => {
    expect(
      paymentHandover({ code: 'O1', type: 'inside', couponFee: 300, actualFee: 2800, freight: 600 }),
    ).toEqual({
      couponFee: 300,
      actualFee: 2800,
      freight: 600,
      subject: 'O1',
      notify: 'market',
      type: 'inside',
    })
  })
})
