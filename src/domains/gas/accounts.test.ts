import { describe, expect, it, vi } from 'vitest'
import type { GasAccountEntry } from '@/contract'
import { envelope, type ScriptedAnswer } from '@/platform/memory'
import { withServices } from '@/test/services'
import { keepFirstAccount, quickAccounts } from './accounts'

const entry = (gasid: string, id = 1) => ({ id, gasid, name: '张*', address: '禾源路1号' }) as GasAccountEntry
const two = [entry('1001', 1), entry('1002', 2)]
const LIST = '/api/none/buss/user/gas.json'

function quick(stored: unknown, answer: ScriptedAnswer) {
  const p = withServices(() => answer)
  if (stored !== undefined) p.storage.set('bindGaslist', stored)
  const taken: [GasAccountEntry[], boolean][] = []
  quickAccounts((list, fromStore) => taken.push([list, fromStore]))
  return { p, taken }
}

describe('the quick bound list', () => {
  it('hands over a stored list at once, an empty one too, and asks nothing', () => {
    for (const stored of [two, []]) {
      const { p, taken } = quick(stored, envelope('SUCCESS', two))
      expect(taken).toEqual([[stored, true]])
      expect(p.record.requests).toEqual([])
    }
  })

  it.each([
    ['nothing', undefined],
    ['a garbled value', { list: two }],
  ])('with %s stored asks the service, stores its list and then hands it over', async (_name, stored) => {
    const { p, taken } = quick(stored, envelope('SUCCESS', two))
    expect(taken).toEqual([])
    await vi.waitFor(() => expect(taken).toEqual([[two, false]]))
    expect(p.record.requests.map((r) => r.url)).toEqual([LIST])
    expect(p.storage.get('bindGaslist')).toEqual(two)
  })

  it('hands over and stores nothing when the list is refused', async () => {
    const { p, taken } = quick(undefined, envelope('FAIL', undefined, '请先登录'))
    await vi.waitFor(() => expect(p.record.requests).toHaveLength(1))
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(taken).toEqual([])
    expect(p.storage.keys()).not.toContain('bindGaslist')
  })
})

describe('keeping a current account', () => {
  it.each([
    ['keeps the stored one and asks nothing', 'G9', envelope('SUCCESS', two), 'G9', 0],
    ['takes the first bound one when none is stored', undefined, envelope('SUCCESS', two), '1001', 1],
    ['stores nothing when none is bound', undefined, envelope('SUCCESS', []), '', 1],
    ['stores nothing when the list is refused', undefined, envelope('FAIL', undefined, '请先登录'), '', 1],
  ])('%s', async (_name, stored, answer, gasid, asked) => {
    const p = withServices(() => answer)
    if (stored) p.storage.set('gasid', stored)
    await keepFirstAccount()
    expect(p.storage.get('gasid')).toBe(gasid)
    expect(p.record.requests).toHaveLength(asked)
  })
})
