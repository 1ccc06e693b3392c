import { timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest, preValidationHookHandler } from 'fastify'
import {
  api,
  BAD_TIMESTAMP,
  NO_MOBILE,
  requestSign,
  TOKEN_EXPIRED,
  type AnyEndpoint,
} from '../../src/contract/index.ts'
import type { Repositories } from '../db/repositories/index.ts'
import type { UserRow } from '../db/repositories/users.ts'
import { BAD_SIGN, Refusal, UNAUTHORIZED } from '../envelope.ts'
import { serviceRoute } from '../routes/endpoint-route.ts'
import type { SessionIds } from '../session-ids.ts'

/** How long an id no login bound is honoured: the app binds its session at every start. */
export const UNBOUND_SESSION_MS = 24 * 60 * 60 * 1000
/** Longest text looked up as a session id; every id the service issued is shorter. */
const SESSION_ID_MAX = 64

/** How far a request's timestamp may run ahead of the service's clock, and how far behind. */
export interface SignTimes {
  maxAheadMs: number
  maxAgeMs: number
}

/** Milliseconds since 1970 in 13 digits, as the app writes the time of a call. */
const TIMESTAMP = /^\d{13}$/

/**
 * Refuses a request whose x-sign is not the MD5 of its x-timestamp and the signing text, or whose
 * timestamp is not a time in milliseconds; then one whose timestamp is older than it may be (a
 * signed request replayed later) or further ahead of the service's clock (one signed for later
 * use), with BAD_TIMESTAMP. Every answer carries the service's time in `Date`, so a phone whose
 * clock is wrong can sign with the right time.
 */
export function signatureCheck(signText: string, times: SignTimes, now: () => number) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const time = now()
    reply.header('date', new Date(time).toUTCString())
    const { 'x-timestamp': timestamp, 'x-sign': sign } = request.headers
    if (
      typeof timestamp !== 'string' ||
      typeof sign !== 'string' ||
      !TIMESTAMP.test(timestamp) ||
      !sameText(sign, requestSign(timestamp, signText))
    ) {
      throw new Refusal(BAD_SIGN, '签名校验失败', 403)
    }
    if (Number(timestamp) > time + times.maxAheadMs) {
      throw new Refusal(BAD_TIMESTAMP, '设备时间不准确，请校准时间后重试', 403)
    }
    if (Number(timestamp) < time - times.maxAgeMs) {
      throw new Refusal(BAD_TIMESTAMP, '请求已过期，请检查设备时间后重试', 403)
    }
  }
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a)
  const right = Buffer.from(b)
  return left.length === right.length && timingSafeEqual(left, right)
}

/**
 * Honours a known x-sessionid and issues a new one otherwise, in the x-sessionid answer header.
 * Issuing writes nothing: a new id is signed, and honoured on its signature until it expires; only
 * a login stores it (`bindSession`), and a stored one is honoured as long as that binding lasts.
 */
export function sessionHook(repos: Repositories, ids: SessionIds, now: () => number) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const given = request.headers['x-sessionid']
    const time = now()
    if (typeof given === 'string' && given !== '' && given.length <= SESSION_ID_MAX) {
      const issued = ids.issuedAt(given)
      const young = issued !== null && issued <= time && time - issued < UNBOUND_SESSION_MS
      if (young || repos.sessions.isBound(given, time)) {
        request.sessionId = given
        return
      }
    }
    request.sessionId = ids.issue(time)
    reply.header('x-sessionid', request.sessionId)
  }
}

/** The token of an Authorization header: bare, as the app sends it, or after "Bearer". */
export const bareToken = (authorization: string | undefined) =>
  authorization?.replace(/^Bearer\s+/i, '').trim() ?? ''

/** The user a live access token signs in, if any. */
export function userOfToken(
  repos: Repositories,
  authorization: string | undefined,
  now: number,
): UserRow | null {
  const token = bareToken(authorization)
  const userId = token === '' ? null : repos.sessions.userIdOfToken(token, now)
  return userId === null ? null : repos.users.findById(userId)
}

/**
 * Hook for routes that act on the signed-in user's own records. A call without a token is asked
 * to sign in; one whose token no longer signs anyone in (expired, replaced by a later login on the
 * device, revoked by blocking it, or unknown after the data was reset) gets TOKEN_EXPIRED, on
 * which the app signs the device in again.
 */
export function requireUser(repos: Repositories, now: () => number) {
  return async (request: FastifyRequest) => {
    // A route may check the user twice (the mobile check and the route's own hook); once is enough.
    if (request.user) return
    if (bareToken(request.headers.authorization) === '') throw new Refusal(UNAUTHORIZED, '请先登录', 401)
    request.user = userOfToken(repos, request.headers.authorization, now())
    if (!request.user) throw new Refusal(TOKEN_EXPIRED, '登录已过期，请重新登录', 401)
  }
}

/** The user set by `requireUser`; refuses as not signed in when the route lacks the hook. */
export function signedIn(request: FastifyRequest): UserRow {
  if (!request.user) throw new Refusal(UNAUTHORIZED, '请先登录', 401)
  return request.user
}

/** "GET /path" of every route whose endpoint the table marks as needing a bound mobile number. */
const MOBILE_ROUTES = new Set(
  (Object.values(api) as AnyEndpoint[])
    .filter((endpoint) => endpoint.mobile === true)
    .map((endpoint) => `${endpoint.method} ${serviceRoute(endpoint)}`),
)

/**
 * Gives every route of the scope whose endpoint is marked `mobile` a check that refuses a user
 * without a bound mobile number with NoMobile (on which the app opens the binding page). It runs
 * before the request's parameters are checked, so a guest hears of the number first. Driven by
 * the endpoint table alone, so marking an endpoint there is all a new route needs. Install before
 * the routes are registered.
 */
export function requireMobileWhereMarked(
  app: FastifyInstance,
  signIn: (request: FastifyRequest) => Promise<void>,
) {
  const requireMobile: preValidationHookHandler = async (request) => {
    await signIn(request)
    if (request.user?.mobile === '') throw new Refusal(NO_MOBILE, '请先绑定手机号')
  }
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method]
    if (!methods.some((method) => MOBILE_ROUTES.has(`${method} ${route.url}`))) return
    const earlier = route.preValidation === undefined ? [] : [route.preValidation].flat()
    route.preValidation = [...earlier, requireMobile]
  })
}
