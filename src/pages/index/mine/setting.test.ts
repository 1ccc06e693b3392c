import { afterEach, describe, expect, it, vi } from 'vitest'
import { Page } from '@/core/pages'
import { useServices } from '@/core/services'
import { api } from '@/contract'
import { GUEST, fakeService, noAnswer, ok, urlOf } from '@/test/fake-service'
import { startHarness, type Harness } from '@/test/harness'

// The re-launch is watched and still runs, so the test sees where log-out sends the user even
// while the login entry page is not in this build.
vi.mock('@/runtime', async (importOriginal) => {
  const runtime = await importOriginal<typeof import('@/runtime')>()
  return { ...runtime, reLaunch: vi.fn(runtime.reLaunch) }
})
const { navigateTo, reLaunch } = await import('@/runtime')
const { askAhead, banners } = await import('@/domains/home/api')

let h: Harness
afterEach(() => {
  h?.unmount()
  vi.clearAllMocks()
})

const ADDRESS = {
  code: 'A1',
  id: 1,
  name: '张三',
  phone: '13800000000',
  province: '山东省',
  country: '青岛市',
  city: '市南区',
  address: '禾源路1号',
  isDefault: 1 as const,
}

async function openSettings() {
  h = await startHarness({ http: fakeService(), storage: { tips: true } })
  await navigateTo(Page.settings)
  await h.flush()
}

const page = () => h.root.querySelector(`[data-page="${Page.settings}"]`) as HTMLElement
const button = (text: string) =>
  [...page().querySelectorAll('button')].find((b) => b.textContent?.trim() === text) as HTMLElement

describe('account settings', () => {
  it('shows the stored user and reads it again at every show', async () => {
    await openSettings()
    const cell = page().querySelector('[data-test="user-cell"]')!
    expect(cell.textContent).toContain(GUEST.name)
    expect(cell.textContent).toContain(`邀请码：${GUEST.inviteCode}`)
    expect(cell.querySelector('img')?.getAttribute('src')).toBe(GUEST.avatar)
    h.p.storage.set('userInfo', { ...GUEST, name: '新名字', avatar: '' })
    // Covered by the about page and shown again.
    button('关于栗禾铺').click()
    await h.flush()
    expect(h.top()).toBe(Page.about)
    useServices().router.goBack(1)
    await h.flush()
    expect(cell.textContent).toContain('新名字')
    expect(cell.querySelector('img')?.getAttribute('src')).toBe('/static/images/imgs/avatar.png')
  })

  it('"退出登录" forgets the user offline, renews the device id and retires the token once back online', async () => {
    await openSettings()
    const { $store } = useServices()
    $store.SET_ADDRESS([ADDRESS])
    h.p.storage.set('gasid', 'G1')
    h.p.storage.set('cacheCart', [{ gcode: 'LH1001', number: 1 }])
    const device = h.p.runtime.deviceId()
    // Calls asked ahead for this user and never taken must not reach the next one.
    askAhead('vip')
    h.p.setHttp(() => noAnswer)
    h.p.record.requests.length = 0

    button('退出登录').click()
    await h.flush()

    const pending = [{ device, token: 't' }]
    expect(h.p.storage.keys()).toEqual(['logout-pending'])
    expect(h.p.storage.get('logout-pending')).toEqual(pending)
    expect(h.p.runtime.deviceId()).not.toBe(device)
    expect($store.address).toEqual([])
    expect(reLaunch).toHaveBeenLastCalledWith('/pages/login/login')
    expect(h.p.record.requests.map((r) => [r.url, r.data])).toEqual([
      [urlOf(api.deviceLogout), { ImeiId: device, token: 't' }],
    ])

    // The home asks anew rather than handing out the call started for the user who left; its
    // answer is the first contact since, which sends the log-out again.
    h.p.setHttp(fakeService())
    h.p.record.requests.length = 0
    void banners('vip')
    await h.flush()
    expect(h.p.record.requests.map((r) => r.url)).toEqual([
      urlOf(api.banners, { group: 'vip' }),
      urlOf(api.deviceLogout),
    ])
    expect(h.p.storage.keys()).toEqual([])
  })

  it('"退出登录" online sends the device, its token and the login page\'s own number, and keeps nothing', async () => {
    await openSettings()
    h.p.storage.set('qlc-imei', 4711)
    const device = h.p.runtime.deviceId()
    h.p.record.requests.length = 0

    button('退出登录').click()
    await h.flush()

    const sent = h.p.record.requests.filter((r) => r.url === urlOf(api.deviceLogout))
    expect(sent.map((r) => [r.method, r.data, r.headers?.['Content-Type']])).toEqual([
      ['POST', { ImeiId: device, token: 't', imei: 4711 }, 'application/x-www-form-urlencoded'],
    ])
    expect(h.p.storage.keys()).toEqual([])
    expect(reLaunch).toHaveBeenLastCalledWith('/pages/login/login')
  })
})

describe('a log-out the service has not heard of', () => {
  it('is sent at the next start, before consent, and kept while the service cannot be reached', async () => {
    const pending = [
      { device: 'memory-device-old1', token: 'old-1' },
      { device: 'memory-device-old2', token: 'old-2', imei: 12 },
    ]
    const logouts: unknown[] = []
    let reachable = false
    h = await startHarness({
      storage: { 'logout-pending': pending },
      http: fakeService({
        deviceLogout: (req) => {
          logouts.push(req.data)
          return reachable ? ok(null) : noAnswer
        },
      }),
    })
    // The first gets no answer, so the second waits with it.
    expect(logouts).toEqual([{ ImeiId: 'memory-device-old1', token: 'old-1' }])
    expect(h.p.storage.get('logout-pending')).toEqual(pending)

    reachable = true
    await useServices().$http({ url: '/api/none/tab/menu.json' })
    await h.flush()
    expect(logouts.slice(1)).toEqual([
      { ImeiId: 'memory-device-old1', token: 'old-1' },
      { ImeiId: 'memory-device-old2', token: 'old-2', imei: 12 },
    ])
    expect(h.p.storage.keys()).not.toContain('logout-pending')
  })
})
