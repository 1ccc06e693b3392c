import { SUCCESS, type AddressRecord, type Envelope } from '@/contract'
import { firstProblem, type FormCheck } from '@/core/forms'
import { regMobile } from '@/core/utils'

/** The three region levels of an address record. */
export type Region = Pick<AddressRecord, 'province' | 'country' | 'city'>

/** The address form as the page fills it. */
export type AddressForm = Pick<AddressRecord, 'name' | 'phone' | 'address'> &
  Region & {
    /** The region as one display text; empty until a region is chosen. */
    addressTot: string
  }

/** The address form's checks, in the order they are made. */
export const ADDRESS_CHECKS: readonly FormCheck<AddressForm>[] = [
  { message: '请填写收货人姓名！', fails: (f) => f.name === '' },
  { message: '请输入正确的手机号！', fails: (f) => !regMobile(f.phone) },
  { message: '请选择所在地区！', fails: (f) => f.addressTot === '' },
  { message: '请输入详细地址！', fails: (f) => f.address === '' },
]

/** The toast of the first check the form fails, or null when it may be saved. */
export const addressProblem = (form: AddressForm): string | null => firstProblem(ADDRESS_CHECKS, form)

/**
 * The region as one display text, province, city and district in order: "A-B-C", or "A-C" when
 * the first two levels carry one name (a municipality is listed both as province and as city).
 * `country` is the second level and `city` the third.
 */
export function regionText({ province, country, city }: Region): string {
  return province === country ? `${province}-${city}` : `${province}-${country}-${city}`
}

/** The region fields after a pick of three levels (first to third): the levels by name and their text. */
export function pickedRegion(levels: readonly { name: string }[]): Region & { addressTot: string } {
  const [province = '', country = '', city = ''] = levels.map((level) => level.name)
  const region = { province, country, city }
  return { ...region, addressTot: regionText(region) }
}

/** The line a card of the address book shows under the name. */
export const addressLine = (record: Region & Pick<AddressRecord, 'address'>): string =>
  `${record.province}${record.country} ${record.city} ${record.address}`

/** The first character of the receiver's name, for the card's round badge. */
export const nameBadge = (name: string): string => Array.from(name)[0] ?? ''

/** A picked contact as the form's fields: the number without any white space. */
export const contactFields = (contact: { name: string; phone: string }): { name: string; phone: string } => ({
  name: contact.name,
  phone: contact.phone.replace(/\s/g, ''),
})

/**
 * The default flags after a tap on the tick of card `at`: that card's flag flips, every other
 * card's is cleared (flipping the default off leaves no default at all).
 */
export function toggledDefaults(flags: readonly unknown[], at: number): (0 | 1)[] {
  return flags.map((flag, i) => (i === at && !isDefaultFlag(flag) ? 1 : 0))
}

/** Whether a default flag is set; the service writes 1 or 0, as a number or as text. */
export const isDefaultFlag = (flag: unknown): boolean => Boolean(Number(flag))

/** Whether the service took an edit. */
export const editAccepted = (answer: Envelope | null | undefined): boolean => answer?.code === SUCCESS
