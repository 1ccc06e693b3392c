import { describe, expect, it } from 'vitest'
import { chineseNumeral, type LegalText, type OperatorInfo } from '@/components/legal-text'
import { privacyPolicy } from './privacyPolicy'
import { userAgreement } from './userAgree'

// Values unlike the defaults, so a name written into the text by hand shows up.
const operator: OperatorInfo = {
  appName: '测试铺',
  companyName: '测试能源有限公司',
  companyAddress: '测试市示例路1号',
  servicePhone: '400-000-0001',
  privacyEmail: 'dpo@operator.test',
}

const DEFAULTS = ['栗禾铺', '栗禾燃气服务有限公司']

function allText(doc: LegalText): string {
  return JSON.stringify(doc)
}

describe('chineseNumeral', () => {
  it.each([
    [1, '一'],
    [9, '九'],
    [10, '十'],
    [11, '十一'],
    [14, '十四'],
    [20, '二十'],
    [35, '三十五'],
  ])('writes %i as %s', (n, numeral) => {
    expect(chineseNumeral(n)).toBe(numeral)
  })
})

describe('privacy policy', () => {
  const doc = privacyPolicy(operator)

  it('has nine chapters numbered 一 to 九 on the nine topics, in order, listed first', () => {
    expect(doc.chapters.map((c) => c.no)).toEqual(['一', '二', '三', '四', '五', '六', '七', '八', '九'])
    const subjects = [
      '收集和使用',
      'Cookie',
      '共享、转让、公开披露',
      '保护和保存',
      '管理',
      '未成年人',
      '跨境',
      '修订',
      '联系我们',
    ]
    doc.chapters.forEach((chapter, i) => expect(chapter.title).toContain(subjects[i]))
    expect(doc.topics?.items).toHaveLength(9)
    expect(doc.contents).toBe(true)
  })

  it('names the app, the operator, its address, phone and privacy mailbox, and no default operator', () => {
    const text = allText(doc)
    for (const value of Object.values(operator)) expect(text).toContain(value)
    for (const value of DEFAULTS) expect(text).not.toContain(value)
    expect(text).not.toMatch(/undefined|\[object/)
  })

  it('ends with the version date', () => {
    expect(doc.closing.at(-1)).toMatch(/\d{4}年\d{1,2}月\d{1,2}日$/)
  })
})

describe('user agreement', () => {
  const doc = userAgreement(operator)

  it('opens with a paragraph, then a definitions chapter 一 with numbered clauses', () => {
    expect(doc.opening.length).toBeGreaterThan(0)
    expect(doc.chapters[0]).toMatchObject({ no: '一', title: '定义' })
    expect(doc.chapters[0].clauses[0].no).toBe('1.1')
  })

  it('names the app and the operator from the settings, not a default', () => {
    const text = allText(doc)
    for (const value of [
      operator.appName,
      operator.companyName,
      operator.servicePhone,
      operator.companyAddress,
    ]) {
      expect(text).toContain(value)
    }
    for (const value of DEFAULTS) expect(text).not.toContain(value)
  })
})
