import type { BuyAgainAnswer, OrderCard, OrderInfo } from '@/contract'
import * as api from '@/contract/api'
import { isRecord, readAny, readList, readPage, readRecord } from '@/core/answers'
import { call } from '@/core/call'
import { ORDERS_PAGE_SIZE } from './lifecycle-rules'

/** One page of the user's orders by status ('' for all); no loading overlay. */
export const orderPage = (status: number | string, page: number) =>
  call(api.orderList, { params: { page, status, limit: ORDERS_PAGE_SIZE } }, readPage<OrderCard>)

/** The order record a detail page shows; `overlay` false for the pages that refresh at every show. */
export const orderDetail = (code: string, ctype: string, options: { overlay?: boolean } = {}) =>
  call(api.orderInfo, { params: { code, ctype }, overlay: options.overlay }, readRecord<OrderInfo>)

/** Cancels an unpaid order; true once the service has taken it. */
export const cancelOrder = async (code: string): Promise<boolean> =>
  (await call(api.orderCancel, { path: { code } }, readAny)) !== null

/** Confirms receipt of a shipped order; true once the service has taken it. */
export const receiveOrder = async (code: string): Promise<boolean> =>
  (await call(api.orderReceive, { path: { code } }, readAny)) !== null

/** Puts the goods of a completed or cancelled order back in the cart; how each line went, or null. */
export const buyAgain = (code: string) => call(api.orderBuyAgain, { path: { code } }, readBuyAgain)

/** The answer with its lines, or null when it holds no list of them. */
function readBuyAgain(data: unknown): BuyAgainAnswer | null {
  const lines = isRecord(data) ? readList<BuyAgainAnswer['lines'][number]>(data.lines) : null
  return lines && { lines }
}
