import type { UserRecord } from '@/contract'
import { Page } from '@/core/pages'

/** The advertising strip opens a promotion by slide index; other slides open nothing. */
export const ADVERT_TARGETS: Record<number, string> = {
  0: Page.priceCut,
  1: Page.groupBuy,
}

/** The resource group of the stored user; "default" when it is empty, absent or garbled. */
export function groupOf(user: Partial<UserRecord> | '' | unknown): string {
  const group = typeof user === 'object' && user !== null ? (user as Partial<UserRecord>).resGroup : undefined
  return typeof group === 'string' && group !== '' ? group : 'default'
}
