import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue'
import type { GasAccountEntry, GasAccountInfo, GasReading, GasTariff } from '@/contract'
import { useFlow, type FlowTable } from '@/core/flows'
import { useLatestAnswer } from '@/core/guards'
import { useRetryWhenReachable } from '@/core/network'
import { currentGasid, keepCurrentGasid, refreshAccounts, storedAccounts } from './accounts'
import { accountInfo } from './api'
import { recentReadings, tariffOf } from './hall'
import { keepFigures, keptFigures } from './kept'
import { currentAccount, gasidOf } from './rules'

export type HallState = 'waiting' | 'unbound' | 'asking' | 'shown' | 'failed'
export type HallEvent = 'ask' | 'answered' | 'unbound' | 'failed'

/**
 * Where the hall's account card stands. A refused list with an account already on the card is no
 * event: the card keeps it, and its figures, asked again, decide.
 */
export const HALL_FLOW = {
  /** No list has come yet. */
  waiting: { ask: 'asking', unbound: 'unbound', failed: 'failed' },
  /** The service holds no bound account: the page offers the binding, at every refresh. */
  unbound: { ask: 'asking', unbound: 'unbound', failed: 'failed' },
  /**
   * The current account's info, readings and tariff are asked together; each shows as it comes,
   * and answers for an account asked before are dropped. The info decides how it ends.
   */
  asking: { ask: 'asking', answered: 'shown', unbound: 'unbound', failed: 'failed' },
  /** The info has answered; a refused reading list or tariff only leaves out what needs it. */
  shown: { ask: 'asking', unbound: 'unbound' },
  /**
   * Nothing could be had: no list and none stored, or no info for the account. The page says so
   * with "重试", which refreshes.
   */
  failed: { ask: 'asking', unbound: 'unbound', failed: 'failed' },
} as const satisfies FlowTable<HallState, HallEvent>

export interface HallAccounts {
  /** The bound accounts shown. */
  gaslist: Ref<GasAccountEntry[]>
  /** Index in `gaslist` of the account shown: the app's current account ("gasid"). */
  selectId: ComputedRef<number>
  gasInfo: Ref<GasAccountInfo | null>
  /** The shown account's recent readings; null until they come for it. */
  readings: Ref<GasReading[] | null>
  /** The tariff of the shown account's company; null until it comes for it. */
  tariff: Ref<GasTariff | null>
  /**
   * When the figures shown came, while they are the ones kept from an earlier visit and fresh ones
   * could not be had; null otherwise. While fresh ones are on their way the kept ones show
   * unmarked, so the card does not move when they come.
   */
  keptAt: ComputedRef<number | null>
  state: Readonly<Ref<HallState>>
  /**
   * The refresh: the fresh list from the service decides what is shown and is kept for the other
   * gas pages; meanwhile the stored list fills the card at once and its current account is asked
   * for straight away, so a returning user sees the balance without waiting for the list.
   */
  refresh(): void
  /** Switching in the chooser: the entry at `index` becomes the current account. */
  switchTo(index: number): void
}

/**
 * The service hall's account card: the bound accounts and the current one with its figures. The
 * card always shows the app's current account while it is bound (the one switched to here, on a
 * page before, or just paid for), and the first one only when none is current.
 */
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
  const shownId = ref('')
  const gasInfo = shallowRef<GasAccountInfo | null>(null)
  const readings = shallowRef<GasReading[] | null>(null)
  const tariff = shallowRef<GasTariff | null>(null)
  /** When the kept figures on the card came; null while the card shows none. */
  const keptShown = ref<number | null>(null)
  const keptAt = computed(() => (flow.state.value === 'failed' ? keptShown.value : null))
  const selectId = computed(() => gaslist.value.findIndex((entry) => gasidOf(entry) === shownId.value))
  /** The account asked for in the current refresh, so the fresh list does not ask for it again. */
  let asked = ''

  /** The account's figures from its last visit, while none of this visit show. */
  function showKept(gasid: string): void {
    const kept = gasInfo.value ? null : keptFigures(gasid)
    if (!kept) return
    gasInfo.value = kept.info
    readings.value = kept.readings
    tariff.value = kept.tariff
    keptShown.value = kept.at
  }

  function ask(gasid: string): void {
    asked = gasid
    flow.send('ask')
    showKept(gasid)
    const current = latest.begin()
    const take = <T>(answer: Promise<T | null>, show: (value: T) => void) =>
      answer.then((value) => {
        if (value && current()) show(value)
        return value !== null
      })
    void Promise.all([
      take(accountInfo(gasid), (info) => {
        gasInfo.value = info
        keptShown.value = null
      }),
      take(recentReadings(gasid), (list) => (readings.value = list)),
      take(tariffOf(gasid), (record) => (tariff.value = record)),
    ]).then(([info]) => {
      if (!current()) return
      flow.send(info ? 'answered' : 'failed')
      if (info && gasInfo.value)
        keepFigures(gasid, {
          at: Date.now(),
          info: gasInfo.value,
          readings: readings.value,
          tariff: tariff.value,
        })
    })
  }

  /** Shows the app's current account of `gaslist` (kept as current) and asks for its figures. */
  function select(): void {
    const gasid = gasidOf(currentAccount(gaslist.value, currentGasid()))
    if (!gasid) return
    keepCurrentGasid(gasid)
    if (gasid !== shownId.value) {
      gasInfo.value = null
      readings.value = null
      tariff.value = null
      keptShown.value = null
    }
    shownId.value = gasid
    if (asked !== gasid) ask(gasid)
  }

  function refresh(): void {
    asked = ''
    const stored = storedAccounts()
    if (stored?.length) {
      gaslist.value = stored
      select()
    }
    void refreshAccounts().then((list) => {
      if (!list) {
        // Nothing on the card and nothing on the way: the page says what failed.
        if (!gaslist.value.length) flow.send('failed')
        return
      }
      gaslist.value = list
      if (list.length > 0) return select()
      // Figures still on the way are for an account no longer bound.
      latest.begin()
      flow.send('unbound')
      onUnbound?.()
    })
  }

  function switchTo(index: number): void {
    const entry = gaslist.value[index]
    if (!entry) return
    keepCurrentGasid(gasidOf(entry))
    asked = ''
    select()
  }

  // Kept figures that could not be had afresh are asked for again once the service answers; a
  // card without figures says what failed, and its "重试" does the same.
  useRetryWhenReachable(() => {
    if (keptAt.value !== null && flow.state.value === 'failed') refresh()
  })

  return { gaslist, selectId, gasInfo, readings, tariff, keptAt, state: flow.state, refresh, switchTo }
}
