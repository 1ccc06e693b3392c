import { describe, expect, it } from 'vitest'
import {
  addressLine,
  addressProblem,
  contactFields,
  editAccepted,
  isDefaultFlag,
  nameBadge,
  pickedRegion,
  regionText,
  toggledDefaults,
  type AddressForm,
} from './address-rules'

const filled: AddressForm = {
  name: '张三',
  phone: '13800138000',
  province: '浙江省',
  country: '杭州市',
  city: '西湖区',
  addressTot: '浙江省-杭州市-西湖区',
  address: '文三路1号',
}

describe('the address form checks', () => {
  it.each([
    ['an empty form', { name: '', phone: '', addressTot: '', address: '' }, '请填写收货人姓名！'],
    ['a 10-digit phone', { phone: '1380013800' }, '请输入正确的手机号！'],
    ['a 12-digit phone', { phone: '138001380001' }, '请输入正确的手机号！'],
    ['a phone starting 12', { phone: '12800138000' }, '请输入正确的手机号！'],
    ['a phone with a blank', { phone: '138 0013800' }, '请输入正确的手机号！'],
    ['a good phone and no region', { phone: '19800138000', addressTot: '' }, '请选择所在地区！'],
    ['no street', { address: '' }, '请输入详细地址！'],
    ['a whole form', {}, null],
  ])('%s gives %j', (_, change, message) => {
    expect(addressProblem({ ...filled, ...change })).toBe(message)
  })
})

describe('region texts', () => {
  it.each([
    [
      ['浙江省', '杭州市', '西湖区'],
      { province: '浙江省', country: '杭州市', city: '西湖区', addressTot: '浙江省-杭州市-西湖区' },
    ],
    // A municipality is listed twice: its name shows once.
    [
      ['北京市', '北京市', '朝阳区'],
      { province: '北京市', country: '北京市', city: '朝阳区', addressTot: '北京市-朝阳区' },
    ],
  ])('a pick of %j fills %j', (names, region) => {
    expect(pickedRegion(names.map((name) => ({ name })))).toEqual(region)
  })

  it.each([
    [filled, '浙江省-杭州市-西湖区'],
    [{ province: '北京市', country: '北京市', city: '朝阳区' }, '北京市-朝阳区'],
  ])('a stored address %j reads province, city, district in order: %s', (region, text) => {
    expect(regionText(region)).toBe(text)
  })

  it('a card line runs the levels in order', () => {
    expect(addressLine(filled)).toBe('浙江省杭州市 西湖区 文三路1号')
  })
})

describe('the card and the contact', () => {
  it.each([
    ['张三', '张'],
    ['𠮷野家', '𠮷'],
    ['', ''],
  ])('the badge of %j is %j', (name, badge) => {
    expect(nameBadge(name)).toBe(badge)
  })

  it('a picked number loses every white-space character', () => {
    expect(contactFields({ name: '李四', phone: ' 138\u00a00013\t8000\n' })).toEqual({
      name: '李四',
      phone: '13800138000',
    })
  })
})

describe('the default toggle', () => {
  it.each([
    ['on clears the others', [0, 1, 0], 0, [1, 0, 0]],
    ['off leaves no default', [0, 1, 0], 1, [0, 0, 0]],
    ['works on flags written as text', ['1', '0'], 1, [0, 1]],
  ])('%s', (_, flags, at, after) => {
    expect(toggledDefaults(flags, at)).toEqual(after)
  })

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [undefined, false],
  ])('flag %j is set: %j', (flag, set) => {
    expect(isDefaultFlag(flag)).toBe(set)
  })

  it.each([
    [{ code: 'SUCCESS' }, true],
    [{ code: 'FAIL', message: '地址不存在' }, false],
    [null, false],
  ])('answer %j takes the edit: %j', (answer, taken) => {
    expect(editAccepted(answer)).toBe(taken)
  })
})
