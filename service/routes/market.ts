import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import type { Repositories } from '../db/repositories/index.ts'
import { notFound, ok } from '../envelope.ts'
import { absolute, originOf } from '../http.ts'
import { sellingPrice } from './present.ts'
import { groupParams, pageNumber, pageSize, type GroupParams } from './schemas.ts'

/** Market goods: categories, paged goods lists and search, goods detail. */
export const marketRoutes: FastifyPluginAsync<{ repos: Repositories }> = async (app, { repos }) => {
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
      },
    },
    async (request) => {
      knownGroup(request)
      const origin = originOf(request)
      const { list, lastPage } = repos.catalogue.goodsPage({
        ...request.query,
        keyword: request.query.keyword.trim(),
      })
      return ok({
        list: list.map((row) => ({
          code: row.gcode,
          imgUrl: absolute(origin, row.img_url),
          title: row.title,
          type: row.supplier,
          price: sellingPrice(row),
        })),
        lastPage,
      })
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
      const origin = originOf(request)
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
}
