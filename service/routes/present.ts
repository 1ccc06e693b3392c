import {
  compute,
  type CartItem,
  type DailySpecial,
  type GoodsCard,
  type SelectionGoods,
  type UserRecord,
} from '../../src/contract/index.ts'
import type { CartLineRow } from '../db/repositories/cart.ts'
import { sellingPrice, type GoodsCardRow } from '../db/repositories/catalogue.ts'
import type { UserRow } from '../db/repositories/users.ts'
import { absolute } from '../http.ts'

/**
 * `price1` of a card: the other supplier's feed quotes yuan as text with two decimals, our own
 * catalogue whole fen; the app reads both.
 */
export function price1(row: GoodsCardRow): number | string {
  const fen = sellingPrice(row)
  return row.supplier === 'jd' ? compute(fen) : fen
}

export function toHomeCard(row: GoodsCardRow, origin: string): GoodsCard {
  return {
    gcode: row.gcode,
    img_url: absolute(origin, row.img_url),
    title: row.title,
    sku_surplus: row.sku_surplus,
    price1: price1(row),
  }
}

/**
 * A goods of the home's specials, which the mall home reads as a card and the daily specials page
 * for its sales; `price1` is whole fen for every supplier, as that page divides it by 100.
 */
export function toSpecial(row: GoodsCardRow, origin: string): GoodsCard & DailySpecial {
  return {
    ...toHomeCard(row, origin),
    price1: sellingPrice(row),
    sku_quantity: row.sku_quantity,
    sku_expend: row.sku_expend,
  }
}

/** A goods of a curated selection; `price1` is whole fen for every supplier. */
export function toSelectionGoods(row: GoodsCardRow, origin: string): SelectionGoods {
  return {
    gcode: row.gcode,
    img_url: absolute(origin, row.img_url),
    title: row.title,
    type: row.supplier,
    price1: sellingPrice(row),
  }
}

export function toCartItem(row: CartLineRow, origin: string): CartItem {
  return {
    gcode: row.gcode,
    type: row.supplier,
    img_url: absolute(origin, row.img_url),
    title: row.title,
    price: row.price,
    activity_price: row.promoted === 1 ? row.activity_price : 0,
    number: row.number,
  }
}

export function toUserRecord(row: UserRow, origin: string): UserRecord {
  return {
    name: row.name,
    avatar: absolute(origin, row.avatar),
    mobile: row.mobile,
    inviteCode: row.invite_code,
    resGroup: row.res_group,
    uuid: row.uuid,
  }
}

/** The operator's time zone, China Standard Time (UTC+8, no summer time), whatever the host's is. */
const OPERATOR_OFFSET_MS = 8 * 60 * 60 * 1000

/** The operator's day of a time, counted from 1970-01-01 of its clock (UTC+8). */
export function operatorDay(ms: number): number {
  return Math.floor((ms + OPERATOR_OFFSET_MS) / (24 * 60 * 60 * 1000))
}

/** A time as the operator's records write it: "YYYY-MM-DD HH:mm:ss" in China Standard Time. */
export function operatorDateTime(ms: number): string {
  return new Date(ms + OPERATOR_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}
