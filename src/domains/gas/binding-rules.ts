import { GAS_SEARCH_RULE, gasSearchKind } from '@/contract'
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

/**
 * Why the service would not take the search text, in the words it answers, or null when it
 * would: it takes at least six digits of a gas number, or a whole mobile or identity number.
 */
export const searchKeyProblem = (keys: string): string | null =>
  gasSearchKind(keys) === null ? GAS_SEARCH_RULE : null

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
