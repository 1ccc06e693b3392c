/*
 * Drives `receiveChoice` through page navigation, with the pages mounted in the shell on an
 * in-memory platform. Each test starts on the receiver, opened above the entry page; covering it
 * with the list and going back shows it again, so it listens afresh. The tests emit the choices
 * themselves after the return, and the shared mock `take` counts those that get through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { navigateBack, navigateTo, registerPages, startApp } from '@/runtime'
import { resetStack } from '@/runtime/stack'
import Shell from '@/runtime/Shell.vue'
import { events, receiveChoice, type ChosenCompany } from './events'

const take = vi.fn<(company: ChosenCompany) => void>()
const company = { name: '禾源燃气', companyKey: 'heyuan' }

/** A page that draws nothing; `receives` makes it take the companies chosen. */
const page = (path: string, receives = false) => ({
  path,
  window: { bar: 'own' as const },
  load: async () => ({
    default: defineComponent({
      setup() {
        if (receives) receiveChoice('choosedCompany', take)
        return () => h('div')
      },
    }),
  }),
})

let wrapper: VueWrapper

beforeEach(async () => {
  take.mockReset()
  installPlatform(createMemoryPlatform())
  resetStack()
  registerPages([page('/pages/entry'), page('/pages/list'), page('/pages/receiver', true)], {
    color: '',
    selectedColor: '',
    backgroundColor: '',
    borderColor: '',
    height: 0,
    list: [],
  })
  wrapper = mount(Shell, { props: { statusHeight: 0 }, attachTo: document.body })
  await startApp('/pages/entry', {})
  await navigateTo('/pages/receiver')
})

afterEach(() => {
  wrapper.unmount()
  // The channel belongs to the module and outlives a test, so a listener left on it would carry
  // over into the next one.
  events.off('choosedCompany')
})

/** Covers the receiver with the announcing page and comes back, choosing nothing. */
async function visitList(): Promise<void> {
  await navigateTo('/pages/list')
  await navigateBack(1)
}

describe('a page receiving a choice', () => {
  it('takes one choice however often it showed, and only one per return', async () => {
    // Neither return brings a choice, so the second show swaps out the listener the first left.
    // The first emit then uses up the only listener, and the second emit reaches nobody.
    await visitList()
    await visitList()
    events.emit('choosedCompany', company)
    events.emit('choosedCompany', company)
    expect(take).toHaveBeenCalledTimes(1)
    expect(take).toHaveBeenCalledWith(company)
    await visitList()
    events.emit('choosedCompany', company)
    expect(take).toHaveBeenCalledTimes(2)
  })

  it('listens no longer once it is closed, so nothing of it is kept by the channel', async () => {
    await visitList()
    // The receiver is on top again here, with the listener of its last show unused; going back
    // closes it, and its unload hook takes that listener off.
    await navigateBack(1)
    events.emit('choosedCompany', company)
    expect(take).not.toHaveBeenCalled()
  })
})
