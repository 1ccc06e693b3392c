import { describe, expect, it } from 'vitest'
import { readList, readPage } from './answers'

describe('reading answers', () => {
  const goods = { code: 'A', title: 'a' }
  it.each([
    [
      { list: [goods], lastPage: true },
      { list: [goods], lastPage: true },
    ],
    [{ list: [goods] }, { list: [goods], lastPage: false }],
    [
      { list: [goods], lastPage: 'true' },
      { list: [goods], lastPage: false },
    ],
    [
      { list: [null, 3, 'x', goods, [goods]], lastPage: true },
      { list: [goods], lastPage: true },
    ],
    [{ list: 'none' }, null],
    [[goods], null],
    ['<html>', null],
    [undefined, null],
  ])('page %j reads as %j', (data, expected) => {
    expect(readPage(data)).toEqual(expected)
  })

  it.each([
    [[goods, null], [goods]],
    [[], []],
    [{ list: [goods] }, null],
    [undefined, null],
  ])('list %j reads as %j', (data, expected) => {
    expect(readList(data)).toEqual(expected)
  })
})
