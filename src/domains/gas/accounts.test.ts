import { describe, expect, it } from 'vitest'
import type { GasAccountEntry } from '@/contract'
import type { HttpRequest } from '@/platform'
import { envelope, type ScriptedAnswer } from '@/platform/memory'
import { noAnswer } from '@/test/fake-service'
import { withServices } from '@/test/services'
import { keepFirstAccount, refreshAccounts, resolveCurrentAccount, useCurrentAccountList } from './accounts'

const entry = (gasid: string, id = 1) => ({ id, gasid, name: '张*', address: '禾源路1号' }) as GasAccountEntry
const two = [entry('1001', 1), entry('1002', 2)]
const LIST = '/api/none/buss/user/gas.json'
const bound = (list: unknown) => envelope('SUCCESS', list)
const refused = envelope('FAIL', undefined, '请先登录')

function service(answer: ScriptedAnswer, storage: Record<string, unknown> = {}) {
  const p = withServices(() => answer)
  for (const [key, value] of Object.entries(storage)) p.storage.set(key, value)
  return p
}

describe('the bound list afresh', () => {
  it('keeps what the service answers, an empty list too', async () => {
    for (const list of [two, []]) {
      const p = service(bound(list), { bindGaslist: [entry('9')] })
      expect(await refreshAccounts()).toEqual(list)
      expect(p.storage.get('bindGaslist')).toEqual(list)
      expect(p.loading.shown).toBe(false)
    }
  })

  it.each([
    ['refused', refused],
    ['unanswered', noAnswer],
  ])('keeps the stored list when the answer is %s', async (_name, answer) => {
    const p = service(answer, { bindGaslist: two })
    expect(await refreshAccounts()).toBeNull()
    expect(p.storage.get('bindGaslist')).toEqual(two)
  })
})

describe('the account a gas page opens on', () => {
  it.each<[string, ScriptedAnswer, Record<string, unknown>, string | undefined, string]>([
    ['the stored current one while it is bound', bound(two), { gasid: '1002' }, '1002', '1002'],
    ['the first, kept as current, when none is stored', bound(two), {}, '1001', '1001'],
    [
      'the first, kept as current, when the stored one was unbound',
      bound(two),
      { gasid: '1009' },
      '1001',
      '1001',
    ],
    ['none with nothing bound, the stored one left', bound([]), { gasid: '1002' }, undefined, '1002'],
    [
      'of the stored list when the service does not answer',
      noAnswer,
      { gasid: '1002', bindGaslist: two },
      '1002',
      '1002',
    ],
  ])('is %s', async (_name, answer, storage, gasid, kept) => {
    const p = service(answer, storage)
    const found = await resolveCurrentAccount()
    expect(found?.current?.gasid).toBe(gasid)
    expect(p.storage.get('gasid')).toBe(kept)
  })

  it('is not known without an answer and without a stored list', async () => {
    service(refused)
    expect(await resolveCurrentAccount()).toBeNull()
  })
})

describe('keeping a current account for the user centre', () => {
  it.each([
    ['keeps the stored one and asks nothing', 'G9', bound(two), 'G9', 0],
    ['takes the first bound one when none is stored', undefined, bound(two), '1001', 1],
    ['stores nothing when none is bound', undefined, bound([]), '', 1],
    ['stores nothing when the list is refused', undefined, refused, '', 1],
  ])('%s', async (_name, stored, answer, gasid, asked) => {
    const p = service(answer, stored ? { gasid: stored } : {})
    await keepFirstAccount()
    expect(p.storage.get('gasid')).toBe(gasid)
    expect(p.record.requests).toHaveLength(asked)
  })
})

describe("a paged list of an account's records", () => {
  /** The bound list as `accounts` answers it; each account's records name it. */
  function records(storage: Record<string, unknown> = {}) {
    const s = { accounts: bound(two) as ScriptedAnswer }
    const p = withServices((req: HttpRequest) => (req.url === LIST ? s.accounts : bound(null)))
    for (const [key, value] of Object.entries(storage)) p.storage.set(key, value)
    const asked: [string, number][] = []
    const list = useCurrentAccountList(async (gasid, page) => {
      asked.push([gasid, page])
      return { list: [`${gasid}/${page}`], lastPage: false }
    })
    return { s, p, asked, list }
  }

  it('shows the current account, keeps it across pages and tabs, and another once switched to', async () => {
    const { p, asked, list } = records({ gasid: '1002' })
    await list.start()
    await list.next()
    expect([list.gasid.value, list.items.value]).toEqual(['1002', ['1002/1', '1002/2']])
    await list.restart({ clear: true })
    await list.switchTo('1001')
    expect(asked).toEqual([
      ['1002', 1],
      ['1002', 2],
      ['1002', 1],
      ['1001', 1],
    ])
    // The list was asked once, at the start; a switch leaves the current account as it was.
    expect(p.record.requests.filter((r) => r.url === LIST)).toHaveLength(1)
    expect(p.storage.get('gasid')).toBe('1002')
  })

  it('offers the binding with nothing bound, and asks for no records', async () => {
    const { s, asked, list } = records()
    s.accounts = bound([])
    await list.start()
    expect([list.noAccount.value, list.items.value, list.status.value]).toEqual([true, [], 'noMore'])
    expect(asked).toEqual([])
  })

  it('a start that could not find the account fails, and its retry finds it', async () => {
    const { s, asked, list } = records()
    s.accounts = noAnswer
    await list.start()
    expect([list.failed.value, list.noAccount.value, asked]).toEqual([true, false, []])
    s.accounts = bound(two)
    await list.retry()
    expect([list.failed.value, list.items.value]).toEqual([false, ['1001/1']])
  })

  it('a switch made while the account is being found is the one shown', async () => {
    const { s, list } = records({ gasid: '1002' })
    let answer: (a: ScriptedAnswer) => void = () => {}
    s.accounts = new Promise<ScriptedAnswer>((resolve) => (answer = resolve)) as unknown as ScriptedAnswer
    const started = list.start()
    await list.switchTo('1001')
    answer(bound(two))
    await started
    expect([list.gasid.value, list.items.value]).toEqual(['1001', ['1001/1']])
  })
})
