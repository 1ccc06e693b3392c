import type { AddressRecord } from '@/contract'
import { createEventChannel, onShow, onUnload } from '@/runtime'

/** A coupon as the coupon list hands it to the order confirmation. */
export interface ChosenCoupon {
  code: string
  price: number | string
  desc: string
}

/** A gas company as the company list hands it to the binding page. */
export interface ChosenCompany {
  name: string
  companyKey: string
}

/** The choices pages hand to the page below them, by event name. */
export interface AppEvents {
  choosedAddress: AddressRecord
  choosedAddressReturn: AddressRecord
  choosedCoupon: ChosenCoupon
  choosedCompany: ChosenCompany
}

/** The app's event channel. A receiving page listens through `receiveChoice`. */
export const events = createEventChannel<AppEvents>()

/**
 * Has the calling page take the next `event` while it is open: it listens afresh each time it
 * shows, the listener left from a show that brought no choice giving way to the new one, so each
 * return from the announcing page delivers at most one choice; a closed page listens no longer.
 */
export function receiveChoice<K extends keyof AppEvents>(
  event: K,
  take: (choice: AppEvents[K]) => void,
): void {
  onShow(() => {
    events.off(event, take)
    events.once(event, take)
  })
  onUnload(() => events.off(event, take))
}
