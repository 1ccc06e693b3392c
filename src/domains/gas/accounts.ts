import { ref, type Ref } from 'vue'
import type { GasAccountEntry, Paged } from '@/contract'
import { readList } from '@/core/answers'
import { useLatestAnswer } from '@/core/guards'
import { usePagedList, type PagedList } from '@/core/lists'
import { StorageKey } from '@/core/storage-keys'
import { getData, setData } from '@/core/utils'
import { boundAccounts } from './api'
import { currentAccount, gasidOf, maskedHolder } from './rules'

/**
 * The two keys through which every gas page learns which accounts the user has and which one is
 * current: "bindGaslist", the bound list as the service last answered it, and "gasid".
 */

/** The stored "bindGaslist" when it holds a list; null when nothing (or no list) is stored. */
export const storedAccounts = (): GasAccountEntry[] | null =>
  readList<GasAccountEntry>(getData(StorageKey.bindGaslist))

export const keepAccounts = (list: GasAccountEntry[]): void => setData(StorageKey.bindGaslist, list)

/**
 * The bound list afresh from the service (no overlay), kept as "bindGaslist" so that every drawer
 * and page after it has every bound account; null, and nothing kept, for a refusal or no answer.
 */
export async function refreshAccounts(): Promise<GasAccountEntry[] | null> {
  const list = await boundAccounts()
  if (list) keepAccounts(list)
  return list
}

/** The masked holder of a bound account, as the stored list names it; '' when it is not there. */
export const holderOf = (gasid: string): string =>
  maskedHolder(storedAccounts()?.find((entry) => gasidOf(entry) === gasid)?.name)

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

/** The bound accounts and the one a gas page acts on. */
export interface CurrentAccount {
  accounts: GasAccountEntry[]
  /** None when no account is bound. */
  current: GasAccountEntry | undefined
}

/**
 * The account a gas page opens on, from the bound list asked afresh: the stored current account
 * while it is still bound, else the first bound one, which is then kept as current. Without an
 * answer the stored list stands in; null when there is none either.
 */
export async function resolveCurrentAccount(): Promise<CurrentAccount | null> {
  const accounts = (await refreshAccounts()) ?? storedAccounts()
  if (!accounts) return null
  const current = currentAccount(accounts, currentGasid())
  keepCurrentGasid(gasidOf(current))
  return { accounts, current }
}

export interface CurrentAccountList<T> extends PagedList<T> {
  /** The account whose records are shown; '' before it is known and with none bound. */
  gasid: Ref<string>
  /** No account is bound: the page offers the binding instead of a list. */
  noAccount: Ref<boolean>
  /** The first page of the current account (asked afresh with the bound list). */
  start: () => Promise<void>
  /** Shows another bound account's records from their first page (a drawer's choice). */
  switchTo: (gasid: string) => Promise<void>
}

/**
 * A paged list of one account's records: the current account's, until the page switches to
 * another. The account is found with the bound list asked afresh when the list starts, and again
 * by a retry while it is not known; with no account bound the list is empty and `noAccount` set.
 */
export function useCurrentAccountList<T>(
  fetchPage: (gasid: string, page: number) => Promise<Paged<T> | null>,
): CurrentAccountList<T> {
  const gasid = ref('')
  const noAccount = ref(false)
  // A start or a switch made while the account is being found takes over from it.
  const latest = useLatestAnswer()
  let current = latest.begin()
  const list = usePagedList(async (page): Promise<Paged<T> | null> => {
    if (gasid.value === '') {
      const mine = current
      const found = await resolveCurrentAccount()
      if (!mine()) return null
      if (!found) return null
      gasid.value = gasidOf(found.current)
      noAccount.value = gasid.value === ''
      if (noAccount.value) return { list: [], lastPage: true }
    }
    return fetchPage(gasid.value, page)
  })
  return {
    ...list,
    gasid,
    noAccount,
    start() {
      current = latest.begin()
      gasid.value = ''
      return list.restart()
    },
    switchTo(next) {
      current = latest.begin()
      gasid.value = next
      noAccount.value = false
      return list.restart({ clear: true })
    },
  }
}
