import { afterEach, describe, expect, it } from 'vitest'
import { navigateTo } from '@/runtime'
import { refusal } from '@/test/fake-service'
import { startHarness, type Harness } from '@/test/harness'

let h: Harness
afterEach(() => h?.unmount())

const waitLock = () => h.wait(520)
const tap = async (text: string) => {
  const el = [...h.root.querySelectorAll<HTMLElement>('[data-page="/pages/index/mine/aboutUs"] *')].find(
    (e) => e.children.length === 0 && e.textContent?.trim() === text,
  )
  if (!el) throw new Error(`no "${text}"`)
  el.click()
  await h.flush()
}

describe('about page', () => {
  it('shows the running version and opens the legal pages on top, back returning to it', async () => {
    h = await startHarness({ http: () => refusal('维护中'), storage: { tips: true } })
    h.p.versionName = '1.0.9'
    await navigateTo('/pages/index/mine/aboutUs')
    await h.flush()
    expect(h.root.textContent).toContain('v1.0.9')
    expect(h.root.textContent).toContain('已是最新版本')
    for (const [link, path] of [
      ['《隐私政策》', '/pages/index/mine/privacyPolicy'],
      ['《用户协议》', '/pages/index/mine/userAgree'],
    ]) {
      await waitLock()
      await tap(link)
      expect(h.top()).toBe(path)
      h.p.userBack(2)
      await h.flush()
      expect(h.top()).toBe('/pages/index/mine/aboutUs')
    }
  })
})
