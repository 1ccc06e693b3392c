import { describe, expect, it } from 'vitest'
import { keptAnswers } from './kept-answers.ts'

describe('kept answers', () => {
  it('makes an answer once per version and key, keeping at most the bound', () => {
    const answers = keptAnswers<string>({ max: 2 })
    const made: string[] = []
    const get = (version: number, key: string) =>
      answers.get(version, key, () => {
        made.push(`${version}${key}`)
        return key
      })
    for (const [version, key] of [
      [1, 'a'],
      [1, 'a'],
      [1, 'b'],
      [1, 'c'],
      [1, 'b'],
      [1, 'a'],
      [2, 'b'],
    ] as const) {
      get(version, key)
    }
    // "c" pushed out "a", the oldest; version 2 starts afresh.
    expect(made).toEqual(['1a', '1b', '1c', '1a', '2b'])
  })
})
