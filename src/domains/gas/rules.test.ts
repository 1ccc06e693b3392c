import { describe, expect, it } from 'vitest'
import type { GasAccountEntry } from '@/contract'
import { gasidOf, gridTarget, listAfterUnbind, selectedAccount, type HallCell } from './rules'

const entry = (gasid: string | number, id = 1) =>
  ({ id, gasid, name: '张三', address: '禾源路1号' }) as GasAccountEntry
const two = [entry('1001', 1), entry('1002', 2)]

describe('the bound list and its ids', () => {
  it.each([
    ['text', { gasid: '1001' }, '1001'],
    ['a number, as its digits', { gasid: 1001 }, '1001'],
    ['a record, as none', { gasid: { id: 1 } }, ''],
    ['no entry, as none', undefined, ''],
  ])('a gas id given as %s', (_name, given, gasid) => {
    expect(gasidOf(given)).toBe(gasid)
  })

  const A = entry('G1', 1)
  const B = entry('G2', 2)
  const B_AGAIN = entry('G2', '2' as unknown as number)
  it.each([
    ['drops the unbound entry, whether its id is text or a number', [A, B_AGAIN], 2, [A]],
    ['drops every entry of that id', [B, A, B_AGAIN], '2', [A]],
    ['keeps the list for an id it does not hold', [A, B], 9, [A, B]],
    ['compares the binding id, never the gas number', [A, entry('2', 3)], 2, [A, entry('2', 3)]],
  ])('an unbind %s', (_name, list, id, after) => {
    expect(listAfterUnbind(list, id)).toEqual(after)
  })
})

describe('the selected account', () => {
  it.each([
    ['the first on a new page', two, 0, '1001'],
    ['the one switched to', two, 1, '1002'],
    ['the first when the list has shrunk below the index', [entry('1001')], 1, '1001'],
    ['none of an empty list', [], 0, undefined],
  ])('is %s', (_name, list, selectId, gasid) => {
    expect(selectedAccount(list, selectId)?.gasid).toBe(gasid)
  })
})

describe('a tap on a grid cell', () => {
  const centre: HallCell = { id: 1, label: '账户中心', icon: '', path: '/pages/a' }
  const insurance: HallCell = { id: 2, label: '燃气保险', icon: '', path: '' }
  it.each([
    ['asks to bind with no list known', centre, null, 'bind'],
    ['asks to bind with an empty list', insurance, [], 'bind'],
    ['does nothing for a cell without a page', insurance, two, null],
    [
      'opens the page for the first bound account',
      centre,
      [entry('10&2'), entry('1003')],
      '/pages/a?gasid=10%262',
    ],
    ['passes a numeric gasid as its digits', centre, [entry(1004)], '/pages/a?gasid=1004'],
  ])('%s', (_name, cell, list, target) => {
    expect(gridTarget(cell, list)).toBe(target)
  })
})
