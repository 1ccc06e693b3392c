import { afterEach, describe, expect, it } from 'vitest'
import type { ScriptedAnswer } from '@/platform/memory'
import { Page } from '@/core/pages'
import { navigateTo, pagePath } from '@/runtime'
import { fakeService, noAnswer, ok, refusal } from '@/test/fake-service'
import { startHarness, type Harness } from '@/test/harness'

const INFO = {
  id: 10086001,
  gasid: 'G&1',
  name: '张*',
  address: '禾源路1号',
  pressure_no: 'TY01',
  tablebox_no: 'BX09',
  phone: '138****0001',
  owe_amount: 1250,
  total_meter: '345.6',
  residue_money: '88.5',
}

const BOUND = [
  { id: 1, gasid: 'G0', name: '李*', address: '和平路2号' },
  { id: 2, gasid: 'G&1', name: '张*', address: '禾源路1号' },
]

let h: Harness
afterEach(() => h?.unmount())

async function open(
  answer: ScriptedAnswer,
  {
    query = { gasid: 'G&1' } as Record<string, string>,
    storage = {} as Record<string, unknown>,
    bound = BOUND,
  } = {},
) {
  h = await startHarness({
    http: fakeService({ gasAccounts: ok(bound), gasAccountInfo: answer }),
    storage: { tips: true, ...storage },
  })
  await navigateTo(pagePath(Page.gasAccountCentre, query))
  await h.flush()
}
const page = () => h.root.querySelector(`[data-page="${Page.gasAccountCentre}"]`)!
const card = () =>
  [...page().querySelectorAll('[data-test="card-row"]')].map((r) => [
    r.querySelector('dt')!.textContent,
    r.querySelector('dd')!.textContent,
  ])
const infoAsked = () => h.p.record.requests.filter((r) => r.url.includes('/user/info.json')).map((r) => r.url)

describe('the account centre', () => {
  it("shows the query's account in eight rows, amounts through the price rule, asked quietly", async () => {
    await open(ok(INFO))
    expect(card()).toEqual([
      ['姓名', '张*'],
      ['地址', '禾源路1号'],
      ['燃气号', '10086001'],
      ['调压/表箱号', 'TY01 - BX09'],
      ['手机号', '138****0001'],
      ['欠费金额', '12.50'],
      ['当前止数', '345.60'],
      ['当前余额', '88.50'],
    ])
    expect(infoAsked()).toEqual(['/api/none/buss/user/info.json?gasid=G%261'])
    expect(h.p.loading.shown).toBe(false)
  })

  it.each<[string, Record<string, string>, Record<string, unknown>, string]>([
    ['the current account when no account is named (the user centre)', {}, { gasid: 'G&1' }, 'G%261'],
    ['the first bound one when none is current', {}, {}, 'G0'],
    ['the current account when the one named is not bound', { gasid: 'G9' }, { gasid: 'G&1' }, 'G%261'],
  ])('shows %s', async (_name, query, storage, asked) => {
    await open(ok(INFO), { query, storage })
    expect(infoAsked()).toEqual([`/api/none/buss/user/info.json?gasid=${asked}`])
    expect(card()[0]).toEqual(['姓名', '张*'])
  })

  it('with no account bound offers the binding instead of eight blank captions', async () => {
    await open(ok(INFO), { query: {}, bound: [] })
    expect(card()).toEqual([])
    expect(infoAsked()).toEqual([])
    expect(page().textContent).toContain('请先绑定燃气账户')
  })

  it.each([
    ['refused', refusal('燃气账户不存在或未绑定')],
    ['garbled', { statusCode: 502, data: '<html>' } as ScriptedAnswer],
    ['missing', noAnswer],
  ])('a %s answer offers 重试, never blank captions', async (_name, answer) => {
    await open(answer)
    expect(card()).toEqual([])
    expect(page().querySelector('[data-test="load-failed"]')).not.toBeNull()
  })
})
