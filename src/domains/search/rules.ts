import { searchKeywordProblem, type GoodsSort, type GoodsSuggestion, type HotWord } from '@/contract'

/** How many searches the phone keeps. */
export const HISTORY_MAX = 10

/** A keyword as the history keeps it: no spaces around it, and runs of spaces inside as one. */
export function normalKeyword(text: string): string {
  return text.trim().replace(/\s+/g, ' ')
}

/**
 * The history as stored, read with care: a value that is not a list reads as none, and what is
 * not a keyword the search takes (no text, empty, too long, a repeat) is left out, so a garbled
 * store never breaks the page.
 */
export function readHistory(stored: unknown): string[] {
  if (!Array.isArray(stored)) return []
  const words = stored
    .filter((entry): entry is string => typeof entry === 'string')
    .map(normalKeyword)
    .filter((word) => word !== '' && !searchKeywordProblem(word))
  return [...new Set(words)].slice(0, HISTORY_MAX)
}

/**
 * The history after a search for `keyword`: newest first, the same keyword never twice (a repeat
 * moves to the front), at most `HISTORY_MAX`. An empty keyword leaves it as it was.
 */
export function withSearch(history: readonly string[], keyword: string): string[] {
  const word = normalKeyword(keyword)
  if (word === '') return [...history]
  return [word, ...history.filter((entry) => entry !== word)].slice(0, HISTORY_MAX)
}

/** The hot words of an answer: texts only, each once, in the service's order. */
export function wordsOf(list: readonly HotWord[]): string[] {
  const words = list.map((w) => (typeof w.word === 'string' ? normalKeyword(w.word) : '')).filter(Boolean)
  return [...new Set(words)]
}

/** The titles of a suggestion answer: texts only, each once, in the service's order. */
export function titlesOf(list: readonly GoodsSuggestion[]): string[] {
  return [...new Set(list.map((g) => g.title).filter((t): t is string => typeof t === 'string' && t !== ''))]
}

/** The orders the results may be shown in: the service's own ('') and the fixed sorts. */
export type ResultsOrder = GoodsSort | ''

/** The three controls over the results. */
export type OrderControl = 'own' | 'sales' | 'price'

/**
 * The order after a tap: "综合" the service's own, "销量" most sold first, and "价格" cheapest first,
 * then dearest first on each further tap.
 */
export function orderAfterTap(current: ResultsOrder, tapped: OrderControl): ResultsOrder {
  if (tapped === 'own') return ''
  if (tapped === 'sales') return 'sales'
  return current === 'priceAsc' ? 'priceDesc' : 'priceAsc'
}
