import { describe, expect, it } from 'vitest'
import { askNext, restart, settle, startPaging, type Paging } from './lists'

const at = (over: Partial<Paging>): Paging => ({ page: 2, status: 'loading', busy: false, run: 1, ...over })

describe('askNext', () => {
  it.each([
    ['idle, more to come', at({ status: 'more', page: 4 }), 4],
    ['idle, still loading (a refused page before)', at({ page: 3 }), 3],
    ['a request is out', at({ busy: true }), null],
    ['after the last page', at({ status: 'noMore' }), null],
  ])('%s asks for %s', (_, paging, page) => {
    const next = askNext(paging)
    expect(next?.[1].page ?? null).toBe(page)
    if (next) expect(next[0]).toMatchObject({ status: 'loading', busy: true, page })
  })
})

describe('settle', () => {
  const out = at({ busy: true, page: 3, status: 'more' })
  it.each([
    ['first page, not the last', 1, { lastPage: false }, { page: 3, status: 'more', busy: false }],
    ['first page, the last', 1, { lastPage: true }, { page: 3, status: 'noMore', busy: false }],
    ['next page, not the last', 3, { lastPage: false }, { page: 4, status: 'more', busy: false }],
    ['next page, the last', 3, { lastPage: true }, { page: 4, status: 'noMore', busy: false }],
    ['a refused page', 3, null, { page: 3, status: 'more', busy: false }],
  ])('%s', (_, page, answer, expected) => {
    expect(settle(out, { run: 1, page }, answer)).toEqual({ ...expected, run: 1 })
  })

  it('drops an answer for an earlier list', () => {
    expect(settle(at({ run: 2 }), { run: 1, page: 2 }, { lastPage: true })).toBeNull()
  })
})

describe('paging through a list', () => {
  it('asks 1, 2, 3 until the last page, then nothing; a new list starts again at 1 and asks 2 next', () => {
    let paging = startPaging('more')
    const asked: number[] = []
    let [state, ticket] = restart(paging, 'more')
    asked.push(ticket.page)
    paging = settle(state, ticket, { lastPage: false })!
    for (const lastPage of [false, true]) {
      ;[state, ticket] = askNext(paging)!
      asked.push(ticket.page)
      expect(askNext(state)).toBeNull()
      paging = settle(state, ticket, { lastPage })!
    }
    expect(asked).toEqual([1, 2, 3])
    expect(askNext(paging)).toBeNull()

    const [fresh, first] = restart(paging, 'loading')
    expect(first.page).toBe(1)
    paging = settle(fresh, first, { lastPage: false })!
    expect(askNext(paging)?.[1].page).toBe(2)
  })

  it('a page still out when the list changes is dropped and does not block the new list', () => {
    const [asking, old] = askNext(at({ page: 5 }))!
    const [fresh, first] = restart(asking, 'loading')
    expect(settle(fresh, old, { lastPage: true })).toBeNull()
    const paging = settle(fresh, first, { lastPage: false })!
    expect(askNext(paging)?.[1]).toEqual({ run: fresh.run, page: 2 })
  })
})
