import type { GasAccountEntry } from '@/contract'
import { pagePath } from '@/runtime'

/** The module cell that runs the gas-prepayment entry check instead of opening its page at once. */
export const GAS_PREPAY_TITLE = '燃气预存'

/** A `gasid` as every gas call takes it: text, a number passed on as its digits; '' when absent. */
export function gasidOf(entry: { gasid?: unknown } | undefined): string {
  const gasid = entry?.gasid
  return typeof gasid === 'string' || typeof gasid === 'number' ? String(gasid) : ''
}

/** The list "bindGaslist" holds after an unbind on the binding page: every entry of that binding's id goes. */
export function listAfterUnbind(list: GasAccountEntry[], id: number | string): GasAccountEntry[] {
  return list.filter((entry) => String(entry.id) !== String(id))
}

/**
 * The account the gas pages act on: the stored current one while it is still bound, else the
 * first bound one; none for an empty list. A page never moves to another account by itself.
 */
export function currentAccount(list: GasAccountEntry[], gasid: string): GasAccountEntry | undefined {
  return (gasid === '' ? undefined : list.find((entry) => gasidOf(entry) === gasid)) ?? list[0]
}

/** A holder's name as the gas pages show it beside the gas number: the family name, the rest starred. */
export function maskedHolder(name: unknown): string {
  const chars = [...(typeof name === 'string' ? name.trim() : '')]
  if (chars.length === 0) return ''
  return chars.length === 1 ? '*' : chars[0] + '*'.repeat(chars.length - 1)
}

/** A cell of the grid service hall. */
export interface HallCell {
  id: number
  label: string
  icon: string
  /** '' for a cell that opens nothing yet. */
  path: string
}

/**
 * What a tap on a grid cell does: "bind" asks to bind an account when none is known; a cell
 * without a destination does nothing; any other opens its page for the current account (`gasid`,
 * the first bound one when that is not bound).
 */
export function gridTarget(
  cell: HallCell,
  list: GasAccountEntry[] | null,
  gasid: string,
): 'bind' | string | null {
  if (!list?.length) return 'bind'
  if (!cell.path) return null
  return pagePath(cell.path, { gasid: gasidOf(currentAccount(list, gasid)) })
}
