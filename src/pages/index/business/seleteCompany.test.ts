import { afterEach, describe, expect, it } from 'vitest'
import { events, type ChosenCompany } from '@/core/events'
import { Page } from '@/core/pages'
import { navigateTo } from '@/runtime'
import { fakeService, ok, refusal } from '@/test/fake-service'
import { startHarness, type Harness } from '@/test/harness'

let h: Harness
afterEach(() => {
  h?.unmount()
  events.off('choosedCompany')
})

async function open(answer: ReturnType<typeof ok>) {
  h = await startHarness({ http: fakeService({ gasCompanies: answer }), storage: { tips: true } })
  await navigateTo(Page.bindGas)
  await h.flush()
  await navigateTo(Page.gasCompanies)
  await h.flush()
}
const page = () => h.root.querySelector(`[data-page="${Page.gasCompanies}"]`)!

describe('the gas company list', () => {
  it('lists the companies under their letters; a tap hands the company to the page below and goes back', async () => {
    await open(
      ok([
        { name: '禾源燃气', companyKey: 'heyuan', letter: 'H' },
        { name: '安达燃气', companyKey: 'anda', letter: 'A' },
      ]),
    )
    expect([...page().querySelectorAll('h2')].map((e) => e.textContent)).toEqual(['A', 'H'])
    const heard: ChosenCompany[] = []
    events.on('choosedCompany', (c) => heard.push(c))
    page().querySelectorAll<HTMLElement>('[data-test="company"]')[1].click()
    await h.flush()
    expect(heard).toEqual([{ name: '禾源燃气', companyKey: 'heyuan' }])
    expect(h.top()).toBe(Page.bindGas)
  })

  it.each([
    ['refused', refusal('服务繁忙')],
    ['not a list', ok({ list: [] })],
  ])('an answer %s leaves an empty list and closes the overlay', async (_name, answer) => {
    await open(answer)
    expect(page().querySelectorAll('[data-test="company"]')).toHaveLength(0)
    expect(page().querySelector('.list-empty')).not.toBeNull()
    expect(h.p.loading.shown).toBe(false)
  })
})
