import type { GasAccountEntry } from '@/contract'
import { readList } from '@/core/answers'
import { pagePath } from '@/runtime'

/** The module cell that runs the gas-prepayment entry check instead of opening its page at once. */
export const GAS_PREPAY_TITLE = '燃气预存'

/** The stored "bindGaslist" when it holds a list; null when nothing (or no list) is stored. */
export function storedAccounts(value: unknown): GasAccountEntry[] | null {
  return readList<GasAccountEntry>(value)
}

/** A `gasid` as every gas call takes it: text, a number passed on as its digits; '' when absent. */
export function gasidOf(entry: { gasid?: unknown } | undefined): string {
  const gasid = entry?.gasid
  return typeof gasid === 'string' || typeof gasid === 'number' ? String(gasid) : ''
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
