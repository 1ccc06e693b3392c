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
