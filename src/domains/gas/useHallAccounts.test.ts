import { describe, expect, it } from 'vitest'
import type { HttpRequest } from '@/platform'
import type { ScriptedAnswer } from '@/platform/memory'
import { fakeService, noAnswer, ok, refusal } from '@/test/fake-service'
import { tableWalk } from '@/test/flows'
import { withServices } from '@/test/services'
import { HALL_FLOW, useHallAccounts } from './useHallAccounts'

const settle = async () => {
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0))
}

const A = { id: 1, gasid: 'A1', name: '张三', address: '禾源路1号' }
const B = { id: 2, gasid: 'B2', name: '李四', address: '禾源路2号' }
const info = (gasid: string, residue_money: number | string = 1000) => ({ id: 9, gasid, residue_money })
const gasidIn = (req: HttpRequest) => new URL(req.url, 'http://x').searchParams.get('gasid') ?? ''

/**
 * The hall's service: the bound list as `accounts` says, each account's info from `infos` (or
 * held until `release` for an account named in `holding`), and one reading and tariff for all.
 */
function hall(storage: Record<string, unknown> = {}) {
  const s = {
    accounts: ok([]) as ScriptedAnswer | Promise<ScriptedAnswer>,
    infos: {} as Record<string, ScriptedAnswer>,
    holding: new Set<string>(),
    held: new Map<string, (answer: ScriptedAnswer) => void>(),
  }
  const p = withServices(
    fakeService({
      gasAccounts: () => s.accounts,
      gasAccountInfo: (req) => {
        const gasid = gasidIn(req)
        if (!s.holding.has(gasid)) return s.infos[gasid] ?? ok(info(gasid))
        return new Promise<ScriptedAnswer>((resolve) => s.held.set(gasid, resolve))
      },
      gasReadings: ok({ list: [{ month: '2024-04', now_meter: 3000 }], lastPage: true }),
      gasTariff: ok({ ladder_price: '2.80', ladder_amount: '' }),
    }),
  )
  for (const [key, value] of Object.entries(storage)) p.storage.set(key, value)
  const release = async (gasid: string, answer: ScriptedAnswer) => {
    s.holding.delete(gasid)
    s.held.get(gasid)!(answer)
    await settle()
  }
  return { s, p, release }
}

describe('the hall account card', () => {
  it('walks the table: no account, failures, bound, shown, switched twice before an answer, unbound again', async () => {
    const { s, p, release } = hall()
    let offered = 0
    const hallCard = useHallAccounts({ onUnbound: () => offered++ })
    const walk = tableWalk(HALL_FLOW)
    const state = () => hallCard.state.value
    const refresh = async () => {
      hallCard.refresh()
      await settle()
    }

    // No list and none stored: nothing to show but the failure, which the next refresh may end.
    s.accounts = noAnswer
    await walk.step(state, 'failed', refresh)
    await walk.step(state, 'failed', refresh)
    s.accounts = ok([])
    await walk.step(state, 'unbound', refresh)
    // Nothing bound: the binding is offered at every refresh.
    await walk.step(state, 'unbound', refresh)
    expect(offered).toBe(2)
    s.accounts = refusal('繁忙')
    await walk.step(state, 'failed', refresh)
    s.accounts = ok([])
    await walk.step(state, 'unbound', refresh)

    // Bound meanwhile: the refresh keeps the list and asks for the first account's figures.
    s.accounts = ok([A, B])
    s.holding.add('A1')
    await walk.step(state, 'ask', refresh)
    expect([p.storage.get('gasid'), p.storage.get('bindGaslist')]).toEqual(['A1', [A, B]])
    await walk.step(state, 'answered', () => release('A1', ok(info('A1', 1234))))
    expect(hallCard.gasInfo.value).toMatchObject({ gasid: 'A1', residue_money: 1234 })
    expect(hallCard.tariff.value).toMatchObject({ ladder_price: '2.80' })

    // Two switches before any answer: the second account's late answer is dropped.
    s.holding.add('B2').add('A1')
    await walk.step(state, 'ask', () => hallCard.switchTo(1))
    expect([p.storage.get('gasid'), hallCard.selectId.value, hallCard.gasInfo.value]).toEqual(['B2', 1, null])
    await walk.step(state, 'ask', () => hallCard.switchTo(0))
    await release('B2', ok(info('B2', 777)))
    // Back on A1, its figures kept from before stand while its answer is on the way, unmarked.
    expect([state(), hallCard.gasInfo.value, hallCard.keptAt.value]).toEqual([
      'asking',
      expect.objectContaining({ gasid: 'A1', residue_money: 1234 }),
      null,
    ])
    // The account's figures could not be had: the kept ones stay, marked with their time.
    await walk.step(state, 'failed', () => release('A1', noAnswer))
    expect(hallCard.keptAt.value).toEqual(expect.any(Number))
    s.holding.add('A1')
    await walk.step(state, 'ask', refresh)
    // Unbound elsewhere while asking.
    s.accounts = ok([])
    await walk.step(state, 'unbound', refresh)
    await release('A1', ok(info('A1')))
    expect(state()).toBe('unbound')

    // Bound again: shown, then unbound from the shown card.
    s.accounts = ok([A])
    s.holding.add('A1')
    await walk.step(state, 'ask', refresh)
    await walk.step(state, 'answered', () => release('A1', ok(info('A1'))))
    s.accounts = ok([])
    await walk.step(state, 'unbound', refresh)

    // A new card, for a user with nothing bound.
    hall()
    const empty = useHallAccounts()
    await walk.step(
      () => empty.state.value,
      'unbound',
      async () => {
        empty.refresh()
        await settle()
      },
    )
    // A returning user: a new card asks for the stored list's account at once.
    const { s: later } = hall({ bindGaslist: [A] })
    later.accounts = ok([A])
    const card = useHallAccounts()
    const cardState = () => card.state.value
    const cardRefresh = async () => {
      card.refresh()
      await settle()
    }
    await walk.step(cardState, 'ask', () => card.refresh())
    await walk.step(cardState, 'answered', settle)
    later.accounts = noAnswer
    later.infos.A1 = noAnswer
    // Figures that cannot be had while the list fails too, then nothing bound any more.
    await walk.step(cardState, 'ask', () => card.refresh())
    await walk.step(cardState, 'failed', settle)
    later.accounts = ok([])
    await walk.step(cardState, 'unbound', cardRefresh)
    walk.checkAllWalked()
  })

  it('starts at the stored current account, not the first, and asks for it before the list answers', async () => {
    const { s, p } = hall({ bindGaslist: [A, B], gasid: 'B2' })
    s.accounts = new Promise<ScriptedAnswer>(() => {})
    const card = useHallAccounts()
    card.refresh()
    await settle()
    expect([card.selectId.value, card.gasInfo.value?.gasid, card.state.value]).toEqual([1, 'B2', 'shown'])
    expect(p.storage.get('gasid')).toBe('B2')
  })

  it('follows the current account changed elsewhere (a household just paid for) at its next refresh', async () => {
    const { s, p } = hall()
    s.accounts = ok([A, B])
    const card = useHallAccounts()
    card.refresh()
    await settle()
    expect(card.gasInfo.value?.gasid).toBe('A1')
    p.storage.set('gasid', 'B2')
    card.refresh()
    await settle()
    expect([card.selectId.value, card.gasInfo.value?.gasid]).toEqual([1, 'B2'])
  })

  it('takes the first when the stored current account is no longer bound, and keeps it as current', async () => {
    const { s, p } = hall({ gasid: 'C3' })
    s.accounts = ok([A, B])
    const card = useHallAccounts()
    card.refresh()
    await settle()
    expect([card.selectId.value, p.storage.get('gasid')]).toEqual([0, 'A1'])
  })

  it('a refused list keeps the card; a refused figure keeps the one shown and says so; the next refresh asks again', async () => {
    const { s, p } = hall()
    s.accounts = ok([A])
    const card = useHallAccounts()
    card.refresh()
    await settle()
    expect(card.state.value).toBe('shown')

    s.accounts = refusal('请先登录')
    card.refresh()
    await settle()
    expect([card.state.value, card.gaslist.value]).toEqual(['shown', [A]])

    s.accounts = ok([A])
    s.infos.A1 = refusal('繁忙')
    const asked = p.record.requests.length
    card.refresh()
    await settle()
    expect(p.record.requests.length).toBeGreaterThan(asked)
    expect(card.state.value).toBe('failed')
    expect(card.gasInfo.value).toMatchObject({ gasid: 'A1', residue_money: 1000 })
  })
})
