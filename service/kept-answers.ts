/**
 * Serialized answers kept while a version holds, for lists read far more often than they change.
 * Any version other than the last one read empties the store, so a change shows at once.
 */
export function keptAnswers<T>(options: { max?: number } = {}) {
  /** Answers kept at most; past it the oldest makes room, since keys may come from any caller. @default 500 */
  const { max = 500 } = options
  const kept = new Map<string, T>()
  let keptVersion: number | undefined
  return {
    /** The answer kept under `key` at `version`, made now when there is none. */
    get(version: number, key: string, make: () => T): T {
      if (version !== keptVersion) {
        kept.clear()
        keptVersion = version
      }
      let answer = kept.get(key)
      if (answer === undefined) {
        answer = make()
        if (kept.size >= max) kept.delete(kept.keys().next().value!)
        kept.set(key, answer)
      }
      return answer
    },
  }
}
