import {
  readFen,
  type ConfirmedOrder,
  type NewOrder,
  type OrderDelivery,
  type OrderInfo,
  type OrderLine,
} from '@/contract'
import * as api from '@/contract/api'
import { isRecord, readList, readRecord } from '@/core/answers'
import { call } from '@/core/call'
import { Page } from '@/core/pages'
import { setCartData } from '@/core/utils'
import * as cart from '@/domains/cart/api'
import { navigateTo, pagePath } from '@/runtime'

/** Makes an unconfirmed order of the goods, each code with its quantity; null when refused. */
export async function createOrder(goods: Record<string, number>): Promise<NewOrder | null> {
  const order = await call(api.orderCreate, { params: { goods } }, readRecord<NewOrder>)
  return order?.code ? order : null
}

/**
 * The start of every purchase ("立即购买" and the cart's "去结算"): an unconfirmed order of the
 * goods, then its confirmation page. Resolves true once the confirmation opens.
 */
export async function startCheckout(goods: Record<string, number>, activity = ''): Promise<boolean> {
  const order = await createOrder(goods)
  if (!order) return false
  void navigateTo(pagePath(Page.orderConfirm, { code: order.code, activity }))
  return true
}

/** An order with its goods lines; an answer without a list of lines reads as none. */
function readOrder(data: unknown): OrderInfo | null {
  if (!isRecord(data)) return null
  const goods = readList<OrderLine>(data.goods)
  return goods ? ({ ...data, goods } as OrderInfo) : null
}

/** The order and its lines: the confirmation asks with the goods' `activity`, the detail pages with `ctype`. */
export const orderInfo = (query: { code: string; activity?: string; ctype?: string }) =>
  call(api.orderInfo, { params: query }, readOrder)

/** The freight of the order to the delivery's address, in whole fen by the price rule. */
export const freight = (code: string, delivery: OrderDelivery) =>
  call(api.orderFreight, { path: { code }, params: delivery }, readFen)

/** Confirms the order with its address, quantities and coupon; the service's amounts, or null. */
export const confirm = (code: string, delivery: OrderDelivery) =>
  call(api.orderConfirm, { path: { code }, params: delivery }, readRecord<ConfirmedOrder>)

/**
 * Takes a confirmed order's goods out of the cart, quietly (the user is already paying): the
 * service's cart, then the cart's local copy from the service's list, with no selection flags.
 * A refusal leaves the local copy as it was until the cart is next read.
 */
export async function clearOrderedFromCart(gcodes: string[]): Promise<void> {
  if (!gcodes.length) return
  if (!(await cart.remove(gcodes, { overlay: false }))) return
  const list = await cart.list({ overlay: false })
  if (list) setCartData(list)
}
