import type { FastifyPluginAsync } from 'fastify'
import type { Repositories } from '../db/repositories/index.ts'
import { ok } from '../envelope.ts'
import { originOf } from '../http.ts'
import { requireUser, signedIn } from '../plugins/api.ts'
import { toUserRecord } from './present.ts'

/** The signed-in user's own records. Every route here requires a token. */
export const userRoutes: FastifyPluginAsync<{ repos: Repositories }> = async (app, { repos }) => {
  app.addHook('preHandler', requireUser(repos))

  app.get('/api/user/info.json', async (request) => {
    const user = signedIn(request)
    return ok({ ...toUserRecord(user, originOf(request)), integral: { integral: user.points } })
  })
}
