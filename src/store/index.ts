import { defineStore } from 'pinia'
import { SUCCESS, type AddressRecord, type Envelope, type NewAddress } from '@/contract'
import { toast } from '@/core/utils'
import * as account from '@/domains/account/api'
import * as cart from '@/domains/cart/api'

export type { NewAddress }

/** A promise that never settles: the actions that "do not complete" hand this to their caller. */
function never<T>(): Promise<T> {
  return new Promise<T>(() => {})
}

/**
 * The shared store. It owns the cached address list for the whole run (the signed-in user's only,
 * one list changed in place)
 * and adds goods to the cart, refreshing the cart cache the cart page shows.
 */
export const useStore = defineStore('app', {
  state: () => ({
    /** The cached address list, in the service's order except that addresses added in this run stand first. */
    address: [] as AddressRecord[],
  }),
  actions: {
    /** Adds one goods to the cart; nobody waits for it. */
    async APPEND_CAR(goods: { gcode?: string; code?: string }): Promise<void> {
      const added = await cart.append(goods.gcode || goods.code || '')
      // With no answer the action just ends; nobody waits for it.
      if (!added) return
      if (added.code !== SUCCESS) {
        toast(added.message ?? '')
        return
      }
      if (await cart.renewCopy()) toast('添加购物车成功')
    },

    /** The cached list itself (not a copy), read from the service while it is empty. */
    async LOAD_ADDRESS(): Promise<AddressRecord[]> {
      if (this.address.length) return this.address
      const list = await account.addressList()
      if (list) this.SET_ADDRESS(list)
      return this.address
    },

    /** A copy of the first cached record with this `code` (compared as text); no match never completes. */
    GET_ADDRESS(record: { code: string | number }): Promise<AddressRecord> {
      const found = this.address.find((a) => String(a.code) === String(record.code))
      return found ? Promise.resolve(structuredClone({ ...found })) : never()
    },

    /** Stores a new address and puts it first; a refusal never completes, so the form stays open. */
    async ADD_ADDRESS(fields: NewAddress): Promise<string> {
      const stored = await account.addAddress(fields)
      if (!stored) return never()
      this.address.unshift(stored)
      return '添加成功'
    },

    async DELETE_ADDRESS(record: { code: string | number }): Promise<void> {
      if (!(await account.deleteAddress(record.code))) return
      const at = this.address.findIndex((a) => String(a.code) === String(record.code))
      if (at >= 0) this.address.splice(at, 1)
    },

    /** Sends every field of the record; on success the cached record takes its values. */
    async EDIT_ADDRESS(record: AddressRecord): Promise<Envelope> {
      const res = await account.editAddress(record)
      if (!res) return never()
      if (res.code === SUCCESS) {
        const cached = this.address.find((a) => String(a.code) === String(record.code))
        if (cached && cached !== record) Object.assign(cached, record)
      }
      return res
    },

    /**
     * Replaces what the cached list holds; an empty list is the reset at sign-in and log-out. The
     * list stays the same one, changed in place, so a page holding it sees every change.
     */
    SET_ADDRESS(list: AddressRecord[]): void {
      this.address.splice(0, this.address.length, ...list)
    },
  },
})

export type AppStore = ReturnType<typeof useStore>

declare module '@/core/services' {
  // The page services hand out this store as `$store`.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface SharedStore extends AppStore {}
}
