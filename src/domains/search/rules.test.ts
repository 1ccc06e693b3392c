/*
 * Runs the pure functions of the search rules over tables of inputs and compares their exact
 * results: the stored history, the words taken from a service answer, and the order of the
 * results. No store, page or network takes part, so the cases do not depend on one another.
 * Malformed entries are typed as unknown or cast, since the declared types would not let them in.
 */
import { describe, expect, it } from 'vitest'
import type { GoodsSuggestion, HotWord } from '@/contract'
import {
  HISTORY_MAX,
  orderAfterTap,
  readHistory,
  titlesOf,
  withSearch,
  wordsOf,
  type OrderControl,
  type ResultsOrder,
} from './rules'

/**
 * '词0' to '词9', newest first: a history exactly at its limit. The cases below spell out `slice(0,
 * 9)` and '词9', so they hold only while that limit is ten.
 */
const ten = Array.from({ length: HISTORY_MAX }, (_, i) => `词${i}`)

describe('the search history', () => {
  it.each<[string, string[], string, string[]]>([
    ['puts a new search first', ['米', '油'], '灶', ['灶', '米', '油']],
    ['moves a repeat to the front, never twice', ['米', '油', '灶'], '灶', ['灶', '米', '油']],
    [
      'counts a keyword with spaces around it as the same',
      ['米', '燃气 灶'],
      '  燃气   灶 ',
      ['燃气 灶', '米'],
    ],
    ['keeps nothing for an empty keyword', ['米'], '   ', ['米']],
    ['drops the oldest beyond ten', ten, '新', ['新', ...ten.slice(0, 9)]],
    ['keeps ten when a kept one comes back', ten, '词9', ['词9', ...ten.slice(0, 9)]],
    ['tells case apart', ['abc'], 'ABC', ['ABC', 'abc']],
  ])('%s', (_case, history, keyword, expected) => {
    expect(withSearch(history, keyword)).toEqual(expected)
  })

  it.each<[string, unknown, string[]]>([
    ['nothing stored', '', []],
    ['a text, not a list', '米', []],
    ['a record, not a list', { 0: '米' }, []],
    ['a list as written', ['灶', '米'], ['灶', '米']],
    ['entries that are no keyword left out', ['米', 3, null, '', '  ', { word: '油' }, '油'], ['米', '油']],
    ['a repeat kept where it is newest', ['米', '油', ' 米 '], ['米', '油']],
    ['a keyword too long for the search left out', ['长'.repeat(51), '米'], ['米']],
    ['at most ten, the newest', [...ten, '更早'], ten],
  ])('reads %s', (_case, stored, expected) => {
    // For ['米', '油', ' 米 '] trimming makes the last entry a second '米'; the first occurrence
    // stays, which is the newest.
    expect(readHistory(stored)).toEqual(expected)
  })
})

describe('the words of an answer', () => {
  it('keeps hot words that are texts, each once, in the order sent', () => {
    const sent = [{ word: ' 燃气灶 ' }, { word: 3 }, {}, { word: '' }, { word: '燃气灶' }, { word: '大米' }]
    expect(wordsOf(sent as unknown as HotWord[])).toEqual(['燃气灶', '大米'])
  })

  it('keeps suggested titles that are texts, each once, in the order sent', () => {
    const sent = [
      { title: '燃气灶' },
      { title: null },
      { code: 'x' },
      { title: '燃气灶' },
      { title: '燃气表' },
    ]
    expect(titlesOf(sent as unknown as GoodsSuggestion[])).toEqual(['燃气灶', '燃气表'])
  })
})

describe('the order of the results', () => {
  it.each<[ResultsOrder, OrderControl, ResultsOrder]>([
    ['', 'price', 'priceAsc'],
    ['priceAsc', 'price', 'priceDesc'],
    ['priceDesc', 'price', 'priceAsc'],
    ['sales', 'price', 'priceAsc'],
    ['priceDesc', 'sales', 'sales'],
    ['sales', 'own', ''],
  ])('%j and a tap on %s give %j', (current, tapped, expected) => {
    // Only a current 'priceAsc' turns into 'priceDesc', so coming to the price from 'sales' starts
    // at the cheapest again.
    expect(orderAfterTap(current, tapped)).toBe(expected)
  })
})
