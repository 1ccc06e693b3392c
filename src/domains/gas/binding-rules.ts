import type { GasAccountEntry } from '@/contract'
import { regMobile } from '@/core/utils'

/** The text of a code action: "获取验证码" when a code may be asked, else the seconds left ("59s后获取"). */
export function countDownText(left: number): string {
  return left > 0 ? `${left}s后获取` : '获取验证码'
}

/**
 * What the "查询" action does: nothing while a code count-down runs or the search text is empty;
 * with a found account chosen after searching by a mobile number, the code goes to that number;
 * otherwise a search.
 */
export function searchAction(keys: string, chosen: boolean, left: number): 'none' | 'sendCode' | 'search' {
  if (keys === '' || left > 0) return 'none'
  return chosen && regMobile(keys) ? 'sendCode' : 'search'
}

/** Whether the "手机号" row is shown: only when the search text is not a mobile number, whose owner gets the code. */
export const showsPhoneRow = (keys: string): boolean => !regMobile(keys)

/**
 * The search text as the field keeps it: digits, and an identity number's closing check
 * character X (typed in either case), which a digits-only field could never take.
 */
export function keywordText(typed: string): string {
  const digits = typed.toUpperCase().replace(/[^\dX]/g, '')
  return digits.replace(/X(?=.)/g, '')
}

/** The code field keeps digits only. */
export const codeText = (typed: string): string => typed.replace(/\D/g, '')

/**
 * The bound-account list read from "bindGaslist": the stored array, or an empty one for
 * anything else (nothing stored, a garbled value).
 */
export function storedBoundList(value: unknown): GasAccountEntry[] {
  return Array.isArray(value) ? (value as GasAccountEntry[]) : []
}

/** The list "bindGaslist" holds after an unbind on the binding page: every entry of that binding's id goes. */
export function listAfterUnbind(list: GasAccountEntry[], id: number | string): GasAccountEntry[] {
  return list.filter((entry) => String(entry.id) !== String(id))
}

/**
 * The "gasid" the service hall stores on a refresh: the entry the user switched to while it is
 * still bound, else the first bound entry; '' with none bound. Binding and unbinding never write
 * "gasid" themselves, so it may name an unbound account until this runs.
 */
export function currentAfterRefresh(list: GasAccountEntry[], switchedTo = ''): string {
  const chosen = list.find((entry) => switchedTo !== '' && String(entry.gasid) === switchedTo)
  const entry = chosen ?? list[0]
  return entry ? String(entry.gasid) : ''
}

/** Whether a gas page that only fills an empty "bindGaslist" should write the fresh list. */
export const fillsBoundList = (stored: unknown): boolean =>
  stored === undefined || stored === null || stored === ''

/** The companies under their initial letters, letters in order and "#" last; within a letter as sent. */
export function companyGroups<T extends { letter?: string }>(list: T[]): { letter: string; entries: T[] }[] {
  const groups = new Map<string, T[]>()
  for (const entry of list) {
    const raw = typeof entry.letter === 'string' ? entry.letter.trim().charAt(0).toUpperCase() : ''
    const letter = /^[A-Z]$/.test(raw) ? raw : '#'
    groups.set(letter, [...(groups.get(letter) ?? []), entry])
  }
  return [...groups.entries()]
    .sort(([a], [b]) => (a === '#' ? 1 : b === '#' ? -1 : a.localeCompare(b)))
    .map(([letter, entries]) => ({ letter, entries }))
}
