import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { api, type AnswerOf } from '../../src/contract/index.ts'
import { ok } from '../envelope.ts'
import { signedIn } from '../plugins/api.ts'
import { routeOf } from './endpoint-route.ts'
import { toUserRecord } from './present.ts'

/** The signed-in user's own records. Every route here requires a token. */
export const userRoutes: FastifyPluginAsyncTypebox<{ origin: string }> = async (app, { origin }) => {
  app.addHook('preHandler', app.requireUser)

  app.route({
    ...routeOf([api.userInfo], {}),
    handler: async (request) => {
      const user = signedIn(request)
      return ok<AnswerOf<typeof api.userInfo>>({
        ...toUserRecord(user, origin),
        integral: { integral: user.points },
      })
    },
  })
}
