import { platform, type ToastIcon, type ToastPosition } from '@/platform'
import { compute, spread, type UserRecord } from '@/contract'
import { StorageKey } from './storage-keys'

// The price rule and the saving are the contract's money module; pages reach them here as ever.
export { compute, spread, type Amount } from '@/contract'

/** The app's one toast helper. An empty text shows nothing: a toast with no words says nothing. */
export function toast(title = '', position: ToastPosition = 'bottom', icon: ToastIcon = 'none'): void {
  if (title.trim() === '') return
  platform.ui.toast({ title, position, icon })
}

/** Puts the text on the clipboard and confirms with "复制成功"; a refused write shows nothing. */
export async function copyData(text: string): Promise<void> {
  try {
    await platform.clipboard.write(text)
  } catch {
    return
  }
  toast('复制成功')
}

const MOBILE = /^1[3-9](\d){9}$/

/** True when the whole text is a mainland mobile number. */
export function regMobile(text: string | number): boolean {
  return MOBILE.test(String(text))
}

/**
 * Seconds since 1970-01-01 UTC of a "YYYY-MM-DD hh:mm:ss" text read as local time. Only the fixed
 * positions count, so any separators do; a date alone reads as midnight. NaN for a text whose
 * positions do not hold digits.
 */
export function transdate(text: string): number {
  if (typeof text !== 'string') return NaN
  const part = (from: number, to: number) => {
    const digits = text.slice(from, to)
    return /^\d*$/.test(digits) ? Number(digits) : NaN
  }
  const fields = [part(0, 4), part(5, 7), part(8, 10), part(11, 13), part(14, 16), part(17, 19)]
  if (text.length < 10 || fields.some(Number.isNaN)) return NaN
  const [year, month, day, hour, minute, second] = fields
  const date = new Date(0)
  // setFullYear keeps years below 100 as written, where the Date constructor would add 1900.
  date.setFullYear(year, month - 1, day)
  date.setHours(hour, minute, second, 0)
  return Math.floor(date.getTime() / 1000)
}

/** Seconds from `start` to `end`; negative when the end lies before the start. */
export function timediff(start: string, end: string): number {
  return transdate(end) - transdate(start)
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * The signed-in user, or '' when none is stored. A stored value that is not a record (a text, a
 * number, a list) also reads as '', so a garbled store never breaks a page.
 */
export function getUserInfo(): Partial<UserRecord> | '' {
  const value = platform.storage.get(StorageKey.userInfo)
  return isRecord(value) ? (value as Partial<UserRecord>) : ''
}

export function setUserInfo(user: Partial<UserRecord>): void {
  platform.storage.set(StorageKey.userInfo, user)
}

/** The cart's local copy, or '' when none is stored or the stored value is not a list. */
export function getCartData<T = Record<string, unknown>>(): T[] | '' {
  const value = platform.storage.get(StorageKey.cacheCart)
  return Array.isArray(value) ? (value as T[]) : ''
}

export function setCartData<T>(list: T[]): void {
  platform.storage.set(StorageKey.cacheCart, list)
}

/** The value stored under the key, with its type; '' when absent. */
export function getData(key: string): unknown {
  return platform.storage.get(key)
}

export function setData(key: string, value: unknown): void {
  platform.storage.set(key, value)
}

/** The shared helpers as one page service. */
export const $utils = {
  compute,
  spread,
  copyData,
  toast,
  regMobile,
  transdate,
  timediff,
  getUserInfo,
  setUserInfo,
  getCartData,
  setCartData,
  getData,
  setData,
}

export type Utils = typeof $utils
