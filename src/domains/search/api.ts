import type { GoodsCard, GoodsSuggestion, HotWord } from '@/contract'
import * as api from '@/contract/api'
import { readList } from '@/core/answers'
import { call } from '@/core/call'
import { titlesOf, wordsOf } from './rules'

/**
 * The search's own calls; the search itself is the catalogue's goods page. None shows the loading
 * overlay: they run beside what the user does, and a refusal of one says nothing either, since the
 * search goes on without it.
 */

/** The hot words, or null when the service did not answer them. */
export const hotWords = async (): Promise<string[] | null> => {
  const list = await call(api.hotWords, { quiet: true }, readList<HotWord>)
  return list && wordsOf(list)
}

/** Goods titles that hold `keyword`, or null when the service did not answer them. */
export const suggestions = async (keyword: string): Promise<string[] | null> => {
  const list = await call(
    api.goodsSuggestions,
    { params: { keyword }, quiet: true },
    readList<GoodsSuggestion>,
  )
  return list && titlesOf(list)
}

/** A batch of recommended goods of the user's group, offered when a search finds nothing. */
export const recommendedGoods = (group: string) =>
  call(
    api.recommended,
    { path: { group }, params: { page: 1 }, overlay: false, quiet: true },
    readList<GoodsCard>,
  )
