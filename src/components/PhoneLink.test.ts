import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import PhoneLink from './PhoneLink.vue'

describe('PhoneLink', () => {
  it.each([
    ['400-800-1088', undefined, 'tel:4008001088', '拨打客服电话 400-800-1088'],
    [' +86 571 8888 6666 ', undefined, 'tel:+8657188886666', '拨打客服电话 +86 571 8888 6666'],
    ['0571-88886666', '售后电话', 'tel:057188886666', '拨打售后电话 0571-88886666'],
  ])('%j dials %s, named for what it reaches', (phone, label, href, name) => {
    const link = mount(PhoneLink, { props: { phone, ...(label ? { label } : {}) } }).find('a')
    expect([link.attributes('href'), link.attributes('aria-label'), link.text()]).toEqual([
      href,
      name,
      phone.trim(),
    ])
  })
})
