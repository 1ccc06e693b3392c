import { timingSafeEqual } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { requestSign } from '../../src/contract/index.ts'
import type { Repositories } from '../db/repositories/index.ts'
import type { UserRow } from '../db/repositories/users.ts'
import { BAD_SIGN, Refusal, UNAUTHORIZED } from '../envelope.ts'
import type { SessionIds } from '../session-ids.ts'

/** How long an id no login bound is honoured: the app binds its session at every start. */
export const UNBOUND_SESSION_MS = 24 * 60 * 60 * 1000
/** Longest text looked up as a session id; every id the service issued is shorter. */
const SESSION_ID_MAX = 64

/**
 * Refuses a request whose x-sign is not the MD5 of its x-timestamp and the signing text. The
 * timestamp's age is not checked: the caching client signs a whole run with one timestamp.
 */
export function signatureCheck(signText: string) {
  return async (request: FastifyRequest) => {
    const { 'x-timestamp': timestamp, 'x-sign': sign } = request.headers
    if (
      typeof timestamp !== 'string' ||
      typeof sign !== 'string' ||
      !sameText(sign, requestSign(timestamp, signText))
    ) {
      throw new Refusal(BAD_SIGN, '签名校验失败', 403)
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

/** The user whose token the Authorization header carries (bare, as the app sends it), if any. */
export function userOfToken(repos: Repositories, authorization: string | undefined): UserRow | null {
  const token = authorization?.replace(/^Bearer\s+/i, '').trim()
  if (!token) return null
  const userId = repos.sessions.userIdOfToken(token)
  return userId === null ? null : repos.users.findById(userId)
}

/** Hook for routes that act on the signed-in user's own records. */
export function requireUser(repos: Repositories) {
  return async (request: FastifyRequest) => {
    request.user = userOfToken(repos, request.headers.authorization)
    if (!request.user) throw new Refusal(UNAUTHORIZED, '请先登录', 401)
  }
}

/** The user set by `requireUser`; refuses as not signed in when the route lacks the hook. */
export function signedIn(request: FastifyRequest): UserRow {
  if (!request.user) throw new Refusal(UNAUTHORIZED, '请先登录', 401)
  return request.user
}
