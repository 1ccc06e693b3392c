import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { api, type NewOrder } from '../../src/contract/index.ts'
import type { Repositories } from '../db/repositories/index.ts'
import type { OrderRefusal } from '../db/repositories/orders.ts'
import { badRequest, notFound, ok, refused, type Refusal } from '../envelope.ts'
import { signedIn } from '../plugins/api.ts'
import { routeOf } from './endpoint-route.ts'
import { QUANTITY_MESSAGE, wholeQuantity } from './quantity.ts'
import { GoodsCode } from './schemas.ts'

function orderRefusal(refusal: OrderRefusal): Refusal {
  switch (refusal.refused) {
    case 'unknown':
      return notFound(`商品${refusal.gcode}不存在或已下架`)
    case 'bad-number':
      return badRequest(`「${refusal.title}」的${QUANTITY_MESSAGE}`)
    case 'sold-out':
      return refused(`「${refusal.title}」暂时无货`)
    case 'over-stock':
      return refused(`「${refusal.title}」库存不足，最多可购买${refusal.stock}件`)
  }
}

/** The signed-in user's mall orders. Every route here requires a token. */
export const orderRoutes: FastifyPluginAsyncTypebox<{ repos: Repositories }> = async (app, { repos }) => {
  app.addHook('preHandler', app.requireUser)

  // The goods are a record keyed by goods code, each member the quantity wanted; a quantity that is
  // not a whole number from 1 is refused naming its goods.
  app.route({
    ...routeOf([api.orderCreate], {
      body: Type.Object({
        goods: Type.Record(Type.String(), Type.Unknown(), { propertyNames: GoodsCode, maxProperties: 200 }),
      }),
    }),
    handler: async (request) => {
      const wanted = Object.entries(request.body.goods).map(([gcode, number]) => ({
        gcode,
        number: wholeQuantity(number),
      }))
      if (wanted.length === 0) throw badRequest('请选择要购买的商品')
      const order = repos.orders.createUnconfirmed(signedIn(request).id, wanted)
      if ('refused' in order) throw orderRefusal(order)
      return ok<NewOrder>(order)
    },
  })
}
