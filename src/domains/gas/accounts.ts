import { ref, type Ref } from 'vue'
import type { GasAccountEntry, Paged } from '@/contract'
import { readList } from '@/core/answers'
import { usePagedList, type PagedList } from '@/core/lists'
import { StorageKey } from '@/core/storage-keys'
import { getData, setData } from '@/core/utils'
import { boundAccounts } from './api'
import { gasidOf } from './rules'

/**
 * The two keys through which every gas page learns which accounts the user has and which one is
 * current: "bindGaslist", the bound list as the service last answered it, and "gasid".
 */

/** The stored "bindGaslist" when it holds a list; null when nothing (or no list) is stored. */
export const storedAccounts = (): GasAccountEntry[] | null =>
  readList<GasAccountEntry>(getData(StorageKey.bindGaslist))

export const keepAccounts = (list: GasAccountEntry[]): void => setData(StorageKey.bindGaslist, list)

/**
 * The quick list of the hall pages: the stored list, handed over at once; with none stored, the
 * service's list (no overlay), stored and then handed over. A refusal hands over nothing.
 */
export function quickAccounts(take: (list: GasAccountEntry[], fromStore: boolean) => void): void {
  const stored = storedAccounts()
  if (stored) return take(stored, true)
  void boundAccounts().then((list) => {
    if (!list) return
    keepAccounts(list)
    take(list, false)
  })
}

/** The current gas account's id, as stored under "gasid"; '' when none is chosen. */
export const currentGasid = (): string => gasidOf({ gasid: getData(StorageKey.gasid) })

/** Makes `gasid` the current account; an empty id changes nothing. */
export function keepCurrentGasid(gasid: string): void {
  if (gasid) setData(StorageKey.gasid, gasid)
}

/**
 * Makes sure a current gas account is stored for the gas pages: when none is, the first bound
 * account becomes the current one (asked with the overlay). With an account stored nothing is
 * asked; with none bound, or no answer, nothing is stored and the next call asks again.
 */
export async function keepFirstAccount(): Promise<void> {
  if (currentGasid()) return
  keepCurrentGasid(gasidOf((await boundAccounts({ overlay: true }))?.[0]))
}

/**
 * A paged list of the current account's records. `start` makes the first bound account current
 * when none is, then asks for the first page; with no account bound it asks nothing and
 * `noAccount` is set.
 */
export function useCurrentAccountList<T>(
  fetchPage: (gasid: string, page: number) => Promise<Paged<T> | null>,
): PagedList<T> & { noAccount: Ref<boolean>; start: () => Promise<void> } {
  let gasid = ''
  const noAccount = ref(false)
  const list = usePagedList((page) => fetchPage(gasid, page))
  const start = () =>
    list.restart({
      before: async () => {
        await keepFirstAccount()
        gasid = currentGasid()
        noAccount.value = gasid === ''
        return !noAccount.value
      },
    })
  return { ...list, noAccount, start }
}
