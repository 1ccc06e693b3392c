import type { NewOrder } from '@/contract'
import * as api from '@/contract/api'
import { readRecord } from '@/core/answers'
import { call } from '@/core/call'
import { Page } from '@/core/pages'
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
