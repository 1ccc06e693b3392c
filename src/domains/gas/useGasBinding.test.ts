/*
 * Drives the binding form against a scripted service on fake timers, so each test decides when an
 * answer arrives and when a second of the count-down passes. A test sets how the code and binding
 * requests answer, mounts a small component to obtain the form, then calls its methods and checks
 * state, requests and storage. A held request stays pending until the test releases it, which
 * leaves room to edit or clear in between. The long test goes through the flow table step by step;
 * the two short ones check that blocked calls send nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import type { ScriptedAnswer } from '@/platform/memory'
import { api } from '@/contract'
import { fakeService, ok, refusal, urlOf } from '@/test/fake-service'
import { tableWalk } from '@/test/flows'
import { withServices } from '@/test/services'
import { BINDING_FLOW, useGasBinding, type GasBinding } from './useGasBinding'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Lets pending promises and zero-delay timers run while the clock stands still, so a count-down
 * just started still reads 60 afterwards.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

const A = { id: 11, gasid: 'G1', name: '张*', address: '禾源路1号' }
const B = { id: 12, gasid: 'G2', name: '李*', address: '禾源路2号' }
const FOUND = [
  { id: 10086001, phone: '138****0001', userid: 'U1' },
  { id: 10086002, phone: '139****0002', userid: 'U2' },
]

type Answer = 'ok' | 'refuse' | 'hold'

/**
 * The binding service: searches find FOUND; the code and the binding answer as `code` and
 * `bind` say, a held one when `release` gives it.
 */
function bindingService() {
  const s = { code: 'ok' as Answer, bind: 'ok' as Answer, bound: [A] as unknown[] }
  // Held requests are answered in the order they came. Releasing when none is held throws, so a
  // request must be out first.
  const held: ((answer: ScriptedAnswer) => void)[] = []
  // The follow-up runs only for 'ok'. A held binding later released with ok() would therefore
  // leave the bound list at A alone.
  const answer = (how: Answer, then: () => void = () => {}) => {
    if (how === 'refuse') return refusal('验证码错误')
    if (how === 'hold') return new Promise<ScriptedAnswer>((resolve) => held.push(resolve))
    then()
    return ok()
  }
  const p = withServices(
    fakeService({
      // A function, so each request reads the list as it stands then: A before a binding, A and B
      // after one.
      gasAccounts: () => ok(s.bound),
      gasSearch: ok(FOUND),
      gasBindSms: () => answer(s.code),
      gasBind: () => answer(s.bind, () => (s.bound = [A, B])),
      gasUnbind: ok(),
    }),
  )
  const release = async (reply: ScriptedAnswer) => {
    held.shift()!(reply)
    await settle()
  }
  // Compares addresses without their query, since the parameters differ from call to call.
  const sent = (endpoint: keyof typeof api) =>
    p.record.requests.filter((r) => r.url.split('?')[0] === urlOf(api[endpoint]).split('?')[0])
  return { s, p, release, sent }
}

/**
 * Setup runs during mount, so the binding is assigned by the time it is returned.
 */
function mountBinding(onBound = vi.fn()) {
  let binding!: GasBinding
  mount(
    defineComponent({
      setup() {
        binding = useGasBinding({ onBound })
        return () => h('div')
      },
    }),
  )
  return { binding, onBound }
}

describe('the gas-binding flow', () => {
  it('walks the table: choose, edit, clear, a code refused and sent, a binding refused and made', async () => {
    const service = bindingService()
    const { binding: b, onBound } = mountBinding()
    const walk = tableWalk(BINDING_FLOW)
    const state = () => b.state.value
    // Text already typed is kept, and typing the same text again changes nothing; only an empty
    // field gets '100860'.
    const found = async (index = 0) => {
      b.editKeys(b.keys.value || '100860')
      await b.search()
      b.choose(index)
    }

    b.editKeys('100860')
    await b.search()
    expect(b.show.value).toBe(true)
    await walk.step(state, 'choose', () => b.choose(0))
    expect([b.flag.value, b.show.value, b.choosedGas.value]).toEqual([true, false, 10086001])
    // The found list outlives the closed chooser, so another household can be chosen without a new
    // search.
    await walk.step(state, 'choose', () => b.choose(1))
    expect(b.hasBandphone.value).toBe('139****0002')
    await walk.step(state, 'edit', () => b.editKeys('100899'))
    expect([b.flag.value, b.choosedGas.value]).toEqual([false, null])
    await found()
    await walk.step(state, 'clear', () => b.clear())

    // The code: refused, it may be asked again at once; sent, the count-down runs.
    await found()
    service.s.code = 'refuse'
    await walk.step(state, 'send', () => void b.sendCode(b.hasBandphone.value))
    await walk.step(state, 'refused', settle)
    expect(b.countDown.value).toBe(0)
    service.s.code = 'hold'
    await walk.step(state, 'send', () => void b.sendCode(b.hasBandphone.value))
    await walk.step(state, 'sent', () => service.release(ok()))
    expect(b.countDown.value).toBe(60)
    await vi.advanceTimersByTimeAsync(1000)
    expect(b.countDown.value).toBe(59)

    // Edited or cleared while the code is out: the choice goes, yet a sent code still starts the wait.
    b.clear()
    // The clear above stopped the count-down at 59; with it still running, sendCode would return
    // without asking.
    await found()
    await walk.step(state, 'send', () => void b.sendCode(b.hasBandphone.value))
    await walk.step(state, 'edit', () => b.editKeys('200200'))
    await service.release(ok())
    // The wait starts before the flow is told 'sent', and the search state has no move for 'sent'.
    expect([state(), b.countDown.value]).toEqual(['search', 60])
    b.clear()
    await found()
    await walk.step(state, 'send', () => void b.sendCode(b.hasBandphone.value))
    await walk.step(state, 'clear', () => b.clear())
    await service.release(refusal('验证码发送过于频繁'))
    expect(state()).toBe('search')

    // The binding: refused, the form stays; edited or cleared meanwhile, the choice goes.
    await found(1)
    // Bind returns at once on an empty code. Neither editing nor clearing empties it, so this one
    // serves every binding below.
    b.code.value = '1234'
    service.s.bind = 'hold'
    await walk.step(state, 'bind', () => void b.bind())
    await walk.step(state, 'refused', () => service.release(refusal('验证码错误')))
    expect([b.choosedGas.value, b.code.value]).toEqual([10086002, '1234'])
    await walk.step(state, 'bind', () => void b.bind())
    await walk.step(state, 'edit', () => b.editKeys('3003'))
    // The answer also ends the running request; until then the search in the next found() would
    // send nothing.
    await service.release(refusal('验证码错误'))
    await found(1)
    await walk.step(state, 'bind', () => void b.bind())
    await walk.step(state, 'clear', () => b.clear())
    await service.release(refusal('验证码错误'))
    expect(onBound).not.toHaveBeenCalled()

    // Bound: the form starts again, the bound list is asked anew and the page is told.
    await found(1)
    service.s.bind = 'ok'
    await walk.step(state, 'bind', () => void b.bind())
    await walk.step(state, 'bound', settle)
    expect(service.sent('gasBind').at(-1)!.url).toBe(urlOf(api.gasBind, { code: '1234', userid: 'U2' }))
    expect([b.choosedGas.value, b.countDown.value]).toEqual([null, 0])
    // B joins the service's list only when a binding is answered ok, so seeing it here shows the
    // list was asked again.
    expect(b.bandlist.value).toEqual([A, B])
    expect(service.p.storage.get('bindGaslist')).toEqual([A, B])
    expect(service.p.record.toasts.map((t) => t.title)).toContain('绑定成功')
    expect(onBound).toHaveBeenCalledTimes(1)
    // The steps above take all 14 moves of the table: one from search, five from chosen, four each
    // from sending and binding.
    walk.checkAllWalked()
  })

  it('with nothing chosen neither a code nor a binding goes out, a typed code notwithstanding', async () => {
    const service = bindingService()
    const { binding: b } = mountBinding()
    // With a code typed, bind gets past its empty-code check, so only the flow state can stop it.
    b.code.value = '1234'
    await b.sendCode('13800138000')
    await b.bind()
    expect([service.sent('gasBindSms'), service.sent('gasBind')]).toEqual([[], []])
  })

  it('one request at a time: "查询" while the code is out sends nothing', async () => {
    const service = bindingService()
    const { binding: b } = mountBinding()
    b.editKeys('100860')
    await b.search()
    b.choose(0)
    service.s.code = 'hold'
    void b.sendCode(b.hasBandphone.value)
    await settle()
    await b.search()
    // The one request counted is the search made before the choice.
    expect(service.sent('gasSearch')).toHaveLength(1)
    await service.release(ok())
  })
})
