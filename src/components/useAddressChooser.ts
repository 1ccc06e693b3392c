import { ref, shallowRef, type Ref } from 'vue'
import type { AddressRecord } from '@/contract'
import { receiveChoice } from '@/core/events'
import { Page } from '@/core/pages'
import { useServices } from '@/core/services'
import { defaultAddress } from '@/domains/orders/rules'
import { onLoad, pagePath } from '@/runtime'

export interface AddressChooser {
  /** The address the page works with; null until one is found or chosen. */
  addressInfo: Ref<AddressRecord | null>
  /** Set once the user has chosen in the address book, so a late default never replaces the choice. */
  chosen: Ref<boolean>
  /** Takes the default address of the cached list (else the first); resolves with what the page has. */
  pickDefault(): Promise<AddressRecord | null>
  /** Opens the address book to choose. */
  choose(): void
}

/**
 * The delivery address of a page: the user's default one at first, then what the user chooses in
 * the address book. The choice arrives as an event while the page is covered; the page listens
 * afresh each time it shows, so each visit to the address book delivers at most one choice.
 */
export function useAddressChooser(
  options: {
    /** Asks the book for the address the exchanged goods go to ("choosedAddressReturn"). @default false */
    shipAddress?: boolean
    /** Takes the default address when the page loads; false leaves it to `pickDefault`. @default true */
    immediate?: boolean
    /** Runs with each address the user chooses. */
    onChoose?: (address: AddressRecord) => void
  } = {},
): AddressChooser {
  const { shipAddress = false, immediate = true, onChoose } = options
  const { $store, router } = useServices()
  const addressInfo = shallowRef<AddressRecord | null>(null)
  const chosen = ref(false)
  const event = shipAddress ? 'choosedAddressReturn' : 'choosedAddress'

  async function pickDefault(): Promise<AddressRecord | null> {
    const list = await $store.LOAD_ADDRESS()
    if (!chosen.value) addressInfo.value = defaultAddress(list)
    return addressInfo.value
  }

  function take(address: AddressRecord): void {
    if (!address) return
    addressInfo.value = address
    chosen.value = true
    onChoose?.(address)
  }

  function choose(): void {
    router.push(
      pagePath(Page.addresses, shipAddress ? { type: 'choose', shipAddress: 'true' } : { type: 'choose' }),
    )
  }

  if (immediate) onLoad(() => void pickDefault())
  receiveChoice(event, take)

  return { addressInfo, chosen, pickDefault, choose }
}
