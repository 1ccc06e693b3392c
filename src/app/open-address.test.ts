import { afterEach, describe, expect, it } from 'vitest'
import type { ScriptedAnswer } from '@/platform/memory'
import { Page } from '@/core/pages'
import { NAV_LOCK_MS } from '@/core/router'
import { getCurrentPages, pagePath } from '@/runtime'
import { LAUNCH_ROUTES, fakeService } from '@/test/fake-service'
import { startHarness, type Harness } from '@/test/harness'
import { held } from '@/test/held'

let h: Harness
afterEach(() => h?.unmount())

const stack = () => getCurrentPages().map((p) => p.fullPath)
const helpPage = (code: string) =>
  pagePath(Page.friendHelp, { args: JSON.stringify({ path: `${Page.tabContainer}?code=${code}` }) })
const goods = pagePath(Page.goods, { code: 'G1' })

async function openAt(path: string) {
  const onTop = h.p.userOpen(path)
  await h.wait(NAV_LOCK_MS)
  return onTop
}

describe('an address asked for while the app runs', () => {
  it.each([
    [
      "a friend's cut: the friend-help page over the current one",
      `${Page.tabContainer}?code=CUT7`,
      [Page.mallHome, helpPage('CUT7')],
      true,
    ],
    ['a page: opened on top', goods, [Page.mallHome, goods], true],
    ['a tab page: switched to', Page.cart, [Page.cart], false],
    ["an inviter's code: kept, nothing opens", `${Page.tabContainer}?invite=AB12`, [Page.mallHome], false],
    ['the launch page: nothing opens', Page.welcome, [Page.mallHome], false],
    ['an unknown path: nothing opens', '/pages/nowhere', [Page.mallHome], false],
  ])('%s', async (_name, path, expected, onTop) => {
    h = await startHarness({ http: fakeService(), storage: { tips: true } })
    await h.wait(NAV_LOCK_MS)
    expect(stack()).toEqual([Page.mallHome])
    // Whether a page opens on top, whose history entry then stands for the address.
    expect(await openAt(path)).toBe(onTop)
    expect(stack()).toEqual(expected)
    if (path.includes('invite=')) expect(h.p.storage.get('inviteFrom')).toEqual({ invite: 'AB12' })
    // The friend-help page has read its invitation: no later show sends the app there again.
    expect(h.p.storage.get('args')).toBe('')
  })

  it('before the launch has signed the device in: the launch opens it over the mall home', async () => {
    const version = held<ScriptedAnswer>()
    h = await startHarness({ http: fakeService({ version: () => version.promise }), storage: { tips: true } })
    // The launch runs under the splash: no page is open yet.
    expect(h.top()).toBeUndefined()
    expect(await openAt(goods)).toBe(false)
    expect(h.top()).toBeUndefined()
    version.resolve(LAUNCH_ROUTES.version as ScriptedAnswer)
    await h.wait(NAV_LOCK_MS)
    expect(stack()).toEqual([Page.mallHome, goods])
  })
})
