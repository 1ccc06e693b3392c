import { afterEach, describe, expect, it } from 'vitest'
import { api } from '@/contract'
import type { HttpRequest } from '@/platform'
import type { ScriptedAnswer } from '@/platform/memory'
import { navigateTo } from '@/runtime'
import { fakeService, noAnswer, ok, refusal, type Route } from '@/test/fake-service'
import { startHarness, type Harness } from '@/test/harness'

const PAGE = '/pages/index/business/gasPay/gasPay'
const CONFIRM = '/pages/index/business/gasPay/confirmPay'
const ACCOUNTS = [
  { id: 1, gasid: 'G001', name: '张三', address: '禾源路1号' },
  { id: 2, gasid: 'G002', name: '李四', address: '禾源路2号' },
]
const INFO: Record<string, { residue_money: number | string; owe_amount: number | string }> = {
  G001: { residue_money: 1250, owe_amount: '3.5' },
  G002: { residue_money: '88.00', owe_amount: 0 },
}
const ORDER = { code: 'GP2026&1', actualFee: 10, totalFee: 10, couponFee: 0, company: '禾源燃气' }

let h: Harness
afterEach(() => h?.unmount())

const isInfo = (r: HttpRequest) => r.url.split('?')[0] === api.gasPrepayInfo.path
const isOrder = (r: HttpRequest) => r.url.startsWith('/api/user/order/manage/insert.json')
const gasidOf = (r: HttpRequest) => String((r.data as Record<string, unknown> | undefined)?.gasid ?? '')

async function open({
  order = ok(ORDER) as Route,
  info = ((req: HttpRequest) => {
    const figures = INFO[gasidOf(req)]
    return figures ? ok({ gasid: gasidOf(req), ...figures }) : refusal('燃气账户不存在或未绑定')
  }) as Route,
  storage = { gasid: 'G001', bindGaslist: ACCOUNTS } as Record<string, unknown>,
  bound = ok(ACCOUNTS) as ScriptedAnswer,
} = {}) {
  h = await startHarness({
    http: fakeService({ gasAccounts: bound, [api.gasPrepayInfo.path]: info, gasPrepayCreate: order }),
    storage: { tips: true, ...storage },
  })
  await navigateTo(PAGE)
  await h.flush()
}

const page = () => h.root.querySelector<HTMLElement>(`[data-page="${PAGE}"]`)!
const figures = () => [
  page().querySelector('[data-test="balance"]')?.textContent,
  page().querySelector('[data-test="arrears"]')?.textContent,
]
const tiles = () => [...page().querySelectorAll<HTMLElement>('[role="radio"]')]
const chosen = () =>
  tiles()
    .filter((t) => t.getAttribute('aria-checked') === 'true')
    .map((t) => t.textContent)
const requests = (which: (r: HttpRequest) => boolean) => h.p.record.requests.filter(which)
async function tap(el: HTMLElement | null | undefined) {
  el!.click()
  await h.flush()
}
const tapPay = () => tap(page().querySelector<HTMLElement>('.btn__main'))
const drawer = () => document.body.querySelector<HTMLElement>('.boom-sider')!
const household = () =>
  page().querySelector('[data-test="household"]')?.textContent?.replace(/\s+/g, ' ').trim()

describe('gas prepay page', () => {
  it('shows the stored account balance and arrears by the price rule, and every amount with the fen chosen', async () => {
    await open()
    expect(requests(isInfo).map(gasidOf)).toEqual(['G001'])
    expect(household()).toBe('燃气号 G001 户主 张*')
    expect(figures()).toEqual(['12.50', '3.50'])
    expect(tiles().map((t) => t.textContent)).toEqual(
      ['0.01', '10', '30', '50', '100', '200', '500', '1000', '1500', '2000', '3000'].map(
        (a) => `¥${a}价值${a}元`,
      ),
    )
    expect(chosen()).toEqual(['¥0.01价值0.01元'])
    expect(h.p.loading.shown).toBe(false)
  })

  it('"去付款" without a choice orders one fen for the shown account, then opens the payment with the order', async () => {
    await open()
    await tapPay()
    const [order] = requests(isOrder)
    expect(order.url).toBe('/api/user/order/manage/insert.json?gasid=G001')
    expect(order.data).toStrictEqual({ actualFee: 0.01, totalFee: 0.01, couponFee: 0 })
    expect(h.top()).toBe(CONFIRM)
    expect(h.p.record.history.at(-1)?.path).toBe(
      `${CONFIRM}?actualFee=10&totalFee=10&couponFee=0&company=${encodeURIComponent('禾源燃气')}&subject=${encodeURIComponent('GP2026&1')}&gasid=G001`,
    )
  })

  it('after switching in the drawer, figures and order are the second account; the amount survives; storage keeps the first', async () => {
    await open()
    await tap(tiles()[4])
    await tap(page().querySelector<HTMLElement>('[aria-label="切换燃气账户"]'))
    const entries = [...drawer().querySelectorAll<HTMLElement>('.boom-sider__entry')]
    expect(entries.map((e) => e.querySelector('.boom-sider__who')?.textContent)).toEqual([
      '张三-禾源路1号',
      '李四-禾源路2号',
    ])
    // The account charged is marked.
    expect(entries.map((e) => e.getAttribute('aria-current'))).toEqual(['true', null])
    // Only switching is offered here.
    expect(drawer().textContent).not.toContain('解除绑定')
    await tap(entries[1])
    expect(requests(isInfo)).toHaveLength(1)
    await tap(drawer().querySelector<HTMLElement>('.boom-sider__button--switch'))
    expect(requests(isInfo).map(gasidOf)).toEqual(['G001', 'G002'])
    expect(household()).toBe('燃气号 G002 户主 李*')
    expect(figures()).toEqual(['88.00', '0.00'])
    expect(chosen()).toEqual(['¥100价值100元'])
    await tapPay()
    expect(requests(isOrder).map((r) => [r.url, r.data])).toEqual([
      ['/api/user/order/manage/insert.json?gasid=G002', { actualFee: 100, totalFee: 100, couponFee: 0 }],
    ])
    expect(h.p.storage.get('gasid')).toBe('G001')
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['the stored current one, not the first', { gasid: 'G002' }, 'G002'],
    ['the first when none is current, kept as current', {}, 'G001'],
    ['the first when the stored one is no longer bound', { gasid: 'G009' }, 'G001'],
  ])('charges %s of the bound list asked afresh, and names it', async (_name, storage, gasid) => {
    await open({ storage })
    expect(requests(isInfo).map(gasidOf)).toEqual([gasid])
    expect(household()).toContain(`燃气号 ${gasid}`)
    expect(h.p.storage.get('gasid')).toBe(gasid)
    await tap(page().querySelector<HTMLElement>('[aria-label="切换燃气账户"]'))
    const marked = drawer().querySelector('.boom-sider__entry[aria-current="true"]')
    expect(marked?.querySelector('.boom-sider__number')?.textContent).toContain(gasid)
  })

  it('with no account bound says so and asks for no figures', async () => {
    await open({ storage: {}, bound: ok([]) })
    expect(requests(isInfo)).toEqual([])
    expect(household()).toBe('请先绑定燃气账户')
    expect(h.p.loading.shown).toBe(false)
  })

  it('a refused account leaves the figures empty, the household still named', async () => {
    await open({ info: refusal('燃气账户不存在或未绑定') })
    expect([household(), figures()]).toEqual(['燃气号 G001 户主 张*', ['', '']])
    expect(h.p.record.toasts.at(-1)?.title).toBe('燃气账户不存在或未绑定')
    expect(h.p.loading.shown).toBe(false)
  })

  it.each<[string, ScriptedAnswer]>([
    ['a refused order', refusal('充值金额不正确')],
    ['a garbled body', { statusCode: 502, data: '<html>Bad Gateway</html>' }],
    ['no answer', noAnswer],
  ])('%s opens no payment; the page stays and can order again', async (_name, order) => {
    await open({ order })
    await tapPay()
    expect(h.top()).toBe(PAGE)
    expect(h.p.loading.shown).toBe(false)
    await h.wait(600)
    await tapPay()
    expect(requests(isOrder)).toHaveLength(2)
  })
})
