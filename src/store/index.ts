import { defineStore } from 'pinia'

/** The shared store: it owns the cached address list for the whole run. */
export const useStore = defineStore('app', {
  state: () => ({
    /** The cached address list; `null` until first loaded. */
    addressList: null as unknown[] | null,
  }),
})

export type AppStore = ReturnType<typeof useStore>
