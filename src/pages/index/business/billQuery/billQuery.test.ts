import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h as render } from 'vue'
import type { HttpRequest } from '@/platform'
import type { ScriptedAnswer } from '@/platform/memory'
import { api } from '@/contract'
import { getCurrentPages, navigateTo } from '@/runtime'
import { callHooks } from '@/runtime/stack'
import { fakeService, ok, refusal, urlOf } from '@/test/fake-service'
import { startHarness, type Harness } from '@/test/harness'

// The drawer is another piece's; a double with its interface lets a test choose an account.
vi.mock('@/components/BoomSider.vue', () => ({
  default: defineComponent({
    props: { showDel: { type: Boolean, default: true }, current: { type: String, default: '' } },
    emits: ['cutoverGas'],
    setup(props, { emit, expose }) {
      expose({ show: () => {}, close: () => {} })
      return () =>
        render(
          'button',
          {
            'data-test': 'sider-pick',
            'data-show-del': String(props.showDel),
            'data-current': props.current,
            onClick: () => emit('cutoverGas', 'G2'),
          },
          'pick',
        )
    },
  }),
}))

const PAGE = '/pages/index/business/billQuery/billQuery'
const DETAIL = '/pages/index/business/billQuery/deductionDetail'

/** Records per account and tab: G1 has 45 deductions and 3 readings, G2 2 readings, G3 nothing. */
const COUNTS: Record<string, Record<string, number>> = {
  G1: { deductions: 45, readings: 3, recharges: 1 },
  G2: { deductions: 1, readings: 2, recharges: 0 },
  G3: { deductions: 0, readings: 0, recharges: 0 },
}

const deduction = (gasid: string, n: number) => ({
  code: `${gasid}-D${n}`,
  name: '张*',
  address: '幸福路1号',
  actual_fee: 3650,
  company: '城东营业所',
  create_time: '2021-03-05 10:00:00',
  month: n === 1 ? '' : '2021-02',
})
const reading = (gasid: string, n: number) => ({
  name: gasid,
  address: `读数${n}`,
  now_meter_money: 3650,
  now_residue_money: '',
  company: '城东营业所',
  ladder_price: '300,350,420',
  ladder_amount: '',
  now_meter: 1200,
  garbage_fee: 0,
  delaying_fee: 0,
  on_total_meter: 0,
  now_total_meter: 1200,
  month: '2021-03',
  sname: '王师傅',
})
const recharge = (gasid: string, n: number) => ({
  ...deduction(gasid, n),
  actual_fee: '100.00',
  code: `R${n}`,
})

function pageOf(kind: 'deductions' | 'readings' | 'recharges', make: (g: string, n: number) => unknown) {
  return (req: HttpRequest): ScriptedAnswer => {
    const { page, limit, gasid } = req.data as { page: number; limit: number; gasid: string }
    const total = COUNTS[gasid]?.[kind] ?? 0
    const from = (page - 1) * limit
    const list = Array.from({ length: Math.max(0, Math.min(limit, total - from)) }, (_, i) =>
      make(gasid, from + i + 1),
    )
    return ok({ list, lastPage: from + limit >= total })
  }
}

let refuse: ((req: HttpRequest) => ScriptedAnswer | undefined) | null = null
/** The accounts the service holds as bound. */
let served: unknown[] = []
const service = fakeService({
  '': (req) => refuse?.(req),
  gasAccounts: () => ok(served),
  gasDeductions: pageOf('deductions', deduction),
  gasReadings: pageOf('readings', reading),
  gasRecharges: pageOf('recharges', recharge),
  gasDeductionInfo: ok([
    { ...camel(reading('G1', 1)), createTime: '2021-03-05 10:00:00' },
    { ...camel(reading('G1', 2)), createTime: '2021-02-04 09:00:00' },
  ]),
})

function camel(r: ReturnType<typeof reading>) {
  return {
    nowMeterMoney: r.now_meter_money,
    nowResidueMoney: r.now_residue_money,
    ladderPrice: r.ladder_price,
    ladderAmount: r.ladder_amount,
    nowMeter: r.now_meter,
    garbageFee: r.garbage_fee,
    delayingFee: r.delaying_fee,
    onTotalMeter: r.on_total_meter,
    nowTotalMeter: r.now_total_meter,
    sname: r.sname,
  }
}

const BOUND = [
  { id: 1, gasid: 'G1', name: '张*', address: '幸福路1号' },
  { id: 2, gasid: 'G2', name: '李*', address: '和平路2号' },
]

let h: Harness
afterEach(() => {
  h?.unmount()
  refuse = null
})

async function open(
  storage: Record<string, unknown> = { gasid: 'G1' },
  path = PAGE,
  bound: unknown[] = BOUND,
) {
  served = bound
  h = await startHarness({ http: service, storage: { tips: true, ...storage } })
  await navigateTo(path)
  await h.flush()
}

const page = (path = PAGE) => h.root.querySelector(`[data-page="${path}"]`)!
const cards = (path = PAGE) => [
  ...page(path).querySelectorAll('[data-test="bill-card"], [data-test="reading-card"]'),
]
const status = () => page().querySelector('[data-test="load-more"]')?.getAttribute('data-status')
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
const tab = (title: string) =>
  [...page().querySelectorAll('[role="tab"]')].find((t) => t.textContent?.trim() === title)

describe('bills', () => {
  it("opened at a household and a tab (a prepayment's record) shows that tab of that household", async () => {
    await open(undefined, `${PAGE}?gasid=G2&tab=3`)
    expect(tab('充值记录')?.getAttribute('aria-selected')).toBe('true')
    expect(sent(api.gasRecharges)).toEqual([{ page: 1, limit: 20, gasid: 'G2' }])
    expect(sent(api.gasDeductions)).toEqual([])
  })

  it('opens on the current account, not the first, its drawer marking it; the stored list is refreshed', async () => {
    await open({ gasid: 'G2', bindGaslist: [BOUND[0]] })
    expect(sent(api.gasDeductions)).toEqual([{ page: 1, limit: 20, gasid: 'G2' }])
    expect(page().querySelector('[data-test="sider-pick"]')?.getAttribute('data-current')).toBe('G2')
    expect(h.p.storage.get('bindGaslist')).toEqual(BOUND)
  })

  it('pages the current account by 20 to the last page and then asks no more', async () => {
    await open()
    expect(cards()).toHaveLength(20)
    expect(status()).toBe('loading')
    await reachBottom()
    await reachBottom()
    expect(cards()).toHaveLength(45)
    expect(status()).toBe('noMore')
    await reachBottom()
    expect(sent(api.gasDeductions)).toEqual([1, 2, 3].map((page) => ({ page, limit: 20, gasid: 'G1' })))
    expect(h.p.loading.shown).toBe(false)
  })

  it('a deduction card shows its facts, leaves out an empty month and opens its detail', async () => {
    await open()
    const [first, second] = cards()
    expect(first.textContent).toContain('-¥36.50')
    expect(first.textContent).toContain('订单号：G1-D1')
    expect(first.textContent).toContain('扣款时间：2021-03-05 10:00:00')
    expect(first.textContent).not.toContain('相关月份')
    expect(second.textContent).toContain('相关月份：2021-02')
    await tap(first.querySelector('.bill-card__detail'))
    expect(getCurrentPages().at(-1)?.fullPath).toBe(`${DETAIL}?pcode=G1-D1`)
  })

  it('a tab switch and then an account switch each reload from page 1 of the active tab', async () => {
    await open()
    await tap(tab('抄表记录'))
    expect(tab('抄表记录')?.getAttribute('aria-selected')).toBe('true')
    expect(cards()).toHaveLength(3)
    expect(cards()[0].textContent).toContain('第3阶梯气价：4.20')
    expect(status()).toBe('noMore')

    expect(page().querySelector('[data-test="sider-pick"]')?.getAttribute('data-show-del')).toBe('false')
    await tap(page().querySelector('[data-test="sider-pick"]'))
    expect(cards().map((c) => c.querySelector('.bill-card__who')?.textContent)).toEqual([
      'G2-读数1',
      'G2-读数2',
    ])
    expect(sent(api.gasReadings)).toEqual([
      { page: 1, limit: 20, gasid: 'G1' },
      { page: 1, limit: 20, gasid: 'G2' },
    ])
    await tap(tab('充值记录'))
    expect(page().querySelector('.list-empty')).not.toBeNull()
    expect(status()).toBeUndefined()
  })

  it('an account with no records shows the placeholder without the load-more control', async () => {
    await open({}, PAGE, [{ id: 3, gasid: 'G3', name: '王*', address: '' }])
    expect(page().querySelector('.list-empty')).not.toBeNull()
    expect(status()).toBeUndefined()
  })

  it('with no bound account asks for no bills and offers the binding, never a spinner for ever', async () => {
    await open({ bindGaslist: BOUND, gasid: 'G1' }, PAGE, [])
    expect(sent(api.gasDeductions)).toEqual([])
    expect(page().querySelector('.list-empty')?.textContent).toContain('请先绑定燃气账户')
    expect(status()).toBeUndefined()
    await tap(tab('抄表记录'))
    expect([sent(api.gasReadings), page().querySelector('.list-empty')?.textContent]).toEqual([
      [],
      expect.stringContaining('请先绑定燃气账户'),
    ])
  })

  it('with the list unanswered and none stored offers 重试, which finds the account and its bills', async () => {
    refuse = (req) =>
      req.url === urlOf(api.gasAccounts)
        ? { error: { kind: 'timeout', errMsg: 'request:fail timeout' } }
        : undefined
    await open({})
    expect(page().querySelector('[data-test="load-failed"]')).not.toBeNull()
    expect(status()).toBeUndefined()
    refuse = null
    await tap(page().querySelector('[data-test="load-failed"] button'))
    expect(cards()).toHaveLength(20)
    expect(sent(api.gasDeductions)).toEqual([{ page: 1, limit: 20, gasid: 'G1' }])
  })

  it.each([
    ['a refusal', () => refusal('账户不存在')],
    ['a garbled body', () => ({ statusCode: 502, data: '<html>bad gateway</html>' }) as ScriptedAnswer],
  ])('%s of the first page offers 重试, never the empty look; 重试 loads it', async (_, answer) => {
    refuse = (req) => (req.url === urlOf(api.gasDeductions) ? answer() : undefined)
    await open()
    expect(page().querySelector('.list-empty')).toBeNull()
    expect(page().querySelector('[data-test="load-failed"]')).not.toBeNull()
    expect(h.p.loading.shown).toBe(false)
    refuse = null
    await tap(page().querySelector('[data-test="load-failed"] button'))
    expect(cards()).toHaveLength(20)
  })

  it('a refused next page keeps the list and asks the same page again', async () => {
    await open()
    refuse = (req) => (req.url === urlOf(api.gasDeductions) ? refusal('服务繁忙') : undefined)
    await reachBottom()
    expect(cards()).toHaveLength(20)
    expect(status()).toBe('failed')
    refuse = null
    await reachBottom()
    expect(sent(api.gasDeductions).map((d) => (d as { page: number }).page)).toEqual([1, 2, 2])
    expect(cards()).toHaveLength(40)
  })
})

describe('deduction detail', () => {
  it('asks by the order number and shows each reading headed by its month, dated by its day', async () => {
    await open({}, `${DETAIL}?pcode=${encodeURIComponent('G1-D1')}`)
    expect(sent(api.gasDeductionInfo)).toEqual([{ pcode: 'G1-D1' }])
    const shown = cards(DETAIL)
    expect(shown.map((c) => c.querySelector('span')?.textContent)).toEqual(['2021年03月', '2021年02月'])
    expect(shown[0].textContent).toContain('抄表时间：2021-03-05')
    expect(shown[0].textContent).not.toContain('营业所')
    expect(h.p.loading.shown).toBe(false)
  })

  it('a refused detail leaves the page empty below its title and closes the overlay', async () => {
    refuse = (req) => (req.url === urlOf(api.gasDeductionInfo) ? refusal('扣款记录不存在') : undefined)
    await open({}, `${DETAIL}?pcode=X`)
    expect(cards(DETAIL)).toEqual([])
    expect(page(DETAIL).textContent).toContain('扣款详情')
    expect(h.p.loading.shown).toBe(false)
  })
})
