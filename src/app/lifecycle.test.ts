import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'

vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime')>()),
  redirectTo: vi.fn(),
}))
const { redirectTo } = await import('@/runtime')
const { appHooks } = await import('./lifecycle')

let p: MemoryPlatform
beforeEach(() => {
  vi.clearAllMocks()
  p = createMemoryPlatform()
  installPlatform(p)
})

describe('app hooks', () => {
  it('launch logs "App launch", hide logs "App Hide"', () => {
    appHooks.onLaunch()
    appHooks.onHide()
    expect(p.record.logs).toEqual([['App launch'], ['App Hide']])
  })

  it('an empty "args" causes no redirect', () => {
    p.storage.set('args', '')
    appHooks.onLaunch()
    appHooks.onShow()
    expect(redirectTo).not.toHaveBeenCalled()
  })

  it('a stored "args" opens the friend-help page at launch and at every later show, its value encoded', async () => {
    p.storage.set('args', 'cp=12&from=a b')
    const target = '/pages/index/mall/OtherCut/OtherCut?args=cp%3D12%26from%3Da%20b'
    // The launch and the first show come together: the page is opened once.
    appHooks.onLaunch()
    appHooks.onShow()
    expect(vi.mocked(redirectTo).mock.calls).toEqual([[target]])
    await Promise.resolve()
    appHooks.onShow()
    expect(vi.mocked(redirectTo).mock.calls).toEqual([[target], [target]])
  })
})
