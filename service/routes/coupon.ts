import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { api } from '../../src/contract/index.ts'
import type { Repositories } from '../db/repositories/index.ts'
import { notFound, ok, refused } from '../envelope.ts'
import { signedIn } from '../plugins/api.ts'
import { routeOf } from './endpoint-route.ts'

/** The signed-in user's coupons. Every route here requires a token. */
export const couponRoutes: FastifyPluginAsyncTypebox<{ repos: Repositories }> = async (app, { repos }) => {
  app.addHook('preHandler', app.requireUser)

  // The coupon is named in the query the app writes into the path; the body is empty.
  app.route({
    ...routeOf([api.receiveCoupon], {
      querystring: Type.Object({ pcode: Type.String({ maxLength: 64, default: '' }) }),
    }),
    handler: async (request) => {
      const receipt = repos.coupons.receive(signedIn(request).id, request.query.pcode)
      if ('refused' in receipt) {
        throw receipt.refused === 'unknown' ? notFound('优惠券不存在') : refused('您已领取过该优惠券')
      }
      return ok(receipt)
    },
  })
}
