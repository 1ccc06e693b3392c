/**
 * What the goods search takes, on both sides: a keyword of at most `SEARCH_KEYWORD_MAX`
 * characters, and the orders a list of goods may be sorted in.
 */

/** The longest keyword the search takes, in characters; no goods title is longer. */
export const SEARCH_KEYWORD_MAX = 50

/** Why the search does not take a keyword, in the words the user reads; null when it does. */
export function searchKeywordProblem(keyword: string): string | null {
  return [...keyword].length > SEARCH_KEYWORD_MAX ? `搜索内容最多${SEARCH_KEYWORD_MAX}个字` : null
}

/**
 * The orders of a goods list besides its own: by selling price up or down, or by units sold,
 * most first. Each is one fixed order on the service's side, never a field named by the caller.
 */
export const GOODS_SORTS = ['priceAsc', 'priceDesc', 'sales'] as const
export type GoodsSort = (typeof GOODS_SORTS)[number]

export const isGoodsSort = (value: unknown): value is GoodsSort =>
  (GOODS_SORTS as readonly unknown[]).includes(value)

/** Goods titles one suggestion answer holds at most. */
export const SUGGESTIONS_MAX = 10
