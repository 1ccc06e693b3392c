import { afterEach, describe, expect, it } from 'vitest'
import type { HttpRequest } from '@/platform'
import type { ScriptedAnswer } from '@/platform/memory'
import { api, type ClaimItem } from '@/contract'
import { getCurrentPages, navigateTo, pagePath } from '@/runtime'
import { callHooks } from '@/runtime/stack'
import { fakeService, noAnswer, ok, refusal, urlOf } from '@/test/fake-service'
import { startHarness, type Harness } from '@/test/harness'

const DETAIL = '/pages/index/mine/afterSales/detail'

const item = (id: number, state: number, reason?: string): ClaimItem => ({ id, price: 1990, state, reason })

let refuse: ((req: HttpRequest) => ScriptedAnswer | Promise<ScriptedAnswer> | undefined) | null = null
let fixed: ClaimItem[] | null = null
const service = fakeService({
  '': (req) => refuse?.(req),
  claimItems: (req) => {
    const { page } = req.data as { page: number }
    if (fixed) return ok({ list: page === 1 ? fixed : [], lastPage: true })
    return ok({ list: Array.from({ length: 20 }, (_, i) => item(page * 100 + i, 0)), lastPage: page >= 2 })
  },
})

let h: Harness
afterEach(() => {
  h?.unmount()
  refuse = null
  fixed = null
})

async function openDetail(type: string | number = 10) {
  h = await startHarness({ http: service, storage: { tips: true } })
  await navigateTo(pagePath(DETAIL, { afterSaleCode: 'AS-1', imgUrl: '/oss/a.png', title: '东北大米', type }))
  await h.flush()
}

const page = () => h.root.querySelector(`[data-page="${DETAIL}"]`) as HTMLElement
const items = () => [...page().querySelectorAll<HTMLElement>('[data-test="claim-item"]')]
const states = () => items().map((i) => i.querySelector('[data-test="item-state"]')?.textContent?.trim())
const asks = () => h.p.record.requests.filter((r) => r.url === urlOf(api.claimItems)).map((r) => r.data)
async function reachBottom() {
  callHooks(getCurrentPages().at(-1)!.hooks.reachBottom)
  await h.flush()
}

describe('after-sales record detail', () => {
  it('shows each item with the picture and title it was opened with, its price and reason', async () => {
    fixed = [item(1, 2, '包装破损'), item(2, 1)]
    await openDetail()
    const [rejected, approved] = items()
    expect(rejected.querySelector('img')?.getAttribute('src')).toBe('/oss/a.png')
    expect(rejected.textContent).toContain('东北大米')
    expect(rejected.textContent).toContain('¥19.90')
    expect(states()).toEqual(['已驳回', '待寄回'])
    const fold = rejected.querySelector<HTMLElement>('[data-test="rejection"] button')!
    expect(fold.getAttribute('aria-expanded')).toBe('false')
    fold.click()
    await h.flush()
    expect(rejected.querySelector<HTMLElement>('[data-test="rejection-body"]')?.style.display).toBe('')
    expect(approved.querySelector('[data-test="rejection"]')).toBeNull()
  })

  it.each([
    ['0', ['已取消', '审核中', '退款成功', '']],
    ['10', ['已取消', '审核中', '待寄回', '已驳回']],
    ['20', ['已取消', '审核中', '待寄回', '已驳回']],
  ])('a claim of type %s labels its items by its own table', async (type, labels) => {
    fixed = [item(1, -1), item(2, 0), item(3, 1), item(4, 2)]
    await openDetail(type)
    expect(states()).toEqual(labels)
  })

  it('asks twenty at a time with the claim code, and stops after the last page', async () => {
    await openDetail()
    expect(items()).toHaveLength(20)
    await reachBottom()
    await reachBottom()
    expect(items()).toHaveLength(40)
    expect(asks()).toEqual([
      { afterSaleCode: 'AS-1', page: 1, limit: 20 },
      { afterSaleCode: 'AS-1', page: 2, limit: 20 },
    ])
    expect(h.p.loading.shown).toBe(false)
    expect(page().querySelector('[data-test="load-more"], .list-empty')).toBeNull()
  })

  it('shows the loading overlay while a page of items is out, and closes it after', async () => {
    let release: (a: ScriptedAnswer) => void = () => {}
    refuse = (req) =>
      req.url === urlOf(api.claimItems) ? new Promise<ScriptedAnswer>((r) => (release = r)) : undefined
    await openDetail()
    expect(h.p.loading.shown).toBe(true)
    release(ok({ list: [item(1, 0)], lastPage: true }))
    await h.flush()
    expect([h.p.loading.shown, items().length]).toEqual([false, 1])
  })

  it.each([
    ['refused', refusal('售后单不存在')],
    ['unanswered', noAnswer],
  ])('a %s next page keeps the items; the next scroll asks for it again', async (_name, answer) => {
    await openDetail()
    refuse = () => answer
    await reachBottom()
    expect(items()).toHaveLength(20)
    expect(h.p.loading.shown).toBe(false)
    refuse = null
    await reachBottom()
    expect(items()).toHaveLength(40)
    expect(asks().map((a) => (a as { page: number }).page)).toEqual([1, 2, 2])
  })

  it('a first page that failed is asked for again on the next scroll', async () => {
    refuse = () => refusal('售后单不存在')
    await openDetail()
    expect(items()).toEqual([])
    refuse = null
    await reachBottom()
    expect(items()).toHaveLength(20)
    expect(asks().map((a) => (a as { page: number }).page)).toEqual([1, 1])
  })
})
