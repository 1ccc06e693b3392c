import { afterEach, describe, expect, it } from 'vitest'
import type { ScriptedAnswer } from '@/platform/memory'
import { Page } from '@/core/pages'
import { navigateTo, pagePath } from '@/runtime'
import { fakeService, noAnswer, ok, refusal } from '@/test/fake-service'
import { startHarness, type Harness } from '@/test/harness'

let h: Harness
afterEach(() => h?.unmount())

async function open(answer: ScriptedAnswer) {
  h = await startHarness({ http: fakeService({ gasTariff: answer }), storage: { tips: true } })
  await navigateTo(pagePath(Page.charges, { gasid: 'G1' }))
  await h.flush()
}
const page = () => h.root.querySelector(`[data-page="${Page.charges}"]`)!
const lines = () =>
  [...page().querySelectorAll('[data-test="tariff-line"]')].map((tr) =>
    [...tr.children].map((c) => c.textContent!.trim()),
  )

describe('the charges page', () => {
  it('shows a tiered tariff a tier a line and the late-payment rule; the tariff is asked without an account', async () => {
    await open(
      ok({
        cost_model: 1,
        price_type: 0,
        ladder_amount: '30000,60000',
        ladder_price: '300,350,420',
        delaying_proportion: 5,
        delaying_day: 30,
        delaying_proportion_principal: 3000,
      }),
    )
    expect(lines()).toEqual([
      ['居民用气/第1阶梯', '300', '3.00元/方'],
      ['居民用气/第2阶梯', '600', '3.50元/方'],
      ['居民用气/第3阶梯', '>600', '4.20元/方'],
    ])
    expect(page().querySelector('[data-test="late-fee"]')!.textContent).toBe(
      '民用0.05%，30日内不超过欠费本金的30.00%',
    )
    const asked = h.p.record.requests.find((r) => r.url === '/api/none/buss/user/gas/details.json')
    expect(asked?.data ?? {}).toEqual({})
    expect(h.p.loading.shown).toBe(false)
  })

  it('a flat tariff with no rate is one line and no rule', async () => {
    await open(ok({ cost_model: 0, price_type: 1, ladder_price: '350', delaying_proportion: 0 }))
    expect(lines()).toEqual([['商业用气/无阶梯', '3.50元/方']])
    expect(page().textContent).not.toContain('违约金规则')
  })

  it.each([
    ['refused', refusal('暂无收费标准')],
    ['garbled', { statusCode: 500, data: 'oops' } as ScriptedAnswer],
    ['missing', noAnswer],
  ])('a %s answer leaves the title only and closes the overlay', async (_name, answer) => {
    await open(answer)
    expect(page().textContent!.trim()).toBe('收费标准')
    expect(h.p.loading.shown).toBe(false)
  })
})
