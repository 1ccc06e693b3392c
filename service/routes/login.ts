import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import { api, type LoginAnswer } from '../../src/contract/index.ts'
import type { Repositories } from '../db/repositories/index.ts'
import type { UserRow } from '../db/repositories/users.ts'
import { badRequest, FORBIDDEN, ok, Refusal, refused } from '../envelope.ts'
import { limitedBy } from '../plugins/rate-limits.ts'
import type { SmsOutbox } from '../sms-outbox.ts'
import { routeOf } from './endpoint-route.ts'
import { LoginAnswerSchema } from './records.ts'
import { codeRefusal, sendCode } from './sms.ts'
import { toUserRecord } from './present.ts'
import { MOBILE, Unread } from './schemas.ts'

/** What the platform reports as the device's identifier. */
export const DEVICE_ID = /^[A-Za-z0-9._-]{8,128}$/

/** The mobile-number login page's own number for the phone ("qlc-imei"): 1 to 99999998. */
const LOGIN_IMEI = /^[1-9]\d{0,7}$/
const LOGIN_IMEI_MAX = 99_999_998
/**
 * The device a code login names by that number. The ":" keeps it apart from every identifier a
 * device login accepts, so no device login can reach the user a code login attached to it.
 */
export const loginDevice = (imei: number) => `login:${imei}`

const SMS_CODE = /^\d{6}$/
/** Longest token (access or refresh) looked up; every one the service issued is shorter. */
const TOKEN_MAX = 128

interface Options {
  repos: Repositories
  /** Origin put in front of our own addresses. */
  origin: string
  now: () => number
  /** Lifetimes of the access and the refresh token, in milliseconds. */
  tokenLifetimes: { accessMs: number; refreshMs: number }
  /** Logins let through a minute per device and per address, and new guests an hour per address. */
  loginLimits: { perDevice: number; perAddress: number; guestsPerAddress: number }
  /** Where SMS codes are delivered. */
  outbox: SmsOutbox
}

/** A query item as one text; absent or given twice is null. */
const textOf = (value: unknown): string | null => (typeof value === 'string' ? value : null)

function mobileOf(value: unknown): string {
  const mobile = textOf(value)
  if (mobile === null || !MOBILE.test(mobile)) throw badRequest('请输入正确的手机号码')
  return mobile
}

function smsCodeOf(value: unknown): string {
  const code = textOf(value)?.trim() ?? ''
  if (code === '') throw badRequest('请输入验证码')
  if (!SMS_CODE.test(code)) throw badRequest('验证码应为6位数字')
  return code
}

function deviceIdOf(value: unknown): string {
  const imei = textOf(value)
  if (imei === null || !DEVICE_ID.test(imei)) throw badRequest('设备标识无效，无法登录')
  return imei
}

const SmsQuery = Type.Object({ mobile: Type.Optional(Type.Unknown()), code: Type.Optional(Type.Unknown()) })

/** Login server: device (guest) login, SMS codes, and the two sign-ins with a code. */
export const loginRoutes: FastifyPluginAsyncTypebox<Options> = async (
  app,
  { repos, origin, now, tokenLifetimes, loginLimits, outbox },
) => {
  // A device seen before costs nothing new; an unknown one makes a user with rows of its own.
  const newGuestLimit = limitedBy(app, [{ max: loginLimits.guestsPerAddress, windowMs: 60 * 60_000 }])
  app.route({
    // The identifier is checked here, so that a missing, repeated or malformed one gets its own message.
    ...routeOf([api.guestLogin], {
      answer: LoginAnswerSchema,
      querystring: Type.Object({ ImeiId: Type.Optional(Type.Unknown()) }),
    }),
    // Each login makes or wakes a user, so a flood is cut off per device and per address.
    onRequest: limitedBy(app, [
      {
        max: loginLimits.perDevice,
        key: (request) => `device:${String((request.query as { ImeiId?: unknown }).ImeiId)}`,
      },
      { max: loginLimits.perAddress },
    ]),
    handler: async (request) => {
      const imei = deviceIdOf(request.query.ImeiId)
      const device = repos.users.findDevice(imei)
      if (device?.blocked) throw refused('该设备已被停用')
      const known = device?.user_id == null ? null : repos.users.findById(device.user_id)
      if (!known) await newGuestLimit(request)
      const time = now()
      const user = known ?? repos.users.createGuestForDevice(imei, time)
      const tokens = repos.sessions.issueTokens(user.id, imei, { now: time, ...tokenLifetimes })
      repos.sessions.bindSession(request.sessionId, user.id, time)
      return ok<LoginAnswer>({ ...tokens, user: toUserRecord(user, origin) })
    },
  })

  // Log-out. The token names the device that signs out, which must be the one the call names (the
  // platform's identifier, or the mobile-number login page's own number); every pair of that device
  // goes and the device no longer leads to the user. The user's other devices stay signed in. A
  // token no longer stored (retired before, or long lapsed) leaves nothing to do, so a log-out
  // sent again after a lost answer succeeds too.
  app.route({
    ...routeOf([api.deviceLogout], {
      answer: Type.Null(),
      body: Type.Object({
        ImeiId: Type.Optional(Type.Unknown()),
        token: Type.Optional(Type.Unknown()),
        imei: Type.Optional(Type.Unknown()),
      }),
    }),
    handler: async (request) => {
      const imei = deviceIdOf(request.body.ImeiId)
      const token = textOf(request.body.token) ?? ''
      if (token === '' || token.length > TOKEN_MAX) throw badRequest('登录信息无效，无法退出')
      const device = repos.sessions.deviceOfPair(token)
      if (device === null) return ok(null)
      const number = textOf(request.body.imei)
      const ownNumber = number !== null && LOGIN_IMEI.test(number) && device === loginDevice(Number(number))
      if (device !== imei && !ownNumber) throw new Refusal(FORBIDDEN, '登录信息与本设备不符', 403)
      repos.users.releaseDevice(device)
      return ok(null)
    },
  })

  // Both pages' code requests share one outbox and one code per number; the code field the
  // mobile-number login page sends along is not read.
  const answerCode = async (request: FastifyRequest<{ Querystring: { mobile?: unknown } }>) => {
    sendCode(repos, outbox, mobileOf(request.query.mobile), now(), request)
    return ok(null)
  }
  app.route({ ...routeOf([api.loginSms], { answer: Unread, querystring: SmsQuery }), handler: answerCode })
  app.route({ ...routeOf([api.sms], { answer: Unread, querystring: SmsQuery }), handler: answerCode })

  /**
   * Uses the code and signs the device in as the user the number leads to, in one transaction: a
   * refused code (counted when wrong) changes nothing else.
   */
  const signInWithCode = (
    request: FastifyRequest,
    sign: { mobile: string; code: string; previous: UserRow | null; device: string; time: number },
  ): LoginAnswer => {
    const { mobile, code, previous, device, time } = sign
    const outcome = repos.inTransaction(() => {
      const check = repos.smsCodes.check(mobile, code, time)
      if (!('accepted' in check)) return check
      const { user } = repos.users.signInByMobile({ mobile, previous, device, now: time })
      const tokens = repos.sessions.issueTokens(user.id, device, { now: time, ...tokenLifetimes })
      repos.sessions.bindSession(request.sessionId, user.id, time)
      return { user, tokens }
    })
    if ('refused' in outcome) throw codeRefusal(outcome)
    return { ...outcome.tokens, user: toUserRecord(outcome.user, origin) }
  }

  // The mobile-number login page: the previous user is the one its stored refresh token (from the
  // device login at start) signs in, on that token's device; without a live one, the page's own
  // number names the device and no one signed in before.
  app.route({
    ...routeOf([api.codeLogin], {
      answer: LoginAnswerSchema,
      querystring: Type.Object({
        imei: Type.Optional(Type.Unknown()),
        mobile: Type.Optional(Type.Unknown()),
        code: Type.Optional(Type.Unknown()),
        refresh: Type.Optional(Type.Unknown()),
      }),
    }),
    handler: async (request) => {
      const imei = textOf(request.query.imei)
      if (imei === null || !LOGIN_IMEI.test(imei) || Number(imei) > LOGIN_IMEI_MAX) {
        throw badRequest('设备标识无效，无法登录')
      }
      const mobile = mobileOf(request.query.mobile)
      const code = smsCodeOf(request.query.code)
      const refresh = textOf(request.query.refresh) ?? ''
      const time = now()
      const held =
        refresh === '' || refresh.length > TOKEN_MAX ? null : repos.sessions.ofRefresh(refresh, time)
      const previous = held ? repos.users.findById(held.userId) : null
      const device = held && previous ? held.device : loginDevice(Number(imei))
      if (repos.users.findDevice(device)?.blocked) throw refused('该设备已被停用')
      return ok(signInWithCode(request, { mobile, code, previous, device, time }))
    },
  })

  // The code-entry page, after a log-out or to bind a number: the previous user is the device's.
  // Its `uuid` is empty after a log-out, when the device is a new one that no one signed in on yet
  // (a log-out gives the app a new identifier); otherwise it must be the device's user, so that a
  // page left open from before never binds the number to someone else.
  app.route({
    ...routeOf([api.mobileLogin], {
      answer: LoginAnswerSchema,
      querystring: Type.Object({
        mobile: Type.Optional(Type.Unknown()),
        code: Type.Optional(Type.Unknown()),
        uuid: Type.Optional(Type.Unknown()),
        ImeiId: Type.Optional(Type.Unknown()),
      }),
    }),
    handler: async (request) => {
      const imei = deviceIdOf(request.query.ImeiId)
      const mobile = mobileOf(request.query.mobile)
      const code = smsCodeOf(request.query.code)
      const uuid = request.query.uuid === undefined ? '' : textOf(request.query.uuid)
      const device = repos.users.findDevice(imei)
      if (device?.blocked) throw refused('该设备已被停用')
      const previous = device?.user_id == null ? null : repos.users.findById(device.user_id)
      if (uuid !== '' && !previous) throw refused('设备尚未登录，请重新打开应用')
      if (uuid === null || (uuid !== '' && uuid !== previous!.uuid)) {
        throw refused('账号信息已变化，请重新打开应用后再试')
      }
      return ok(signInWithCode(request, { mobile, code, previous, device: imei, time: now() }))
    },
  })
}
