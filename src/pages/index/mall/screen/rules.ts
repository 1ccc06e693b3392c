import type { UserRecord } from '@/contract'

/** The module cell that runs the gas-prepayment entry check instead of opening its page at once. */
export const GAS_PREPAY_TITLE = '燃气预存'

/** The advertising strip opens a promotion by slide index; other slides open nothing. */
export const ADVERT_TARGETS: Record<number, string> = {
  0: '/pages/index/mall/Bargain/Bargain',
  1: '/pages/index/mall/NationalTeam/NationalTeam',
}

/** The resource group of the stored user; "default" when it is empty, absent or garbled. */
export function groupOf(user: Partial<UserRecord> | '' | unknown): string {
  const group = typeof user === 'object' && user !== null ? (user as Partial<UserRecord>).resGroup : undefined
  return typeof group === 'string' && group !== '' ? group : 'default'
}
