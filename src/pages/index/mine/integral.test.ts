import { afterEach, describe, expect, it } from 'vitest'
import { api } from '@/contract'
import type { ScriptedAnswer } from '@/platform/memory'
import { navigateTo } from '@/runtime'
import { fakeService, noAnswer, ok, refusal, urlOf } from '@/test/fake-service'
import { startHarness, type Harness } from '@/test/harness'

const PAGE = '/pages/index/mine/integral'

let h: Harness
afterEach(() => h?.unmount())

async function open(...answers: ScriptedAnswer[]) {
  const queue = [...answers]
  h = await startHarness({
    http: fakeService({ pointsHistory: () => queue.shift() ?? ok({ list: [], lastPage: true }) }),
    storage: { tips: true },
  })
  await navigateTo(PAGE)
  await h.flush()
}

const page = () => h.root.querySelector<HTMLElement>(`[data-page="${PAGE}"]`)!
const rows = () =>
  [...page().querySelectorAll('[data-test="points-record"]')].map((r) =>
    [...r.querySelectorAll('p, span')].map((e) => e.textContent),
  )
const calls = () => h.p.record.requests.filter((r) => r.url === urlOf(api.pointsHistory))

describe('points history', () => {
  it('asks once for the first 20 and shows each label, date and signed amount', async () => {
    await open(
      ok({
        list: [
          { type: 3, create_time: '2026-12-01 09:30:00', integral: 5 },
          { type: 5, create_time: '2026-11-30 18:00:00', integral: 30 },
          { type: 9, create_time: '2026-11-29 08:00:00', integral: 0 },
        ],
        lastPage: false,
      }),
    )
    expect(page().querySelector('.top-title')?.textContent).toBe('积分记录')
    expect(calls().map((r) => r.data)).toEqual([{ limit: 20, page: 1 }])
    expect(rows()).toEqual([
      ['商城签到', '2026-12-01', '+5'],
      ['积分支付扣款', '2026-11-30', '-30'],
      ['', '2026-11-29', '+0'],
    ])
    expect(page().querySelector('.point-icon')?.getAttribute('src')).toBe('/static/images/integral.png')
  })

  it('an empty list shows the placeholder, not a failure', async () => {
    await open(ok({ list: [], lastPage: true }))
    expect(page().querySelector('.list-empty')?.textContent).toContain('暂无数据')
    expect(page().querySelector('[data-test="load-failed"]')).toBeNull()
  })

  it.each([
    ['refused', refusal('请先登录')],
    ['garbled', ok('not a page')],
    ['unanswered', noAnswer],
  ])('a %s load offers "重试", which shows the list once it arrives', async (_, failure) => {
    await open(failure, ok({ list: [{ type: 1, create_time: '2026-12-01 09:30:00', integral: 8 }] }))
    expect(page().querySelector('.list-empty')).toBeNull()
    expect(h.p.loading.shown).toBe(false)
    page().querySelector<HTMLElement>('[data-test="load-failed"] button')!.click()
    await h.flush()
    expect(rows()).toEqual([['然气缴费', '2026-12-01', '+8']])
    expect(calls()).toHaveLength(2)
  })
})
