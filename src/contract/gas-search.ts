/**
 * What the gas binding search takes: at least six digits of a gas number, or a whole mobile or
 * identity number. Shorter parts of a gas number would match whole streets of households, so the
 * search finds a household its resident can name, and lists no one else's.
 */
export type GasSearchKind = 'mobile' | 'idCard' | 'gasNumber'

/** The fewest digits of a gas number a search takes. */
export const GAS_SEARCH_MIN_DIGITS = 6
/** Households one search answers at most; a search matching more is asked for a longer key. */
export const GAS_SEARCH_MAX_HITS = 10
/** What a search takes, in the words the user reads. */
export const GAS_SEARCH_RULE = '请输入至少6位燃气号，或完整的手机号、身份证号'

const MOBILE = /^1[3-9]\d{9}$/
const ID_CARD = /^\d{17}[\dX]$/i
const GAS_NUMBER = new RegExp(`^\\d{${GAS_SEARCH_MIN_DIGITS},32}$`)

/** What a search key names, or null when the search does not take it. */
export function gasSearchKind(key: string): GasSearchKind | null {
  if (MOBILE.test(key)) return 'mobile'
  if (ID_CARD.test(key)) return 'idCard'
  if (GAS_NUMBER.test(key)) return 'gasNumber'
  return null
}
