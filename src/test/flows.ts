import { expect } from 'vitest'
import type { FlowTable } from '@/core/flows'

/**
 * Walks a flow's table through its composable: each step does what a user or an answer does,
 * names the event it stands for, and the state after it must be the one the table gives. At the
 * end every transition of the table must have been walked, so a table entry no test reaches, or
 * one the composable does not follow, fails.
 */
export function tableWalk<T extends FlowTable<string, string>>(table: T) {
  type S = keyof T & string
  type E = { [K in S]: keyof T[K] }[S] & string
  const walked = new Set<string>()
  return {
    /** Runs `act`, then checks that the flow moved as `event` moves it from where it stood. */
    async step(state: () => S, event: E, act: () => unknown): Promise<void> {
      const from = state()
      const expected = (table[from][event] as S | undefined) ?? from
      await act()
      expect(state(), `${from} --${event}-->`).toBe(expected)
      if (table[from][event]) walked.add(`${from} --${event}--> ${expected}`)
    },
    /** Every transition of the table has been walked. */
    checkAllWalked(): void {
      const all = Object.keys(table).flatMap((from) =>
        Object.entries(table[from]).map(([event, to]) => `${from} --${event}--> ${to}`),
      )
      expect(all.filter((t) => !walked.has(t))).toEqual([])
    },
  }
}
