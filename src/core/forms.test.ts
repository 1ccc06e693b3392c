/*
 * Checks that the first failing check in list order gives the message, and that null comes back
 * when none fails.
 */
import { describe, expect, it } from 'vitest'
import { firstProblem, type FormCheck } from './forms'

type Form = { phone: string; count: number | '' }

/**
 * The last check excludes '' itself because '' compares as 0, which is under one; without that, an
 * empty count would fail both count checks.
 */
const CHECKS: readonly FormCheck<Form>[] = [
  { message: 'no phone', fails: (f) => f.phone === '' },
  { message: 'no count', fails: (f) => f.count === '' },
  { message: 'count under one', fails: (f) => f.count !== '' && f.count < 1 },
]

describe('firstProblem', () => {
  it.each<[string, Form, string | null]>([
    ['a form passing every check', { phone: '1', count: 2 }, null],
    ['one failed check', { phone: '1', count: '' }, 'no count'],
    ['several failed: the first in order', { phone: '', count: '' }, 'no phone'],
    ['zero is a value, judged by the next check', { phone: '1', count: 0 }, 'count under one'],
  ])('%s gives %j', (_name, form, message) => {
    expect(firstProblem(CHECKS, form)).toBe(message)
  })

  it('no checks: nothing to say', () => {
    expect(firstProblem([], { phone: '', count: '' })).toBeNull()
  })
})
