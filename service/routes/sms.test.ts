/*
 * Checks how many SMS codes a number, a device and an address may have within a window, and what a
 * refused request is told. Each test calls `start` first to build an app of its own, with the
 * shipped limits or with tighter ones, and `afterEach` closes it. Requests go through `ask`, which
 * signs them with the test clock and can set the session or address they come from. The clock and
 * the number counter run on across tests and are never reset, so expected waits are counted from
 * codes sent in the same test.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import type { SmsLimits } from '../db/repositories/sms-codes.ts'
import { readSettings } from '../settings.ts'
import { build, call, envelope, loginWithMobile, SIGN_TEXT, signedHeaders } from '../test/helpers.ts'

const MINUTE = 60_000
/** The limits the service ships with, as the settings give them. */
const SHIPPED = readSettings({}, []).smsLimits

/**
 * A fixed start that only the tests move. Signatures use the same variable as the service, so
 * advancing it keeps the two in step.
 */
let time = Date.UTC(2030, 0, 1)
let app: FastifyInstance
/**
 * Takes the limits at build time, so a test that needs others must pass them here before its first
 * request.
 */
async function start(smsLimits: SmsLimits = SHIPPED) {
  app = await build({ clock: () => time, smsLimits })
}
afterEach(() => app.close())

let serial = 0
const freshMobile = () => `1590000${String(++serial).padStart(4, '0')}`

/** Signed by the service's clock, as a phone whose clock is right signs. */
const signed = (extra: Record<string, string> = {}) => ({ ...signedHeaders(SIGN_TEXT, time), ...extra })
/**
 * With no address given the field is left out, and `inject` uses its own default; all such
 * requests then count as one address.
 */
const from = (address?: string) => (address === undefined ? {} : { remoteAddress: address })

/** Asks for a code as the app does, on the device of `session` when given. */
const ask = (
  mobile: string,
  { session, path = '/uniapp/sms.json', address }: { session?: string; path?: string; address?: string } = {},
) =>
  app.inject({
    url: `${path}?mobile=${mobile}`,
    headers: signed(session === undefined ? {} : { 'x-sessionid': session }),
    ...from(address),
  })

/** A session id the service issued, as a device keeps it from its first call. */
async function device(): Promise<string> {
  // Sent without a session id, so the service issues a new one each time: two calls to `device`
  // stand for two devices.
  const first = await app.inject({ url: '/api/none/home/default/banner.json', headers: signed() })
  return String(first.headers['x-sessionid'])
}

const sent = (mobile: string) =>
  call(app, `/dev/sms?mobile=${mobile}`).then((r) => envelope(r).code === 'SUCCESS')
/**
 * A missing header becomes NaN, which equals no expected number, so the check fails rather than
 * passing by accident.
 */
const retryAfter = (response: LightMyRequestResponse) => Number(response.headers['retry-after'])

describe('SMS limits', () => {
  it('stops 200 numbers asked from one address at 20 codes, each refusal with Retry-After', async () => {
    await start()
    // All numbers differ and no session is sent, which leaves the address limit as the one that
    // refuses.
    const numbers = Array.from({ length: 200 }, freshMobile)
    const answers = []
    // Asked one at a time, so the first 20 answers are the deliveries and the rest the refusals.
    for (const mobile of numbers) answers.push(await ask(mobile))
    const delivered = answers.filter((a) => envelope(a).code === 'SUCCESS')
    expect(delivered).toHaveLength(20)
    for (const refused of answers.slice(20)) {
      expect(refused.statusCode).toBe(429)
      expect(envelope(refused)).toEqual({
        code: 'RATE_LIMITED',
        message: '当前网络获取验证码次数过多，请10分钟后再试',
      })
      // The clock stands still throughout, so the first code has its full ten minutes left: 600 s.
      expect(retryAfter(refused)).toBe(600)
    }
    // Index 20 is the first number refused and index 19 the last one served, so this checks the
    // outbox on both sides of the limit.
    expect(await sent(numbers[20]!)).toBe(false)
    expect(await sent(numbers[19]!)).toBe(true)
    // Another address is not held back by this one.
    expect(envelope(await ask(freshMobile(), { address: '10.0.0.2' })).code).toBe('SUCCESS')
  })

  it('lets a device have 5 codes, whichever numbers and paths, then refuses it and no other device', async () => {
    await start()
    const session = await device()
    for (const path of [
      '/uniapp/sms.json',
      '/form/sms.json',
      '/uniapp/sms.json',
      '/form/sms.json',
      '/uniapp/sms.json',
    ])
      expect(envelope(await ask(freshMobile(), { session, path })).code).toBe('SUCCESS')
    // All five codes went out at minute 0; at minute 4 the ten-minute window has 6 minutes left.
    time += 4 * MINUTE
    const mobile = freshMobile()
    const refused = await ask(mobile, { session })
    expect(refused.statusCode).toBe(429)
    expect(envelope(refused)).toEqual({
      code: 'RATE_LIMITED',
      message: '本设备获取验证码次数过多，请6分钟后再试',
    })
    // Until the first of its five leaves the window.
    expect(retryAfter(refused)).toBe(6 * 60)
    expect(await sent(mobile)).toBe(false)
    // The same number from a new session succeeds, so the refusal was tied to the device, not to
    // the number or the address.
    expect(envelope(await ask(mobile, { session: await device() })).code).toBe('SUCCESS')
  })

  it('lets the device ask again once its earliest code is 10 minutes old', async () => {
    await start()
    const session = await device()
    // Codes go out at minutes 0 to 4, and the loop leaves the clock at minute 5.
    for (let i = 0; i < 5; i++) {
      expect(envelope(await ask(freshMobile(), { session })).code).toBe('SUCCESS')
      time += MINUTE
    }
    // Brings the clock to 9:59, one second before the first code leaves the window.
    time += 5 * MINUTE - 1_000
    const early = await ask(freshMobile(), { session })
    expect(envelope(early).message).toBe('本设备获取验证码次数过多，请1秒后再试')
    expect(retryAfter(early)).toBe(1)
    // At exactly 10:00 the first code no longer counts, so one more is allowed.
    time += 1_000
    expect(envelope(await ask(freshMobile(), { session })).code).toBe('SUCCESS')
    // The second code went out a minute after the first, so the next waits that minute.
    expect(retryAfter(await ask(freshMobile(), { session }))).toBe(60)
  })

  it.each<[string, (earlier: string) => string]>([
    ['a malformed number', () => '1234'],
    ['a number sent a code a moment ago', (earlier) => earlier],
  ])('counts no code for a request refused for %s', async (_case, mobileOf) => {
    // With a limit of two, the five refused requests below would use up the share if they were
    // counted.
    await start({ ...SHIPPED, perDevice: 2 })
    const earlier = freshMobile()
    // Sent from another device, so the one under test has no code to its name yet.
    expect(envelope(await ask(earlier, { session: await device() })).code).toBe('SUCCESS')
    const session = await device()
    for (let i = 0; i < 5; i++) {
      expect(envelope(await ask(mobileOf(earlier), { session })).code).not.toBe('SUCCESS')
    }
    expect(envelope(await ask(freshMobile(), { session })).code).toBe('SUCCESS')
    expect(envelope(await ask(freshMobile(), { session })).code).toBe('SUCCESS')
    // The third good request is refused, which shows the limit was in force all along and exactly
    // two codes were counted.
    expect(envelope(await ask(freshMobile(), { session })).message).toMatch(/^本设备获取验证码次数过多/)
  })

  it('counts the gas binding codes of a device with its login codes', async () => {
    await start({ ...SHIPPED, perDevice: 2 })
    const { token } = await loginWithMobile(app, 'sms-limit-device-01', freshMobile())
    // That login's code was asked without a session, so this device has used none yet.
    const session = await device()
    const asUser = (url: string) =>
      app.inject({ url, headers: signed({ authorization: token, 'x-sessionid': session }) })
    await asUser('/api/none/buss/user/bind/list2.json?key=230002')
    // This code and the login code below make up the device's share of two.
    expect(envelope(await asUser('/api/none/buss/user/bind/gas/sms.json?mobile=138****0002')).code).toBe(
      'SUCCESS',
    )
    expect(envelope(await ask(freshMobile(), { session })).code).toBe('SUCCESS')
    // Two minutes is past the gap between codes to one number, so only the device limit can
    // refuse. The first code has 10 − 2 = 8 minutes left.
    time += 2 * MINUTE
    const refused = await asUser('/api/none/buss/user/bind/gas/sms.json?mobile=138****0002')
    expect(refused.statusCode).toBe(429)
    expect(envelope(refused).message).toBe('本设备获取验证码次数过多，请8分钟后再试')
  })

  it('takes the limits that are set', async () => {
    // The device limit is set far out of reach, so the results depend on the 30 s gap, the two
    // codes an address may have and the one-minute window.
    await start({ resendMs: 30_000, perDevice: 100, perAddress: 2, windowMs: MINUTE })
    const mobile = freshMobile()
    expect(envelope(await ask(mobile)).code).toBe('SUCCESS')
    // Half the shipped gap: the second code succeeds only if the new setting is used.
    time += 30_000
    expect(envelope(await ask(mobile)).code).toBe('SUCCESS')
    // The address has codes from 0 s and 30 s. The first leaves the window at 60 s, so the wait is
    // 30 s, and at that moment the next request succeeds.
    const third = await ask(freshMobile())
    expect(envelope(third).message).toBe('当前网络获取验证码次数过多，请30秒后再试')
    time += 30_000
    expect(envelope(await ask(freshMobile())).code).toBe('SUCCESS')
  })
})
