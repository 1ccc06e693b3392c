import type { CartItem } from '@/contract'
import * as api from '@/contract/api'
import { readAny, readList } from '@/core/answers'
import { call, request } from '@/core/call'
import { setCartData } from '@/core/utils'

/**
 * Adds one goods to the cart. Answers the whole envelope, since the store repeats a refusal's
 * message; null when no answer arrived.
 */
export const append = (gcode: string) => request(api.cartAppend, { params: { gcode } })

/** The cart as the service holds it. */
export const list = (options: { overlay?: boolean } = {}) =>
  call(api.cartList, { overlay: options.overlay }, readList<CartItem>)

/** Sets a line's quantity; true once the service has taken it. */
export const setNumber = async (gcode: string, number: number) =>
  (await call(api.cartUpdate, { params: { gcode, number } }, readAny)) !== null

/** Removes the lines of these goods; true once the service has removed them. */
export const remove = async (gcode: string[], options: { overlay?: boolean } = {}) =>
  (await call(api.cartDelete, { params: { gcode }, overlay: options.overlay }, readAny)) !== null

/**
 * Reads the cart again, quietly, into the local copy the cart page shows, with nothing selected;
 * true once it is written. A failed read leaves the copy as it was.
 */
export async function renewCopy(): Promise<boolean> {
  const items = await list({ overlay: false })
  if (!items) return false
  setCartData(items.map((item) => ({ ...item, check: false })))
  return true
}
