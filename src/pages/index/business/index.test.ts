import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '@/platform'
import type { ScriptedAnswer } from '@/platform/memory'
import { navigateTo, switchTab } from '@/runtime'
import { fakeService, ok, refusal } from '@/test/fake-service'
import { startHarness, type Harness } from '@/test/harness'
import { Page } from '@/core/pages'
import { NAV_LOCK_MS, router } from '@/core/router'
import { settings } from '@/core/settings'

const HALL = '/pages/index/business/index'
const entry = (id: number, gasid: string, name: string) => ({ id, gasid, name, address: `禾源路${id}号` })
const first = entry(1, '1001', '张三')
const second = entry(2, '1002', '李四')

const info = (gasid: string, over: Record<string, unknown> = {}) => ({
  id: Number(gasid),
  gasid,
  name: gasid === '1001' ? '张三' : '李四',
  address: '禾源路1号',
  residue_money: '12.345',
  total_meter: 12345,
  owe_amount: 0,
  meter_model: 'G2.5',
  meter_no: `M${gasid}`,
  ...over,
})
// Newest first: 30 m³ a month over Apr, Mar, Feb 2024 (90 days), at 2.80 a m³.
const readings = ['2024-04', '2024-03', '2024-02', '2024-01'].map((month) => ({ month, now_meter: 3000 }))
const tariff = { ladder_price: '2.80,3.36,4.20', ladder_amount: '24000,36000' }

type Route = (req: HttpRequest) => ScriptedAnswer | Promise<ScriptedAnswer> | undefined

const gasServiceRoutes = (accounts: unknown[]) => ({
  gasAccounts: ok(accounts),
  gasAccountInfo: (req: HttpRequest) => ok(info(new URL(req.url, 'http://x').searchParams.get('gasid')!)),
  gasReadings: ok({ list: readings, lastPage: true }),
  gasTariff: ok(tariff),
})

function gasService(accounts: unknown[], extra: Route = () => undefined) {
  return fakeService({ '': extra, ...gasServiceRoutes(accounts) })
}

let h: Harness
afterEach(() => {
  h?.unmount()
  vi.restoreAllMocks()
})
// The pages these open are other pieces of the hall; what is asked of the router is the point.
const pushes = () => vi.spyOn(router, 'push')

async function openHall(http: ReturnType<typeof fakeService>, storage: Record<string, unknown> = {}) {
  h = await startHarness({ http, storage: { tips: true, ...storage } })
  h.p.record.requests.length = 0
  await switchTab(HALL)
  // The router takes no new navigation for a moment after the tab change.
  await h.wait(NAV_LOCK_MS)
}

const page = () => h.root.querySelector(`[data-page="${HALL}"]`) as HTMLElement
const figures = () => [...page().querySelectorAll('[data-test="figure"]')].map((e) => e.textContent)
const urls = (part: string) => h.p.record.requests.map((r) => r.url).filter((u) => u.includes(part))
const button = (root: ParentNode, text: string) =>
  [...root.querySelectorAll('button')].find((b) => b.textContent?.includes(text)) as HTMLElement
const tap = async (el: HTMLElement) => {
  el.click()
  await h.flush()
}

describe('service hall tab', () => {
  it('with no account asks to bind, and "去绑定" opens the binding page', async () => {
    await openHall(gasService([]))
    expect(page().querySelector('.card')).toBeNull()
    expect(page().textContent).toContain('栗禾铺')
    const popup = document.body.querySelector('.boom-pop') as HTMLElement
    expect(popup.textContent).toContain('您还没有绑定燃气号')
    expect(button(popup, '取消')).toBeTruthy()
    const push = pushes()
    await tap(button(popup, '去绑定'))
    expect(push).toHaveBeenCalledWith('/pages/index/mine/bindGasuser')
  })

  it('with no account still shows the emergency line: its number dials, its advice opens', async () => {
    await openHall(gasService([]))
    const line = page().querySelector('[data-test="emergency-line"]') as HTMLElement
    expect(line.querySelector('h2')?.textContent).toBe('燃气抢修 24小时')
    const phone = line.querySelector('a')!
    expect([phone.getAttribute('href'), phone.getAttribute('aria-label')]).toEqual([
      `tel:${settings.emergencyPhone.replace(/\D/g, '')}`,
      `拨打燃气抢修电话 ${settings.emergencyPhone}`,
    ])
    const push = pushes()
    await tap(button(line, '闻到燃气味怎么办'))
    expect(push).toHaveBeenCalledWith(Page.gasSmell)
  })

  it('shows the account figures by the price rule, the facts, the chart and the days left', async () => {
    await openHall(gasService([first, second]))
    expect(figures()).toEqual(['12.34', '123.45', '0.00'])
    const text = page().textContent!
    expect(text).toContain('张三 - 禾源路1号')
    expect(text).toMatch(/用户状态\s*正常/)
    expect(text).toMatch(/表具身号\s*M1001/)
    // 12.34 yuan at 1 m³ a day and 2.80 yuan a m³: 4 days, under a week, as of the latest reading.
    expect(page().querySelector('.lasting')?.textContent).toContain('截至 2024-04，余额约可用 4 天')
    expect(page().querySelector('.lasting.warn')).not.toBeNull()
    const chart = page().querySelector('[data-test="usage-chart"]')!
    expect(chart.querySelector('figcaption')?.textContent).toContain('2024年1月至2024年4月')
    const columns = [...chart.querySelectorAll('[data-test="usage-month"]')]
    // Each month's figure over its own bar and its name under it.
    expect(
      columns.map((c) => [
        c.querySelector('.usage-value')?.textContent,
        c.querySelector('.usage-month')?.textContent,
      ]),
    ).toEqual([
      ['30', '1月'],
      ['30', '2月'],
      ['30', '3月'],
      ['30', '4月'],
    ])
    expect(columns[0].querySelector('.usage-words')?.textContent).toBe('2024年1月 30.00立方米')
    expect(h.p.storage.get('gasid')).toBe('1001')
  })

  it('the service buttons carry the raw balance and arrears', async () => {
    await openHall(
      fakeService({
        gasAccounts: ok([first]),
        gasAccountInfo: ok(info('1001', { residue_money: 5000, owe_amount: '3.5' })),
      }),
    )
    const push = pushes()
    await tap(button(page(), '燃气缴费'))
    await tap(button(page(), '账单查询'))
    expect(push.mock.calls.map(([path]) => path)).toEqual([
      '/pages/index/business/gasPay/gasPay?resMoney=5000&arrears=3.5',
      '/pages/index/business/billQuery/billQuery?resMoney=5000&arrears=3.5',
    ])
  })

  it.each([
    ['nothing stored', ''],
    ['an older list stored', [first]],
  ])(
    'with %s the list is asked once and kept, so every gas page has every bound account',
    async (_name, stored) => {
      await openHall(gasService([first, second]), { bindGaslist: stored })
      expect(urls('/user/gas.json')).toHaveLength(1)
      expect(h.p.storage.get('bindGaslist')).toEqual([first, second])
      expect(h.p.storage.get('gasid')).toBe('1001')
      expect(urls('info.json')).toHaveLength(1)
    },
  )

  it('opens on the current account, not the first, and follows one made current elsewhere at its next show', async () => {
    await openHall(gasService([first, second]), { gasid: '1002' })
    expect(page().querySelector('.card-head')?.textContent).toContain('李四 - 禾源路2号')
    expect(urls('info.json')).toEqual(['/api/none/buss/user/info.json?gasid=1002'])
    // A prepayment for the first household made it current: back on the hall, it is shown.
    await navigateTo('/pages/index/mine/aboutUs')
    await h.flush()
    h.p.storage.set('gasid', '1001')
    await switchTab(HALL)
    await h.flush()
    expect(page().querySelector('.card-head')?.textContent).toContain('张三 - 禾源路1号')
    expect(h.p.storage.get('gasid')).toBe('1001')
  })

  it('with the service unreachable says what failed with 重试, and asks again by itself once it answers', async () => {
    const down = { error: { kind: 'network' as const, errMsg: 'request:fail' } }
    let reachable = false
    const gasCall = (req: HttpRequest) => req.url.includes('/buss/')
    await openHall(
      fakeService({
        '': (req) => (reachable || !gasCall(req) ? undefined : down),
        ...gasServiceRoutes([first]),
      }),
    )
    const failed = page().querySelector('[data-test="load-failed"]')!
    expect(failed.textContent).toContain('燃气账户加载失败')
    expect(button(failed, '重试')).toBeTruthy()
    expect(page().querySelector('.card')).toBeNull()
    reachable = true
    // Any call answering again ends the outage; the device coming online does too.
    h.p.comeOnline()
    await h.flush()
    expect(page().querySelector('[data-test="load-failed"]')).toBeNull()
    expect(figures()[0]).toBe('12.34')
  })

  it('a returning user sees the stored account balance before the list answers', async () => {
    const never = new Promise<ScriptedAnswer>(() => {})
    await openHall(
      fakeService({
        gasAccounts: () => never,
        gasAccountInfo: ok(info('1001')),
      }),
      { bindGaslist: [first] },
    )
    expect(figures()[0]).toBe('12.34')
  })

  it('switching writes the new "gasid" at once, and the choice holds on the next show', async () => {
    let release = (): void => {}
    const held: Route = (req) =>
      req.url.includes('gasid=1002')
        ? new Promise((resolve) => (release = () => resolve(ok(info('1002', { residue_money: 777 })))))
        : undefined
    await openHall(
      fakeService({
        '': held,
        gasAccounts: ok([first, second]),
        gasAccountInfo: ok(info('1001')),
      }),
    )
    await tap(page().querySelector('.card-head') as HTMLElement)
    await tap(button(document.body.querySelector('.chooser')!, '李四'))
    expect(h.p.storage.get('gasid')).toBe('1002')
    // Named at once; its figures wait for its own answer, never the other's.
    expect(page().querySelector('.card-head')?.textContent).toContain('李四 - 禾源路2号')
    expect(figures()[0]).toBe('0.00')
    release()
    await h.flush()
    expect(figures()[0]).toBe('7.77')
    await navigateTo('/pages/index/mine/aboutUs')
    await h.flush()
    await switchTab(HALL)
    await h.flush()
    release()
    await h.flush()
    expect(h.p.storage.get('gasid')).toBe('1002')
    expect(figures()[0]).toBe('7.77')
  })

  it('a refused list shows no popup and keeps the card', async () => {
    await openHall(gasService([first]))
    h.p.setHttp(fakeService({ gasAccounts: refusal('请先登录'), gasAccountInfo: refusal('繁忙') }))
    await switchTab('/pages/index/mall/mall')
    await switchTab(HALL)
    await h.flush()
    expect(document.body.querySelector('.boom-pop')?.textContent ?? '').not.toContain('您还没有绑定燃气号')
    expect(figures()[0]).toBe('12.34')
    expect(h.p.loading.shown).toBe(false)
  })
})

describe('the figures kept from the last visit', () => {
  const at = new Date(2027, 0, 1, 18, 30).getTime()
  const storage = {
    bindGaslist: [first],
    gasid: '1001',
    'kept-hall': { 1001: { at, info: info('1001', { residue_money: 5000 }), readings, tariff } },
  }
  const noAccountAnswer = (req: HttpRequest) =>
    req.url.includes('/buss/') ? { error: { kind: 'network' as const, errMsg: 'x' } } : undefined

  it('stand marked with their time when fresh ones cannot be had, and give way once the service answers', async () => {
    await openHall(fakeService({ '': noAccountAnswer }), storage)
    expect(figures()).toEqual(['50.00', '123.45', '0.00'])
    expect(page().querySelector('[data-test="kept-at"]')?.textContent?.trim()).toBe('截至 2027-01-01 18:30')
    expect(page().querySelector('[data-test="load-failed"]')).toBeNull()

    h.p.setHttp(gasService([first]))
    h.p.comeOnline()
    await h.flush()
    expect(figures()).toEqual(['12.34', '123.45', '0.00'])
    expect(page().querySelector('[data-test="kept-at"]')).toBeNull()
    await h.wait(500)
    expect(h.p.storage.get('kept-hall')).toMatchObject({ 1001: { info: { residue_money: '12.345' } } })
  })

  it('stand unmarked while the fresh ones are on the way, which take their place', async () => {
    let answer!: () => void
    const held = new Promise<ScriptedAnswer>((resolve) => (answer = () => resolve(ok(info('1001')))))
    await openHall(
      gasService([first], (req) => (req.url.includes('/info.json') ? held : undefined)),
      storage,
    )
    expect(figures()).toEqual(['50.00', '123.45', '0.00'])
    expect(page().querySelector('[data-test="kept-at"]')).toBeNull()
    answer()
    await h.flush()
    expect(figures()).toEqual(['12.34', '123.45', '0.00'])
  })
})
