import type { Database } from 'better-sqlite3'
import type { BuyAgainLine } from '../../../src/contract/index.ts'
import type { Supplier } from './catalogue.ts'

export interface CartLineRow {
  gcode: string
  supplier: Supplier
  img_url: string
  title: string
  price: number
  activity_price: number
  promoted: 0 | 1
  number: number
}

/**
 * Why a cart change was refused: no such goods, none in stock, more than the stock (`stock` tells
 * how many may be bought), or the goods is not in this user's cart.
 */
export type CartRefusal =
  | { refused: 'unknown' }
  | { refused: 'sold-out' }
  | { refused: 'over-stock'; stock: number }
  | { refused: 'not-in-cart' }

export type CartChange = { gcode: string; number: number } | CartRefusal

/** Each user's cart. Every statement names the user, so no call reaches another user's lines. */
export function cartRepository(db: Database) {
  const list = db.prepare<[number], CartLineRow>(
    `SELECT c.gcode, g.supplier, g.title, g.price, g.activity_price, g.promoted, c.number,
       COALESCE((SELECT url FROM goods_images i WHERE i.gcode = g.gcode ORDER BY position LIMIT 1), '') AS img_url
     FROM cart_lines c JOIN goods g ON g.gcode = c.gcode
     WHERE c.user_id = ? ORDER BY c.id`,
  )
  // A goods taken off sale is, to a cart, no goods at all.
  const stock = db
    .prepare<[string], number>('SELECT sku_surplus FROM goods WHERE gcode = ? AND on_sale = 1')
    .pluck()
  const number = db
    .prepare<[number, string], number>('SELECT number FROM cart_lines WHERE user_id = ? AND gcode = ?')
    .pluck()
  const add = db.prepare<[number, string, number]>(
    `INSERT INTO cart_lines (user_id, gcode, number, added_at) VALUES (?, ?, 1, ?)
     ON CONFLICT (user_id, gcode) DO UPDATE SET number = number + 1`,
  )
  const addUnits = db.prepare<[number, string, number, number]>(
    `INSERT INTO cart_lines (user_id, gcode, number, added_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, gcode) DO UPDATE SET number = number + excluded.number`,
  )
  const setNumber = db.prepare<[number, number, string]>(
    'UPDATE cart_lines SET number = ? WHERE user_id = ? AND gcode = ?',
  )
  // A guest's lines join a user's: quantities of one goods add up to at most its stock, a line the
  // user had is never lowered, and goods out of stock or off sale stay behind.
  const mergeLines = db.prepare<[{ from: number; to: number }]>(
    `INSERT INTO cart_lines (user_id, gcode, number, added_at)
     SELECT @to, c.gcode, MIN(c.number, g.sku_surplus), c.added_at
     FROM cart_lines c JOIN goods g ON g.gcode = c.gcode
     WHERE c.user_id = @from AND g.sku_surplus > 0 AND g.on_sale = 1 ORDER BY c.id
     ON CONFLICT (user_id, gcode) DO UPDATE SET number = MAX(number,
       MIN(number + excluded.number, (SELECT sku_surplus FROM goods WHERE gcode = excluded.gcode)))`,
  )
  const empty = db.prepare<[number]>('DELETE FROM cart_lines WHERE user_id = ?')
  const remove = db.prepare<[number, string]>(
    'DELETE FROM cart_lines WHERE user_id = ? AND gcode IN (SELECT value FROM json_each(?))',
  )

  /** Whether `wanted` units of the goods can be bought now. */
  const checkStock = (gcode: string, wanted: number): CartRefusal | null => {
    const surplus = stock.get(gcode)
    if (surplus === undefined) return { refused: 'unknown' }
    if (surplus <= 0) return { refused: 'sold-out' }
    if (wanted > surplus) return { refused: 'over-stock', stock: surplus }
    return null
  }

  return {
    /** The user's cart in the order the goods were first added. */
    list: (userId: number): CartLineRow[] => list.all(userId),
    /** Puts one unit of the goods in the cart, or one more when it is there already. */
    append: db.transaction((userId: number, gcode: string): CartChange => {
      const wanted = (number.get(userId, gcode) ?? 0) + 1
      const refusal = checkStock(gcode, wanted)
      if (refusal) return refusal
      add.run(userId, gcode, Date.now())
      return { gcode, number: wanted }
    }),
    /** Sets the quantity of a goods already in the cart. */
    setNumber: db.transaction((userId: number, gcode: string, wanted: number): CartChange => {
      if (number.get(userId, gcode) === undefined) return { refused: 'not-in-cart' }
      const refusal = checkStock(gcode, wanted)
      if (refusal) return refusal
      setNumber.run(wanted, userId, gcode)
      return { gcode, number: wanted }
    }),
    /**
     * Puts an order's goods lines back in the user's cart, all in one transaction: each goods
     * still sold, with as many of its units as the stock leaves beside what the cart holds of it.
     * Answers how each line went, titled as ordered.
     */
    addBack: db.transaction(
      (userId: number, lines: { gcode: string; title: string; number: number }[]): BuyAgainLine[] =>
        lines.map(({ gcode, title, number: bought }) => {
          const surplus = stock.get(gcode)
          const line = { gcode, title, bought, added: 0 }
          if (surplus === undefined) return { ...line, result: 'off-sale' }
          if (surplus <= 0) return { ...line, result: 'sold-out' }
          const room = Math.max(0, surplus - (number.get(userId, gcode) ?? 0))
          const added = Math.min(bought, room)
          if (added > 0) addUnits.run(userId, gcode, added, Date.now())
          return { ...line, added, result: added === bought ? 'added' : 'short' }
        }),
    ),
    /** Moves the lines of one user's cart into another's (see `mergeLines`), emptying the first. */
    mergeInto: db.transaction((fromUserId: number, toUserId: number): void => {
      mergeLines.run({ from: fromUserId, to: toUserId })
      empty.run(fromUserId)
    }),
    /** Takes the goods out of the cart; codes not in it are passed over. Answers how many left it. */
    remove: (userId: number, gcodes: string[]): number => remove.run(userId, JSON.stringify(gcodes)).changes,
  }
}
