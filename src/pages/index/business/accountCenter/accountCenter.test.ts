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

let h: Harness
afterEach(() => h?.unmount())

async function open(answer: ScriptedAnswer) {
  h = await startHarness({ http: fakeService({ gasAccountInfo: answer }), storage: { tips: true } })
  await navigateTo(pagePath(Page.gasAccountCentre, { gasid: 'G&1' }))
  await h.flush()
}
const page = () => h.root.querySelector(`[data-page="${Page.gasAccountCentre}"]`)!
const card = () =>
  [...page().querySelectorAll('[data-test="card-row"]')].map((r) => [
    r.querySelector('dt')!.textContent,
    r.querySelector('dd')!.textContent,
  ])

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
    expect(h.p.record.requests.at(-1)!.url).toBe('/api/none/buss/user/info.json?gasid=G%261')
    expect(h.p.loading.shown).toBe(false)
  })

  it.each([
    ['refused', refusal('燃气账户不存在或未绑定')],
    ['garbled', { statusCode: 502, data: '<html>' } as ScriptedAnswer],
    ['missing', noAnswer],
  ])('a %s answer leaves the card empty', async (_name, answer) => {
    await open(answer)
    expect(card().map(([, value]) => value)).toEqual(['', '', '', '', '', '', '', ''])
  })
})
