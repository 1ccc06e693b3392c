import { afterEach, describe, expect, it } from 'vitest'
import { api } from '@/contract'
import { Page } from '@/core/pages'
import { getCurrentPages, switchTab } from '@/runtime'
import { callHooks } from '@/runtime/stack'
import { GUEST, fakeService, noAnswer, ok, refusal, urlOf, type Route } from '@/test/fake-service'
import { startHarness, type Harness } from '@/test/harness'

const CENTRE = Page.userCentre
const PREPAY = '/pages/index/business/gasPay/gasPay'
const ENERGY = [
  { id: 1, title: '燃气预存', iconUrl: '/oss/icon/gas-prepay.svg', appUrl: PREPAY },
  // A built page, so that opening it shows.
  { id: 2, title: '关于我们', iconUrl: '/oss/icon/about.svg', appUrl: Page.about },
]

let h: Harness
afterEach(() => h?.unmount())

async function openCentre(
  routes: Record<string, Route> = {},
  { storage = {}, noUser = false }: { storage?: Record<string, unknown>; noUser?: boolean } = {},
) {
  h = await startHarness({
    http: fakeService({ energyMenu: ok(ENERGY), ...routes }),
    storage: { tips: true, ...storage },
  })
  // The launch has stored the guest.
  if (noUser) h.p.storage.remove('userInfo')
  h.p.record.requests.length = 0
  await switchTab(CENTRE)
  await h.flush()
}

const page = () => h.root.querySelector(`[data-page="${CENTRE}"]`) as HTMLElement
const head = () => page().querySelector('[data-test="mine-head"]') as HTMLElement
const titleBar = () => page().querySelector('[data-test="title-bar"]') as HTMLElement
const button = (text: string) =>
  [...page().querySelectorAll('button')].find((b) => b.textContent?.trim() === text)
const urls = () => h.p.record.requests.map((r) => r.url)
const gasCalls = () => urls().filter((u) => u === urlOf(api.gasAccounts))
async function tap(el: Element | undefined) {
  ;(el as HTMLElement).click()
  await h.flush()
}
async function showAgain() {
  await switchTab(Page.mallHome)
  await switchTab(CENTRE)
  await h.flush()
}

describe('user centre header', () => {
  it('with no user stored shows the default avatar, no name and "邀请码：" alone', async () => {
    await openCentre({}, { noUser: true })
    expect(head().querySelector('img')?.getAttribute('src')).toBe('/static/images/imgs/avatar.png')
    expect(head().querySelector('.head-name')?.textContent).toBe('')
    expect(head().querySelector('.head-code')?.textContent).toBe('邀请码：')
  })

  it('shows the stored user and reads it again at every show', async () => {
    await openCentre()
    expect(head().textContent).toContain(GUEST.name)
    expect(head().textContent).toContain(`邀请码：${GUEST.inviteCode}`)
    h.p.storage.set('userInfo', { ...GUEST, name: '新名字', avatar: '/oss/avatar/new.png' })
    await showAgain()
    expect(head().textContent).toContain('新名字')
    expect(head().querySelector('img')?.getAttribute('src')).toBe('/oss/avatar/new.png')
  })
})

describe('the current gas account on show', () => {
  it('with "gasid" stored asks no gas account, at the first show or later', async () => {
    await openCentre({ gasAccounts: ok([{ id: 1, gasid: 'G9' }]) }, { storage: { gasid: 'G1' } })
    await showAgain()
    expect(gasCalls()).toEqual([])
    expect(h.p.storage.get('gasid')).toBe('G1')
  })

  it('without "gasid" stores the first bound account, asked with the overlay, then asks no more', async () => {
    let bound: unknown[] = []
    let overlaid = false
    await openCentre({
      gasAccounts: () => {
        overlaid = h.p.loading.shown
        return ok(bound)
      },
    })
    expect(h.p.storage.get('gasid')).toBe('')
    // Bound meanwhile: the next show, alone on the network, stores the first one.
    bound = [
      { id: 1, gasid: 'G7', name: '张三', address: '禾源路1号' },
      { id: 2, gasid: 'G8', name: '李四', address: '禾源路2号' },
    ]
    await showAgain()
    expect(overlaid).toBe(true)
    expect(h.p.storage.get('gasid')).toBe('G7')
    await showAgain()
    expect(gasCalls()).toHaveLength(2)
    expect(h.p.loading.shown).toBe(false)
  })

  it.each([
    ['no account is bound', ok([])],
    ['the list is refused', refusal('请先登录')],
    ['no answer arrives', noAnswer],
  ])('stores nothing when %s, and asks again at the next show', async (_name, answer) => {
    await openCentre({ gasAccounts: answer })
    expect(h.p.storage.get('gasid')).toBe('')
    await showAgain()
    expect(gasCalls()).toHaveLength(2)
    expect(h.p.loading.shown).toBe(false)
  })
})

describe('"我的能源"', () => {
  it('loads the grid once per page, whatever the shows', async () => {
    await openCentre({}, { storage: { gasid: 'G1' } })
    const entries = [...page().querySelectorAll('[data-test="energy"] button')]
    expect(entries.map((b) => b.textContent?.trim())).toEqual(['燃气预存', '关于我们'])
    expect(entries[0].querySelector('img')?.getAttribute('src')).toBe('/oss/icon/gas-prepay.svg')
    await showAgain()
    expect(urls().filter((u) => u === urlOf(api.energyMenu))).toHaveLength(1)
  })

  it('an entry other than "燃气预存" opens its page with no check', async () => {
    await openCentre({}, { storage: { gasid: 'G1' } })
    await tap(button('关于我们'))
    expect(h.top()).toBe(Page.about)
    expect(gasCalls()).toEqual([])
  })

  it('"燃气预存" with no bound account says "请先绑定燃气账户" and stays', async () => {
    await openCentre({ gasAccounts: ok([]) }, { storage: { gasid: 'G1' } })
    await tap(button('燃气预存'))
    expect(h.p.record.toasts.map((t) => t.title)).toEqual(['请先绑定燃气账户'])
    expect(h.top()).toBe(CENTRE)
  })

  it.each([
    ['refused', refusal('菜单不存在')],
    ['garbled', { statusCode: 502, data: '<html>bad gateway</html>' }],
    ['unanswered', noAnswer],
  ])('a %s menu shows "重试" in its place, which loads it again', async (_name, answer) => {
    await openCentre({ energyMenu: answer }, { storage: { gasid: 'G1' } })
    expect(page().querySelector('[data-test="load-failed"]')).not.toBeNull()
    expect(h.p.loading.shown).toBe(false)
    h.p.setHttp(fakeService({ energyMenu: ok(ENERGY) }))
    await tap(button('重试'))
    expect(page().querySelector('[data-test="load-failed"]')).toBeNull()
    expect(page().querySelectorAll('[data-test="energy"] button')).toHaveLength(2)
  })
})

describe('the floating title bar', () => {
  const scrollTo = async (scrollTop: number) => {
    callHooks(getCurrentPages().at(-1)!.hooks.pageScroll, { scrollTop })
    await h.flush()
  }

  it.each([
    [[49], false],
    [[50], true],
    [[120, 49], false],
    [[0, 50], true],
  ])('after scrolls to %j it is shown: %s', async (tops, shown) => {
    await openCentre({}, { storage: { gasid: 'G1' } })
    for (const top of tops) await scrollTo(top)
    expect(titleBar().classList.contains('shown')).toBe(shown)
    // Hidden, it is out of reach as well as out of sight.
    expect(titleBar().hasAttribute('inert')).toBe(!shown)
  })
})

describe('the order shortcuts', () => {
  it.each([
    ['查看全部', ''],
    ['待付款', '1'],
    ['已完成', '4'],
  ])('"%s" opens the order list on its tab', async (name, status) => {
    await openCentre({}, { storage: { gasid: 'G1' } })
    await tap(button(name))
    expect(getCurrentPages().at(-1)?.fullPath).toBe(`/pages/index/mine/orders/orders?status=${status}`)
  })

  it('"支付记录" opens the payments of every business', async () => {
    await openCentre({}, { storage: { gasid: 'G1' } })
    await tap(button('支付记录'))
    expect(getCurrentPages().map((p) => p.fullPath)).toEqual([CENTRE, '/pages/index/mine/payments'])
  })

  it('"退换/售后" opens the after-sales records', async () => {
    await openCentre({}, { storage: { gasid: 'G1' } })
    await tap(button('退换/售后'))
    expect(getCurrentPages().map((p) => p.fullPath)).toEqual([
      CENTRE,
      '/pages/index/mine/afterSales/afterSales',
    ])
  })
})
