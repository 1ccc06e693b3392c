/** Masks of personal numbers in answers, as the operator's counter shows them. */

/** A mobile with its first 3 and last 4 digits kept: "138****0001". */
export function maskMobile(mobile: string): string {
  return mobile.length > 7
    ? `${mobile.slice(0, 3)}${'*'.repeat(mobile.length - 7)}${mobile.slice(-4)}`
    : '*'.repeat(mobile.length)
}

/** An identity number with its first 4 and last 4 characters kept. */
export function maskIdentity(identity: string): string {
  return identity.length > 8
    ? `${identity.slice(0, 4)}${'*'.repeat(identity.length - 8)}${identity.slice(-4)}`
    : '*'.repeat(identity.length)
}

/** A holder's name as a counter shows it: the family name, the rest starred: "张明" is "张*". */
export function maskName(name: string): string {
  const chars = [...name]
  return chars.length <= 1 ? '*' : `${chars[0]}${'*'.repeat(chars.length - 1)}`
}

/** The region an address starts with: up to its province, city, district, county or town. */
const REGION = /^.{0,8}[省市区县镇乡]/u
/** Of the rest, the last characters kept (a flat number) when enough stays hidden. */
const KEPT_TAIL = 3
const HIDDEN_RUN = '****'

/**
 * An address with its region kept and the street and house hidden, so that a holder knows their
 * own without telling anyone else where it is: "栗禾市禾源区****101". The stars are as many
 * whatever they hide.
 */
export function maskAddress(address: string): string {
  const text = address.trim()
  const region = REGION.exec(text)?.[0] ?? [...text].slice(0, Math.floor([...text].length / 3)).join('')
  const rest = [...text.slice(region.length)]
  const tail = rest.length > KEPT_TAIL * 2 ? rest.slice(-KEPT_TAIL).join('') : ''
  return rest.length === 0 ? region : `${region}${HIDDEN_RUN}${tail}`
}
