// @vitest-environment jsdom
// The article is sanitized, and the sanitizer needs a standards-complete DOM parser.
import { afterEach, describe, expect, it } from 'vitest'
import type { HttpRequest } from '@/platform'
import type { ScriptedAnswer } from '@/platform/memory'
import { api } from '@/contract'
import { getCurrentPages, navigateTo } from '@/runtime'
import { callHooks } from '@/runtime/stack'
import { fakeService, ok, refusal, urlOf } from '@/test/fake-service'
import { startHarness, type Harness } from '@/test/harness'

const INSURANCE = '/pages/index/business/insuranceRecord/insuranceRecord'
const POLICY = '/pages/index/business/insuranceRecord/detail'
const SAFETY = '/pages/index/business/securityCheckRecord/securityCheckRecord'
const NEWS = '/pages/index/business/newsList/newsList'
const ARTICLE = '/pages/index/business/newsList/detail'

/** `total` records made by `make`, paged by the request's `page` and `limit`. */
function paged(total: (req: HttpRequest) => number, make: (n: number, req: HttpRequest) => unknown) {
  return (req: HttpRequest): ScriptedAnswer => {
    const { page, limit } = req.data as { page: number; limit: number }
    const from = (page - 1) * limit
    const count = Math.max(0, Math.min(limit, total(req) - from))
    return ok({
      list: Array.from({ length: count }, (_, i) => make(from + i + 1, req)),
      lastPage: from + limit >= total(req),
    })
  }
}
const gasidOf = (req: HttpRequest) => (req.data as { gasid: string }).gasid

const policyEntry = (n: number, req: HttpRequest) => ({
  id: n,
  insureNo: `P${n}`,
  insuProductName: `燃气险${gasidOf(req)}`,
  insured: '张*',
  insStartDate: '2021-01-01 00:00:00',
  insEndDate: '2022-01-01 00:00:00',
  days: n === 1 ? 365 : 120,
  status: n === 1 ? 'expired' : 'active',
})
const POLICY_DETAIL = {
  insuProductName: '燃气安全险',
  insureNo: 'P1',
  insureAppformId: 'A1',
  submitTime: '2020-12-30 12:00:00',
  insStartDate: '2021-01-01 00:00:00',
  insEndDate: '2022-01-01 00:00:00',
  insuAmount: '10',
  insured: '张*',
  insuredIdentityNo: '110105194912310021',
  gas_id: 'G1',
  insureAddr: '幸福路1号',
  insuApplicant: '张*',
  insuApplicantIdentityNo: '1101**********0021',
  insuApplicantPhone: '13812345678',
  status: 'expired',
}
const check = (n: number, req: HttpRequest) => {
  const { gasid, kind } = req.data as { gasid: string; kind: number }
  return {
    id: n,
    checkTime: `2021-0${kind + 1}-0${n} 09:00:00`,
    inspector: `${gasid}安检员`,
    result: '优',
    remark: '',
    kind,
  }
}
const article = (n: number) => ({
  id: n,
  titile: `公告${n}`,
  create_time: '2021-03-05 10:00:00',
  content: '<p>停气</p>&nbsp;<b>通知</b>',
})

let refuse: ((req: HttpRequest) => ScriptedAnswer | undefined) | null = null
let newsTotal = 41
const service = fakeService({
  '': (req) => refuse?.(req),
  gasAccounts: ok([
    { id: 7, gasid: 'G7', name: '赵*', address: '' },
    { id: 2, gasid: 'G2', name: '钱*', address: '' },
  ]),
  insurancePolicies: paged((req) => (gasidOf(req) === 'G2' ? 25 : 0), policyEntry),
  insurancePolicy: ok(POLICY_DETAIL),
  safetyChecks: paged((req) => ((req.data as { kind: number }).kind === 0 ? 2 : 1), check),
  announcements: paged(() => newsTotal, article),
  announcement: ok({
    ...article(3),
    content: '<p onclick="steal()">停气<strong>通知</strong></p><script>steal()</script>',
  }),
})

let h: Harness
afterEach(() => {
  h?.unmount()
  refuse = null
  newsTotal = 41
})

async function open(path: string, storage: Record<string, unknown> = { gasid: 'G2' }) {
  h = await startHarness({ http: service, storage: { tips: true, ...storage } })
  await navigateTo(path)
  await h.flush()
}
const page = (path: string) => h.root.querySelector(`[data-page="${path}"]`)!
const all = (path: string, test: string) => [...page(path).querySelectorAll(`[data-test="${test}"]`)]
const status = (path: string) =>
  page(path).querySelector('[data-test="load-more"]')?.getAttribute('data-status')
const sent = (endpoint: (typeof api)[keyof typeof api]) =>
  h.p.record.requests.filter((r) => r.url === urlOf(endpoint)).map((r) => r.data)
async function reachBottom() {
  callHooks(getCurrentPages().at(-1)!.hooks.reachBottom)
  await h.flush()
}
async function tap(el: Element | null | undefined) {
  ;(el as HTMLElement).click()
  await h.flush()
}

describe('insurance records', () => {
  it('lists the current account by 10 to the last page, dates only, and opens a policy', async () => {
    await open(INSURANCE)
    await reachBottom()
    await reachBottom()
    await reachBottom()
    const cards = all(INSURANCE, 'policy-card')
    expect(cards).toHaveLength(25)
    expect(status(INSURANCE)).toBe('noMore')
    expect(sent(api.insurancePolicies)).toEqual([1, 2, 3].map((page) => ({ page, limit: 10, gasid: 'G2' })))
    expect(cards[0].textContent).toContain('燃气险G2')
    expect(cards[0].textContent).toContain('保障期限：2021-01-01 至 2022-01-01')
    expect(cards[0].textContent).toContain('365天')
    expect(
      cards.map((c) => c.querySelector('[data-test="policy-status"]')?.textContent?.trim()).slice(0, 2),
    ).toEqual(['已过期', '保障中'])
    expect(h.p.loading.shown).toBe(false)
    await tap(cards[0])
    expect(getCurrentPages().at(-1)?.fullPath).toBe(`${POLICY}?orderInfo=P1`)
  })

  it('with no current account the first bound one is taken; with none bound it asks to bind', async () => {
    await open(INSURANCE, {})
    expect(sent(api.insurancePolicies)).toEqual([{ page: 1, limit: 10, gasid: 'G7' }])
    expect(page(INSURANCE).querySelector('.list-empty')).not.toBeNull()
    h.unmount()

    refuse = (req) => (req.url === urlOf(api.gasAccounts) ? ok([]) : undefined)
    await open(INSURANCE, {})
    expect(sent(api.insurancePolicies)).toEqual([])
    expect(page(INSURANCE).textContent).toContain('请先绑定燃气账户')
    expect(h.p.loading.shown).toBe(false)
  })

  it('a detail shows the full start time, the premium as sent in 元, and never a full identity number or mobile', async () => {
    await open(`${POLICY}?orderInfo=P1`)
    expect(sent(api.insurancePolicy)).toEqual([{ insureNo: 'P1' }])
    const text = page(POLICY).textContent!
    expect(text).toContain('起保日期：2021-01-01 00:00:00')
    expect(text).toContain('保费：10元')
    expect(text).toContain('保单状态：已过期')
    expect(text).toContain('销售ID：')
    expect(text).toContain('证件号：1101**********0021')
    expect(text).toContain('手机号：138****5678')
    expect(text).not.toContain('110105194912310021')
  })

  it('a refused detail offers 重试, never captions with empty values', async () => {
    refuse = (req) => (req.url === urlOf(api.insurancePolicy) ? refusal('保单不存在') : undefined)
    await open(`${POLICY}?orderInfo=P9`)
    expect(all(POLICY, 'policy-block')).toEqual([])
    expect(page(POLICY).querySelector('[data-test="load-failed"]')).not.toBeNull()
    refuse = null
    await tap(page(POLICY).querySelector('[data-test="load-failed"] button'))
    expect(all(POLICY, 'policy-block').map((b) => b.querySelector('h2')?.textContent)).toEqual([
      '燃气安全险',
      '被保人',
      '投保人',
    ])
  })
})

describe('safety checks', () => {
  it('lists the current account by tab; a tab switch asks again for its kind from page 1', async () => {
    await open(`${SAFETY}?gasid=OTHER`)
    expect(all(SAFETY, 'safety-card').map((c) => c.querySelector('p')?.textContent)).toEqual([
      '安检时间：2021-01-01 09:00:00',
      '安检时间：2021-01-02 09:00:00',
    ])
    expect(all(SAFETY, 'safety-card')[0].textContent).toContain('安检员：G2安检员')
    const rated = [...page(SAFETY).querySelectorAll('[role="tab"]')].find(
      (t) => t.textContent?.trim() === '已评价',
    )
    await tap(rated)
    expect(rated?.getAttribute('aria-selected')).toBe('true')
    expect(all(SAFETY, 'safety-card')).toHaveLength(1)
    expect(sent(api.safetyChecks)).toEqual([
      { page: 1, limit: 20, gasid: 'G2', kind: 0 },
      { page: 1, limit: 20, gasid: 'G2', kind: 1 },
    ])
  })

  it('a refused list offers 重试, never the empty look', async () => {
    refuse = (req) => (req.url === urlOf(api.safetyChecks) ? refusal('账户不存在') : undefined)
    await open(SAFETY)
    expect(page(SAFETY).querySelector('[data-test="load-failed"]')).not.toBeNull()
    expect(page(SAFETY).querySelector('.list-empty')).toBeNull()
    refuse = null
    await tap(page(SAFETY).querySelector('[data-test="load-failed"] button'))
    expect(all(SAFETY, 'safety-card')).toHaveLength(2)
  })
})

describe('news', () => {
  it('41 announcements arrive as 20, 20 and 1, previewed without markup, and one opens by its id', async () => {
    await open(NEWS)
    await reachBottom()
    await reachBottom()
    await reachBottom()
    const cards = all(NEWS, 'news-card')
    expect(cards).toHaveLength(41)
    expect(status(NEWS)).toBe('noMore')
    expect(sent(api.announcements)).toEqual([1, 2, 3].map((page) => ({ page, limit: 20 })))
    expect(cards[0].querySelector('.news-card__date')?.textContent).toBe('2021-03-05')
    expect(cards[0].querySelector('.news-card__preview')?.textContent).toBe('停气通知')
    expect(h.p.loading.shown).toBe(false)
    await tap(cards[1])
    expect(getCurrentPages().at(-1)?.fullPath).toBe(`${ARTICLE}?id=2`)
  })

  it('an empty list says 暂无公告; a failed first page shows no placeholder but 重试', async () => {
    newsTotal = 0
    await open(NEWS)
    expect(page(NEWS).querySelector('.list-empty')?.textContent).toContain('暂无公告')
    h.unmount()

    refuse = (req) => (req.url === urlOf(api.announcements) ? { statusCode: 500, data: 'oops' } : undefined)
    await open(NEWS)
    expect(page(NEWS).querySelector('.list-empty')).toBeNull()
    expect(page(NEWS).querySelector('[data-test="load-failed"]')).not.toBeNull()
    expect(h.p.loading.shown).toBe(false)
  })

  it('an article shows its headline and date over the body, rich text with its scripts and handlers removed', async () => {
    await open(`${ARTICLE}?id=3`)
    expect(sent(api.announcement)).toEqual([{ id: '3' }])
    const article = page(ARTICLE).querySelector('[data-test="article"]')!
    expect([
      article.querySelector('h1')?.textContent,
      article.querySelector('.article-date')?.textContent,
    ]).toEqual(['公告3', '2021-03-05'])
    const body = article.querySelector('[data-test="article-body"]')!
    expect(body.querySelector('strong')?.textContent).toBe('通知')
    expect(body.innerHTML).not.toMatch(/script|onclick/)
  })
})
