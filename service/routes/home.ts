import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import type { Banner, MenuEntry } from '../../src/contract/index.ts'
import type { Repositories } from '../db/repositories/index.ts'
import type { GoodsCardRow } from '../db/repositories/catalogue.ts'
import type { MenuRow } from '../db/repositories/content.ts'
import { notFound, ok } from '../envelope.ts'
import { absolute } from '../http.ts'
import { toFenCard, toHomeCard } from './present.ts'
import { groupParams, pageNumber, pageSize, type GroupParams } from './schemas.ts'

const RANDOM_BATCH = 10

/** Home content by resource group: banners, menus, goods lists and curated selections. */
export const homeRoutes: FastifyPluginAsync<{ repos: Repositories; origin: string }> = async (
  app,
  { repos, origin },
) => {
  const knownGroup = (request: FastifyRequest<{ Params: GroupParams }>): string => {
    const { group } = request.params
    if (!repos.content.groupExists(group)) throw notFound('资源组不存在')
    return group
  }
  const cards = (rows: GoodsCardRow[]) => rows.map((row) => toHomeCard(row, origin))

  app.get<{ Params: GroupParams }>(
    '/api/none/home/:group/banner.json',
    { schema: { params: groupParams } },
    async (request) => {
      const banners = repos.content.banners(knownGroup(request))
      return ok(banners.map((b): Banner => ({ id: b.id, image: absolute(origin, b.image), title: b.title })))
    },
  )

  // The service spells this path "memus".
  app.get<{ Params: GroupParams; Querystring: { type: number } }>(
    '/api/none/memus/:group/bottom.json',
    {
      schema: {
        params: groupParams,
        querystring: {
          type: 'object',
          properties: { type: { type: 'integer', minimum: 0, maximum: 99 } },
          required: ['type'],
        },
      },
    },
    async (request) => {
      const menus = repos.content.menus(knownGroup(request), request.query.type)
      return ok(menus.map((row) => toMenuEntry(row, origin)))
    },
  )

  app.get<{ Params: GroupParams }>(
    '/api/none/home/:group/support.json',
    { schema: { params: groupParams } },
    async (request) => ok(cards(repos.catalogue.picks(knownGroup(request), 'support', 100))),
  )

  app.get<{ Params: GroupParams; Querystring: { limit: number } }>(
    '/api/none/home/:group/bargain.json',
    {
      schema: {
        params: groupParams,
        querystring: { type: 'object', properties: { limit: pageSize(10) } },
      },
    },
    async (request) => {
      const picks = repos.catalogue.picks(knownGroup(request), 'bargain', request.query.limit)
      return ok(picks.map((row) => toFenCard(row, origin)))
    },
  )

  // A fresh random batch on every call, whatever the page: the app keeps asking for page 1.
  app.get<{ Params: GroupParams; Querystring: { page: number } }>(
    '/api/none/home/:group/random.json',
    {
      schema: {
        params: groupParams,
        querystring: { type: 'object', properties: { page: pageNumber } },
      },
    },
    async (request) => {
      knownGroup(request)
      return ok(cards(repos.catalogue.randomCards(RANDOM_BATCH)))
    },
  )

  app.get<{ Params: GroupParams; Querystring: { limit: number } }>(
    '/api/none/home/:group/selection.json',
    {
      schema: {
        params: groupParams,
        querystring: { type: 'object', properties: { limit: pageSize(100) } },
      },
    },
    async (request) => {
      knownGroup(request)
      const selections = repos.catalogue.selections(request.query.limit)
      return ok(selections.map((s) => ({ id: s.id, title: s.title, image: absolute(origin, s.image) })))
    },
  )

  app.get<{ Params: GroupParams; Querystring: { id: number } }>(
    '/api/none/home/:group/selection/info.json',
    {
      schema: {
        params: groupParams,
        querystring: {
          type: 'object',
          properties: { id: { type: 'integer', minimum: 1 }, title: { type: 'string' } },
          required: ['id'],
        },
      },
    },
    async (request) => {
      knownGroup(request)
      const goods = repos.catalogue.selectionGoods(request.query.id)
      if (!goods) throw notFound('精选不存在')
      return ok(goods.map((row) => toFenCard(row, origin)))
    },
  )
}

/** A menu entry with only the fields its kind uses. */
function toMenuEntry(row: MenuRow, origin: string): MenuEntry {
  const entry: MenuEntry = {
    id: row.id,
    title: row.title,
    iconUrl: row.icon_url && absolute(origin, row.icon_url),
  }
  if (row.icon_url1 !== null) entry.iconUrl1 = absolute(origin, row.icon_url1)
  if (row.url !== null) entry.url = row.url
  if (row.app_url !== null) entry.appUrl = row.app_url
  if (row.img_url !== null) entry.imgUrl = absolute(origin, row.img_url)
  return entry
}
