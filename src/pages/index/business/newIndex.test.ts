import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/runtime'
import { NAV_LOCK_MS, router } from '@/core/router'
import { fakeService, ok } from '@/test/fake-service'
import { startHarness, type Harness } from '@/test/harness'

const GRID = '/pages/index/business/newIndex'
const entry = (id: number, gasid: string) => ({ id, gasid, name: '张三', address: '禾源路1号' })

let h: Harness
afterEach(() => {
  h?.unmount()
  vi.restoreAllMocks()
})

async function openGrid(accounts: unknown[], storage: Record<string, unknown> = {}) {
  const http = fakeService({
    announcements: ok({
      list: [
        { id: 1, titile: '停气通知' },
        { id: 2, titile: '安全用气' },
      ],
      lastPage: true,
    }),
    gasAccounts: ok(accounts),
  })
  h = await startHarness({ http, storage: { tips: true, ...storage } })
  await navigateTo(GRID)
  await h.wait(NAV_LOCK_MS)
}

const page = () => h.root.querySelector(`[data-page="${GRID}"]`) as HTMLElement
const cell = (label: string) =>
  [...page().querySelectorAll('.cell')].find((c) => c.textContent?.includes(label)) as HTMLElement
const popOpen = () =>
  document.body.querySelector('.boom-pop')?.textContent?.includes('您还没有绑定燃气号') ?? false

describe('grid service hall', () => {
  it('ticks through the announcement titles, four seconds each', async () => {
    await openGrid([])
    const title = () => page().querySelector('.ticker-title')?.textContent
    expect(title()).toBe('停气通知')
    await h.wait(4000)
    expect(title()).toBe('安全用气')
  })

  it.each([
    ['账户中心', '/pages/index/business/accountCenter/accountCenter?gasid=2003'],
    ['我的账单', '/pages/index/business/billQuery/billQuery?gasid=2003'],
    ['燃气保险', undefined],
  ])('"%s" opens %s for the current account of the bound list asked afresh', async (label, target) => {
    await openGrid([entry(1, '2002'), entry(2, '2003')], { bindGaslist: [entry(9, '9009')], gasid: '2003' })
    const push = vi.spyOn(router, 'push')
    cell(label).click()
    await h.flush()
    expect(push.mock.calls[0]?.[0]).toBe(target)
    expect(popOpen()).toBe(false)
    expect(h.p.storage.get('bindGaslist')).toEqual([entry(1, '2002'), entry(2, '2003')])
  })

  it('with nothing stored asks for the list and stores it; with none bound every cell asks to bind', async () => {
    await openGrid([])
    expect(h.p.storage.get('bindGaslist')).toEqual([])
    cell('燃气保险').click()
    await h.flush()
    expect(popOpen()).toBe(true)
  })
})
