/*
 * Tests the three guards without mounting a component, since each keeps its state in a closure.
 * Order is controlled by hand: `held` promises settle when the test says so, and the tap window
 * reads a clock variable the test sets. No test therefore waits on real time.
 */
import { describe, expect, it } from 'vitest'
import { held } from '@/test/held'
import { useLatestAnswer, useOneAtATime, useTapWindow } from './guards'

describe('useLatestAnswer', () => {
  // Each step starts an ask ("ask k") or asks whether ask k still counts ("k?").
  it.each([
    ['a lone ask counts', ['ask a', 'a? true']],
    ['a later ask replaces an earlier one', ['ask a', 'ask b', 'a? false', 'b? true']],
    ['an earlier one stays replaced once the later settles', ['ask a', 'ask b', 'b? true', 'a? false']],
    ['a third ask replaces both', ['ask a', 'ask b', 'ask c', 'a? false', 'b? false', 'c? true']],
  ])('%s', (_name, steps) => {
    const latest = useLatestAnswer()
    const checks = new Map<string, () => boolean>()
    for (const step of steps) {
      // 'ask a' splits into 'ask' and 'a', and the check is stored under that letter; 'a? false'
      // splits into 'a?' and 'false', and the slice drops the question mark. The letters only name
      // checks: every ask uses the default key, so each replaces the one before.
      const [what, expected] = step.split(' ')
      if (what === 'ask') checks.set(expected, latest.begin())
      else expect(String(checks.get(what.slice(0, -1))!())).toBe(expected)
    }
  })

  it('keeps keys apart: a new ask for one line leaves the other line current', () => {
    const latest = useLatestAnswer()
    const a1 = latest.begin('A')
    const b1 = latest.begin('B')
    const a2 = latest.begin('A')
    // The second ask under 'A' raises its count to 2, so `a1`, which holds 1, is out of date; 'B'
    // still stands at 1.
    expect([a1(), a2(), b1()]).toEqual([false, true, true])
  })

  it('drops the late answer of answers that arrive out of order', async () => {
    const latest = useLatestAnswer()
    const shown: string[] = []
    const slow = held<string>()
    const fast = held<string>()
    const ask = async (answer: Promise<string>) => {
      // The check is taken before the await, so the numbers follow the order of asking: `first`
      // holds 1 and `second` holds 2, whichever answer comes sooner.
      const current = latest.begin()
      const value = await answer
      if (current()) shown.push(value)
    }
    const first = ask(slow.promise)
    const second = ask(fast.promise)
    fast.resolve('second')
    slow.resolve('first')
    await Promise.all([first, second])
    expect(shown).toEqual(['second'])
  })
})

describe('useOneAtATime', () => {
  it.each([
    ['an answer', (job: ReturnType<typeof held<string>>) => job.resolve('done'), 'done'],
    ['a throw', (job: ReturnType<typeof held<string>>) => job.reject(new Error('no answer')), 'threw'],
  ])('a second run while one is out runs nothing; %s frees the lock', async (_name, settle, outcome) => {
    const lock = useOneAtATime()
    const job = held<string>()
    let runs = 0
    // The catch turns a rejection into the value 'threw', so both cases can compare a plain
    // outcome below. `run` sets `busy` and calls the job before it first waits, which is why the
    // lock can be checked on the next line.
    const first = lock.run(() => (runs++, job.promise)).catch(() => 'threw')
    expect(lock.busy.value).toBe(true)
    expect(await lock.run(async () => (runs++, 'second'))).toBeUndefined()
    settle(job)
    expect(await first).toBe(outcome)
    expect(lock.busy.value).toBe(false)
    expect(await lock.run(async () => (runs++, 'again'))).toBe('again')
    // Only the first job and 'again' were called; the refused job never ran, so it added nothing.
    expect(runs).toBe(2)
  })

  it('two locks do not hold each other', async () => {
    const a = useOneAtATime()
    const b = useOneAtATime()
    const job = held<void>()
    const out = a.run(() => job.promise)
    expect(await b.run(async () => 'b')).toBe('b')
    job.resolve()
    await out
  })
})

describe('useTapWindow', () => {
  // Taps at these times (ms) with a 2000 ms window; which of them count.
  it.each([
    ['the first tap counts', [0], [true]],
    ['a tap inside the window is ignored', [0, 1999], [true, false]],
    ['a tap at the window edge counts', [0, 2000], [true, true]],
    ['ignored taps do not stretch the window', [0, 1500, 2100], [true, false, true]],
    ['each counted tap opens a new window', [0, 2000, 3999, 4000], [true, true, false, true]],
    ['a clock at zero still counts the first tap', [0, 0], [true, false]],
  ])('%s', (_name, times, counted) => {
    // With taps at 0, 1500 and 2100, the ignored tap leaves the window opened at 0, so 2100 is
    // past its end and counts; had 1500 reopened it, only 600 ms would have passed.
    let clock = 0
    const window = useTapWindow({ now: () => clock })
    expect(
      times.map((t) => {
        clock = t
        return window.take()
      }),
    ).toEqual(counted)
  })

  it('takes its length from the options', () => {
    let clock = 0
    const window = useTapWindow({ windowMs: 500, now: () => clock })
    window.take()
    clock = 499
    expect(window.take()).toBe(false)
    // The tap at 499 was ignored and did not move the start, so exactly 500 ms have passed since
    // the counted tap, which is no longer inside the window.
    clock = 500
    expect(window.take()).toBe(true)
  })
})
