/*
 * Opens the gas-smell advice page and checks its headings, its advice and its single phone link.
 * Requests recorded while the harness starts are discarded before navigation, so the final check
 * covers just what opening the page causes.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Page } from '@/core/pages'
import { settings } from '@/core/settings'
import { navigateTo } from '@/runtime'
import { fakeService } from '@/test/fake-service'
import { startHarness, type Harness } from '@/test/harness'

let h: Harness
afterEach(() => h?.unmount())

describe('gas-smell page', () => {
  it('says what to do and what not to, with the emergency line to dial from outside, asking the service nothing', async () => {
    h = await startHarness({ http: fakeService(), storage: { tips: true } })
    h.p.record.requests.length = 0
    await navigateTo(Page.gasSmell)
    await h.flush()
    const page = h.root.querySelector<HTMLElement>(`[data-page="${Page.gasSmell}"]`)!
    expect(page.querySelector('h1')?.textContent).toBe('闻到燃气味怎么办')
    expect([...page.querySelectorAll('h2')].map((e) => e.textContent)).toEqual(['要这样做', '千万不要'])
    const text = page.textContent!
    for (const advice of ['打开门窗', '关上表前的阀门', '离开', '不要开灯', '不要点火', '不要在屋里打电话'])
      expect(text).toContain(advice)
    const links = [...page.querySelectorAll('a')].map((a) => a.getAttribute('href'))
    // Everything but digits is removed from the number for dialling, so 12-34 would become
    // tel:1234. Comparing the whole list also proves there is no second link.
    expect(links).toEqual([`tel:${settings.emergencyPhone.replace(/\D/g, '')}`])
    // The link must sit in the list item about being outdoors, since the page tells readers not to
    // phone inside.
    expect(page.querySelector('a')?.closest('li')?.textContent).toContain('到了屋外')
    expect(h.p.record.requests).toEqual([])
  })
})
