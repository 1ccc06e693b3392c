import type { UserRecord } from '@/contract'
import { Page } from '@/core/pages'
import { pagePath } from '@/runtime'

/** The picture a user without an avatar of their own is shown with. */
export const DEFAULT_AVATAR = '/static/images/imgs/avatar.png'

/** One of the order shortcuts under "我的订单". */
export interface OrderShortcut {
  id: 1 | 2 | 3 | 4 | 5
  name: string
  icon: string
}

/** The order shortcuts, in the order they stand: four order states, then after-sales. */
export const ORDER_SHORTCUTS: readonly OrderShortcut[] = [
  { id: 1, name: '待付款', icon: '/static/images/imgs/daifukuan.png' },
  { id: 2, name: '待发货', icon: '/static/images/imgs/daifahuo.png' },
  { id: 3, name: '待收货', icon: '/static/images/imgs/daishouhuo.png' },
  { id: 4, name: '已完成', icon: '/static/images/imgs/daipingjia.png' },
  { id: 5, name: '退换/售后', icon: '/static/images/imgs/keshouhou.png' },
]

/** "查看全部": the order list with an empty status, which lists every order. */
export const ALL_ORDERS = pagePath(Page.orders, { status: '' })

/** Where a shortcut leads: the order list filtered by its id, or the after-sales records. */
export function shortcutTarget(id: OrderShortcut['id']): string {
  return id === 5 ? Page.afterSales : pagePath(Page.orders, { status: id })
}

/** The page scroll, in px, from which the floating title bar stands over the header. */
export const TITLE_BAR_FROM = 50

export function showsTitleBar(scrollTop: number): boolean {
  return scrollTop >= TITLE_BAR_FROM
}

/** What a user card shows; every field is text, whatever the stored record holds. */
export interface UserCard {
  avatar: string
  name: string
  inviteCode: string
}

const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''

/** The card of the stored user: the default avatar when there is none, empty texts for what is missing. */
export function userCard(user: Partial<UserRecord> | '' | unknown): UserCard {
  const record = (typeof user === 'object' && user !== null ? user : {}) as Record<string, unknown>
  return {
    avatar: textOf(record.avatar) || DEFAULT_AVATAR,
    name: textOf(record.name),
    inviteCode: textOf(record.inviteCode),
  }
}
