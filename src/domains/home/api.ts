import type { Banner, GoodsCard, MenuEntry } from '@/contract'
import * as api from '@/contract/api'
import { callsAhead } from '@/core/ahead'
import { readList } from '@/core/answers'
import { call } from '@/core/call'
import { keepPart } from './kept'

/**
 * The mall home's content, by the user's resource group. The launch starts these calls as soon as
 * the device login goes out (`askAhead`), while the home is still being opened; the home then takes
 * the calls already on their way instead of asking again. Every answer is also kept on the phone
 * for the next start (`./kept`).
 */

const ahead = callsAhead()

export const banners = (group: string) =>
  ahead.take(`banners:${group}`, async () =>
    keepPart(group, 'banners', await call(api.banners, { path: { group } }, readList<Banner>)),
  )

/** The module cells under the banners. */
export const modules = (group: string) =>
  ahead.take(`modules:${group}`, async () =>
    keepPart(group, 'modules', await call(api.homeModules, { path: { group } }, readList<MenuEntry>)),
  )

/** The advertising strip, always of the "default" group. */
export const adverts = (group: string) =>
  ahead.take('adverts', async () =>
    keepPart(group, 'adverts', await call(api.adverts, {}, readList<MenuEntry>)),
  )

/** "自营尖货" */
export const ownPicks = (group: string) =>
  ahead.take(`ownPicks:${group}`, async () =>
    keepPart(group, 'ownPicks', await call(api.ownPicks, { path: { group } }, readList<GoodsCard>)),
  )

/** "天天特价": the first ten. */
export const specials = (group: string) =>
  ahead.take(`specials:${group}`, async () =>
    keepPart(
      group,
      'specials',
      await call(api.homeSpecials, { path: { group }, params: { limit: 10 } }, readList<GoodsCard>),
    ),
  )

/** "热门推荐": one batch of hot recommendations; the first page's is kept. */
export const recommended = (group: string, page: number) =>
  ahead.take(`recommended:${group}:${page}`, async () => {
    const batch = await call(api.recommended, { path: { group }, params: { page } }, readList<GoodsCard>)
    return page === 1 ? keepPart(group, 'recommended', batch) : batch
  })

/** The entries of the tab container's bottom bar, in the service's order. */
export const tabMenu = () => call(api.tabMenu, {}, readList<MenuEntry>)

/**
 * Starts the home's calls for `group` now, in the order the home draws its goods first; the home
 * opened next takes them. Calls asked ahead before and never taken are dropped.
 */
export function askAhead(group: string): void {
  ahead.clear()
  const calls: [string, () => Promise<unknown>][] = [
    [`ownPicks:${group}`, () => ownPicks(group)],
    [`specials:${group}`, () => specials(group)],
    [`banners:${group}`, () => banners(group)],
    [`modules:${group}`, () => modules(group)],
    ['adverts', () => adverts(group)],
    [`recommended:${group}:1`, () => recommended(group, 1)],
  ]
  for (const [key, ask] of calls) ahead.start(key, ask)
}

/** Drops the calls asked ahead and never taken: their answers belong to the user who asked. */
export const forgetAhead = () => ahead.clear()
