import type { MenuEntry, UserRecord } from '@/contract'
import * as api from '@/contract/api'
import { readList, readRecord } from '@/core/answers'
import { call } from '@/core/call'
import { prepayPath } from '@/domains/gas/prepay'
import { GAS_PREPAY_TITLE } from '@/domains/gas/rules'

/** The entries of the "我的能源" grid. */
export const energyMenu = () => call(api.energyMenu, {}, readList<MenuEntry>)

/** The signed-in user's record as the service holds it, with the points. */
export const userDetail = () =>
  call(api.userInfo, {}, readRecord<Partial<UserRecord> & { integral?: { integral?: number } }>)

/**
 * Where an energy entry leads: "燃气预存" runs the gas-prepayment entry check first (null when it
 * stops), any other entry opens its page at once. An entry without a page leads nowhere.
 */
export async function energyTarget(entry: Pick<MenuEntry, 'title' | 'appUrl'>): Promise<string | null> {
  if (!entry.appUrl) return null
  return entry.title === GAS_PREPAY_TITLE ? prepayPath(entry.appUrl) : entry.appUrl
}
