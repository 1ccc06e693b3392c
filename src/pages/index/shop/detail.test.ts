import { describe, expect, it } from 'vitest'
import { pictureList, promoted } from './detail'

describe('pictureList', () => {
  it.each([
    ['/a.svg', ['/a.svg']],
    ['/a.svg,/b.svg,/c.svg', ['/a.svg', '/b.svg', '/c.svg']],
    ['/a.svg,,/b.svg,', ['/a.svg', '/b.svg']],
    ['', []],
    [null, []],
  ])('%j gives %j', (text, expected) => {
    expect(pictureList(text)).toEqual(expected)
  })
})

describe('promoted', () => {
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [2, false],
    [undefined, false],
  ])('flag %j: %s', (flag, expected) => {
    expect(promoted({ flag: flag as number })).toBe(expected)
  })
})
