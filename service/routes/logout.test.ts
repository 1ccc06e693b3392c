/*
 * Checks log-out over HTTP against one app built for the whole run. Tests sign devices in, log
 * them out, then look at the result from three sides: the answer, whether a token still opens the
 * user's record, and the rows left in the database. The clock and the serial number are shared by
 * all tests, so each one takes fresh devices and numbers instead of relying on a clean database.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { LoginAnswer } from '../../src/contract/index.ts'
import { build, call, envelope, login, loginWithMobile, smsCode } from '../test/helpers.ts'

const START = Date.now()
/**
 * The service's clock. Tests add to it to age what was issued, without waiting; it is never set
 * back, so a later test starts wherever the earlier ones left it.
 */
let time = START
let app: FastifyInstance
const ACCESS_MS = 60 * 60 * 1000
beforeAll(async () => {
  // The clock is passed as a function so that later changes to `time` are seen. The lifetime goes
  // in as seconds: 3,600,000 ms becomes 3600.
  app = await build({ clock: () => time, accessTokenSeconds: ACCESS_MS / 1000 })
})
afterAll(() => app.close())

/**
 * One counter feeds both helpers, so no value repeats. If the first call is for a device it gives
 * `logout-device-0001`, and a mobile asked for next is 15900000002. Four digits keep the mobile at
 * eleven, which holds up to 9999.
 */
let serial = 0
const freshDevice = () => `logout-device-${String(++serial).padStart(4, '0')}`
const freshMobile = () => `1590000${String(++serial).padStart(4, '0')}`

const logOut = (form: Record<string, string>) =>
  call(app, '/uniapp/auto/logout.json', { method: 'POST', form })

/**
 * The same answer is expected for a token retired by a log-out and for one that outlived its
 * access time.
 */
const EXPIRED = { code: 'TOKEN_EXPIRED', message: '登录已过期，请重新登录' }
const userInfo = async (token: string) =>
  envelope<{ uuid: string }>(await call(app, '/api/user/info.json', { token }))
/**
 * `pluck` yields the bare column. Null means the device's row is still there but leads to no user;
 * a device without a row would give undefined, which `toBeNull` rejects.
 */
const userOfDevice = (imei: string) =>
  app.db.prepare('SELECT user_id FROM devices WHERE imei = ?').pluck().get(imei) as number | null
/**
 * Counts stored pairs whatever their age, so a lapsed pair that wasn't removed still shows up.
 */
const pairsOf = (imei: string) =>
  app.db.prepare('SELECT count(*) FROM auth_tokens WHERE device = ?').pluck().get(imei)

describe('log-out', () => {
  it('retires the token and releases the device: its next login is a new guest', async () => {
    const device = freshDevice()
    const signedIn = await loginWithMobile(app, device, freshMobile())
    const answer = await logOut({ ImeiId: device, token: signedIn.token })
    expect(answer.statusCode).toBe(200)
    expect(envelope(answer)).toMatchObject({ code: 'SUCCESS' })

    expect(await userInfo(signedIn.token)).toEqual(EXPIRED)
    expect(pairsOf(device)).toBe(0)
    expect(userOfDevice(device)).toBeNull()
    const next = await login(app, device)
    expect(next.user.uuid).not.toBe(signedIn.user.uuid)
    // An empty mobile shows that the new user is a guest, not the number's user under another
    // uuid.
    expect(next.user.mobile).toBe('')
  })

  it('keeps the user signed in on its other devices', async () => {
    const mobile = freshMobile()
    const [phone, tablet] = [freshDevice(), freshDevice()]
    const onPhone = await loginWithMobile(app, phone, mobile)
    time += 61_000
    const onTablet = await loginWithMobile(app, tablet, mobile)
    expect(onTablet.user.uuid).toBe(onPhone.user.uuid)

    expect(envelope(await logOut({ ImeiId: phone, token: onPhone.token })).code).toBe('SUCCESS')
    expect(await userInfo(onPhone.token)).toEqual(EXPIRED)
    expect((await userInfo(onTablet.token)).data?.uuid).toBe(onPhone.user.uuid)
    // A plain device login finds its user through the device's row, so this proves the tablet's
    // link survived as well as its token.
    expect((await login(app, tablet)).user.uuid).toBe(onPhone.user.uuid)
  })

  it('retires a token whose access time has run out while its pair is still kept', async () => {
    const device = freshDevice()
    const guest = await login(app, device)
    // One millisecond past the access life. The token no longer opens the user's record, but
    // log-out looks up the pair without regard to time, so it can still find and release the
    // device.
    time += ACCESS_MS + 1
    expect(await userInfo(guest.token)).toEqual(EXPIRED)
    expect(envelope(await logOut({ ImeiId: device, token: guest.token })).code).toBe('SUCCESS')
    expect(pairsOf(device)).toBe(0)
    expect((await login(app, device)).user.uuid).not.toBe(guest.user.uuid)
  })

  it('refuses a token of another device and changes nothing', async () => {
    const [mine, theirs] = [freshDevice(), freshDevice()]
    await login(app, mine)
    const other = await login(app, theirs)
    // The token leads to the second device while the form names the first, and no page number is
    // sent, so the refusal comes before anything is released.
    const answer = await logOut({ ImeiId: mine, token: other.token })
    expect(answer.statusCode).toBe(403)
    expect(envelope(answer)).toEqual({ code: 'FORBIDDEN', message: '登录信息与本设备不符' })
    expect((await userInfo(other.token)).code).toBe('SUCCESS')
    expect((await login(app, theirs)).user.uuid).toBe(other.user.uuid)
  })

  it('answers a token retired before with success, releasing nothing more', async () => {
    const device = freshDevice()
    const first = await login(app, device)
    expect(envelope(await logOut({ ImeiId: device, token: first.token })).code).toBe('SUCCESS')
    const next = await login(app, device)
    // The answer to the first was lost and it is sent again: the guest signed in since stays.
    expect(envelope(await logOut({ ImeiId: device, token: first.token })).code).toBe('SUCCESS')
    // The form names the right device, yet the new guest stays: release goes by the device found
    // through the token, and the retired token finds none.
    expect((await userInfo(next.token)).data?.uuid).toBe(next.user.uuid)
    expect(userOfDevice(device)).not.toBeNull()
  })

  it('logs out a sign-in of the mobile-number login page by that page’s own number', async () => {
    const mobile = freshMobile()
    const code = await smsCode(app, mobile)
    // With an empty refresh token there is no earlier user to carry over, so the sign-in is stored
    // under `login:4711`.
    const query = new URLSearchParams({ imei: '4711', mobile, code, refresh: '' })
    const signedIn = envelope<LoginAnswer>(await call(app, `/form/login/app.json?${query}`)).data!
    const platformId = freshDevice()
    // The platform's identifier alone doesn't match `login:4711`. This refusal must leave the pair
    // in place, because the next call uses the same token.
    expect((await logOut({ ImeiId: platformId, token: signedIn.token })).statusCode).toBe(403)
    const answer = await logOut({ ImeiId: platformId, imei: '4711', token: signedIn.token })
    expect(envelope(answer).code).toBe('SUCCESS')
    expect(await userInfo(signedIn.token)).toEqual(EXPIRED)
    expect(userOfDevice('login:4711')).toBeNull()
  })

  // The identifier is checked before the token, so the first two cases carry a token of acceptable
  // length to show which message wins. 129 is one character over the longest token looked up. No
  // case needs a login, as all are refused before the lookup.
  it.each([
    ['no device identifier', { token: 'x'.repeat(43) }, '设备标识无效，无法登录'],
    ['a malformed device identifier', { ImeiId: 'a b', token: 'x'.repeat(43) }, '设备标识无效，无法登录'],
    ['no token', { ImeiId: 'logout-device-none' }, '登录信息无效，无法退出'],
    ['an empty token', { ImeiId: 'logout-device-none', token: '' }, '登录信息无效，无法退出'],
    ['a token too long', { ImeiId: 'logout-device-none', token: 'x'.repeat(129) }, '登录信息无效，无法退出'],
  ])('refuses %s with a clear message', async (_case, form, message) => {
    const answer = await logOut(form)
    expect(answer.statusCode).toBe(400)
    expect(envelope(answer)).toEqual({ code: 'BAD_REQUEST', message })
  })
})

describe('signing in again after a log-out', () => {
  it('signs the new device in as the number’s user on the code-entry page', async () => {
    const mobile = freshMobile()
    const before = await loginWithMobile(app, freshDevice(), mobile)
    time += 61_000
    const renewed = freshDevice()
    const code = await smsCode(app, mobile)
    // The empty uuid says no one is signed in on this device yet, so the number alone decides the
    // user.
    const query = new URLSearchParams({ mobile, code, uuid: '', ImeiId: renewed })
    const answer = envelope<LoginAnswer>(
      await call(app, `/uniapp/sms/mobile.json?${query}`, { method: 'POST' }),
    )
    expect(answer.code).toBe('SUCCESS')
    expect(answer.data!.user.uuid).toBe(before.user.uuid)
    // Logging in with the device alone shows that the code sign-in also attached the new device to
    // the user.
    expect((await login(app, renewed)).user.uuid).toBe(before.user.uuid)
  })
})
