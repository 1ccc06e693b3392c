import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyReply } from 'fastify'
import { Type } from 'typebox'
import {
  api,
  isGoodsSort,
  searchKeywordProblem,
  SUGGESTIONS_MAX,
  type CouponOffer,
  type GoodsDetail,
  type GoodsSort,
  type GoodsSuggestion,
  type HotWord,
  type ListGoods,
  type Paged,
} from '../../src/contract/index.ts'
import { sellingPrice } from '../db/repositories/catalogue.ts'
import type { Repositories } from '../db/repositories/index.ts'
import { badRequest, notFound, ok } from '../envelope.ts'
import { absolute } from '../http.ts'
import { keptAnswers } from '../kept-answers.ts'
import { routeOf } from './endpoint-route.ts'
import {
  CategorySchema,
  CouponOfferSchema,
  GoodsDetailSchema,
  GoodsSuggestionSchema,
  HotWordSchema,
  ListGoodsSchema,
} from './records.ts'
import { GroupParams, pagedOf, pageItems } from './schemas.ts'

/** Hot words one answer holds at most. */
const HOT_WORDS_MAX = 10

/**
 * A keyword as the search reads it: without the spaces around it, refused with the rule when it
 * is longer than the search takes. Its length is checked here rather than by the schema, so the
 * caller reads why.
 */
function searchKeyword(sent: string): string {
  const keyword = sent.trim()
  const problem = searchKeywordProblem(keyword)
  if (problem) throw badRequest(problem)
  return keyword
}

/** The order a goods list is asked in: one of the fixed sorts, or '' for the list's own. */
function listOrder(sent: string): GoodsSort | '' {
  if (sent === '' || isGoodsSort(sent)) return sent
  throw badRequest('不支持的排序方式')
}

interface Options {
  repos: Repositories
  /** Origin put in front of our own addresses. */
  origin: string
}

/**
 * Market goods: categories, paged goods lists and search (with its hot words and suggestions),
 * goods detail, coupon offers. The scope
 * checks that the group exists.
 */
export const marketRoutes: FastifyPluginAsyncTypebox<Options> = async (app, { repos, origin }) => {
  app.route({
    ...routeOf([api.categories], { answer: Type.Array(CategorySchema), params: GroupParams }),
    handler: async () => ok(repos.catalogue.categories().map(({ title, code }) => ({ title, code }))),
  })

  // The category grid and search are the busiest calls; their pages are kept until the catalogue changes.
  const listAnswers = keptAnswers<ReturnType<FastifyReply['serialize']>>()
  app.route({
    ...routeOf([api.goodsPage], {
      answer: pagedOf(ListGoodsSchema),
      params: GroupParams,
      querystring: Type.Object({
        ccode: Type.String({ maxLength: 64, default: '' }),
        keyword: Type.String({ default: '' }),
        sort: Type.String({ default: '' }),
        ...pageItems(20),
      }),
    }),
    handler: async (request, reply) => {
      const query = {
        ...request.query,
        keyword: searchKeyword(request.query.keyword),
        sort: listOrder(request.query.sort),
      }
      const key = JSON.stringify([query.ccode, query.keyword, query.page, query.limit, query.sort])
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
      // Already serialized by the answer schema: sent as it stands.
      return reply.type('application/json; charset=utf-8').send(answer as never)
    },
  })

  app.route({
    ...routeOf([api.hotWords], { answer: Type.Array(HotWordSchema), params: GroupParams }),
    handler: async () => ok<HotWord[]>(repos.catalogue.hotWords(HOT_WORDS_MAX).map((word) => ({ word }))),
  })

  app.route({
    ...routeOf([api.goodsSuggestions], {
      answer: Type.Array(GoodsSuggestionSchema),
      params: GroupParams,
      querystring: Type.Object({ keyword: Type.String({ default: '' }) }),
    }),
    handler: async (request) => {
      const keyword = searchKeyword(request.query.keyword)
      if (keyword === '') return ok<GoodsSuggestion[]>([])
      return ok(
        repos.catalogue
          .suggestions(keyword, SUGGESTIONS_MAX)
          .map(({ gcode, title }): GoodsSuggestion => ({ code: gcode, title })),
      )
    },
  })

  app.route({
    ...routeOf([api.goodsDetail], {
      answer: GoodsDetailSchema,
      params: GroupParams,
      querystring: Type.Object({ code: Type.String({ maxLength: 64, default: '' }) }),
    }),
    handler: async (request) => {
      const goods = repos.catalogue.findGoods(request.query.code)
      if (!goods) throw notFound('商品不存在或已下架')
      return ok<GoodsDetail>({
        code: goods.gcode,
        title: goods.title,
        subtitle: goods.subtitle,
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
  })

  app.route({
    ...routeOf([api.couponOffers], {
      answer: Type.Array(CouponOfferSchema),
      params: GroupParams,
      querystring: Type.Object({
        activity: Type.String({ maxLength: 64, default: '' }),
        goods: Type.String({ maxLength: 64, default: '' }),
        // The goods' price; a coupon is offered whatever it is, its threshold shown beside it.
        price: Type.Optional(Type.Integer({ minimum: 0 })),
        type: Type.Integer({ minimum: 0, maximum: 99, default: 0 }),
      }),
    }),
    handler: async (request) => {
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
  })
}
