import type { GasAccountInfo, GasReading, GasTariff } from '@/contract'
import { isRecord, readList } from '@/core/answers'
import { keptRecord } from '@/core/kept'
import { StorageKey } from '@/core/storage-keys'

/** An account's figures as the hall last had them, and when they came. */
export interface HallFigures {
  at: number
  info: GasAccountInfo
  readings: GasReading[] | null
  tariff: GasTariff | null
}

/** Accounts whose figures are kept; a household rarely has more, and the latest are kept. */
export const KEPT_ACCOUNTS_MAX = 5

/** The figures kept for `gasid`, or null when none are (or what is stored is not figures). */
export function readKeptFigures(stored: unknown, gasid: string): HallFigures | null {
  const entry = isRecord(stored) && gasid !== '' ? stored[gasid] : undefined
  if (!isRecord(entry) || !Number.isFinite(entry.at) || !isRecord(entry.info)) return null
  return {
    at: entry.at as number,
    info: entry.info as unknown as GasAccountInfo,
    readings: readList<GasReading>(entry.readings),
    tariff: isRecord(entry.tariff) ? (entry.tariff as unknown as GasTariff) : null,
  }
}

/** What is kept once `gasid` has fresh figures: theirs in place, the oldest others beyond the bound dropped. */
export function withFigures(
  stored: unknown,
  gasid: string,
  figures: HallFigures,
): Record<string, HallFigures> {
  const others = Object.entries(isRecord(stored) ? stored : {})
    .filter(([id]) => id !== gasid)
    .map(([id]) => [id, readKeptFigures(stored, id)] as const)
    .filter((entry): entry is readonly [string, HallFigures] => entry[1] !== null)
    .sort(([, a], [, b]) => b.at - a.at)
    .slice(0, KEPT_ACCOUNTS_MAX - 1)
  return Object.fromEntries([[gasid, figures], ...others])
}

const kept = keptRecord(StorageKey.keptHall)

/** The hall's figures kept for `gasid`. */
export const keptFigures = (gasid: string): HallFigures | null => readKeptFigures(kept.read(), gasid)

/** Keeps an account's fresh figures for the next visit. */
export const keepFigures = (gasid: string, figures: HallFigures): void =>
  kept.change((stored) => withFigures(stored, gasid, figures))
