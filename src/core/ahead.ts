/**
 * Calls started before the code that needs them has loaded (the launch's, the mall home's), each
 * under a key; the first to ask for a key takes the call on its way, and anyone after asks anew.
 */
export function callsAhead() {
  const ahead = new Map<string, Promise<unknown>>()
  return {
    /** Starts `ask` now under `key`, for the one who takes it. */
    start(key: string, ask: () => Promise<unknown>): void {
      ahead.set(key, ask())
    },
    /** The call started under `key`, handed out once; otherwise `ask` made now. */
    take<T>(key: string, ask: () => Promise<T>): Promise<T> {
      const early = ahead.get(key) as Promise<T> | undefined
      ahead.delete(key)
      return early ?? ask()
    },
    /** Drops calls started earlier and never taken. */
    clear(): void {
      ahead.clear()
    },
  }
}
