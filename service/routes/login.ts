import type { FastifyPluginAsync } from 'fastify'
import type { LoginAnswer } from '../../src/contract/index.ts'
import type { Repositories } from '../db/repositories/index.ts'
import { badRequest, ok, refused } from '../envelope.ts'
import { toUserRecord } from './present.ts'

/** What the platform reports as the device's identifier. */
export const DEVICE_ID = /^[A-Za-z0-9._-]{8,128}$/

/** Login server: device (guest) login. */
export const loginRoutes: FastifyPluginAsync<{ repos: Repositories; origin: string }> = async (
  app,
  { repos, origin },
) => {
  app.get<{ Querystring: { ImeiId?: unknown } }>('/uniapp/auto/login.json', async (request) => {
    const imei = request.query.ImeiId
    if (typeof imei !== 'string' || !DEVICE_ID.test(imei)) throw badRequest('设备标识无效，无法登录')
    const device = repos.users.findDevice(imei)
    if (device?.blocked) throw refused('该设备已被停用')
    const known = device?.user_id == null ? null : repos.users.findById(device.user_id)
    const user = known ?? repos.users.createGuestForDevice(imei)
    const tokens = repos.sessions.issueTokens(user.id)
    repos.sessions.bindSession(request.sessionId, user.id)
    return ok<LoginAnswer>({ ...tokens, user: toUserRecord(user, origin) })
  })
}
