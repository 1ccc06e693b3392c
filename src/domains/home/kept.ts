import type { Banner, GoodsCard, MenuEntry } from '@/contract'
import { isRecord, readList } from '@/core/answers'
import { keptRecord } from '@/core/kept'
import { StorageKey } from '@/core/storage-keys'

/**
 * The mall home's last answers, kept on the phone: the next start draws them at once while the
 * fresh ones are asked for, and a start without a network draws them in their place. They are
 * pictures and texts to look at; a goods card opens the product page, which asks for its own
 * price and stock, so nothing is ever bought at a kept figure.
 */
export interface HomeParts {
  banners: Banner[]
  modules: MenuEntry[]
  adverts: MenuEntry[]
  ownPicks: GoodsCard[]
  specials: GoodsCard[]
  /** The first batch of hot recommendations. */
  recommended: GoodsCard[]
}

export type HomePart = keyof HomeParts

const PARTS: readonly HomePart[] = ['banners', 'modules', 'adverts', 'ownPicks', 'specials', 'recommended']

/** As stored: the resource group the parts were answered for, and the parts. */
export interface KeptHome {
  group: string
  parts: Partial<Record<HomePart, unknown>>
}

/**
 * The parts kept for `group`, each the list its last answer gave; a part never answered or not a
 * list is absent, and so is all of it for another group or a record that is not one.
 */
export function readKeptHome(stored: unknown, group: string): Partial<HomeParts> {
  if (!isRecord(stored) || stored.group !== group || !isRecord(stored.parts)) return {}
  const parts: Partial<Record<HomePart, unknown[]>> = {}
  for (const name of PARTS) {
    const list = readList(stored.parts[name])
    if (list) parts[name] = list
  }
  return parts as Partial<HomeParts>
}

/** What is kept after a fresh answer for one part: the parts of another group are dropped. */
export function withPart(stored: unknown, group: string, part: HomePart, list: unknown[]): KeptHome {
  const same = isRecord(stored) && stored.group === group && isRecord(stored.parts)
  return { group, parts: { ...(same ? (stored.parts as KeptHome['parts']) : {}), [part]: list } }
}

const kept = keptRecord(StorageKey.keptHome)

/** The home's parts kept for `group`. */
export const keptHome = (group: string): Partial<HomeParts> => readKeptHome(kept.read(), group)

/** Whether anything of the home is kept for `group`: a start without a network can draw it. */
export const holdsKeptHome = (group: string): boolean => Object.keys(keptHome(group)).length > 0

/** Keeps a fresh answer of one part; a refused or garbled answer (null) keeps the one before. */
export function keepPart<T>(group: string, part: HomePart, answer: T[] | null): T[] | null {
  if (answer) kept.change((stored) => withPart(stored, group, part, answer))
  return answer
}
