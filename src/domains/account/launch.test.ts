import { afterEach, describe, expect, it } from 'vitest'
import { api } from '@/contract'
import type { HttpRequest } from '@/platform'
import type { ScriptedAnswer } from '@/platform/memory'
import { FALLBACK_MESSAGE } from '@/core/http'
import { GUEST, fakeService, noAnswer, ok, refusal, urlOf } from '@/test/fake-service'
import { withServices } from '@/test/services'
import { UNREACHABLE, forgetLaunch, launch, showOnLaunchPage, takeLaunch } from './launch'

afterEach(() => forgetLaunch())

const SAME = ok({ version: 108, url: '' })
const OFFER = ok({ version: 109, url: 'http://svc/app-109.wgt', sha256: 'ab'.repeat(32) })
const signedAs = (resGroup: string) => ok({ token: 't', refresh: 'r', user: { ...GUEST, resGroup } })
const BLOCKED = refusal('该设备已被停用')

/** A device signed in before as a user of the "vip" group. */
const RETURNING = { userInfo: { ...GUEST, resGroup: 'vip' }, 'qlc-token': 'old' }
/** ... that kept the mall home of its last visit. */
const KEPT = { ...RETURNING, 'kept-home': { group: 'vip', parts: { ownPicks: [{ gcode: 'A' }] } } }

/** The groups the home's first goods list was asked for, in order. */
const homeGroups = (p: ReturnType<typeof withServices>) =>
  p.record.requests.map((r) => /^\/api\/none\/home\/(\w+)\/support\.json$/.exec(r.url)?.[1]).filter(Boolean)

describe('the launch', () => {
  it('sends the version check, the device login and the home for the stored group together', () => {
    const p = withServices(fakeService())
    for (const [key, value] of Object.entries(RETURNING)) p.storage.set(key, value)
    void launch()
    expect(p.record.requests.slice(0, 3).map((r) => r.url)).toEqual([
      urlOf(api.version),
      urlOf(api.guestLogin),
      urlOf(api.ownPicks, { group: 'vip' }),
    ])
  })

  // The version decides first whatever the login answered; only a start that got no answer at
  // all, on a device that kept the home of its group, comes to anything new.
  it.each<[string, ScriptedAnswer, ScriptedAnswer, Record<string, unknown>, unknown, string, string[]]>([
    [
      'the same version, the same group',
      SAME,
      signedAs('vip'),
      RETURNING,
      { step: 'signed-in' },
      't',
      ['vip'],
    ],
    [
      'the same version, another group: the home is asked again',
      SAME,
      signedAs('default'),
      RETURNING,
      { step: 'signed-in' },
      't',
      ['vip', 'default'],
    ],
    ['a first start', SAME, signedAs('default'), {}, { step: 'signed-in' }, 't', ['default']],
    [
      'a newer version, the login answered',
      OFFER,
      signedAs('vip'),
      KEPT,
      { step: 'update', info: expect.objectContaining({ version: 109 }) },
      'old',
      ['vip'],
    ],
    [
      'a newer version, the device refused',
      OFFER,
      BLOCKED,
      RETURNING,
      { step: 'update', info: expect.objectContaining({ version: 109 }) },
      'old',
      ['vip'],
    ],
    [
      'a refused check, the home kept',
      refusal('服务维护中'),
      signedAs('vip'),
      KEPT,
      { step: 'stopped', message: '服务维护中' },
      'old',
      ['vip'],
    ],
    [
      'a version that is not a number',
      ok({ version: '1.0.x' }),
      signedAs('vip'),
      KEPT,
      { step: 'stopped', message: FALLBACK_MESSAGE },
      'old',
      ['vip'],
    ],
    [
      'the device refused, the home kept',
      SAME,
      BLOCKED,
      KEPT,
      { step: 'stopped', message: '该设备已被停用' },
      'old',
      ['vip'],
    ],
    [
      'no answer, nothing kept',
      noAnswer,
      noAnswer,
      RETURNING,
      { step: 'stopped', message: UNREACHABLE },
      'old',
      ['vip'],
    ],
    ['no answer, the home kept', noAnswer, noAnswer, KEPT, { step: 'kept' }, 'old', ['vip']],
    [
      'the version answered, the login not, the home kept',
      SAME,
      noAnswer,
      KEPT,
      { step: 'kept' },
      'old',
      ['vip'],
    ],
    [
      'no answer, the home kept for another group',
      noAnswer,
      noAnswer,
      { ...KEPT, userInfo: GUEST },
      { step: 'stopped', message: UNREACHABLE },
      'old',
      ['default'],
    ],
    [
      'no answer, the home kept but nobody signed in',
      noAnswer,
      noAnswer,
      { ...KEPT, 'qlc-token': '' },
      { step: 'stopped', message: UNREACHABLE },
      '',
      ['vip'],
    ],
  ])('%s', async (_name, version, login, storage, outcome, token, groups) => {
    // Without a version answer the home's calls find nobody either.
    const home = (req: HttpRequest) =>
      version === noAnswer && req.url.startsWith('/api/none/') ? noAnswer : undefined
    const p = withServices(fakeService({ version, guestLogin: login, '': home }))
    for (const [key, value] of Object.entries(storage)) p.storage.set(key, value)
    expect(await launch()).toEqual(outcome)
    expect(p.storage.get('qlc-token')).toBe(token)
    expect(homeGroups(p)).toEqual(groups)
  })

  it('asks nothing of the home for a start that opens a friend-help page instead', async () => {
    const p = withServices(fakeService())
    expect(await launch({ mallNext: false })).toEqual({ step: 'signed-in' })
    expect(homeGroups(p)).toEqual([])
  })

  it('hands an outcome to the launch page once; a later launch (a retry, a start anew) asks again', async () => {
    const p = withServices(fakeService())
    showOnLaunchPage({ step: 'stopped', message: '服务维护中' })
    expect(await takeLaunch()).toEqual({ step: 'stopped', message: '服务维护中' })
    expect(p.record.requests).toEqual([])
    expect(await takeLaunch()).toEqual({ step: 'signed-in' })
    expect(p.record.requests.filter((r) => r.url === urlOf(api.version))).toHaveLength(1)
  })
})
