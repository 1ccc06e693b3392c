import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import type { CouponOffer, ListGoods, Paged } from '../../src/contract/index.ts'
import { sellingPrice } from '../db/repositories/catalogue.ts'
import type { Repositories } from '../db/repositories/index.ts'
import { notFound, ok } from '../envelope.ts'
import { absolute } from '../http.ts'
import { keptAnswers } from '../kept-answers.ts'
import {
  envelopeOf,
  groupParams,
  listGoods,
  pageNumber,
  pagedOf,
  pageSize,
  type GroupParams,
} from './schemas.ts'

/** Market goods: categories, paged goods lists and search, goods detail, coupon offers. */
export const marketRoutes: FastifyPluginAsync<{ repos: Repositories; origin: string }> = async (
  app,
  { repos, origin },
) => {
  const knownGroup = (request: FastifyRequest<{ Params: GroupParams }>): void => {
    if (!repos.content.groupExists(request.params.group)) throw notFound('资源组不存在')
  }

  app.get<{ Params: GroupParams }>(
    '/api/none/market/:group/goods/data/category.json',
    { schema: { params: groupParams } },
    async (request) => {
      knownGroup(request)
      return ok(repos.catalogue.categories().map(({ title, code }) => ({ title, code })))
    },
  )

  // The category grid and search are the busiest calls; their pages are kept until the catalogue changes.
  const listAnswers = keptAnswers<ReturnType<FastifyReply['serialize']>>()
  app.get<{
    Params: GroupParams
    Querystring: { ccode: string; keyword: string; page: number; limit: number }
  }>(
    '/api/none/market/:group/goods/list.json',
    {
      schema: {
        params: groupParams,
        querystring: {
          type: 'object',
          properties: {
            ccode: { type: 'string', maxLength: 64, default: '' },
            keyword: { type: 'string', maxLength: 100, default: '' },
            page: pageNumber,
            limit: pageSize(20),
          },
        },
        response: { 200: envelopeOf(pagedOf(listGoods)) },
      },
    },
    async (request, reply) => {
      knownGroup(request)
      const query = { ...request.query, keyword: request.query.keyword.trim() }
      const key = JSON.stringify([query.ccode, query.keyword, query.page, query.limit])
      const answer = listAnswers.get(repos.catalogue.version(), key, () => {
        const { list, lastPage } = repos.catalogue.goodsPage(query)
        return reply.serialize(
          ok<Paged<ListGoods>>({
            list: list.map((row) => ({
              code: row.gcode,
              imgUrl: absolute(origin, row.img_url),
              title: row.title,
              type: row.supplier,
              price: sellingPrice(row),
            })),
            lastPage,
          }),
        )
      })
      return reply.type('application/json; charset=utf-8').send(answer)
    },
  )

  app.get<{ Params: GroupParams; Querystring: { code: string } }>(
    '/api/none/market/:group/goods/info.json',
    {
      schema: {
        params: groupParams,
        querystring: {
          type: 'object',
          properties: { code: { type: 'string', maxLength: 64, default: '' } },
        },
      },
    },
    async (request) => {
      knownGroup(request)
      const goods = repos.catalogue.findGoods(request.query.code)
      if (!goods) throw notFound('商品不存在或已下架')
      return ok({
        code: goods.gcode,
        title: goods.title,
        subtitle: goods.subtitle,
        type: goods.supplier,
        flag: goods.promoted,
        price: goods.price,
        activityPrice: goods.activity_price,
        activity: goods.activity_code ?? '',
        skuExpend: goods.sku_expend,
        skuSurplus: goods.sku_surplus,
        imgList: goods.images.map((url) => absolute(origin, url)).join(','),
        // Pictures in the introduction are stored as our own relative addresses.
        nappintroduction: goods.introduction.replaceAll('src="/', `src="${origin}/`),
      })
    },
  )

  app.get<{
    Params: GroupParams
    Querystring: { activity: string; goods: string; price?: number; type: number }
  }>(
    '/api/none/market/:group/coupon/list.json',
    {
      schema: {
        params: groupParams,
        querystring: {
          type: 'object',
          properties: {
            activity: { type: 'string', maxLength: 64, default: '' },
            goods: { type: 'string', maxLength: 64, default: '' },
            // The goods' price; a coupon is offered whatever it is, its threshold shown beside it.
            price: { type: 'integer', minimum: 0 },
            type: { type: 'integer', minimum: 0, maximum: 99, default: 0 },
          },
        },
      },
    },
    async (request) => {
      knownGroup(request)
      const { goods, activity, type } = request.query
      // Type 0 is the mall's own coupons, the only kind this service offers.
      if (type !== 0) return ok<CouponOffer[]>([])
      return ok(
        repos.coupons.offers(goods.trim(), activity.trim()).map((row): CouponOffer => ({
          code: row.code,
          title: row.title,
          price: row.price,
          conditionPrice: row.condition_price,
        })),
      )
    },
  )
}
