import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { api, type AnswerOf, type TopUpOffersAnswer } from '../../src/contract/index.ts'
import type { Repositories } from '../db/repositories/index.ts'
import { badRequest, ok, okBeside, refused } from '../envelope.ts'
import { signedIn } from '../plugins/api.ts'
import { routeOf } from './endpoint-route.ts'
import { TopUpOffersAnswerSchema, TopUpOrderSchema } from './records.ts'
import { MOBILE, Unread } from './schemas.ts'

interface Options {
  repos: Repositories
  now: () => number
}

/** Past top-up numbers the offers answer lists. */
const PAST_NUMBERS_MAX = 5

/** A query item the app fills from storage: empty when it has none. */
const StoredText = Type.String({ maxLength: 64, default: '' })

/**
 * Phone top-up: the offers with the caller's past numbers, and top-up orders, paid as the payment
 * kind "phone". Every route here requires a token. The resource group and uuid the app sends are
 * taken and not read: the caller is the token's user, and every group has the same offers.
 */
export const phoneRoutes: FastifyPluginAsyncTypebox<Options> = async (app, { repos, now }) => {
  app.addHook('preHandler', app.requireUser)

  // This answer carries its lists beside `code`, not in `data`.
  app.route({
    ...routeOf([api.topUpOffers], {
      answer: Unread,
      beside: TopUpOffersAnswerSchema,
      querystring: Type.Object({ resGroup: StoredText, uuid: StoredText }),
    }),
    handler: async (request) => {
      const userId = signedIn(request).id
      return okBeside<TopUpOffersAnswer>({
        goods: { list: repos.phoneTopUps.offers().map(({ code, amount }) => ({ code, actualFee: amount })) },
        phones: {
          list: repos.phoneTopUps.pastNumbers(userId, PAST_NUMBERS_MAX).map((mobile) => ({ mobile })),
        },
      })
    },
  })

  // The amount is the offer's: the app names the offer and never the price.
  app.route({
    ...routeOf([api.topUpCreate], {
      answer: TopUpOrderSchema,
      querystring: Type.Object({
        resGroup: StoredText,
        uuid: StoredText,
        gcode: StoredText,
        mobile: StoredText,
      }),
    }),
    handler: async (request) => {
      const { gcode, mobile } = request.query
      if (!MOBILE.test(mobile)) throw badRequest('请输入正确的手机号')
      const topUp = repos.phoneTopUps.create(signedIn(request).id, gcode, mobile, now())
      if (!topUp) throw refused('充值面额不存在')
      return ok<AnswerOf<typeof api.topUpCreate>>({ code: topUp.code, actualFee: topUp.amount })
    },
  })
}
