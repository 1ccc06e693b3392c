import type { FastifyPluginAsync } from 'fastify'
import type { Repositories } from '../db/repositories/index.ts'
import type { UserRow } from '../db/repositories/users.ts'
import { badRequest, notFound, ok } from '../envelope.ts'
import { userOfToken } from '../plugins/api.ts'
import type { OfferChange, VersionOffer } from '../version-offer.ts'
import { DEVICE_ID } from './login.ts'

interface Options {
  repos: Repositories
  offer: VersionOffer
}

const imeiBody = {
  type: 'object',
  properties: { imei: { type: 'string', pattern: DEVICE_ID.source } },
  required: ['imei'],
} as const

/** Development helpers a real operator would not offer; registered only in development mode. */
export const devRoutes: FastifyPluginAsync<Options> = async (app, { repos, offer }) => {
  /** The user a helper acts for, named by an access token or by the device it logged in on. */
  const userNamed = ({ token, imei }: { token?: string; imei?: string }): UserRow => {
    if (token === undefined && imei === undefined) throw badRequest('请提供 token 或 imei')
    const device = imei === undefined ? null : repos.users.findDevice(imei)
    const user =
      token !== undefined
        ? userOfToken(repos, token)
        : device?.user_id == null
          ? null
          : repos.users.findById(device.user_id)
    if (!user) throw notFound('用户不存在')
    return user
  }

  app.post<{ Body: { imei: string } }>(
    '/dev/devices/block',
    { schema: { body: imeiBody } },
    async (request) => {
      repos.users.setDeviceBlocked(request.body.imei, true)
      return ok({ imei: request.body.imei, blocked: true })
    },
  )

  app.post<{ Body: { imei: string } }>(
    '/dev/devices/unblock',
    { schema: { body: imeiBody } },
    async (request) => {
      repos.users.setDeviceBlocked(request.body.imei, false)
      return ok({ imei: request.body.imei, blocked: false })
    },
  )

  app.post<{ Body: OfferChange }>(
    '/dev/version',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            // Text stays text: a test may offer numeric or non-numeric text.
            version: { type: ['number', 'string'], minLength: 1, maxLength: 32 },
            package: { type: 'string' },
            sha256: { type: 'string', pattern: '^[0-9a-f]{64}$' },
          },
          required: ['version'],
        },
      },
    },
    async (request) => {
      offer.change(request.body)
      return ok({ version: offer.current().version })
    },
  )

  app.post('/dev/version/reset', async () => {
    offer.reset()
    return ok({ version: offer.current().version })
  })

  app.get('/dev/gas/accounts', async () => ok(repos.gas.households()))

  app.get<{ Querystring: { token?: string; imei?: string } }>(
    '/dev/orders',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { token: { type: 'string' }, imei: { type: 'string' } },
        },
      },
    },
    async (request) => ok(repos.orders.ordersOfUser(userNamed(request.query).id)),
  )

  app.post<{ Body: { token?: string; imei?: string; gasid: string } }>(
    '/dev/gas/bind',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            token: { type: 'string' },
            imei: { type: 'string' },
            gasid: { type: 'string', minLength: 1, maxLength: 32 },
          },
          required: ['gasid'],
        },
      },
    },
    async (request) => {
      const binding = repos.gas.bind(userNamed(request.body).id, request.body.gasid)
      if (!binding) throw notFound('燃气账户不存在')
      return ok(binding)
    },
  )
}
