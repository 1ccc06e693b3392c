import { fenOf, type CartItem } from '@/contract'

/** Goods of the other supplier are listed in a group of their own. */
export const OTHER_SUPPLIER = 'jd'

/** The self-run group and the other supplier's group, in list order, holding the same records. */
export function splitGroups<T extends Pick<CartItem, 'type'>>(list: T[]): { toplist: T[]; bottomlist: T[] } {
  const toplist: T[] = []
  const bottomlist: T[] = []
  for (const item of list) (item.type === OTHER_SUPPLIER ? bottomlist : toplist).push(item)
  return { toplist, bottomlist }
}

/** A quantity as a whole number; empty, absent or unreadable counts as 0. */
function quantity(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? Math.round(n) : 0
}

/** The unit price in whole fen: the promotional price when it is non-zero, else the regular one. */
export function unitPrice(item: Pick<CartItem, 'price' | 'activity_price'>): number {
  const promo = fenOf(item.activity_price)
  return promo !== 0 ? promo : fenOf(item.price)
}

/** Whether an item shows a promotional price. */
export function onPromotion(item: Pick<CartItem, 'activity_price'>): boolean {
  return fenOf(item.activity_price) !== 0
}

type Selectable = Pick<CartItem, 'price' | 'activity_price' | 'number' | 'check'>

/** The total of the selected items in whole fen. */
export function totalFen(list: Selectable[]): number {
  return list.reduce((sum, item) => (item.check ? sum + quantity(item.number) * unitPrice(item) : sum), 0)
}

export function selectedCount(list: Pick<CartItem, 'check'>[]): number {
  return list.reduce((n, item) => (item.check ? n + 1 : n), 0)
}

/** "全选" follows the selection: on when every item is selected (and there is at least one). */
export function everySelected(list: Pick<CartItem, 'check'>[]): boolean {
  return list.length > 0 && list.every((item) => item.check === true)
}

/** The order request of a checkout: one member per selected item, goods code to quantity. */
export function orderGoods(list: Pick<CartItem, 'gcode' | 'number' | 'check'>[]): Record<string, number> {
  return Object.fromEntries(list.filter((i) => i.check).map((i) => [i.gcode, i.number]))
}
