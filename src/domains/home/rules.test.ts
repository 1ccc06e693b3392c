import { describe, expect, it } from 'vitest'
import { groupOf } from './rules'

describe('groupOf', () => {
  it.each([
    [{ resGroup: 'vip' }, 'vip'],
    [{ resGroup: '' }, 'default'],
    [{ name: 'x' }, 'default'],
    ['', 'default'],
    ['garbled text', 'default'],
    [42, 'default'],
    [null, 'default'],
    [{ resGroup: 7 }, 'default'],
  ])('%j gives %s', (user, expected) => {
    expect(groupOf(user)).toBe(expected)
  })
})
