import { describe, expect, it } from 'vitest'
import type { GasAccountEntry } from '@/contract'
import {
  companyGroups,
  countDownText,
  currentAfterRefresh,
  fillsBoundList,
  keywordText,
  listAfterUnbind,
  searchAction,
  showsPhoneRow,
  storedBoundList,
} from './binding-rules'

const entry = (id: number | string, gasid: string): GasAccountEntry =>
  ({ id, gasid, name: '张*', address: '禾源路' }) as GasAccountEntry
const A = entry(1, 'G1')
const B = entry(2, 'G2')
const B_AGAIN = entry('2', 'G2')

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
    ['12 a-3', '123'],
    ['11010519900101123x', '11010519900101123X'],
    ['12X34', '1234'],
    ['0012', '0012'],
  ])('the search field keeps %j as %j', (typed, kept) => {
    expect(keywordText(typed)).toBe(kept)
  })
})

describe('"bindGaslist" and "gasid"', () => {
  it.each([
    ['an array', [A, B], [A, B]],
    ['nothing stored', '', []],
    ['a garbled value', { list: [A] }, []],
    ['null', null, []],
  ])('reads %s as the list', (_name, stored, list) => {
    expect(storedBoundList(stored)).toEqual(list)
  })

  it.each([
    ['drops the unbound entry, whether its id is text or a number', [A, B_AGAIN], 2, [A]],
    ['drops every entry of that id', [B, A, B_AGAIN], '2', [A]],
    ['keeps the list for an id it does not hold', [A, B], 9, [A, B]],
    ['compares the binding id, never the gas number', [A, entry(3, '2')], 2, [A, entry(3, '2')]],
  ])('an unbind %s', (_name, list, id, after) => {
    expect(listAfterUnbind(list, id)).toEqual(after)
  })

  it.each([
    ['the first entry with no switch', [A, B], '', 'G1'],
    ['the entry switched to', [A, B], 'G2', 'G2'],
    ['the first when the one switched to was unbound', [A], 'G2', 'G1'],
    ['nothing when none is bound', [], 'G2', ''],
  ])('a hall refresh stores %s', (_name, list, switchedTo, gasid) => {
    expect(currentAfterRefresh(list, switchedTo)).toBe(gasid)
  })

  it.each([
    [undefined, true],
    ['', true],
    [null, true],
    [[], false],
    [[A], false],
  ])('stored %j: a hall writes the fresh list %s', (stored, fills) => {
    expect(fillsBoundList(stored)).toBe(fills)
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
