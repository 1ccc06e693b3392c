import { ref, shallowRef, type Ref } from 'vue'
import type { GasAccountEntry, GasAccountInfo, GasReading, GasTariff } from '@/contract'
import { useFlow, type FlowTable } from '@/core/flows'
import { useLatestAnswer } from '@/core/guards'
import { keepCurrentGasid, quickAccounts } from './accounts'
import { accountInfo, boundAccounts } from './api'
import { recentReadings, tariffOf } from './hall'
import { gasidOf, selectedAccount } from './rules'

export type HallState = 'waiting' | 'unbound' | 'asking' | 'shown'
export type HallEvent = 'ask' | 'answered' | 'unbound'

/**
 * Where the hall's account card stands. A refused list is no event: the card keeps what it
 * showed, and the next show asks again.
 */
export const HALL_FLOW = {
  /** No list has come yet. */
  waiting: { ask: 'asking', unbound: 'unbound' },
  /** The service holds no bound account: the page offers the binding, at every refresh. */
  unbound: { ask: 'asking', unbound: 'unbound' },
  /**
   * The selected account's info, readings and tariff are asked together; each shows as it
   * comes, and answers for an account asked before are dropped.
   */
  asking: { ask: 'asking', answered: 'shown', unbound: 'unbound' },
  /** All three have answered; a refused one left what was shown before. */
  shown: { ask: 'asking', unbound: 'unbound' },
} as const satisfies FlowTable<HallState, HallEvent>

export interface HallAccounts {
  /** The bound accounts shown. */
  gaslist: Ref<GasAccountEntry[]>
  /** Index of the selected account; it lives as long as the screen, so a new one starts at the first. */
  selectId: Ref<number>
  gasInfo: Ref<GasAccountInfo | null>
  /** The selected account's recent readings; null until they come for it. */
  readings: Ref<GasReading[] | null>
  /** The tariff of the selected account's company; null until it comes for it. */
  tariff: Ref<GasTariff | null>
  state: Readonly<Ref<HallState>>
  /**
   * The refresh: the fresh list from the service decides what is shown; meanwhile the stored list
   * fills the card at once and its account is asked for straight away, so a returning user sees
   * the balance without waiting for the list.
   */
  refresh(): void
  /** Switching in the chooser: the entry at `index` becomes the current account. */
  switchTo(index: number): void
}

/** The service hall's account card: the bound accounts, the one selected and its figures. */
export function useHallAccounts(
  options: {
    /** Runs when the fresh list holds no account, at every refresh that finds none. */
    onUnbound?: () => void
  } = {},
): HallAccounts {
  const { onUnbound } = options
  const flow = useFlow<HallState, HallEvent>(HALL_FLOW, 'waiting')
  const latest = useLatestAnswer()
  const gaslist = ref<GasAccountEntry[]>([])
  const selectId = ref(0)
  const gasInfo = shallowRef<GasAccountInfo | null>(null)
  const readings = shallowRef<GasReading[] | null>(null)
  const tariff = shallowRef<GasTariff | null>(null)
  /** The account whose figures the card shows. */
  let shown = ''
  /** The account asked for in the current refresh, so the fresh list does not ask for it again. */
  let asked = ''

  function ask(gasid: string): void {
    asked = gasid
    flow.send('ask')
    const current = latest.begin()
    const take = <T>(answer: Promise<T | null>, show: (value: T) => void) =>
      answer.then((value) => {
        if (value && current()) show(value)
      })
    void Promise.all([
      take(accountInfo(gasid), (info) => (gasInfo.value = info)),
      take(recentReadings(gasid), (list) => (readings.value = list)),
      take(tariffOf(gasid), (record) => (tariff.value = record)),
    ]).then(() => {
      if (current()) flow.send('answered')
    })
  }

  /** Makes the entry at `selectId` the app's current account and asks for its figures. */
  function select(): void {
    const gasid = gasidOf(selectedAccount(gaslist.value, selectId.value))
    if (!gasid) return
    keepCurrentGasid(gasid)
    if (gasid !== shown) {
      readings.value = null
      tariff.value = null
    }
    shown = gasid
    if (asked !== gasid) ask(gasid)
  }

  function refresh(): void {
    asked = ''
    void boundAccounts().then((list) => {
      if (!list) return
      gaslist.value = list
      if (list.length > 0) return select()
      flow.send('unbound')
      onUnbound?.()
    })
    quickAccounts((list, fromStore) => {
      gaslist.value = list
      if (fromStore) select()
    })
  }

  function switchTo(index: number): void {
    selectId.value = index
    asked = ''
    select()
  }

  return { gaslist, selectId, gasInfo, readings, tariff, state: flow.state, refresh, switchTo }
}
