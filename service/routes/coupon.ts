import type { FastifyPluginAsync } from 'fastify'
import type { Repositories } from '../db/repositories/index.ts'
import { notFound, ok, refused } from '../envelope.ts'
import { requireUser, signedIn } from '../plugins/api.ts'

/** The signed-in user's coupons. Every route here requires a token. */
export const couponRoutes: FastifyPluginAsync<{ repos: Repositories }> = async (app, { repos }) => {
  app.addHook('preHandler', requireUser(repos))

  app.post<{ Querystring: { pcode: string } }>(
    '/api/user/coupon/insert.json',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { pcode: { type: 'string', maxLength: 64, default: '' } },
        },
      },
    },
    async (request) => {
      const receipt = repos.coupons.receive(signedIn(request).id, request.query.pcode)
      if ('refused' in receipt) {
        throw receipt.refused === 'unknown' ? notFound('优惠券不存在') : refused('您已领取过该优惠券')
      }
      return ok(receipt)
    },
  )
}
