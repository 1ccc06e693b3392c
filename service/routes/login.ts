import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { api, type LoginAnswer } from '../../src/contract/index.ts'
import type { Repositories } from '../db/repositories/index.ts'
import { badRequest, ok, refused } from '../envelope.ts'
import { limitedBy } from '../plugins/rate-limits.ts'
import { routeOf } from './endpoint-route.ts'
import { toUserRecord } from './present.ts'

/** What the platform reports as the device's identifier. */
export const DEVICE_ID = /^[A-Za-z0-9._-]{8,128}$/

interface Options {
  repos: Repositories
  /** Origin put in front of our own addresses. */
  origin: string
  now: () => number
  /** Lifetimes of the access and the refresh token, in milliseconds. */
  tokenLifetimes: { accessMs: number; refreshMs: number }
  /** Logins let through a minute per device and per address. */
  loginLimits: { perDevice: number; perAddress: number }
}

/** Login server: device (guest) login. */
export const loginRoutes: FastifyPluginAsyncTypebox<Options> = async (
  app,
  { repos, origin, now, tokenLifetimes, loginLimits },
) => {
  app.route({
    // The identifier is checked here, so that a missing, repeated or malformed one gets its own message.
    ...routeOf([api.guestLogin], { querystring: Type.Object({ ImeiId: Type.Optional(Type.Unknown()) }) }),
    // Each login makes or wakes a user, so a flood is cut off per device and per address.
    onRequest: limitedBy(app, [
      {
        max: loginLimits.perDevice,
        key: (request) => `device:${String((request.query as { ImeiId?: unknown }).ImeiId)}`,
      },
      { max: loginLimits.perAddress },
    ]),
    handler: async (request) => {
      const imei = request.query.ImeiId
      if (typeof imei !== 'string' || !DEVICE_ID.test(imei)) throw badRequest('设备标识无效，无法登录')
      const device = repos.users.findDevice(imei)
      if (device?.blocked) throw refused('该设备已被停用')
      const known = device?.user_id == null ? null : repos.users.findById(device.user_id)
      const user = known ?? repos.users.createGuestForDevice(imei)
      const time = now()
      const tokens = repos.sessions.issueTokens(user.id, imei, { now: time, ...tokenLifetimes })
      repos.sessions.bindSession(request.sessionId, user.id, time)
      return ok<LoginAnswer>({ ...tokens, user: toUserRecord(user, origin) })
    },
  })
}
