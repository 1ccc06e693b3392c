import { describe, expect, it } from 'vitest'
import type { GasAccountEntry } from '@/contract'
import { currentAccount, gasidOf, gridTarget, listAfterUnbind, maskedHolder, type HallCell } from './rules'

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

describe('the current account', () => {
  it.each([
    ['the stored one while it is bound, wherever it stands', two, '1002', '1002'],
    ['the stored one given as a number', [entry(1001), entry(1002)], '1002', 1002],
    ['the first when none is stored', two, '', '1001'],
    ['the first when the stored one is no longer bound', two, '1009', '1001'],
    ['none of an empty list', [], '1001', undefined],
  ])('is %s', (_name, list, stored, gasid) => {
    expect(currentAccount(list, stored)?.gasid).toBe(gasid)
  })

  it.each([
    ['张三', '张*'],
    ['欧阳娜娜', '欧***'],
    ['李', '*'],
    [' 王五 ', '王*'],
    ['', ''],
    [undefined, ''],
  ])('the holder %j is named as %j', (name, masked) => {
    expect(maskedHolder(name)).toBe(masked)
  })
})

describe('a tap on a grid cell', () => {
  const centre: HallCell = { id: 1, label: '账户中心', icon: '', path: '/pages/a' }
  const insurance: HallCell = { id: 2, label: '燃气保险', icon: '', path: '' }
  it.each<[string, HallCell, GasAccountEntry[] | null, string, string | null]>([
    ['asks to bind with no list known', centre, null, '1001', 'bind'],
    ['asks to bind with an empty list', insurance, [], '', 'bind'],
    ['does nothing for a cell without a page', insurance, two, '1001', null],
    [
      'opens the page for the current account',
      centre,
      [entry('1001'), entry('10&2')],
      '10&2',
      '/pages/a?gasid=10%262',
    ],
    ['opens it for the first when the current one is not bound', centre, two, '9', '/pages/a?gasid=1001'],
    ['passes a numeric gasid as its digits', centre, [entry(1004)], '', '/pages/a?gasid=1004'],
  ])('%s', (_name, cell, list, current, target) => {
    expect(gridTarget(cell, list, current)).toBe(target)
  })
})
