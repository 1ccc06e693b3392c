import { readonly, shallowRef, type Ref } from 'vue'

/**
 * A flow's transitions: for each state, the events it takes and the state each leads to. An event
 * a state does not list is ignored in that state. Domains write their tables `as const` and check
 * them with `satisfies FlowTable<State, Event>`, so a next state that is no state fails the build.
 */
export type FlowTable<S extends string, E extends string> = {
  readonly [K in S]: { readonly [V in E]?: S }
}

/** The state `event` leads to from `state`, or null when `state` does not take it. */
export function nextState<S extends string, E extends string>(
  table: FlowTable<S, E>,
  state: S,
  event: E,
): S | null {
  return table[state][event] ?? null
}

export interface Flow<S extends string, E extends string> {
  state: Readonly<Ref<S>>
  /** Moves on by `event`; false, and no move, when the state does not take it. */
  send(event: E): boolean
  /** Whether the state now takes `event`. */
  takes(event: E): boolean
}

/** A flow over `table`, starting at `initial`; its state moves only through `send`. */
export function useFlow<S extends string, E extends string>(table: FlowTable<S, E>, initial: S): Flow<S, E> {
  const state = shallowRef(initial) as Ref<S>
  return {
    state: readonly(state) as Readonly<Ref<S>>,
    send(event) {
      const next = nextState(table, state.value, event)
      if (next === null) return false
      state.value = next
      return true
    },
    takes: (event) => nextState(table, state.value, event) !== null,
  }
}
