import type { FastifyPluginAsync } from 'fastify'
import type { Repositories } from '../db/repositories/index.ts'
import { ok } from '../envelope.ts'
import { requireUser, signedIn } from '../plugins/api.ts'
import { toUserRecord } from './present.ts'

/** The signed-in user's own records. Every route here requires a token. */
export const userRoutes: FastifyPluginAsync<{ repos: Repositories; origin: string }> = async (
  app,
  { repos, origin },
) => {
  app.addHook('preHandler', requireUser(repos))

  app.get('/api/user/info.json', async (request) => {
    const user = signedIn(request)
    return ok({ ...toUserRecord(user, origin), integral: { integral: user.points } })
  })
}
