import type {
  Category,
  DailySpecial,
  GoodsDetail,
  GoodsPageQuery,
  ListGoods,
  Selection,
  SelectionGoods,
} from '@/contract'
import * as api from '@/contract/api'
import { readList, readPage, readRecord } from '@/core/answers'
import { call } from '@/core/call'
import { Page } from '@/core/pages'
import { router } from '@/core/router'
import { navigateTo, pagePath } from '@/runtime'

export const categories = () => call(api.categories, {}, readList<Category>)

/**
 * One page of goods: of a category (`ccode`, empty for all goods) or of a search (`keyword`).
 * The record is sent in the order given, which is the order of its query items.
 */
export const goodsPage = (query: GoodsPageQuery, options: { overlay?: boolean } = {}) =>
  call(api.goodsPage, { params: query, overlay: options.overlay }, readPage<ListGoods>)

/** Without the loading overlay: the product page draws its skeleton while the goods loads. */
export const goodsDetail = (code: string) =>
  call(api.goodsDetail, { params: { code }, overlay: false }, readRecord<GoodsDetail>)

/** The curated selections of the "default" group. */
export const selections = () => call(api.selections, { params: { limit: 100 } }, readList<Selection>)

export const selectionGoods = (id: string, title: string) =>
  call(api.selectionGoods, { params: { id, title } }, readList<SelectionGoods>)

/** Every daily special of the "default" group; no list counts as an empty one. */
export const dailySpecials = () =>
  call(api.dailySpecials, { params: { limit: 100 } }, (data) => readList<DailySpecial>(data) ?? [])

/** The product page of a goods. */
export const goodsPath = (code: string) => pagePath(Page.goods, { code })

/**
 * Opens the product page of a goods: through `router` (with its repeat-tap lock), or with the
 * platform's plain navigate where a page opens it that way.
 */
export function openGoods(code: string, via: 'router' | 'navigate' = 'router'): void {
  if (via === 'router') router.push(goodsPath(code))
  else void navigateTo(goodsPath(code))
}
