import type { Database } from 'better-sqlite3'
import type { Supplier } from './catalogue.ts'

/** A goods line of an order, at the prices it was ordered at. */
export interface OrderLineRow {
  id: number
  code: string
  gcode: string
  supplier: Supplier
  title: string
  img_url: string
  price1: number
  price2: number
  number: number
  return_number: number
}

/** Why the quantities or the coupon asked for an order cannot be priced, naming the goods at fault. */
export type PricingRefusal =
  | { refused: 'not-in-order'; gcode: string }
  | { refused: 'bad-number'; title: string }
  | { refused: 'short'; title: string }
  | { refused: 'cut-number'; title: string }
  | { refused: 'coupon-absent' }
  | { refused: 'coupon-used' }
  | { refused: 'coupon-expired' }
  | { refused: 'coupon-elsewhere' }
  | { refused: 'coupon-threshold'; conditionPrice: number }

/** A line of the order with the quantity asked for it. */
export interface AskedLine {
  line: OrderLineRow
  number: number
}

export interface CouponRow {
  code: string
  status: number
  expires_at: number
  price: number
  condition_price: number
  goods_code: string | null
  activity_code: string | null
}

/** What an order comes to, in whole fen. */
export interface OrderAmounts {
  goodsFee: number
  couponFee: number
  freight: number
  actualFee: number
}

/**
 * Freight in fen by the goods total in fen, before any coupon: under 49 yuan 8 yuan, from 49 yuan
 * to under 99 yuan 6 yuan, from 99 yuan free.
 */
export function freightFor(goodsFee: number): number {
  if (goodsFee < 4900) return 800
  if (goodsFee < 9900) return 600
  return 0
}

/** The goods total of the lines at the quantities asked. */
export const goodsFeeOf = (asked: AskedLine[]) =>
  asked.reduce((sum, { line, number }) => sum + line.price2 * number, 0)

/**
 * The amounts of a goods total with a coupon of `couponPrice` (null for none), which never takes
 * more than the goods. A cut's order ships free: its price is the one the friends cut it to.
 */
export function amountsOf(goodsFee: number, couponPrice: number | null, cutOrder = false): OrderAmounts {
  const couponFee = couponPrice === null ? 0 : Math.min(couponPrice, goodsFee)
  const freight = cutOrder ? 0 : freightFor(goodsFee)
  return { goodsFee, couponFee, freight, actualFee: goodsFee - couponFee + freight }
}

/**
 * The pricing of an order being confirmed: the quantities asked checked against its lines and the
 * stock left, and the coupon checked against the user, its time, its goods and the goods total.
 * It reads and changes nothing of the order itself.
 */
export function orderPricing(db: Database) {
  const stockOf = db.prepare<[string], number>('SELECT sku_surplus FROM goods WHERE gcode = ?').pluck()
  const couponOfUser = db.prepare<[string, number], CouponRow>(
    `SELECT c.code, c.status, c.expires_at, t.price, t.condition_price, t.goods_code, t.activity_code
     FROM user_coupons c JOIN coupon_templates t ON t.code = c.template_code
     WHERE c.code = ? AND c.user_id = ?`,
  )
  const activityInOrder = db
    .prepare<[number, string]>(
      `SELECT 1 FROM order_lines l JOIN goods g ON g.gcode = l.gcode
       WHERE l.order_id = ? AND g.activity_code = ? LIMIT 1`,
    )
    .pluck()

  return {
    /**
     * The order's lines with the quantities asked for, each within the stock left; a line the
     * request leaves out keeps its quantity, and null is not a quantity. A cut's order holds one
     * unit only.
     */
    asked(
      lines: OrderLineRow[],
      quantities: Map<string, number | null>,
      cutOrder = false,
    ): AskedLine[] | PricingRefusal {
      for (const gcode of quantities.keys()) {
        if (!lines.some((line) => line.gcode === gcode)) return { refused: 'not-in-order', gcode }
      }
      const asked = []
      for (const line of lines) {
        const number = quantities.has(line.gcode) ? quantities.get(line.gcode)! : line.number
        if (number === null) return { refused: 'bad-number', title: line.title }
        if (cutOrder && number !== 1) return { refused: 'cut-number', title: line.title }
        if (number > (stockOf.get(line.gcode) ?? 0)) return { refused: 'short', title: line.title }
        asked.push({ line, number })
      }
      return asked
    },

    /** The user's coupon for the order and its goods total: unused, unexpired, fitting its goods, reached. */
    coupon(
      order: { id: number; user_id: number },
      lines: OrderLineRow[],
      code: string,
      goodsFee: number,
      now: number,
    ): CouponRow | PricingRefusal {
      const coupon = couponOfUser.get(code, order.user_id)
      if (!coupon) return { refused: 'coupon-absent' }
      if (coupon.status === 1) return { refused: 'coupon-used' }
      if (coupon.status === 2 || coupon.expires_at <= now) return { refused: 'coupon-expired' }
      const fits =
        coupon.goods_code !== null
          ? lines.some((line) => line.gcode === coupon.goods_code)
          : coupon.activity_code === null || activityInOrder.get(order.id, coupon.activity_code) !== undefined
      if (!fits) return { refused: 'coupon-elsewhere' }
      if (goodsFee < coupon.condition_price) {
        return { refused: 'coupon-threshold', conditionPrice: coupon.condition_price }
      }
      return coupon
    },
  }
}
