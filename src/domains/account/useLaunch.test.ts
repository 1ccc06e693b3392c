import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DownloadResult } from '@/platform'
import type { ScriptedAnswer } from '@/platform/memory'
import { GUEST, fakeService, ok, refusal } from '@/test/fake-service'
import { heldAnswers } from '@/test/held'
import { tableWalk } from '@/test/flows'
import { withServices } from '@/test/services'
import { UNREACHABLE, forgetLaunch } from './launch'
import { LAUNCH_FLOW, useLaunch } from './useLaunch'

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // A start from the kept home waits for the service to make up the launch.
  forgetLaunch()
  vi.useRealTimers()
})

const settle = () => vi.advanceTimersByTimeAsync(0)

const SAME = ok({ version: 108, url: '' })
const OFFER = ok({ version: 109, url: 'http://svc/download/app-109.wgt', sha256: 'ab'.repeat(32) })
const SIGNED_IN = ok({ token: 't', refresh: 'r', user: GUEST })
const FILE = new Uint8Array([1, 2, 3])

/**
 * A start on a fresh device: the version and the guest login answer what the test holds for
 * them, in turn (else the running version and a sign-in); the download and the install likewise.
 */
function device(storage: Record<string, unknown> = {}) {
  const versions = heldAnswers<ScriptedAnswer>(() => SAME)
  const logins = heldAnswers<ScriptedAnswer>(() => SIGNED_IN)
  const downloads = heldAnswers<DownloadResult>(async () => ({ statusCode: 200, file: FILE }))
  const installs = heldAnswers<void>(async () => {})
  const p = withServices(fakeService({ version: versions.next, guestLogin: logins.next }))
  for (const [key, value] of Object.entries(storage)) p.storage.set(key, value)
  p.setDownload(async () => downloads.next())
  p.setInstall(async () => installs.next())
  return { p, version: versions.hold, login: logins.hold, download: downloads.hold, install: installs.hold }
}

describe('the launch flow', () => {
  it('walks the table: consent, a stopped check, the update failing and retried, skipped, installed', async () => {
    const walk = tableWalk(LAUNCH_FLOW)
    const opened = async (at: () => void | Promise<void>) => {
      at()
      await settle()
    }

    // A first start: the consent popup; "暂不使用" quits and the popup stays.
    let d = device()
    let launch = useLaunch()
    let state = () => launch.state.value
    await walk.step(state, 'ask', () => launch.start())
    await walk.step(state, 'refuse', () => launch.refuse())
    expect([d.p.record.quits, d.p.storage.get('tips')]).toEqual([1, ''])

    // "同意": the check; no answer stops it; "重试" checks again and an update is offered.
    let version = d.version()
    await walk.step(state, 'agree', () => void launch.agree())
    expect(d.p.storage.get('tips')).toBe(true)
    await walk.step(state, 'stop', () =>
      opened(() => version.resolve({ error: { kind: 'network', errMsg: 'x' } })),
    )
    expect(launch.stoppedText.value).toBe(UNREACHABLE)
    version = d.version()
    await walk.step(state, 'retry', () => void launch.retry())
    let download = d.download()
    await walk.step(state, 'update', () => opened(() => version.resolve(OFFER)))
    expect(launch.updateShown.value).toBe(true)

    // A download answered 404, then an install the package check refuses: each offers a way on.
    await walk.step(state, 'fail', () => opened(() => download.resolve({ statusCode: 404, file: FILE })))
    version = d.version()
    await walk.step(state, 'retry', () => void launch.retry())
    download = d.download()
    const install = d.install()
    await walk.step(state, 'update', () => opened(() => version.resolve(OFFER)))
    await walk.step(state, 'downloaded', () =>
      opened(() => download.resolve({ statusCode: 200, file: FILE })),
    )
    expect(d.p.record.waiting).toEqual([{ title: '安装更新资源包文件...', closed: false }])
    await walk.step(state, 'fail', () =>
      opened(() => install.reject({ code: 'E_DIGEST', message: '资源包校验失败，已拒绝安装' })),
    )
    expect(d.p.record.alerts).toEqual(['安装更新资源包文件失败[E_DIGEST]：资源包校验失败，已拒绝安装'])

    // "暂不更新": the guest login of this version; refused, the start stops; skipped again, it opens.
    let login = d.login()
    await walk.step(state, 'skip', () => void launch.skip())
    expect(launch.updateShown.value).toBe(false)
    await walk.step(state, 'stop', () => opened(() => login.resolve(refusal('该设备已被停用'))))
    expect([launch.stoppedText.value, d.p.record.toasts]).toEqual(['该设备已被停用', []])
    version = d.version()
    await walk.step(state, 'retry', () => void launch.retry())
    download = d.download()
    await walk.step(state, 'update', () => opened(() => version.resolve(OFFER)))
    await walk.step(state, 'fail', () => opened(() => download.reject({ kind: 'network', errMsg: 'x' })))
    login = d.login()
    await walk.step(state, 'skip', () => void launch.skip())
    await walk.step(state, 'signedIn', () => opened(() => login.resolve(SIGNED_IN)))
    expect(d.p.storage.get('qlc-token')).toBe('t')

    // A later start with the consent stored: checked at once, installed, restarted a moment later.
    d = device({ tips: true })
    launch = useLaunch()
    state = () => launch.state.value
    version = d.version()
    download = d.download()
    const installed = d.install()
    await walk.step(state, 'agree', () => void launch.start())
    await walk.step(state, 'update', () => opened(() => version.resolve(OFFER)))
    await walk.step(state, 'downloaded', () =>
      opened(() => download.resolve({ statusCode: 200, file: FILE })),
    )
    await walk.step(state, 'installed', () => opened(() => installed.resolve()))
    expect(d.p.record.toasts.at(-1)?.title).toBe('应用资源更新完成')
    expect(d.p.record.restarts).toBe(0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(d.p.record.restarts).toBe(1)

    // The same version: signed in straight from the check.
    d = device({ tips: true })
    launch = useLaunch()
    state = () => launch.state.value
    version = d.version()
    await walk.step(state, 'agree', () => void launch.start())
    await walk.step(state, 'signedIn', () => opened(() => version.resolve(SAME)))

    // No answer on a device that was here before: the mall home it kept opens.
    d = device({
      tips: true,
      'qlc-token': 'old',
      'kept-home': { group: 'default', parts: { ownPicks: [{}] } },
    })
    launch = useLaunch()
    state = () => launch.state.value
    version = d.version()
    await walk.step(state, 'agree', () => void launch.start())
    await walk.step(state, 'kept', () =>
      opened(() => version.resolve({ error: { kind: 'network', errMsg: 'x' } })),
    )
    walk.checkAllWalked()
  })

  it('taps the state does not take do nothing: no retry while checking, no skip before an update', async () => {
    const d = device({ tips: true })
    const launch = useLaunch()
    const version = d.version()
    void launch.start()
    await launch.retry()
    await launch.skip()
    await launch.agree()
    version.resolve(SAME)
    await settle()
    expect(launch.state.value).toBe('opening')
    expect(
      d.p.record.requests.map((r) => r.url.split('?')[0]).filter((u) => u.includes('version')),
    ).toHaveLength(1)
  })
})
