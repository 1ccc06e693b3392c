/*
 * Plays outages by reporting failed calls and answers by hand, then counts how often listeners
 * hear that the service is back. The outage flag, the listeners and the leader live in the module
 * under test, so they outlast a case. Each case therefore registers what it adds in `stops`, or
 * stops it itself, and ends with the service reachable.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { leadReachableAgain, offline, onReachableAgain, reportAnswer, reportNoAnswer } from './network'

const network = { kind: 'network', errMsg: 'request:fail' }
const timeout = { kind: 'timeout', errMsg: 'request:fail timeout' }
const abort = { kind: 'abort', errMsg: 'request:fail abort' }

let stops: (() => void)[] = []
afterEach(() => {
  // Stopping comes before the closing `reportAnswer()`, so an outage a case left open ends without
  // calling its listener or leader.
  stops.forEach((stop) => stop())
  stops = []
  // Each case starts with the service reachable.
  reportAnswer()
})

function listening(): { p: MemoryPlatform; heard: () => number } {
  const p = createMemoryPlatform()
  installPlatform(p)
  // Ends any outage before the listener is added, so its count starts at 0.
  reportAnswer()
  let count = 0
  stops.push(onReachableAgain(() => count++))
  return { p, heard: () => count }
}

describe('the end of an outage', () => {
  it.each<[string, (p: MemoryPlatform) => void]>([
    ['the first answer after no answer', () => reportAnswer()],
    ['the device back online', (p) => p.comeOnline()],
  ])('is heard once at %s, not again at what follows', (_name, end) => {
    const { p, heard } = listening()
    reportNoAnswer(network)
    // A second failure only sets the same flag again: two failures still make one outage and one
    // return.
    reportNoAnswer(timeout)
    expect([offline.value, heard()]).toEqual([true, 0])
    end(p)
    expect(heard()).toBe(1)
    // The other signal of the same return, and later answers, are no new return.
    p.comeOnline()
    reportAnswer()
    expect([offline.value, heard()]).toEqual([false, 1])
    // A second outage ends with a second return.
    reportNoAnswer(network)
    reportAnswer()
    expect(heard()).toBe(2)
  })

  it.each<[string, (p: MemoryPlatform) => void]>([
    ['answers while the service was reachable', () => (reportAnswer(), reportAnswer())],
    ['the device coming online with nothing failed', (p) => p.comeOnline()],
    ['a call the app gave up on, then an answer', () => (reportNoAnswer(abort), reportAnswer())],
  ])('is not heard for %s', (_name, act) => {
    const { p, heard } = listening()
    act(p)
    expect([offline.value, heard()]).toEqual([false, 0])
  })

  it('is no longer heard once stopped, by that listener only', () => {
    const { p, heard } = listening()
    let other = 0
    const stop = onReachableAgain(() => other++)
    stop()
    reportNoAnswer(network)
    p.comeOnline()
    expect([heard(), other]).toEqual([1, 0])
  })
})

describe('a leader of the end of an outage', () => {
  const tick = () => new Promise((resolve) => setTimeout(resolve, 0))

  it('runs before the listeners hear of it, and leads again until it says it is done', async () => {
    const { p, heard } = listening()
    const order: string[] = []
    let done = false
    let finish!: () => void
    stops.push(
      leadReachableAgain(async () => {
        order.push('leader')
        // Holds the leader open until the test calls `finish`, so the state in between can be
        // checked.
        await new Promise<void>((resolve) => (finish = resolve))
        return done
      }),
    )
    let closed = 0
    const stopClosed = onReachableAgain(() => closed++)

    reportNoAnswer(network)
    p.comeOnline()
    // The leader starts synchronously, but the listeners wait for its promise to settle.
    expect([order, heard()]).toEqual([['leader'], 0])
    // A page the leader closes meanwhile hears nothing.
    stopClosed()
    finish()
    // A zero timer lets the promise callbacks run first, and the listeners are told in the last of
    // them.
    await tick()
    expect([heard(), closed]).toEqual([1, 0])

    // Not done: the next end of an outage is led again; done, the one after is not.
    done = true
    reportNoAnswer(network)
    reportAnswer()
    finish()
    await tick()
    reportNoAnswer(network)
    reportAnswer()
    // The third return has no leader left, so the listener is told synchronously and no tick is
    // needed: three returns heard, two of them led.
    expect([order, heard()]).toEqual([['leader', 'leader'], 3])
  })
})
