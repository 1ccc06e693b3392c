import type { Banner, GoodsCard, MenuEntry } from '@/contract'
import * as api from '@/contract/api'
import { readList } from '@/core/answers'
import { call } from '@/core/call'

/** The mall home's content, by the user's resource group. */

export const banners = (group: string) => call(api.banners, { path: { group } }, readList<Banner>)

/** The module cells under the banners. */
export const modules = (group: string) => call(api.homeModules, { path: { group } }, readList<MenuEntry>)

/** The advertising strip, always of the "default" group. */
export const adverts = () => call(api.adverts, {}, readList<MenuEntry>)

/** "自营尖货" */
export const ownPicks = (group: string) => call(api.ownPicks, { path: { group } }, readList<GoodsCard>)

/** "天天特价": the first ten. */
export const specials = (group: string) =>
  call(api.homeSpecials, { path: { group }, params: { limit: 10 } }, readList<GoodsCard>)

/** "热门推荐": one batch of hot recommendations. */
export const recommended = (group: string, page: number) =>
  call(api.recommended, { path: { group }, params: { page } }, readList<GoodsCard>)
