import { fenOf, fenOfYuan, type WalletCoupon } from '@/contract'

/** The wallet's tabs, in order, by the status the service lists them with. */
export const COUPON_TABS = [
  { status: 0, label: '未使用' },
  { status: 1, label: '已使用' },
  { status: 2, label: '已过期' },
] as const

export type CouponStatus = (typeof COUPON_TABS)[number]['status']

/**
 * The order's goods subtotal in yuan when the list was opened to choose a coupon for an order,
 * else null: choosing needs both `type` "choose" and a `totalPrice`.
 */
export function chooseFor(query: { type?: string; totalPrice?: string }): string | null {
  return query.type === 'choose' && query.totalPrice ? query.totalPrice : null
}

/**
 * Whether the order reaches the coupon's threshold; a threshold equal to the subtotal is reached.
 * A subtotal that is not plain yuan counts as nothing, which only a coupon without a threshold reaches.
 */
export function reaches(coupon: Pick<WalletCoupon, 'conditionPrice'>, totalPrice: string): boolean {
  return fenOf(coupon.conditionPrice) <= (fenOfYuan(totalPrice) ?? 0)
}

/** The date part of an expiry ("2026-12-31 23:59:59" gives "2026-12-31"). */
export function expiryDate(expireTime: string | null | undefined): string {
  return String(expireTime ?? '').split(' ')[0]
}
