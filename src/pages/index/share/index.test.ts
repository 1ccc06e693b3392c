import jsQR from 'jsqr'
import { afterEach, describe, expect, it } from 'vitest'
import { SUCCESS, api } from '@/contract'
import type { HttpRequest } from '@/platform'
import { MEMORY_ORIGIN, envelope, type ScriptedAnswer } from '@/platform/memory'
import { getCurrentPages, navigateBack, navigateTo } from '@/runtime'
import { startPullDownRefresh } from '@/runtime/stack'
import { signInWithCode } from '@/domains/account/sign-in'
import { GUEST, fakeService, noAnswer, ok, refusal, urlOf } from '@/test/fake-service'
import { startHarness, type Harness } from '@/test/harness'

const PAGE = '/pages/index/share/index'

const A = {
  invite: 'AB12CD',
  count: 5,
  list: [
    { img: '/oss/avatar/b.png', name: '用户B', createTime: '2026-03-01 10:00:00' },
    { img: '/oss/avatar/c.png', name: '用户C', createTime: '2026-03-02 11:30:00' },
  ],
  qrcode: { ticket: 'tk-a' },
}

let h: Harness
afterEach(() => h?.unmount())

async function open(route: ScriptedAnswer | ((req: HttpRequest) => ScriptedAnswer)) {
  h = await startHarness({ http: fakeService({ shareInfo: route }), storage: { tips: true } })
  await navigateTo(PAGE)
  await h.flush()
}

const page = () => h.root.querySelector<HTMLElement>(`[data-page="${PAGE}"]`)!
const text = (test: string) => page().querySelector(`[data-test="${test}"]`)?.textContent?.replace(/\s/g, '')
const rows = () =>
  [...page().querySelectorAll('[data-test="invitee"]')].map((r) => [
    r.querySelector('img')?.getAttribute('src'),
    ...[...r.querySelectorAll('span, .when')].map((e) => e.textContent?.trim()),
  ])
const qr = () => page().querySelector<HTMLImageElement>('[data-test="qrcode"]')!
const asked = () => h.p.record.requests.filter((r) => r.url === urlOf(api.shareInfo))

/** Reads the QR picture the way a phone's camera would: draws its squares and decodes them. */
function decodeQr(src: string): string | null {
  const svg = decodeURIComponent(src.slice(src.indexOf(',') + 1))
  const size = Number(/viewBox="0 0 (\d+)/.exec(svg)![1])
  const pixels = new Uint8ClampedArray(size * size * 4).fill(255)
  for (const [, x, y, w, hh] of svg.matchAll(/M(\d+),(\d+)h(\d+)v(\d+)/g)) {
    for (let dy = 0; dy < Number(hh); dy++)
      for (let dx = 0; dx < Number(w); dx++) {
        const i = ((Number(y) + dy) * size + Number(x) + dx) * 4
        pixels.fill(0, i, i + 3)
      }
  }
  return jsQR(pixels, size, size)?.data ?? null
}

describe('share page', () => {
  it('shows the code, a QR picture of the invitation link, and counts the list, not `count`', async () => {
    await open(ok(A))
    expect(text('invite')).toBe('AB12CD')
    expect(text('invited')).toBe('已邀请2人')
    expect(rows()).toEqual([
      ['/oss/avatar/b.png', '用户B', '2026-03-01 10:00:00'],
      ['/oss/avatar/c.png', '用户C', '2026-03-02 11:30:00'],
    ])
    expect(qr().getAttribute('alt')).toContain('微信二维码分享')
    expect(decodeQr(qr().getAttribute('src')!)).toBe(`${MEMORY_ORIGIN}/#/pages/index/index?invite=AB12CD`)
    expect(page().querySelector('[data-test="load-failed"]')).toBeNull()
  })

  it('an empty list reads 0 and leaves the table its headings', async () => {
    await open(ok({ ...A, count: 3, list: [] }))
    expect(text('invited')).toBe('已邀请0人')
    expect([...page().querySelectorAll('th')].map((t) => t.textContent)).toEqual(['用户', '时间'])
    expect(rows()).toEqual([])
  })

  it('"点击复制" puts the invite code on the clipboard and says "复制成功"; before the code, nothing', async () => {
    const answers = [noAnswer, ok(A)]
    await open(() => answers.shift()!)
    const copy = page().querySelector<HTMLElement>('.copy')!
    copy.click()
    await h.flush()
    expect(h.p.record.clipboard).toEqual([])
    page().querySelector<HTMLElement>('[data-test="load-failed"] button')!.click()
    await h.flush()
    copy.click()
    await h.flush()
    expect(h.p.record.clipboard).toEqual(['AB12CD'])
    expect(h.p.record.toasts.map((t) => t.title)).toContain('复制成功')
  })

  it('a pull-down asks the service again past the kept copy, and the count follows', async () => {
    const joined = { ...A, list: [...A.list, { img: '', name: '用户D', createTime: '2026-03-03 09:00:00' }] }
    const answers = [ok(A), ok(joined)]
    await open(() => answers.shift()!)
    expect(text('invited')).toBe('已邀请2人')
    startPullDownRefresh(getCurrentPages().at(-1)!)
    await h.flush()
    expect(asked()).toHaveLength(2)
    expect(text('invited')).toBe('已邀请3人')
    expect(getCurrentPages().at(-1)!.view.refreshing).toBe(false)

    // Reopened, the page reads the copy the refresh kept.
    await navigateBack()
    await navigateTo(PAGE)
    await h.flush()
    expect(asked()).toHaveLength(2)
    expect(text('invited')).toBe('已邀请3人')
  })

  it.each([
    ['refused', refusal('请先登录')],
    ['garbled', ok('text')],
    ['unanswered', noAnswer],
  ])('a %s load keeps the start state with a retry notice', async (_, failure) => {
    const answers = [failure, ok(A)]
    await open(() => answers.shift()!)
    expect(text('invite')).toBe('')
    expect(qr().getAttribute('src')).toBe('/static/images/points/qr-placeholder.svg')
    expect(text('invited')).toBe('已邀请0人')
    expect(rows()).toEqual([])
    page().querySelector<HTMLElement>('[data-test="load-failed"] button')!.click()
    await h.flush()
    expect(text('invite')).toBe('AB12CD')
    expect(page().querySelector('[data-test="load-failed"]')).toBeNull()
  })

  it('a second user signing in on the phone sees their own invitation, not the first one kept', async () => {
    const B = { ...A, invite: 'ZZ99YY', list: [] }
    await open((req) => ok(req.headers?.Authorization === 'tok-b' ? B : A))
    expect(text('invite')).toBe('AB12CD')
    await navigateBack()
    await h.flush()

    h.p.setHttp(
      fakeService({
        codeLogin: envelope(SUCCESS, {
          token: 'tok-b',
          refresh: 'r',
          user: { ...GUEST, inviteCode: 'ZZ99YY' },
        }),
        shareInfo: (req) => ok(req.headers?.Authorization === 'tok-b' ? B : A),
      }),
    )
    await signInWithCode('13900139000', '123456')
    await navigateTo(PAGE)
    await h.flush()
    expect(text('invite')).toBe('ZZ99YY')
    expect(asked()).toHaveLength(2)
  })
})
