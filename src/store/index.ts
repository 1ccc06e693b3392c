import { defineStore } from 'pinia'
import { useServices } from '@/app/services'
import { SUCCESS, type AddressRecord, type CartItem, type Envelope } from '@/contract'
import { FORM_TYPE as FORM } from '@/common/http'
import { readList } from '@/common/lists'

/** A promise that never settles: the actions that "do not complete" hand this to their caller. */
function never<T>(): Promise<T> {
  return new Promise<T>(() => {})
}

/** Fields of a new address, as the address form sends them. */
export type NewAddress = Pick<
  AddressRecord,
  'name' | 'phone' | 'province' | 'country' | 'city' | 'address'
> & {
  addressTot?: string
}

/**
 * The shared store. It owns the cached address list for the whole run (the signed-in user's only)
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
      const { $http, $utils } = useServices()
      const gcode = goods.gcode || goods.code || ''
      const added = await $http(
        { url: '/api/user/car/append.json', method: 'POST', ctype: FORM },
        { gcode },
      ).catch(() => null)
      // With no answer the action just ends; nobody waits for it.
      if (!added) return
      if (added.data.code !== SUCCESS) {
        $utils.toast(added.data.message ?? '')
        return
      }
      const list = await $http<CartItem[]>({ url: '/api/user/car/list.json' }, {}, false).catch(() => null)
      const cart = list?.data.code === SUCCESS ? readList<CartItem>(list.data.data) : null
      if (!cart) return
      $utils.setCartData(cart.map((item) => ({ ...item, check: false })))
      $utils.toast('添加购物车成功')
    },

    /** The cached list itself (not a copy), read from the service while it is empty. */
    async LOAD_ADDRESS(): Promise<AddressRecord[]> {
      if (this.address.length) return this.address
      const res = await useServices()
        .$http<AddressRecord[]>({ url: '/api/user/address/list.json' })
        .catch(() => null)
      if (!res) return never()
      const list = res.data.code === SUCCESS ? readList<AddressRecord>(res.data.data) : null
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
      const res = await useServices()
        .$http<AddressRecord>(
          { url: '/api/user/address/insert.json', method: 'POST', ctype: FORM },
          { ...fields },
        )
        .catch(() => null)
      if (res?.data.code !== SUCCESS || !res.data.data) return never()
      this.SET_ADDRESS([res.data.data, ...this.address])
      return '添加成功'
    },

    async DELETE_ADDRESS(record: { code: string | number }): Promise<void> {
      const res = await useServices()
        .$http({ url: '/api/user/address/delete.json', method: 'POST', ctype: FORM }, { code: record.code })
        .catch(() => null)
      if (res?.data.code !== SUCCESS) return
      this.SET_ADDRESS(this.address.filter((a) => String(a.code) !== String(record.code)))
    },

    /** Sends every field of the record; on success the cached record takes its values. */
    async EDIT_ADDRESS(record: AddressRecord): Promise<Envelope> {
      const res = await useServices()
        .$http({ url: '/api/user/address/update.json', method: 'POST', ctype: FORM }, { ...record })
        .catch(() => null)
      if (!res) return never()
      if (res.data.code === SUCCESS) {
        const cached = this.address.find((a) => String(a.code) === String(record.code))
        if (cached && cached !== record) Object.assign(cached, record)
      }
      return res.data
    },

    /** Replaces the cached list; an empty list is the reset at sign-in and log-out. */
    SET_ADDRESS(list: AddressRecord[]): void {
      this.address = list
    },
  },
})

export type AppStore = ReturnType<typeof useStore>
