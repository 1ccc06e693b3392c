import { afterEach, describe, expect, it } from 'vitest'
import { SUCCESS, api, type AnyEndpoint } from '@/contract'
import { envelope, type ScriptedAnswer } from '@/platform/memory'
import { navigateBack, navigateTo } from '@/runtime'
import { fakeService, noAnswer, ok, refusal, urlOf } from '@/test/fake-service'
import { startHarness, type Harness } from '@/test/harness'

const PAGE = '/pages/index/shop/integral'

let h: Harness
afterEach(() => h?.unmount())

async function open(
  routes: { signIn?: ScriptedAnswer; signLog?: ScriptedAnswer; userInfo?: ScriptedAnswer } = {},
) {
  h = await startHarness({
    http: fakeService({
      signIn: routes.signIn ?? envelope(SUCCESS, null, '签到成功'),
      signLog: routes.signLog ?? ok({ maxNum: 2 }),
      userInfo: routes.userInfo ?? ok({ name: '张三', integral: { integral: 35 } }),
    }),
    storage: { tips: true },
  })
  await navigateTo(PAGE)
  await h.flush()
}

const page = () => h.root.querySelector<HTMLElement>(`[data-page="${PAGE}"]`)!
const text = (test: string) => page().querySelector(`[data-test="${test}"]`)?.textContent?.trim()
const strip = () =>
  [...page().querySelectorAll('[data-test="strip-dot"] .round-tick')]
    .map((d) => (d.classList.contains('pink') ? 'P' : d.classList.contains('on') ? 'x' : '.'))
    .join('')
const sent = (endpoint: AnyEndpoint) => h.p.record.requests.filter((r) => r.url === urlOf(endpoint))

describe('points mall', () => {
  it.each([
    [3, 'xxP....'],
    [8, 'xxxxxxx'],
    [0, '.......'],
  ])('a streak of %i draws the strip %s', async (maxNum, drawn) => {
    await open({ signLog: ok({ maxNum }) })
    expect(text('streak')).toBe(`已连续签到${maxNum}天`)
    expect(strip()).toBe(drawn)
  })

  it.each([
    ['accepted', envelope(SUCCESS, null, '签到成功，获得5积分')],
    ['refused', envelope('FAIL', null, '今日已签到')],
  ])('a sign-in %s shows its message as a success toast, then the points', async (_, answer) => {
    await open({ signIn: answer })
    const message = (answer as { data: { message: string } }).data.message
    expect(h.p.record.toasts).toContainEqual(expect.objectContaining({ title: message, icon: 'success' }))
    expect(text('points')).toBe('35')
    expect(h.p.loading.shown).toBe(false)
  })

  it('asks for the points only once the sign-in has settled, even with no answer', async () => {
    await open({ signIn: noAnswer })
    const urls = h.p.record.requests.map((r) => r.url)
    expect(urls.indexOf(urlOf(api.userInfo))).toBeGreaterThan(urls.indexOf(urlOf(api.signIn)))
    expect(text('points')).toBe('35')
    expect(h.p.record.toasts.filter((t) => t.icon === 'success')).toEqual([])
  })

  it.each([
    ['no points member', ok({ name: '张三' }), '0'],
    ['a refused user info', refusal('请先登录'), '0'],
  ])('%s leaves the points at 0', async (_, userInfo, shown) => {
    await open({ userInfo })
    expect(text('points')).toBe(shown)
  })

  it('a failed streak keeps the start of one day', async () => {
    await open({ signLog: noAnswer })
    expect(text('streak')).toBe('已连续签到1天')
    expect(strip()).toBe('P......')
  })

  it('signs in again each time it shows', async () => {
    await open()
    await navigateTo('/pages/index/mine/integral')
    await h.flush()
    await navigateBack()
    await h.flush()
    expect(sent(api.signIn)).toHaveLength(2)
    expect(sent(api.signLog)).toHaveLength(2)
    expect(sent(api.userInfo)).toHaveLength(2)
  })

  it('the exchange, the task buttons, the picture and the items say they are coming', async () => {
    await open()
    const taps = [
      ...page().querySelectorAll<HTMLElement>('.exchange, .task-go, .banner, [data-test="showcase-item"]'),
    ]
    expect(taps).toHaveLength(1 + 3 + 1 + 4)
    h.p.record.toasts.length = 0
    for (const t of taps) t.click()
    await h.flush()
    expect(h.p.record.toasts.map((t) => t.title)).toEqual(Array(9).fill('敬请期待'))
    expect(h.top()).toBe(PAGE)
  })
})
