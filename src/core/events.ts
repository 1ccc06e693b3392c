import type { AddressRecord } from '@/contract'
import { createEventChannel } from '@/runtime'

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

/** The app's event channel. A receiving page subscribes once each time it shows. */
export const events = createEventChannel<AppEvents>()
