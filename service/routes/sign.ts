import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { api, type AnswerOf } from '../../src/contract/index.ts'
import type { Repositories } from '../db/repositories/index.ts'
import { ok, refused } from '../envelope.ts'
import { signedIn } from '../plugins/api.ts'
import { routeOf } from './endpoint-route.ts'
import { Unread } from './schemas.ts'

interface Options {
  repos: Repositories
  now: () => number
}

/** The points mall's daily sign-in and its streak. Every route here requires a token. */
export const signRoutes: FastifyPluginAsyncTypebox<Options> = async (app, { repos, now }) => {
  app.addHook('preHandler', app.requireUser)

  // The page toasts the message whatever the code, so both answers say what happened.
  app.route({
    ...routeOf([api.signIn], { answer: Unread }),
    handler: async (request) => {
      const signed = repos.signIns.signIn(signedIn(request).id, now())
      if (!signed) throw refused('今日已签到')
      return ok(signed, `签到成功，获得${signed.points}积分`)
    },
  })

  app.route({
    ...routeOf([api.signLog], { answer: Type.Object({ maxNum: Type.Integer() }) }),
    handler: async (request) =>
      ok<AnswerOf<typeof api.signLog>>({ maxNum: repos.signIns.streak(signedIn(request).id, now()) }),
  })
}
