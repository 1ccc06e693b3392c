import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { api, type AnswerOf, type WalletCoupon } from '../../src/contract/index.ts'
import type { WalletCouponRow, WalletStatus } from '../db/repositories/coupons.ts'
import type { Repositories } from '../db/repositories/index.ts'
import { notFound, ok, refused } from '../envelope.ts'
import { signedIn } from '../plugins/api.ts'
import { routeOf } from './endpoint-route.ts'
import { Unread } from './schemas.ts'
import { WalletCouponSchema } from './records.ts'
import { operatorDateTime } from './present.ts'

interface Options {
  repos: Repositories
  now: () => number
}

/** What a coupon applies to, in words: its goods, its activity, or any goods. */
const conditionText = (row: WalletCouponRow) => row.goods_title ?? row.activity_title ?? '全场通用'

function toWalletCoupon(row: WalletCouponRow): WalletCoupon {
  return {
    code: row.code,
    title: row.title,
    price: row.price,
    conditionPrice: row.condition_price,
    expireTime: operatorDateTime(row.expires_at),
    // The wallet's "立即使用" opens the product page of this goods code; empty for any goods.
    conditionGoods: row.goods_code ?? '',
    conditionText: conditionText(row),
  }
}

/** The signed-in user's coupons. Every route here requires a token. */
export const couponRoutes: FastifyPluginAsyncTypebox<Options> = async (app, { repos, now }) => {
  app.addHook('preHandler', app.requireUser)

  // The coupon is named in the query the app writes into the path; the body is empty.
  app.route({
    ...routeOf([api.receiveCoupon], {
      answer: Unread,
      querystring: Type.Object({ pcode: Type.String({ maxLength: 64, default: '' }) }),
    }),
    handler: async (request) => {
      const receipt = repos.coupons.receive(signedIn(request).id, request.query.pcode, now())
      if ('refused' in receipt) {
        throw receipt.refused === 'unknown' ? notFound('优惠券不存在') : refused('您已领取过该优惠券')
      }
      return ok(receipt)
    },
  })

  // 0 unused, 1 used, 2 expired; a coupon past its time is expired whatever was stored.
  app.route({
    ...routeOf([api.couponWallet], {
      answer: Type.Array(WalletCouponSchema),
      querystring: Type.Object({
        status: Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)], { default: 0 }),
      }),
    }),
    handler: async (request) => {
      const status = request.query.status as WalletStatus
      const rows = repos.coupons.wallet(signedIn(request).id, status, now())
      return ok<AnswerOf<typeof api.couponWallet>>(rows.map(toWalletCoupon))
    },
  })
}
