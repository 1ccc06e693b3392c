import { describe, expect, it } from 'vitest'
import { maskAddress, maskIdentity, maskMobile, maskName } from './mask.ts'

describe('masks', () => {
  // Up to 8 characters of an identity number and 7 of a mobile are starred whole: keeping both
  // ends would show all of it.
  it.each([
    ['1234567', '*******', '*******'],
    ['12345678', '********', '123*5678'],
    ['123456789', '1234*6789', '123**6789'],
    ['13800000001', '1380***0001', '138****0001'],
    ['11010519900101123X', '1101**********123X', '110***********123X'],
  ])('masks %s as the identity %s and the mobile %s', (number, identity, mobile) => {
    expect(maskIdentity(number)).toBe(identity)
    expect(maskMobile(number)).toBe(mobile)
  })

  // Counted in characters, not UTF-16 units, so a name with a character outside the BMP keeps its
  // family name whole.
  it.each([
    ['', '*'],
    ['王', '*'],
    ['张明', '张*'],
    ['欧阳娜娜', '欧***'],
    ['𠮷野家', '𠮷**'],
  ])('masks the name %j as %j', (name, masked) => {
    expect(maskName(name)).toBe(masked)
  })
})

describe('masks of a holder', () => {
  it.each([
    ['张明', '张*'],
    ['欧阳建国', '欧***'],
    ['李', '*'],
  ])('names %s as %s', (name, masked) => {
    expect(maskName(name)).toBe(masked)
  })

  it.each([
    ['栗禾市禾源区燃气路88号1栋101', '栗禾市禾源区****101'],
    ['栗城县城关镇文化路3号', '栗城县城关镇****'],
    ['浙江省杭州市西湖区文三路', '浙江省杭州市西湖区****'],
    ['栗禾市', '栗禾市'],
    // No region to keep: a third of it, the rest hidden alike.
    ['燃气路88号1栋101室', '燃气路8****01室'],
  ])('keeps the region of %s: %s', (address, masked) => {
    expect(maskAddress(address)).toBe(masked)
  })
})
