import { describe, expect, it } from 'vitest'
import { api } from '@/contract'
import { GUEST, fakeService, ok, urlOf } from '@/test/fake-service'
import { withServices } from '@/test/services'
import { launchAhead, takeLaunch } from './launch'

describe('the launch started with the app', () => {
  it('is taken once by the launch page; a later launch (a retry, a start anew) asks again', async () => {
    const p = withServices(
      fakeService({
        version: ok({ version: 108, url: '' }),
        guestLogin: ok({ token: 't', refresh: 'r', user: GUEST }),
      }),
    )
    launchAhead()
    expect(p.record.requests.map((r) => r.url)).toEqual([urlOf(api.version)])
    expect(await takeLaunch()).toEqual({ step: 'signed-in' })
    const asked = () => p.record.requests.filter((r) => r.url === urlOf(api.version)).length
    expect(asked()).toBe(1)
    // Signed in: the token is kept and the mall home's calls are on their way.
    expect(p.storage.get('qlc-token')).toBe('t')
    expect(p.record.requests.some((r) => r.url === urlOf(api.ownPicks, { group: GUEST.resGroup }))).toBe(true)

    expect(await takeLaunch()).toEqual({ step: 'signed-in' })
    expect(asked()).toBe(2)
  })
})
