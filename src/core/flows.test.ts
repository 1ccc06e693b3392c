/*
 * Checks the table lookup and the flow built on it against a small light, whose `broken` state
 * takes only `mend`.
 */
import { describe, expect, it } from 'vitest'
import { nextState, useFlow, type FlowTable } from './flows'

type Light = 'off' | 'on' | 'broken'
type Switch = 'press' | 'fail' | 'mend'

const LIGHT = {
  off: { press: 'on', fail: 'broken' },
  on: { press: 'off', fail: 'broken' },
  broken: { mend: 'off' },
} as const satisfies FlowTable<Light, Switch>

describe('nextState', () => {
  it.each<[Light, Switch, Light | null]>([
    ['off', 'press', 'on'],
    ['on', 'press', 'off'],
    ['on', 'fail', 'broken'],
    ['broken', 'mend', 'off'],
    // Events a state does not list are not taken there.
    ['broken', 'press', null],
    ['off', 'mend', null],
  ])('%s --%s--> %s', (state, event, next) => {
    expect(nextState(LIGHT, state, event)).toBe(next)
  })
})

describe('useFlow', () => {
  it('moves by the events its state takes and stays put on the others', () => {
    const flow = useFlow<Light, Switch>(LIGHT, 'off')
    // Array items are evaluated left to right, so the state is read after `send` has moved it.
    expect([flow.send('press'), flow.state.value]).toEqual([true, 'on'])
    expect([flow.send('mend'), flow.state.value]).toEqual([false, 'on'])
    flow.send('fail')
    // `takes` only looks the event up and moves nothing, so the flow is still `broken` for the
    // `press` that follows, which is refused.
    expect([flow.takes('press'), flow.takes('mend')]).toEqual([false, true])
    expect([flow.send('press'), flow.state.value]).toEqual([false, 'broken'])
    expect([flow.send('mend'), flow.state.value]).toEqual([true, 'off'])
  })
})
