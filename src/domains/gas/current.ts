import { StorageKey } from '@/core/storage-keys'
import { setData } from '@/core/utils'
import { boundAccounts } from './api'
import { currentGasid } from './prepay'

/**
 * Makes sure a current gas account is stored for the gas pages: when none is, the first bound
 * account becomes the current one (asked with the overlay). With an account stored nothing is
 * asked; with none bound, or no answer, nothing is stored and the next call asks again.
 */
export async function keepFirstAccount(): Promise<void> {
  if (currentGasid()) return
  const first = (await boundAccounts({ overlay: true }))?.[0]?.gasid
  const gasid = typeof first === 'number' ? String(first) : first
  if (typeof gasid === 'string' && gasid !== '') setData(StorageKey.gasid, gasid)
}
