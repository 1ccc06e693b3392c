import type { MenuEntry, UserRecord } from '@/contract'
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

/** The hall's four everyday tasks, which the care-mode home puts first, each with the page it opens. */
export const CARE_TASKS = [
  { title: '燃气预存', page: Page.gasPrepay, query: {} },
  { title: '账单查询', page: Page.bills, query: {} },
  // The bills page's third tab holds the household's prepayments.
  { title: '缴费记录', page: Page.bills, query: { tab: 3 } },
  { title: '安全检查', page: Page.safetyChecks, query: {} },
] as const

export type CareTask = (typeof CARE_TASKS)[number]

/** Pages of promotions, which the care-mode home leaves out: price cuts, group buying, points. */
const PROMOTION_PAGES: readonly string[] = [
  Page.priceCut,
  Page.groupBuy,
  Page.friendHelp,
  Page.pointsMall,
  Page.share,
]

/**
 * The module cells the care-mode home keeps: none that opens a promotion, and none that repeats
 * one of the four tasks above them. A cell's page is its `appUrl` without the query.
 */
export function careModules(modules: MenuEntry[]): MenuEntry[] {
  const tasks: readonly string[] = CARE_TASKS.map((task) => task.title)
  return modules.filter((entry) => {
    const page = String(entry.appUrl ?? '').split('?')[0]
    return !PROMOTION_PAGES.includes(page) && !tasks.includes(entry.title)
  })
}
