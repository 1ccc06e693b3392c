/*
 * Opens the contact page in the harness and checks its heading, company name, address and links
 * against the settings, then taps the button that leads to feedback. The spy on the shared router
 * is undone after the test, along with the mounted harness.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Page } from '@/core/pages'
import { router } from '@/core/router'
import { settings } from '@/core/settings'
import { navigateTo } from '@/runtime'
import { fakeService } from '@/test/fake-service'
import { startHarness, type Harness } from '@/test/harness'

let h: Harness
afterEach(() => {
  h?.unmount()
  vi.restoreAllMocks()
})

describe('contact page', () => {
  it('shows the ways to reach the operator: a number to dial, feedback, a mailbox and the address', async () => {
    h = await startHarness({ http: fakeService(), storage: { tips: true } })
    await navigateTo(Page.contact)
    await h.flush()
    const page = h.root.querySelector<HTMLElement>(`[data-page="${Page.contact}"]`)!
    expect(page.querySelector('h1')?.textContent).toBe('联系我们')
    expect(page.textContent).toContain(`联系我们：${settings.companyName}`)
    expect(page.textContent).toContain(`地址：${settings.companyAddress}`)
    const links = [...page.querySelectorAll('a')].map((a) => [a.getAttribute('href'), a.textContent?.trim()])
    // Comparing the whole list pins the order and rules out any further link. The dial link keeps
    // just the digits, so a number such as 400-000-0001 would give tel:4000000001, while the
    // visible text keeps its dashes.
    expect(links).toEqual([
      [`tel:${settings.servicePhone.replace(/\D/g, '')}`, settings.servicePhone],
      [`mailto:${settings.privacyEmail}`, settings.privacyEmail],
    ])
    const push = vi.spyOn(router, 'push')
    ;[...page.querySelectorAll<HTMLElement>('button')]
      .find((b) => b.textContent?.includes('在线提交'))!
      .click()
    expect(push).toHaveBeenCalledWith(Page.feedback)
  })
})
