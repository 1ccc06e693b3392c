import { describe, expect, it } from 'vitest'
import type { HttpRequest } from '@/platform'
import type { ScriptedAnswer } from '@/platform/memory'
import { fakeService, ok, refusal } from '@/test/fake-service'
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
  it('walks the table: no account, bound, shown, switched twice before an answer, unbound again', async () => {
    const { s, p, release } = hall()
    let offered = 0
    const hallCard = useHallAccounts({ onUnbound: () => offered++ })
    const walk = tableWalk(HALL_FLOW)
    const state = () => hallCard.state.value
    const refresh = async () => {
      hallCard.refresh()
      await settle()
    }

    // Nothing bound: the binding is offered at every refresh.
    await walk.step(state, 'unbound', refresh)
    await walk.step(state, 'unbound', refresh)
    expect(offered).toBe(2)

    // Bound meanwhile: the refresh asks for the account's figures, which all come.
    s.accounts = ok([A, B])
    s.holding.add('A1')
    await walk.step(state, 'ask', refresh)
    expect(p.storage.get('gasid')).toBe('A1')
    await walk.step(state, 'answered', () => release('A1', ok(info('A1', 1234))))
    expect(hallCard.gasInfo.value).toMatchObject({ gasid: 'A1', residue_money: 1234 })
    expect(hallCard.tariff.value).toMatchObject({ ladder_price: '2.80' })

    // Two switches before any answer: the first account's late answer is dropped.
    s.holding.add('B2').add('A1')
    await walk.step(state, 'ask', () => hallCard.switchTo(1))
    expect([p.storage.get('gasid'), hallCard.readings.value]).toEqual(['B2', null])
    await walk.step(state, 'ask', () => hallCard.switchTo(0))
    await release('B2', ok(info('B2', 777)))
    expect(state()).toBe('asking')
    expect(hallCard.gasInfo.value).toMatchObject({ gasid: 'A1', residue_money: 1234 })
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

    // A returning user: a new card asks for the stored list's account at once, before the
    // fresh list answers.
    const back = hall({ bindGaslist: [B] })
    back.s.accounts = new Promise<ScriptedAnswer>(() => {})
    const again = useHallAccounts()
    await walk.step(
      () => again.state.value,
      'ask',
      () => again.refresh(),
    )
    await settle()
    expect(again.gasInfo.value).toMatchObject({ gasid: 'B2' })
    expect(back.p.storage.get('gasid')).toBe('B2')
    walk.checkAllWalked()
  })

  it('a refused list keeps the card and its state; a refused figure keeps the one shown; the next refresh asks again', async () => {
    const { s, p } = hall()
    s.accounts = ok([A])
    const hallCard = useHallAccounts()
    hallCard.refresh()
    await settle()
    expect(hallCard.state.value).toBe('shown')

    s.accounts = refusal('请先登录')
    hallCard.refresh()
    await settle()
    expect([hallCard.state.value, hallCard.gaslist.value]).toEqual(['shown', [A]])

    s.accounts = ok([A])
    s.infos.A1 = refusal('繁忙')
    const asked = p.record.requests.length
    hallCard.refresh()
    await settle()
    expect(p.record.requests.length).toBeGreaterThan(asked)
    expect(hallCard.state.value).toBe('shown')
    expect(hallCard.gasInfo.value).toMatchObject({ gasid: 'A1', residue_money: 1000 })
  })
})
