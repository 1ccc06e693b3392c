import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { api, type Banner, type MenuEntry } from '../../src/contract/index.ts'
import type { Repositories } from '../db/repositories/index.ts'
import type { GoodsCardRow } from '../db/repositories/catalogue.ts'
import type { MenuRow } from '../db/repositories/content.ts'
import { notFound, ok } from '../envelope.ts'
import { absolute } from '../http.ts'
import { routeOf } from './endpoint-route.ts'
import {
  BannerSchema,
  GoodsCardSchema,
  HomeSpecialSchema,
  MenuEntrySchema,
  SelectionGoodsSchema,
  SelectionSchema,
} from './records.ts'
import { toHomeCard, toSelectionGoods, toSpecial } from './present.ts'
import { GroupParams, PageNumber, PageSize } from './schemas.ts'

const RANDOM_BATCH = 10

interface Options {
  repos: Repositories
  /** Origin put in front of our own addresses. */
  origin: string
}

/**
 * Home content by resource group: banners, menus, goods lists and curated selections. The scope
 * checks that the group exists.
 */
export const homeRoutes: FastifyPluginAsyncTypebox<Options> = async (app, { repos, origin }) => {
  const cards = (rows: GoodsCardRow[]) => rows.map((row) => toHomeCard(row, origin))

  app.route({
    ...routeOf([api.banners], { answer: Type.Array(BannerSchema), params: GroupParams }),
    handler: async (request) => {
      const banners = repos.content.banners(request.params.group)
      return ok(banners.map((b): Banner => ({ id: b.id, image: absolute(origin, b.image), title: b.title })))
    },
  })

  // The service spells this path "memus"; the app writes the menu type into the path (0 the tab
  // bar, 1 the home modules, 3 the adverts, 4 the user centre's grid).
  app.route({
    ...routeOf([api.homeModules, api.adverts, api.tabMenu, api.energyMenu], {
      answer: Type.Array(MenuEntrySchema),
      params: GroupParams,
      querystring: Type.Object({ type: Type.Integer({ minimum: 0, maximum: 99 }) }),
    }),
    handler: async (request) => {
      const menus = repos.content.menus(request.params.group, request.query.type)
      return ok(menus.map((row) => toMenuEntry(row, origin)))
    },
  })

  app.route({
    ...routeOf([api.ownPicks], { answer: Type.Array(GoodsCardSchema), params: GroupParams }),
    handler: async (request) => ok(cards(repos.catalogue.picks(request.params.group, 'support', 100))),
  })

  app.route({
    ...routeOf([api.homeSpecials, api.dailySpecials], {
      answer: Type.Array(HomeSpecialSchema),
      params: GroupParams,
      querystring: Type.Object({ limit: PageSize(10) }),
    }),
    handler: async (request) => {
      const picks = repos.catalogue.picks(request.params.group, 'bargain', request.query.limit)
      return ok(picks.map((row) => toSpecial(row, origin)))
    },
  })

  // A fresh random batch on every call, whatever the page: the app keeps asking for page 1.
  app.route({
    ...routeOf([api.recommended], {
      answer: Type.Array(GoodsCardSchema),
      params: GroupParams,
      querystring: Type.Object({ page: PageNumber }),
    }),
    handler: async () => ok(cards(repos.catalogue.randomCards(RANDOM_BATCH))),
  })

  app.route({
    ...routeOf([api.selections], {
      answer: Type.Array(SelectionSchema),
      params: GroupParams,
      querystring: Type.Object({ limit: PageSize(100) }),
    }),
    handler: async (request) => {
      const selections = repos.catalogue.selections(request.query.limit)
      return ok(selections.map((s) => ({ id: s.id, title: s.title, image: absolute(origin, s.image) })))
    },
  })

  app.route({
    ...routeOf([api.selectionGoods], {
      answer: Type.Array(SelectionGoodsSchema),
      params: GroupParams,
      querystring: Type.Object({ id: Type.Integer({ minimum: 1 }), title: Type.Optional(Type.String()) }),
    }),
    handler: async (request) => {
      const goods = repos.catalogue.selectionGoods(request.query.id)
      if (!goods) throw notFound('精选不存在')
      return ok(goods.map((row) => toSelectionGoods(row, origin)))
    },
  })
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
