import { describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { forgetUser } from '@/domains/account/logout'
import { applyCareMode, careChosen, careMode, setCareMode } from './care'

function phone(stored?: unknown) {
  const p = createMemoryPlatform()
  installPlatform(p)
  if (stored !== undefined) p.storage.set('care-mode', stored)
  applyCareMode()
  return p
}

describe('care mode', () => {
  it.each([
    // Nothing chosen, a choice either way, and a garbled value, which is off and no choice.
    [undefined, false, false],
    [true, true, true],
    [false, false, true],
    ['yes', false, false],
  ])('stored %j starts %s (chosen: %s)', (stored, on, chosen) => {
    const p = phone(stored)
    expect([careMode.value, careChosen.value, p.rootClasses.has('care')]).toEqual([on, chosen, on])
  })

  it('applies a choice at once and keeps it for the next start', () => {
    const p = phone()
    setCareMode(true)
    expect([careMode.value, careChosen.value, p.rootClasses.has('care')]).toEqual([true, true, true])
    setCareMode(false)
    expect([p.rootClasses.has('care'), p.storage.get('care-mode')]).toEqual([false, false])
  })

  it('outlasts a log-out, which forgets everything of the user', () => {
    const p = phone(true)
    p.storage.set('userInfo', { name: '用户' })
    forgetUser()
    expect([p.storage.get('userInfo'), p.storage.get('care-mode')]).toEqual(['', true])
  })
})
