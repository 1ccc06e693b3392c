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
 * The account the hall shows: the entry at the selected index, or the first one when the list has
 * shrunk below it; none for an empty list.
 */
export function selectedAccount(list: GasAccountEntry[], selectId: number): GasAccountEntry | undefined {
  return list[selectId] ?? list[0]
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
 * without a destination does nothing; any other opens its page for the first bound account.
 */
export function gridTarget(cell: HallCell, list: GasAccountEntry[] | null): 'bind' | string | null {
  if (!list?.length) return 'bind'
  if (!cell.path) return null
  return pagePath(cell.path, { gasid: gasidOf(list[0]) })
}
