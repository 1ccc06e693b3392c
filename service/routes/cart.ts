import type { FastifyPluginAsync } from 'fastify'
import type { CartRefusal } from '../db/repositories/cart.ts'
import type { Repositories } from '../db/repositories/index.ts'
import { badRequest, notFound, ok, refused, type Refusal } from '../envelope.ts'
import { requireUser, signedIn } from '../plugins/api.ts'
import { toCartItem } from './present.ts'
import { QUANTITY_MESSAGE, wholeQuantity } from './quantity.ts'
import { goodsCode } from './schemas.ts'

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

/** The signed-in user's cart. Every route here requires a token. */
export const cartRoutes: FastifyPluginAsync<{ repos: Repositories; origin: string }> = async (
  app,
  { repos, origin },
) => {
  app.addHook('preHandler', requireUser(repos))

  app.post<{ Body: { gcode: string } }>(
    '/api/user/car/append.json',
    {
      schema: {
        body: { type: 'object', properties: { gcode: goodsCode }, required: ['gcode'] },
      },
    },
    async (request) => {
      const change = repos.cart.append(signedIn(request).id, request.body.gcode)
      if ('refused' in change) throw cartRefusal(change)
      return ok(change)
    },
  )

  app.get('/api/user/car/list.json', async (request) => {
    return ok(repos.cart.list(signedIn(request).id).map((row) => toCartItem(row, origin)))
  })

  app.post<{ Body: { gcode: string; number: unknown } }>(
    '/api/user/car/update.json',
    {
      schema: {
        body: {
          type: 'object',
          // Form bodies carry the number as text; the handler reads either.
          properties: { gcode: goodsCode, number: { type: ['integer', 'string'] } },
          required: ['gcode', 'number'],
        },
      },
    },
    async (request) => {
      const number = wholeQuantity(request.body.number)
      if (number === null) throw badRequest(QUANTITY_MESSAGE)
      const change = repos.cart.setNumber(signedIn(request).id, request.body.gcode, number)
      if ('refused' in change) throw cartRefusal(change)
      return ok(change)
    },
  )

  app.post<{ Body: { gcode: string[] } }>(
    '/api/user/car/deleteCar.json',
    {
      schema: {
        body: {
          type: 'object',
          properties: { gcode: { type: 'array', maxItems: 500, items: goodsCode } },
          required: ['gcode'],
        },
      },
    },
    async (request) => ok({ removed: repos.cart.remove(signedIn(request).id, request.body.gcode) }),
  )
}
