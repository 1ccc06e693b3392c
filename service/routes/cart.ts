import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { api } from '../../src/contract/index.ts'
import type { CartRefusal } from '../db/repositories/cart.ts'
import type { Repositories } from '../db/repositories/index.ts'
import { badRequest, notFound, ok, refused, type Refusal } from '../envelope.ts'
import { signedIn } from '../plugins/api.ts'
import { routeOf } from './endpoint-route.ts'
import { CartItemSchema } from './records.ts'
import { toCartItem } from './present.ts'
import { QUANTITY_MESSAGE, wholeQuantity } from './quantity.ts'
import { GoodsCode, Quantity, Unread } from './schemas.ts'

function cartRefusal(refusal: CartRefusal): Refusal {
  switch (refusal.refused) {
    case 'unknown':
      return notFound('商品不存在或已下架')
    case 'sold-out':
      return refused('该商品暂时无货')
    case 'over-stock':
      return refused(`库存不足，最多可购买${refusal.stock}件`)
    case 'not-in-cart':
      return notFound('购物车中没有该商品')
  }
}

interface Options {
  repos: Repositories
  /** Origin put in front of our own addresses. */
  origin: string
}

/** The signed-in user's cart. Every route here requires a token. */
export const cartRoutes: FastifyPluginAsyncTypebox<Options> = async (app, { repos, origin }) => {
  app.addHook('preHandler', app.requireUser)

  app.route({
    ...routeOf([api.cartAppend], { answer: Unread, body: Type.Object({ gcode: GoodsCode }) }),
    handler: async (request) => {
      const change = repos.cart.append(signedIn(request).id, request.body.gcode)
      if ('refused' in change) throw cartRefusal(change)
      return ok(change)
    },
  })

  app.route({
    ...routeOf([api.cartList], { answer: Type.Array(CartItemSchema) }),
    handler: async (request) =>
      ok(repos.cart.list(signedIn(request).id).map((row) => toCartItem(row, origin))),
  })

  app.route({
    ...routeOf([api.cartUpdate], {
      answer: Unread,
      body: Type.Object({ gcode: GoodsCode, number: Quantity }),
    }),
    handler: async (request) => {
      const number = wholeQuantity(request.body.number)
      if (number === null) throw badRequest(QUANTITY_MESSAGE)
      const change = repos.cart.setNumber(signedIn(request).id, request.body.gcode, number)
      if ('refused' in change) throw cartRefusal(change)
      return ok(change)
    },
  })

  app.route({
    ...routeOf([api.cartDelete], {
      answer: Unread,
      body: Type.Object({ gcode: Type.Array(GoodsCode, { maxItems: 500 }) }),
    }),
    handler: async (request) => ok({ removed: repos.cart.remove(signedIn(request).id, request.body.gcode) }),
  })
}
