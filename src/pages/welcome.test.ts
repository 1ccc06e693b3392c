/*
 * Starts the whole app on the memory platform and follows its launch through consent, the version
 * check with the guest login beside it, an offered update, and the page it lands on. The memory
 * platform runs version 108, so an answer of 108 means nothing to update and 109 means a newer
 * version. The launch runs within `startHarness`, so the service, storage and download handlers
 * must be scripted before it. Tests then read the shared harness `h`: the screen, the storage, the
 * page stack and what the platform recorded.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { type MemoryPlatform, type ScriptedAnswer } from '@/platform/memory'
import { api } from '@/contract'
import { UNREACHABLE } from '@/domains/account/launch'
import { GUEST, fakeService, ok, refusal, urlOf } from '@/test/fake-service'
import { startHarness, type Harness } from '@/test/harness'

/**
 * Compared whole with the stored `userInfo`, so each field sent has to survive the storing.
 */
const user = {
  name: '游客0001',
  avatar: '/oss/a.svg',
  mobile: '',
  inviteCode: 'AB12CD',
  resGroup: 'default',
  uuid: 'u-1',
}
const loginOk = ok({ token: 'tok-1', refresh: 'ref-1', user })

/** The service: a version answer, a login answer, and empty home content. */
const service = (version: ScriptedAnswer, login: ScriptedAnswer = loginOk) =>
  fakeService({ version, guestLogin: login })

let h: Harness
afterEach(() => h?.unmount())

const text = () => h.root.textContent ?? ''
const retryScreen = () => h.root.querySelector('[data-test="launch-retry"]')
/**
 * Takes the first button or span whose whole trimmed text is the label, so "同意" does not hit a
 * sentence that merely contains it. A missing control fails with its label named.
 */
const click = async (label: string) => {
  const el = [...h.root.querySelectorAll('button, span')].find((e) => e.textContent?.trim() === label)
  if (!el) throw new Error(`no control "${label}"`)
  ;(el as HTMLElement).click()
  await h.flush()
}

describe('consent', () => {
  it('first start shows the popup; "同意" stores "tips" as true and checks the version', async () => {
    h = await startHarness({ http: service(ok({ version: 108, url: '' })) })
    expect(text()).toContain('隐私政策和用户协议')
    // Nothing may be sent to the service before the user has agreed.
    expect(h.p.record.requests).toHaveLength(0)
    await click('同意')
    expect(h.p.storage.get('tips')).toBe(true)
    expect(h.p.record.requests[0].url).toBe(urlOf(api.version))
    expect(h.top()).toBe('/pages/index/mall/mall')
  })

  it('"暂不使用" quits and stores nothing', async () => {
    h = await startHarness({ http: service(ok({ version: 108, url: '' })) })
    await click('暂不使用')
    expect(h.p.record.quits).toBe(1)
    // Not even a refusal is stored, so the next start finds empty storage and asks again.
    expect(h.p.storage.keys()).toEqual([])
  })

  it('a stored consent skips the popup', async () => {
    h = await startHarness({
      http: service(ok({ version: 108, url: '' })),
      storage: { tips: true },
    })
    expect(text()).not.toContain('隐私政策和用户协议')
    expect(h.top()).toBe('/pages/index/mall/mall')
  })
})

describe('version check and guest login', () => {
  // Leaving `login` out passes undefined on, which makes `service` fall back to the successful
  // `loginOk`.
  const started = (version: ScriptedAnswer, login?: ScriptedAnswer) =>
    startHarness({ http: service(version, login), storage: { tips: true } })

  it('the same version signs the device in, stores the session values and re-launches to the mall', async () => {
    // The version comes as text here and as a number elsewhere; both must count as equal to 108.
    h = await started(ok({ version: '108', url: '' }))
    const login = h.p.record.requests.find((r) => r.url === urlOf(api.guestLogin))
    // The memory platform's default device id.
    expect(login?.data).toEqual({ ImeiId: 'memory-device-0001' })
    expect(h.p.storage.get('userInfo')).toEqual(user)
    expect(h.p.storage.get('qlc-token')).toBe('tok-1')
    expect(h.p.storage.get('qlc-refresh')).toBe('ref-1')
    expect(h.top()).toBe('/pages/index/mall/mall')
  })

  // The card says why, in the service's words when it answered; no toast stands over its button.
  it.each([
    ['a non-numeric version', ok({ version: '1.0.x', url: '' }), '服务繁忙，请稍后重试'],
    ['a refused version call', refusal('服务维护中'), '服务维护中'],
    ['a refusal without a message', { data: { code: 'ERROR' } }, '服务繁忙，请稍后重试'],
    ['no answer', { error: { kind: 'timeout' as const, errMsg: 'request:fail timeout' } }, UNREACHABLE],
    ['an HTML error page', { statusCode: 502, data: '<html>Bad Gateway</html>' }, '服务繁忙，请稍后重试'],
  ])('%s: neither update nor login, and the card says why; "重试" asks again', async (_n, version, says) => {
    // The guest login is left at its successful default, so the empty token below is the doing of
    // the failed check and not of a failed login.
    h = await started(version)
    // The login went out beside the check; its answer is not kept.
    expect(h.p.storage.get('qlc-token')).toBe('')
    expect(h.p.record.downloads).toEqual([])
    expect(h.top()).toBe('/pages/welcome')
    expect(h.p.loading.shown).toBe(false)
    expect(retryScreen()?.querySelector('p')?.textContent).toBe(says)
    expect(h.p.record.toasts).toEqual([])
    // Swaps the service under the running app; the next request already gets the new answers.
    h.p.setHttp(service(ok({ version: 108, url: '' })))
    await click('重试')
    expect(h.top()).toBe('/pages/index/mall/mall')
  })

  it.each([
    ['a refused guest login', refusal('该设备已被停用'), '该设备已被停用'],
    ['a success answer without a token', ok({ user: GUEST }), '服务繁忙，请稍后重试'],
    ['no answer to the guest login', { error: { kind: 'network' as const, errMsg: 'x' } }, UNREACHABLE],
  ])('%s stores nothing, stays and says why beside "重试"', async (_name, login, says) => {
    h = await started(ok({ version: 108, url: '' }), login)
    // Storage reads a key it does not hold as "", so these two lines say that nothing was kept,
    // also when the answer was a success lacking only its token.
    expect(h.p.storage.get('qlc-token')).toBe('')
    expect(h.p.storage.get('userInfo')).toBe('')
    expect(h.top()).toBe('/pages/welcome')
    expect(retryScreen()?.querySelector('p')?.textContent).toBe(says)
    expect(h.p.record.toasts).toEqual([])
  })
})

describe('update', () => {
  // Has the 64 hex digits of a SHA-256 but need not match `file`: the memory platform records the
  // digest and does not check it.
  const digest = 'ab'.repeat(32)
  const offer = ok({ version: 109, url: 'http://svc/download/app-109.wgt', sha256: digest })
  const file = new Uint8Array([1, 2, 3])
  // Reads the inline width, so the result is text such as "40%".
  const bar = () => (h.root.querySelector('[role="progressbar"] > div') as HTMLElement).style.width

  // The handlers go in through `setup` because the download already begins during the start; set
  // afterwards, they would come too late.
  function offered(setup: (p: MemoryPlatform) => void) {
    return startHarness({ http: service(offer), storage: { tips: true }, setup })
  }

  it('replaces the splash, moves the bar with the download, installs the checked package and restarts', async () => {
    let progress: ((n: number) => void) | undefined
    let done: (() => void) | undefined
    h = await offered((p) =>
      p.setDownload((_url, onProgress) => {
        // With a total of 100, `n` bytes are also `n` percent.
        progress = (n) => onProgress?.({ progress: n, totalBytesWritten: n, totalBytesExpectedToWrite: 100 })
        // The download stays open until the test calls `done`, which leaves time to look at the
        // bar halfway.
        return new Promise((resolve) => (done = () => resolve({ statusCode: 200, file })))
      }),
    )
    expect(h.root.querySelector('[data-test="update-screen"]')).not.toBeNull()
    expect(h.p.record.downloads).toEqual(['http://svc/download/app-109.wgt'])
    progress!(40)
    await h.flush()
    expect(bar()).toBe('40%')
    progress!(100)
    done!()
    await h.flush()
    await h.wait(1100)
    expect(bar()).toBe('100%')
    // The 3 bytes are the whole of `file`, and the digest is the one from the offer, handed on for
    // the installer to check.
    expect(h.p.record.installs).toEqual([{ bytes: 3, force: false, sha256: digest }])
    expect(h.p.record.waiting).toEqual([{ title: '安装更新资源包文件...', closed: true }])
    expect(h.p.record.toasts.at(-1)).toMatchObject({ title: '应用资源更新完成', position: 'bottom' })
    expect(h.p.record.restarts).toBe(1)
    // No sign-in is kept while an update is offered.
    expect(h.p.storage.get('qlc-token')).toBe('')
  })

  it('a refused package shows the alert with its code and message and installs nothing', async () => {
    h = await offered((p) => {
      p.setDownload(async () => ({ statusCode: 200, file }))
      p.setInstall(() => Promise.reject({ code: 'E_DIGEST', message: '资源包校验失败，已拒绝安装' }))
    })
    // The memory platform records an install before its handler runs, so a refusal shows in this
    // alert and in the missing restart, not in `record.installs`.
    expect(h.p.record.alerts).toEqual(['安装更新资源包文件失败[E_DIGEST]：资源包校验失败，已拒绝安装'])
    // The waiting box has to close on failure too, or it would stay over the screen.
    expect(h.p.record.waiting).toEqual([{ title: '安装更新资源包文件...', closed: true }])
    expect(h.p.record.restarts).toBe(0)
    expect(text()).toContain('更新未能完成')
  })

  it.each([
    ['a status other than 200', async () => ({ statusCode: 404, file })],
    ['a failed download', () => Promise.reject({ kind: 'network', errMsg: 'downloadFile:fail' })],
  ])(
    '%s leaves the update screen, installs nothing, and "暂不更新" goes on with this version',
    async (_n, download) => {
      // The two table entries differ in type from each other and from the handler, hence the cast.
      h = await offered((p) => p.setDownload(download as never))
      expect(h.root.querySelector('[data-test="update-screen"]')).not.toBeNull()
      // The 404 answer does carry a file, so the status has to be checked before anything is
      // installed.
      expect(h.p.record.installs).toEqual([])
      // The alert belongs to a refused package; a failed download is told on the update screen
      // alone.
      expect(h.p.record.alerts).toEqual([])
      expect(text()).toContain('更新未能完成')
      await click('暂不更新')
      expect(h.top()).toBe('/pages/index/mall/mall')
    },
  )

  it('a newer version offered without a package signs in with this one', async () => {
    // 109 is newer than 108, but with an empty `url` there is nothing to download, so the launch
    // must go on instead of stopping at an update screen.
    h = await startHarness({ http: service(ok({ version: 109, url: '' })), storage: { tips: true } })
    expect(h.p.record.downloads).toEqual([])
    expect(h.top()).toBe('/pages/index/mall/mall')
  })
})

describe('opened at a page by its path', () => {
  it.each([
    ['/pages/Login', ['/pages/index/mall/mall', '/pages/Login']],
    ['/pages/index/mine/aboutUs?from=link', ['/pages/index/mall/mall', '/pages/index/mine/aboutUs']],
    ['/pages/no/such/page', ['/pages/index/mall/mall']],
    ['/pages/welcome', ['/pages/index/mall/mall']],
  ])('%s opens over the mall home once signed in: %j', async (openedAt, stack) => {
    h = await startHarness({
      http: service(ok({ version: 108, url: '' })),
      storage: { tips: true },
      openedAt,
    })
    const { getCurrentPages } = await import('@/runtime')
    // `def.path` leaves out the query, so "?from=link" does not appear. The mall home lies at the
    // bottom in each case; an unknown path and the welcome page itself add nothing on top of it.
    expect(getCurrentPages().map((p) => p.def.path)).toEqual(stack)
  })
})
