import { describe, expect, it } from 'vitest'
import { pagePath, parseQuery } from './page-path'

describe('pagePath', () => {
  it.each([
    ['no query', '/pages/a', undefined, '/pages/a'],
    ['an empty query', '/pages/a', {}, '/pages/a'],
    ['numbers and truth values', '/pages/a', { id: 7, ok: true }, '/pages/a?id=7&ok=true'],
    ['characters of the query syntax', '/pages/a', { q: 'a&b=c?d#e' }, '/pages/a?q=a%26b%3Dc%3Fd%23e'],
    ['a plus sign', '/pages/a', { t: '1+1' }, '/pages/a?t=1%2B1'],
    ['Chinese and blanks', '/pages/a', { name: '栗 禾' }, '/pages/a?name=%E6%A0%97%20%E7%A6%BE'],
    ['absent values', '/pages/a', { a: undefined, b: null, c: 0, d: '' }, '/pages/a?a=&b=&c=0&d='],
    ['a record', '/pages/a', { param: { code: 'x' } }, '/pages/a?param=%7B%22code%22%3A%22x%22%7D'],
    ['a path that holds a query', '/pages/a?x=1', { y: 2 }, '/pages/a?x=1&y=2'],
  ])('builds the path with %s', (_what, path, query, expected) => {
    expect(pagePath(path, query)).toBe(expected)
  })
})

describe('parseQuery', () => {
  it.each([
    ['a=1&b=x%20y', { a: '1', b: 'x y' }],
    ['?a=1', { a: '1' }],
    ['', {}],
    ['a=1&&b=2&', { a: '1', b: '2' }],
    ['flag', { flag: '' }],
    ['a=b=c', { a: 'b=c' }],
    ['a=1&a=2', { a: '2' }],
    ['t=1+1', { t: '1+1' }],
    ['p=100%&q=%E0%A4%A&r=%E6%A0%97', { p: '100%', q: '%E0%A4%A', r: '栗' }],
  ])('reads %j', (text, expected) => {
    expect(parseQuery(text)).toEqual(expected)
  })

  it('keeps "__proto__" as an ordinary key', () => {
    const query = parseQuery('__proto__=x&a=1')
    expect(Object.keys(query)).toEqual(['__proto__', 'a'])
    expect(Object.getPrototypeOf(query)).toBe(Object.prototype)
  })

  it('reads back what pagePath wrote', () => {
    const query = { title: '满100减10 & 包邮?', id: 12, param: { code: 'A+B' }, empty: null }
    const path = pagePath('/pages/a', query)
    expect(parseQuery(path.slice(path.indexOf('?')))).toEqual({
      title: '满100减10 & 包邮?',
      id: '12',
      param: '{"code":"A+B"}',
      empty: '',
    })
  })
})
