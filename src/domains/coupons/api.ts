import type { CouponOffer, GoodsDetail, WalletCoupon } from '@/contract'
import * as api from '@/contract/api'
import { readAny, readList } from '@/core/answers'
import { call } from '@/core/call'

/** The mall's own coupons (type 0) offered for a goods. */
export const offersFor = (goods: Pick<GoodsDetail, 'activity' | 'code' | 'price'>) =>
  call(
    api.couponOffers,
    // Asked behind the product page as it shows: no overlay over the goods just drawn.
    { params: { activity: goods.activity, goods: goods.code, price: goods.price, type: 0 }, overlay: false },
    readList<CouponOffer>,
  )

/** Takes one coupon for the signed-in user; true once the service has given it. */
export const receive = async (code: string) =>
  (await call(api.receiveCoupon, { path: { pcode: code } }, readAny)) !== null

/** The user's coupons in one state of the wallet: 0 unused, 1 used, 2 expired. */
export const wallet = (status: number) => call(api.couponWallet, { path: { status } }, readList<WalletCoupon>)
