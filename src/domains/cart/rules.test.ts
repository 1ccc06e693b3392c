import { describe, expect, it } from 'vitest'
import { everySelected, orderGoods, selectedCount, splitGroups, totalFen, unitPrice } from './rules'

const item = (
  gcode: string,
  price: number,
  activity_price: number | string | null,
  number: number,
  check?: boolean,
) => ({
  gcode,
  type: 'inside',
  price,
  activity_price,
  number,
  check,
})

describe('unitPrice', () => {
  it.each([
    [1000, 800, 800],
    [1000, 0, 1000],
    [1000, '', 1000],
    [1000, null, 1000],
    [1000, '800', 800],
    [1000, '8.80', 880],
    [1000, 'abc', 1000],
  ])('price %s, activity %j: %s', (price, activity, expected) => {
    expect(unitPrice({ price, activity_price: activity })).toBe(expected)
  })
})

describe('totalFen', () => {
  it.each([
    [
      'one promoted item ×2 and one plain item',
      [item('a', 1000, 800, 2, true), item('b', 500, 0, 1, true)],
      2100,
    ],
    ['unselected and flagless items count nothing', [item('a', 1000, 0, 1, false), item('b', 500, 0, 3)], 0],
    ['an empty cart', [], 0],
    // Whole fen throughout: no float error creeps in.
    ['many small amounts', Array.from({ length: 10 }, (_, i) => item(`g${i}`, 10, 0, 3, true)), 300],
  ])('%s', (_n, list, expected) => {
    expect(totalFen(list)).toBe(expected)
  })
})

describe('selection', () => {
  it.each([
    [[true, true, true], true, 3],
    [[true, false, true], false, 2],
    [[true, undefined], false, 1],
    [[], false, 0],
  ])('flags %j: all %s, count %s', (flags, all, count) => {
    const list = flags.map((check) => ({ check }))
    expect(everySelected(list)).toBe(all)
    expect(selectedCount(list)).toBe(count)
  })

  it('checks out the selected items with their quantities', () => {
    expect(
      orderGoods([item('a', 1, 0, 2, true), item('b', 1, 0, 5, false), item('c', 1, 0, 1, true)]),
    ).toEqual({
      a: 2,
      c: 1,
    })
  })
})

describe('splitGroups', () => {
  it('puts "jd" goods in the other group and keeps the same records in list order', () => {
    const list = [{ type: 'inside' }, { type: 'jd' }, { type: '' }, { type: 'jd' }]
    const { toplist, bottomlist } = splitGroups(list)
    expect(toplist).toEqual([list[0], list[2]])
    expect(bottomlist[0]).toBe(list[1])
    expect(bottomlist).toHaveLength(2)
  })
})
