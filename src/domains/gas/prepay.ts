import { toast } from '@/core/utils'
import { pagePath } from '@/runtime'
import { currentGasid } from './accounts'
import { accountInfo, boundAccounts } from './api'

/**
 * The gas-prepayment entry check: with a bound account, the page to open with the current
 * account's balance and arrears in its query; without one, "请先绑定燃气账户" and nothing. A
 * refused or missing answer ends the check after the client's own message.
 */
export async function prepayPath(appUrl: string): Promise<string | null> {
  const bound = await boundAccounts()
  if (bound === null) return null
  if (bound.length === 0) {
    toast('请先绑定燃气账户')
    return null
  }
  const account = await accountInfo(currentGasid())
  if (!account) return null
  return pagePath(appUrl, { resMoney: account.residue_money, arrears: account.owe_amount })
}
