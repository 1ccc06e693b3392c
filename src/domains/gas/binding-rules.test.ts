import { describe, expect, it } from 'vitest'
import {
  companyGroups,
  countDownText,
  keywordText,
  searchAction,
  searchKeyProblem,
  showsPhoneRow,
} from './binding-rules'

describe('the binding page actions', () => {
  it.each([
    ['', false, 0, 'none'],
    ['', true, 0, 'none'],
    ['1234', false, 12, 'none'],
    ['13800138000', true, 1, 'none'],
    ['1234', false, 0, 'search'],
    ['1234', true, 0, 'search'],
    ['13800138000', false, 0, 'search'],
    ['13800138000', true, 0, 'sendCode'],
    ['12800138000', true, 0, 'search'],
    ['138001380001', true, 0, 'search'],
  ] as const)('"查询" with %j, chosen %s, %i s left: %s', (keys, chosen, left, action) => {
    expect(searchAction(keys, chosen, left)).toBe(action)
  })

  it.each([
    [0, '获取验证码'],
    [60, '60s后获取'],
    [1, '1s后获取'],
  ])('the code action with %i s left reads %s', (left, text) => {
    expect(countDownText(left)).toBe(text)
  })

  it.each([
    ['0012', true],
    ['13800138000', false],
    ['110105199001011234', true],
  ])('the "手机号" row for %s shown: %s', (keys, shown) => {
    expect(showsPhoneRow(keys)).toBe(shown)
  })

  it.each([
    ['20230001', true],
    ['230001', true],
    ['23000', false],
    ['0012', false],
    ['13800138000', true],
    ['1380013800', true],
    ['12800138000', true],
    ['110105199001011234', true],
    ['11010519900101123X', true],
    ['1101051990010112X', false],
    ['', false],
  ])('the service takes the search text %j: %s', (keys, taken) => {
    expect(searchKeyProblem(keys)).toBe(taken ? null : '请输入至少6位燃气号，或完整的手机号、身份证号')
  })

  it.each([
    ['12 a-3', '123'],
    ['11010519900101123x', '11010519900101123X'],
    ['12X34', '1234'],
    ['0012', '0012'],
  ])('the search field keeps %j as %j', (typed, kept) => {
    expect(keywordText(typed)).toBe(kept)
  })
})

describe('the company list', () => {
  it('files companies under their letters in order, unknown or missing letters under "#" last', () => {
    const c = (name: string, letter?: string) => ({ name, companyKey: name, letter })
    expect(
      companyGroups([c('禾源', 'h'), c('安达', 'A'), c('无字母'), c('数字', '3'), c('华港', 'H')]).map(
        (g) => [g.letter, g.entries.map((e) => e.name)],
      ),
    ).toEqual([
      ['A', ['安达']],
      ['H', ['禾源', '华港']],
      ['#', ['无字母', '数字']],
    ])
  })
})
