import type { GasAccountEntry } from '@/contract'
import { toast } from '@/core/utils'
import { pagePath } from '@/runtime'
import { currentGasid, keepCurrentGasid, refreshAccounts } from './accounts'
import { accountInfo } from './api'
import { currentAccount, gasidOf } from './rules'

/**
 * The gas-prepayment entry check: with a bound account, the page to open with the current
 * account's balance and arrears in its query (the stored current one while it is bound, else the
 * first, which then becomes current); without one, "请先绑定燃气账户" and nothing. A refused or
 * missing answer ends the check after the client's own message.
 */
export async function prepayPath(appUrl: string): Promise<string | null> {
  const bound = await refreshAccounts()
  if (bound === null) return null
  if (bound.length === 0) {
    toast('请先绑定燃气账户')
    return null
  }
  return prepayPathFor(appUrl, bound)
}

/**
 * The prepayment page for a bound list already in hand: the current account (the first when the
 * stored one is not bound, which then becomes current) with its balance and arrears; null when
 * its figures are refused or do not come.
 */
export async function prepayPathFor(appUrl: string, bound: GasAccountEntry[]): Promise<string | null> {
  const gasid = gasidOf(currentAccount(bound, currentGasid()))
  keepCurrentGasid(gasid)
  const account = await accountInfo(gasid)
  if (!account) return null
  return pagePath(appUrl, { resMoney: account.residue_money, arrears: account.owe_amount })
}
