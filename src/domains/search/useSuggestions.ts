import { readonly, shallowRef } from 'vue'
import { searchKeywordProblem } from '@/contract'
import { useLatestAnswer } from '@/core/guards'
import { suggestions } from './api'

export interface SuggestionOptions {
  /** How long typing must pause before the service is asked, in ms. @default 300 */
  delayMs?: number
  /** The call that answers the titles for a text, or null. @default the service's suggestions */
  fetch?: (keyword: string) => Promise<string[] | null>
}

/**
 * Goods titles for the text being typed: asked once typing pauses, the answer for the latest
 * text wins, and a failed ask shows none (the search itself goes on without them).
 */
export function useSuggestions(options: SuggestionOptions = {}) {
  const { delayMs = 300, fetch = suggestions } = options
  const titles = shallowRef<string[]>([])
  const latest = useLatestAnswer()
  let timer: ReturnType<typeof setTimeout> | undefined

  /** Drops what is shown and anything on its way. */
  function cancel(): void {
    clearTimeout(timer)
    latest.begin()
    titles.value = []
  }

  /** The text changed: ask for it once typing pauses; nothing for an empty or too long one. */
  function ask(text: string): void {
    const keyword = text.trim()
    if (keyword === '' || searchKeywordProblem(keyword)) return cancel()
    clearTimeout(timer)
    const current = latest.begin()
    timer = setTimeout(async () => {
      const answer = await fetch(keyword)
      if (current()) titles.value = answer ?? []
    }, delayMs)
  }

  return { titles: readonly(titles), ask, cancel }
}
