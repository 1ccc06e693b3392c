import { randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { CARD_COLUMNS, sellingPrice, type GoodsCardRow, type Supplier } from './catalogue.ts'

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

export interface OrderLineRow {
  code: string
  gcode: string
  supplier: Supplier
  title: string
  img_url: string
  price1: number
  price2: number
  number: number
}

const ORDER_COLUMNS = 'id, code, type, status, goods_fee, freight, coupon_fee, actual_fee, created_at'
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000

/** Mall orders and their lines. Reads name the user, so no call reaches another user's orders. */
export function ordersRepository(db: Database) {
  const goods = db.prepare<[string], GoodsCardRow>(`SELECT ${CARD_COLUMNS} FROM goods g WHERE g.gcode = ?`)
  const codeTaken = db.prepare<[string]>('SELECT 1 FROM orders WHERE code = ?').pluck()
  const insertOrder = db.prepare<
    [{ code: string; userId: number; type: Supplier; fee: number; now: number }],
    { id: number }
  >(
    // Status 0: unconfirmed, until the user confirms the address and quantities.
    `INSERT INTO orders (code, user_id, type, status, goods_fee, actual_fee, created_at)
     VALUES (@code, @userId, @type, 0, @fee, @fee, @now) RETURNING id`,
  )
  const insertLine = db.prepare<[NewOrderLine]>(
    `INSERT INTO order_lines (order_id, code, gcode, supplier, title, img_url, price1, price2, number)
     VALUES (@orderId, @code, @gcode, @supplier, @title, @img, @price1, @price2, @number)`,
  )
  const ordersOfUser = db.prepare<[number], OrderRow>(
    `SELECT ${ORDER_COLUMNS} FROM orders WHERE user_id = ? ORDER BY id DESC`,
  )
  const lines = db.prepare<[number], OrderLineRow>(
    `SELECT code, gcode, supplier, title, img_url, price1, price2, number FROM order_lines
     WHERE order_id = ? ORDER BY id`,
  )

  /** An order number: the time of the order in China Standard Time, then six random digits. */
  const newOrderCode = (now: number): string => {
    const stamp = new Date(now + CHINA_OFFSET_MS).toISOString().replace(/\D/g, '').slice(0, 14)
    for (;;) {
      const code = `${stamp}${randomInt(100000, 1000000)}`
      if (codeTaken.get(code) === undefined) return code
    }
  }

  return {
    /**
     * Creates an unconfirmed order of the goods, each charged at its current selling price, or
     * refuses the whole of it. Stock is checked but not taken: that happens when the order is
     * confirmed.
     */
    createUnconfirmed: db.transaction(
      (userId: number, wanted: OrderRequestLine[]): { code: string } | OrderRefusal => {
        const picked: { row: GoodsCardRow; number: number }[] = []
        for (const { gcode, number } of wanted) {
          const row = goods.get(gcode)
          if (!row) return { refused: 'unknown', gcode }
          const { title } = row
          if (number === null) return { refused: 'bad-number', gcode, title }
          if (row.sku_surplus <= 0) return { refused: 'sold-out', gcode, title }
          if (number > row.sku_surplus) return { refused: 'over-stock', gcode, title, stock: row.sku_surplus }
          picked.push({ row, number })
        }
        const now = Date.now()
        const code = newOrderCode(now)
        const type: Supplier = picked.every(({ row }) => row.supplier === 'jd') ? 'jd' : 'inside'
        const fee = picked.reduce((sum, { row, number }) => sum + sellingPrice(row) * number, 0)
        const { id: orderId } = insertOrder.get({ code, userId, type, fee, now })!
        picked.forEach(({ row, number }, i) =>
          insertLine.run({
            orderId,
            code: `${code}-${i + 1}`,
            gcode: row.gcode,
            supplier: row.supplier,
            title: row.title,
            img: row.img_url,
            price1: row.price,
            price2: sellingPrice(row),
            number,
          }),
        )
        return { code }
      },
    ),
    /** The user's orders, newest first, with their lines. */
    ordersOfUser: (userId: number) =>
      ordersOfUser.all(userId).map((order) => ({ ...order, lines: lines.all(order.id) })),
  }
}
