import { randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { OrderStatus, PaymentState } from '../../../src/contract/index.ts'
import { pushMessages } from '../../push-messages.ts'
import { CARD_COLUMNS, sellingPrice, type GoodsCardRow, type Supplier } from './catalogue.ts'
import type { AddressFields } from './addresses.ts'
import {
  amountsOf,
  goodsFeeOf,
  orderPricing,
  type OrderAmounts,
  type OrderLineRow,
  type PricingRefusal,
} from './order-pricing.ts'
import type { PaymentKind } from './payment-kinds.ts'
import type { PushQueue } from './push.ts'
import { Rollback, refusableWith } from '../refusable.ts'

/** Goods and quantity asked for; `number` is null when what was sent is not a whole number ≥ 1. */
export interface OrderRequestLine {
  gcode: string
  number: number | null
}

/** Why an order was refused, naming the first goods at fault (`title` once the goods is known). */
export type OrderRefusal =
  | { refused: 'unknown'; gcode: string }
  | { refused: 'bad-number'; gcode: string; title: string }
  | { refused: 'sold-out'; gcode: string; title: string }
  | { refused: 'over-stock'; gcode: string; title: string; stock: number }

/**
 * Why a change of an existing order was refused. `absent` is also the answer for another user's
 * order, so no one learns that it exists.
 */
export type OrderChangeRefusal =
  { refused: 'absent' } | { refused: 'refunded' } | { refused: 'state'; status: number } | PricingRefusal

interface NewOrderLine {
  orderId: number
  code: string
  gcode: string
  supplier: Supplier
  title: string
  img: string
  price1: number
  price2: number
  number: number
}

export interface OrderRow {
  id: number
  code: string
  type: Supplier
  status: number
  goods_fee: number
  freight: number
  coupon_fee: number
  actual_fee: number
  created_at: number
}

/** An order with everything its detail shows. */
export interface OrderDetailRow extends OrderRow {
  user_id: number
  coupon_code: string | null
  addr_name: string | null
  addr_phone: string | null
  addr_province: string | null
  addr_country: string | null
  addr_city: string | null
  addr_address: string | null
  jd_orderid: string | null
  expires_at: number | null
  paid_at: number | null
  completed_at: number | null
  cancelled_at: number | null
  /** The price cut the order was made of; null for an order of the user's own choosing. */
  cut_id: number | null
}

export interface ShipmentRow {
  code: string
  shipper_type: string
  shipper_code: string
  shipped_at: number
}

export interface Confirmation {
  /** The delivery address, checked by the route. */
  delivery: AddressFields
  /** Quantities by goods code; a line left out keeps its quantity, null is not a quantity. */
  quantities: Map<string, number | null>
  /** The user's coupon, or null for none. */
  couponCode: string | null
  now: number
  /** How long the order then waits for its payment. */
  payMs: number
}

export interface ConfirmedRow extends OrderAmounts {
  code: string
  type: Supplier
}

const ORDER_COLUMNS = 'id, code, type, status, goods_fee, freight, coupon_fee, actual_fee, created_at'
const DETAIL_COLUMNS = `${ORDER_COLUMNS}, user_id, coupon_code, addr_name, addr_phone, addr_province,
  addr_country, addr_city, addr_address, jd_orderid, expires_at, paid_at, completed_at, cancelled_at, cut_id`
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000

interface LapsedRow {
  id: number
  code: string
  user_id: number
  expires_at: number
}

const refusable = refusableWith<OrderChangeRefusal>()

const digits = (n: number) => Array.from({ length: n }, () => randomInt(10)).join('')

/**
 * Mall orders through their lifecycle, with their lines and shipments; what an order comes to is
 * `order-pricing.ts`'s. Calls for a user name the user, so no call reaches another user's orders;
 * only the development helpers name an order by its code alone.
 *
 * Stock is taken when an order is confirmed, in the same transaction and only where enough is
 * left, and given back when an unpaid order is cancelled or closes by itself. An unpaid order past
 * its time is closed before any read or change of the user's orders, and by `closeLapsed`.
 */
export function ordersRepository(db: Database, { push }: { push: PushQueue }) {
  const pricing = orderPricing(db)
  const goods = db.prepare<[string], GoodsCardRow>(`SELECT ${CARD_COLUMNS} FROM goods g WHERE g.gcode = ?`)
  const onSale = db.prepare<[string], number>('SELECT on_sale FROM goods WHERE gcode = ?').pluck()
  const codeTaken = db.prepare<[string]>('SELECT 1 FROM orders WHERE code = ?').pluck()
  const insertOrder = db.prepare<
    [{ code: string; userId: number; type: Supplier; fee: number; now: number; cutId: number | null }],
    { id: number }
  >(
    // Status 0: unconfirmed, until the user confirms the address and quantities.
    `INSERT INTO orders (code, user_id, type, status, goods_fee, actual_fee, created_at, cut_id)
     VALUES (@code, @userId, @type, 0, @fee, @fee, @now, @cutId) RETURNING id`,
  )
  const insertLine = db.prepare<[NewOrderLine]>(
    `INSERT INTO order_lines (order_id, code, gcode, supplier, title, img_url, price1, price2, number)
     VALUES (@orderId, @code, @gcode, @supplier, @title, @img, @price1, @price2, @number)`,
  )
  const ordersOfUser = db.prepare<[number], OrderRow>(
    `SELECT ${ORDER_COLUMNS} FROM orders WHERE user_id = ? ORDER BY id DESC`,
  )
  const lines = db.prepare<[number], OrderLineRow>(
    `SELECT id, code, gcode, supplier, title, img_url, price1, price2, number, return_number
     FROM order_lines WHERE order_id = ? ORDER BY id`,
  )
  const shipments = db.prepare<[number], ShipmentRow>(
    'SELECT code, shipper_type, shipper_code, shipped_at FROM shipments WHERE order_id = ? ORDER BY id',
  )
  const orderOfUser = db.prepare<[string, number], OrderDetailRow>(
    `SELECT ${DETAIL_COLUMNS} FROM orders WHERE code = ? AND user_id = ?`,
  )
  const orderByCode = db.prepare<[string], OrderDetailRow>(
    `SELECT ${DETAIL_COLUMNS} FROM orders WHERE code = ?`,
  )
  // Confirmed orders only: an unconfirmed one is not yet an order to its user.
  const pageAll = db.prepare<[number, number, number], OrderDetailRow>(
    `SELECT ${DETAIL_COLUMNS} FROM orders WHERE user_id = ? AND status > 0 ORDER BY id DESC LIMIT ? OFFSET ?`,
  )
  const pageOfStatus = db.prepare<[number, number, number, number], OrderDetailRow>(
    `SELECT ${DETAIL_COLUMNS} FROM orders WHERE user_id = ? AND status = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
  )

  const lapsedOfUser = db.prepare<[number, number], LapsedRow>(
    'SELECT id, code, user_id, expires_at FROM orders WHERE user_id = ? AND status = 1 AND expires_at <= ?',
  )
  const lapsed = db.prepare<[number], LapsedRow>(
    'SELECT id, code, user_id, expires_at FROM orders WHERE status = 1 AND expires_at <= ?',
  )
  const markCancelled = db.prepare<[number, number]>(
    'UPDATE orders SET status = 5, cancelled_at = ? WHERE id = ? AND status = 1',
  )
  const restock = db.prepare<[number]>(
    `UPDATE goods SET sku_surplus = sku_surplus + l.number, sku_expend = max(sku_expend - l.number, 0)
     FROM order_lines l WHERE l.order_id = ? AND l.gcode = goods.gcode`,
  )
  const releaseCoupon = db.prepare<[number]>(
    `UPDATE user_coupons SET status = 0, used_at = NULL
     WHERE status = 1 AND code = (SELECT coupon_code FROM orders WHERE id = ?)`,
  )

  const takeStock = db.prepare<[number, number, string, number]>(
    `UPDATE goods SET sku_surplus = sku_surplus - ?, sku_expend = sku_expend + ?
     WHERE gcode = ? AND sku_surplus >= ?`,
  )
  const setLineNumber = db.prepare<[number, number]>('UPDATE order_lines SET number = ? WHERE id = ?')
  const useCoupon = db.prepare<[number, string, number]>(
    'UPDATE user_coupons SET status = 1, used_at = ? WHERE code = ? AND user_id = ? AND status = 0',
  )
  const markConfirmed = db.prepare<
    [AddressFields & OrderAmounts & { id: number; couponCode: string | null; now: number; expiresAt: number }]
  >(
    `UPDATE orders SET status = 1, goods_fee = @goodsFee, freight = @freight, coupon_code = @couponCode,
       coupon_fee = @couponFee, actual_fee = @actualFee, addr_name = @name, addr_phone = @phone,
       addr_province = @province, addr_country = @country, addr_city = @city, addr_address = @address,
       submitted_at = @now, expires_at = @expiresAt
     WHERE id = @id AND status = 0`,
  )
  const markCompleted = db.prepare<[number, number]>(
    'UPDATE orders SET status = 4, completed_at = ? WHERE id = ? AND status = 3',
  )
  // Whether any unit of the order is still to be delivered: not paid back by a refund before shipment.
  const leftToShip = db
    .prepare<[number], number>(
      `SELECT 1 FROM order_lines l
       WHERE l.order_id = ? AND l.number > (
         SELECT coalesce(sum(a.number), 0) FROM after_sales a WHERE a.line_id = l.id AND a.type = 0 AND a.state = 1)
       LIMIT 1`,
    )
    .pluck()
  const markShipped = db.prepare<[string | null, number]>(
    'UPDATE orders SET status = 3, jd_orderid = ? WHERE id = ? AND status = 2',
  )
  const insertShipment = db.prepare<[number, string, string, string, number]>(
    `INSERT INTO shipments (order_id, code, shipper_type, shipper_code, shipped_at) VALUES (?, ?, ?, ?, ?)`,
  )

  /** An order number: the time of the order in China Standard Time, then six random digits. */
  const newOrderCode = (now: number): string => {
    const stamp = new Date(now + CHINA_OFFSET_MS).toISOString().replace(/\D/g, '').slice(0, 14)
    for (;;) {
      const code = `${stamp}${randomInt(100000, 1000000)}`
      if (codeTaken.get(code) === undefined) return code
    }
  }

  /**
   * An unconfirmed order of the goods, each charged `price` (its selling price unless given);
   * answers its code.
   */
  const insertUnconfirmed = (
    userId: number,
    picked: { row: GoodsCardRow; number: number; price?: number }[],
    now: number,
    cutId: number | null,
  ): string => {
    const code = newOrderCode(now)
    const type: Supplier = picked.every(({ row }) => row.supplier === 'jd') ? 'jd' : 'inside'
    const charged = picked.map(({ row, number, price = sellingPrice(row) }) => ({ row, number, price }))
    const fee = charged.reduce((sum, { number, price }) => sum + price * number, 0)
    const { id: orderId } = insertOrder.get({ code, userId, type, fee, now, cutId })!
    charged.forEach(({ row, number, price }, i) =>
      insertLine.run({
        orderId,
        code: `${code}-${i + 1}`,
        gcode: row.gcode,
        supplier: row.supplier,
        title: row.title,
        img: row.img_url,
        price1: row.price,
        price2: price,
        number,
      }),
    )
    return code
  }

  /** Closes an unpaid order: cancelled at `at`, its stock and coupon given back. */
  const close = (orderId: number, at: number): boolean => {
    if (markCancelled.run(at, orderId).changes === 0) return false
    restock.run(orderId)
    releaseCoupon.run(orderId)
    return true
  }

  /** Closes an unpaid order whose time ran out at `at`, and tells its user. */
  const lapse = (order: Omit<LapsedRow, 'expires_at'>, at: number): boolean => {
    if (!close(order.id, at)) return false
    push.queue(order.user_id, pushMessages.orderClosed(order.code), at)
    return true
  }

  /** Closes the user's unpaid orders past their time, as cancelled when their time ran out. */
  const closeLapsedOfUser = (userId: number, now: number) => {
    for (const order of lapsedOfUser.all(userId, now)) lapse(order, order.expires_at)
  }

  const withParts = (order: OrderDetailRow) => ({
    ...order,
    lines: lines.all(order.id),
    shipments: shipments.all(order.id),
  })

  return {
    /**
     * Creates an unconfirmed order of the goods, each charged at its current selling price, or
     * refuses the whole of it. Stock is checked but not taken: that happens when the order is
     * confirmed.
     */
    createUnconfirmed: db.transaction(
      (userId: number, wanted: OrderRequestLine[], now: number): { code: string } | OrderRefusal => {
        const picked: { row: GoodsCardRow; number: number }[] = []
        for (const { gcode, number } of wanted) {
          const row = goods.get(gcode)
          // A goods off sale is answered as one the catalogue does not hold.
          if (!row || onSale.get(gcode) !== 1) return { refused: 'unknown', gcode }
          const { title } = row
          if (number === null) return { refused: 'bad-number', gcode, title }
          if (row.sku_surplus <= 0) return { refused: 'sold-out', gcode, title }
          if (number > row.sku_surplus) return { refused: 'over-stock', gcode, title, stock: row.sku_surplus }
          picked.push({ row, number })
        }
        return { code: insertUnconfirmed(userId, picked, now, null) }
      },
    ),

    /**
     * Makes a price cut that reached its count an unconfirmed order of one unit of its goods at
     * the cut price. A cut becomes one order at most: the schema refuses a second.
     */
    createForCut: (userId: number, cut: { id: number; gcode: string; price: number }, now: number) => {
      const row = goods.get(cut.gcode)!
      return insertUnconfirmed(userId, [{ row, number: 1, price: cut.price }], now, cut.id)
    },

    /** The user's orders, newest first, with their lines. */
    ordersOfUser: (userId: number) =>
      ordersOfUser.all(userId).map((order) => ({ ...order, lines: lines.all(order.id) })),

    /** The user's order with its lines and shipments, or null (also for another user's). */
    detail: db.transaction((userId: number, code: string, now: number) => {
      closeLapsedOfUser(userId, now)
      const order = orderOfUser.get(code, userId)
      return order ? withParts(order) : null
    }),

    /** A page of the user's confirmed orders, newest first; `status` null for every status. */
    page: db.transaction(
      (userId: number, status: number | null, page: number, limit: number, now: number) => {
        closeLapsedOfUser(userId, now)
        const offset = (page - 1) * limit
        const rows =
          status === null
            ? pageAll.all(userId, limit + 1, offset)
            : pageOfStatus.all(userId, status, limit + 1, offset)
        return { rows: rows.slice(0, limit).map(withParts), lastPage: rows.length <= limit }
      },
    ),

    /** The goods total and freight of the unconfirmed order with the quantities asked for. */
    quote: refusable(
      db,
      (
        userId: number,
        code: string,
        quantities: Map<string, number | null>,
        now: number,
      ): Pick<OrderAmounts, 'goodsFee' | 'freight'> | OrderChangeRefusal => {
        closeLapsedOfUser(userId, now)
        const order = orderOfUser.get(code, userId)
        if (!order) return { refused: 'absent' }
        if (order.status !== OrderStatus.unconfirmed) return { refused: 'state', status: order.status }
        const asked = pricing.asked(lines.all(order.id), quantities, order.cut_id !== null)
        if ('refused' in asked) return asked
        const { goodsFee, freight } = amountsOf(goodsFeeOf(asked), null, order.cut_id !== null)
        return { goodsFee, freight }
      },
    ),

    /**
     * Confirms the user's unconfirmed order: the quantities and the coupon checked, the amounts
     * computed here, the coupon used, the stock taken; the order then awaits its payment for
     * `payMs`. Refused, nothing changes.
     */
    confirm: refusable(
      db,
      (userId: number, code: string, c: Confirmation): ConfirmedRow | OrderChangeRefusal => {
        closeLapsedOfUser(userId, c.now)
        const order = orderOfUser.get(code, userId)
        if (!order) return { refused: 'absent' }
        if (order.status !== OrderStatus.unconfirmed) return { refused: 'state', status: order.status }
        const orderLines = lines.all(order.id)
        const asked = pricing.asked(orderLines, c.quantities, order.cut_id !== null)
        if ('refused' in asked) return asked
        const goodsFee = goodsFeeOf(asked)
        const coupon =
          c.couponCode === null ? null : pricing.coupon(order, orderLines, c.couponCode, goodsFee, c.now)
        if (coupon && 'refused' in coupon) return coupon

        for (const { line, number } of asked) {
          if (number !== line.number) setLineNumber.run(number, line.id)
          // Only where enough is left: two confirmations racing for the last units never both get them.
          if (takeStock.run(number, number, line.gcode, number).changes === 0) {
            throw new Rollback({ refused: 'short', title: line.title })
          }
        }
        if (coupon && useCoupon.run(c.now, coupon.code, userId).changes === 0) {
          throw new Rollback({ refused: 'coupon-used' })
        }
        const amounts = amountsOf(goodsFee, coupon?.price ?? null, order.cut_id !== null)
        const confirmed = markConfirmed.run({
          ...c.delivery,
          ...amounts,
          id: order.id,
          couponCode: coupon?.code ?? null,
          now: c.now,
          expiresAt: c.now + c.payMs,
        })
        if (confirmed.changes === 0) throw new Rollback({ refused: 'state', status: order.status })
        return { code: order.code, type: order.type, ...amounts }
      },
    ),

    /** Cancels the user's unpaid order; its stock and coupon come back. */
    cancel: refusable(
      db,
      (userId: number, code: string, now: number): { code: string } | OrderChangeRefusal => {
        closeLapsedOfUser(userId, now)
        const order = orderOfUser.get(code, userId)
        if (!order) return { refused: 'absent' }
        if (order.status !== OrderStatus.unpaid || !close(order.id, now)) {
          return { refused: 'state', status: order.status }
        }
        return { code }
      },
    ),

    /** Marks the user's shipped order as received: completed. */
    receive: refusable(
      db,
      (userId: number, code: string, now: number): { code: string } | OrderChangeRefusal => {
        closeLapsedOfUser(userId, now)
        const order = orderOfUser.get(code, userId)
        if (!order) return { refused: 'absent' }
        if (order.status !== OrderStatus.shipped || markCompleted.run(now, order.id).changes === 0) {
          return { refused: 'state', status: order.status }
        }
        return { code }
      },
    ),

    /** Closes every unpaid order past its time, as cancelled when its time ran out; answers how many. */
    closeLapsed: db.transaction((now: number): number => {
      let closed = 0
      for (const order of lapsed.all(now)) if (lapse(order, order.expires_at)) closed++
      return closed
    }),

    /**
     * Development: ships a paid order. Our own goods go in one parcel; the other supplier's order
     * gets its order number and two packages.
     */
    ship: refusable(db, (code: string, now: number): ShipmentRow[] | OrderChangeRefusal => {
      const order = orderByCode.get(code)
      if (!order) return { refused: 'absent' }
      if (order.status === OrderStatus.paid && leftToShip.get(order.id) === undefined)
        return { refused: 'refunded' }
      const jdOrderId = order.type === 'jd' ? `JD${digits(12)}` : null
      if (markShipped.run(jdOrderId, order.id).changes === 0)
        return { refused: 'state', status: order.status }
      const parcels = order.type === 'jd' ? ['ZTO', 'YTO'] : ['SF']
      parcels.forEach((courier, i) =>
        insertShipment.run(order.id, `${order.code}-P${i + 1}`, courier, `${courier}${digits(12)}`, now),
      )
      push.queue(order.user_id, pushMessages.orderShipped(order.code, order.type), now)
      return shipments.all(order.id)
    }),

    /** Development: closes an unpaid order at once, as its time running out would. */
    expire: refusable(db, (code: string, now: number): { code: string } | OrderChangeRefusal => {
      const order = orderByCode.get(code)
      if (!order) return { refused: 'absent' }
      if (!lapse(order, now)) return { refused: 'state', status: order.status }
      return { code }
    }),
  }
}

interface OrderPayRow {
  status: number
  actual_fee: number
  expires_at: number | null
  type: string
}

interface OrderSummaryRow extends OrderPayRow {
  goods_title: string | null
  units: number
  /** Units of the order that claims have paid back. */
  refunded: number
}

/** An unpaid order past its time counts as closed whether or not it has been marked so yet. */
const isOpen = (order: OrderPayRow, now: number) =>
  order.status === OrderStatus.unpaid && (order.expires_at === null || order.expires_at > now)

/**
 * Where a mall order's payment stands: a paid order counts as refunded once every unit of it is
 * paid back (the freight is not, so amounts alone would never tell it).
 */
function marketState(order: OrderSummaryRow, now: number): PaymentState {
  if (order.status === OrderStatus.unconfirmed || isOpen(order, now)) return PaymentState.unpaid
  if (order.status === OrderStatus.unpaid || order.status === OrderStatus.cancelled)
    return PaymentState.closed
  return order.units > 0 && order.refunded >= order.units ? PaymentState.refunded : PaymentState.paid
}

/** Mall orders as a payment kind: the order's code is the subject; paying moves it from unpaid to paid. */
export function marketPaymentKind(db: Database, push: PushQueue): PaymentKind {
  const order = db.prepare<[string, number], OrderPayRow>(
    'SELECT status, actual_fee, expires_at, type FROM orders WHERE code = ? AND user_id = ?',
  )
  const summary = db.prepare<[string, number], OrderSummaryRow>(
    `SELECT o.status, o.actual_fee, o.expires_at, o.type,
       (SELECT title FROM order_lines WHERE order_id = o.id ORDER BY id LIMIT 1) AS goods_title,
       (SELECT coalesce(sum(number), 0) FROM order_lines WHERE order_id = o.id) AS units,
       (SELECT coalesce(sum(number), 0) FROM after_sales
        WHERE order_id = o.id AND refunded_at IS NOT NULL) AS refunded
     FROM orders o WHERE o.code = ? AND o.user_id = ?`,
  )
  const markPaid = db.prepare<[{ paidAt: number; code: string; userId: number }]>(
    `UPDATE orders SET status = ${OrderStatus.paid}, paid_at = @paidAt
     WHERE code = @code AND user_id = @userId AND status = ${OrderStatus.unpaid}
       AND (expires_at IS NULL OR expires_at > @paidAt)`,
  )
  return {
    payable(userId, code, now) {
      const row = order.get(code, userId)
      if (!row) return { refused: 'absent' }
      if (row.status === OrderStatus.unconfirmed) return { refused: 'unconfirmed' }
      if (isOpen(row, now)) return { amount: row.actual_fee }
      return row.status === OrderStatus.unpaid || row.status === OrderStatus.cancelled
        ? { refused: 'closed' }
        : { refused: 'paid' }
    },
    settle(userId, code, paidAt) {
      if (markPaid.run({ paidAt, code, userId }).changes === 1) {
        push.queue(userId, pushMessages.orderPaid(code, order.get(code, userId)!.type), paidAt)
        return { settled: true }
      }
      // Paid meanwhile through another of its payments, or closed: this one pays nothing.
      const row = order.get(code, userId)
      return row && row.status !== OrderStatus.unpaid && row.status !== OrderStatus.cancelled
        ? { refused: 'paid' }
        : { refused: 'closed' }
    },
    describe(userId, code, now) {
      const row = summary.get(code, userId)
      if (!row) return null
      const lapsed = row.status === OrderStatus.unpaid && !isOpen(row, now)
      return {
        kind: 'market',
        orderType: row.type,
        // Closed by its time though not yet marked so: it opens no unpaid detail.
        orderStatus: lapsed ? OrderStatus.cancelled : row.status,
        goodsTitle: row.goods_title ?? '',
        units: row.units,
        state: marketState(row, now),
      }
    },
  }
}
