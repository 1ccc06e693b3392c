import { randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { GroupProduct } from '../../../src/contract/index.ts'
import { pushMessages } from '../../push-messages.ts'
import type { PushQueue } from './push.ts'

/** How long a started cut runs before it lapses. */
export const CUT_TIME_MS = 24 * 60 * 60 * 1000

export interface CutProductRow {
  cpcode: string
  title: string
  img_url: string
}

/** One of a user's cuts in progress, or one that reached its count and awaits its order. */
export interface RunningCutRow {
  code: string
  img_url: string
  num: number
  count: number
  ends_at: number
  /** The unconfirmed order the cut became; null while it runs. */
  order_code: string | null
}

/** A cut with its product and its owner, as its pages show it. */
export interface CutRow {
  id: number
  code: string
  user_id: number
  price: number
  num: number
  ends_at: number
  /** The helps the product needs to reach its target. */
  count: number
  gcode: string
  activity_code: string
  list_price: number
  target_price: number
  cp_title: string
  title: string
  img_url: string
  name: string
  avatar: string
}

/** A friend's help of a cut, with the friend's name and picture. */
export interface CutHelpRow {
  name: string
  avatar: string
  amount: number
  created_at: number
}

/** A group-buying product, stored under the record's own names. */
export type GroupProductRow = GroupProduct

/** Why a cut could not be started: the product unknown, or its activity not running. */
export type StartRefusal = 'unknown' | 'closed'

/**
 * Why a help was refused: the cut unknown, the caller's own, helped by the caller already, past
 * its time, or at its target already.
 */
export type HelpRefusal = 'unknown' | 'own' | 'repeat' | 'lapsed' | 'reached'

/** What one help did: the amount taken off, and the cut's helps and price after it. */
export interface Help {
  amount: number
  num: number
  price: number
}

/**
 * The fen one help takes off a cut that is `rest` fen above its target with `left` helps to go,
 * this one included: between 1/left and 2/left of the rest (`draw` in [0, 1) picks where), yet
 * leaving a fen for each help after it, and exactly the rest on the last one. With at least a fen
 * of rest per help to go, as the products table keeps, the target is reached on the last help and
 * never crossed.
 */
export function cutAmount(rest: number, left: number, draw: number): number {
  if (left <= 1) return rest
  const least = Math.max(1, Math.floor(rest / left))
  const most = Math.max(least, Math.min(Math.floor((2 * rest) / left), rest - (left - 1)))
  return Math.min(rest, least + Math.floor(draw * (most - least + 1)))
}

const FIRST_PICTURE = `COALESCE((SELECT url FROM goods_images i WHERE i.gcode = g.gcode ORDER BY position LIMIT 1), '')`

/** Makes a cut that reached its count an unconfirmed order; answers the order's code. */
export type CutOrderMaker = (
  userId: number,
  cut: { id: number; gcode: string; price: number },
  now: number,
) => string

/**
 * Price-cut activities and their products, users' cuts and friends' helps; group-buy offers. The
 * help that takes a cut to its target makes it an order, and tells its owner, in the same
 * transaction.
 */
export function cutsRepository(
  db: Database,
  { orderOfCut, push }: { orderOfCut: CutOrderMaker; push: PushQueue },
) {
  const running = db.prepare<[number, number], { code: string }>(
    `SELECT code FROM cut_activities WHERE starts_at <= ? AND (ends_at IS NULL OR ends_at > ?)
     ORDER BY starts_at DESC, code DESC`,
  )
  const activityKnown = db.prepare<[string], number>('SELECT 1 FROM cut_activities WHERE code = ?').pluck()
  const products = db.prepare<[string], CutProductRow>(
    `SELECT p.cpcode, g.title, ${FIRST_PICTURE} AS img_url
     FROM cut_products p JOIN goods g ON g.gcode = p.gcode
     WHERE p.activity_code = ? ORDER BY p.sort, p.cpcode`,
  )
  // Running: neither lapsed nor at its target; or at its target with its order not yet submitted,
  // however long ago its time ran out.
  const myRunning = db.prepare<{ userId: number; activity: string; now: number }, RunningCutRow>(
    `SELECT c.code, ${FIRST_PICTURE} AS img_url, c.num, p.cuts AS count, c.ends_at, o.code AS order_code
     FROM user_cuts c JOIN cut_products p ON p.cpcode = c.cpcode JOIN goods g ON g.gcode = p.gcode
       LEFT JOIN orders o ON o.cut_id = c.id
     WHERE c.user_id = @userId AND p.activity_code = @activity
       AND ((c.ends_at > @now AND c.price > p.target_price) OR o.status = 0)
     ORDER BY c.started_at DESC, c.id DESC`,
  )
  const product = db.prepare<
    [number, number, string],
    { cpcode: string; list_price: number; running: 0 | 1 }
  >(
    `SELECT p.cpcode, p.list_price,
       (a.starts_at <= ? AND (a.ends_at IS NULL OR a.ends_at > ?)) AS running
     FROM cut_products p JOIN cut_activities a ON a.code = p.activity_code WHERE p.cpcode = ?`,
  )
  const runningCutOf = db
    .prepare<{ userId: number; cpcode: string; now: number }, string>(
      `SELECT c.code FROM user_cuts c JOIN cut_products p ON p.cpcode = c.cpcode
     WHERE c.user_id = @userId AND c.cpcode = @cpcode AND c.ends_at > @now AND c.price > p.target_price
     ORDER BY c.started_at DESC LIMIT 1`,
    )
    .pluck()
  const insertCut = db.prepare<[string, number, string, number, number, number]>(
    'INSERT INTO user_cuts (code, user_id, cpcode, price, started_at, ends_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const cut = db.prepare<[string], CutRow>(
    `SELECT c.id, c.code, c.user_id, c.price, c.num, c.ends_at, p.cuts AS count, p.gcode,
       p.activity_code, p.list_price, p.target_price, p.cp_title, g.title, ${FIRST_PICTURE} AS img_url,
       u.name, u.avatar
     FROM user_cuts c JOIN cut_products p ON p.cpcode = c.cpcode JOIN goods g ON g.gcode = p.gcode
       JOIN users u ON u.id = c.user_id
     WHERE c.code = ?`,
  )
  const helps = db.prepare<[number], CutHelpRow>(
    `SELECT u.name, u.avatar, h.amount, h.created_at FROM cut_helps h JOIN users u ON u.id = h.user_id
     WHERE h.cut_id = ? ORDER BY h.created_at DESC, h.rowid DESC`,
  )
  const helped = db
    .prepare<[number, number], number>('SELECT 1 FROM cut_helps WHERE cut_id = ? AND user_id = ?')
    .pluck()
  const insertHelp = db.prepare<[number, number, number, number]>(
    'INSERT INTO cut_helps (cut_id, user_id, amount, created_at) VALUES (?, ?, ?, ?)',
  )
  // The target is checked again as the price moves: no help can take it lower.
  const lower = db.prepare<{ id: number; amount: number; target: number }, { num: number; price: number }>(
    `UPDATE user_cuts SET price = price - @amount, num = num + 1
     WHERE id = @id AND price - @amount >= @target RETURNING num, price`,
  )
  const setEnd = db.prepare<[number, string]>('UPDATE user_cuts SET ends_at = ? WHERE code = ?')

  const groupPage = db.prepare<{ limit: number; offset: number }, GroupProductRow>(
    `SELECT gp.code, gp.gcode, g.title, ${FIRST_PICTURE} AS img_url, gp.price1, gp.price2
     FROM group_products gp JOIN goods g ON g.gcode = gp.gcode
     ORDER BY gp.sort, gp.code LIMIT @limit OFFSET @offset`,
  )
  const groupGoods = db
    .prepare<[string, string], string>('SELECT gcode FROM group_products WHERE code = ? AND gcode = ?')
    .pluck()
  const pictures = db
    .prepare<[string], string>('SELECT url FROM goods_images WHERE gcode = ? ORDER BY position LIMIT 4')
    .pluck()

  const newCode = () => `CUT${randomBytes(8).toString('hex').toUpperCase()}`

  const help = db.transaction(
    (userId: number, code: string, now: number): Help | { refused: HelpRefusal } => {
      const row = cut.get(code)
      if (!row) return { refused: 'unknown' }
      if (row.user_id === userId) return { refused: 'own' }
      if (helped.get(row.id, userId) !== undefined) return { refused: 'repeat' }
      if (row.ends_at <= now) return { refused: 'lapsed' }
      const rest = row.price - row.target_price
      if (rest <= 0) return { refused: 'reached' }
      const amount = cutAmount(rest, Math.max(1, row.count - row.num), Math.random())
      const after = lower.get({ id: row.id, amount, target: row.target_price })
      if (!after) return { refused: 'reached' }
      insertHelp.run(row.id, userId, amount, now)
      // Only the help that lowered the price onto its target gets here; a later one is refused above.
      if (after.price === row.target_price) {
        const order = orderOfCut(row.user_id, { id: row.id, gcode: row.gcode, price: after.price }, now)
        push.queue(
          row.user_id,
          pushMessages.cutReached(row.title, after.price, order, row.activity_code),
          now,
        )
      }
      return { amount, ...after }
    },
  )

  return {
    /** The activities running now, newest first. */
    runningActivities: (now: number): { code: string }[] => running.all(now, now),
    activityExists: (code: string): boolean => activityKnown.get(code) !== undefined,
    products: (activity: string): CutProductRow[] => products.all(activity),
    /**
     * The user's cuts of the activity that have neither lapsed nor reached their target, and those
     * that reached it and whose order the user has not submitted yet.
     */
    runningCuts: (userId: number, activity: string, now: number): RunningCutRow[] =>
      myRunning.all({ userId, activity, now }),
    /**
     * Starts the user's cut of a product for `CUT_TIME_MS`; while one runs, answers that one
     * instead of starting another.
     */
    start: db.transaction(
      (userId: number, cpcode: string, now: number): CutRow | { refused: StartRefusal } => {
        const offer = product.get(now, now, cpcode)
        if (!offer) return { refused: 'unknown' }
        const runningCode = runningCutOf.get({ userId, cpcode, now })
        if (runningCode !== undefined) return cut.get(runningCode)!
        if (!offer.running) return { refused: 'closed' }
        const code = newCode()
        insertCut.run(code, userId, cpcode, offer.list_price, now, now + CUT_TIME_MS)
        return cut.get(code)!
      },
    ),
    /** A cut by its code, whoever owns it; null when unknown. */
    find: (code: string): CutRow | null => cut.get(code) ?? null,
    /** The helps of a cut, newest first. */
    helps: (cutId: number): CutHelpRow[] => helps.all(cutId),
    /** One help of the cut by the user, in one transaction: the amount is decided here. */
    help: (userId: number, code: string, now: number) => help(userId, code, now),
    /** Moves a cut's end into the past, as its time running out would; false when unknown. */
    expire: (code: string, now: number): boolean => setEnd.run(now - 1, code).changes > 0,

    groupProducts({ page, limit }: { page: number; limit: number }) {
      // One row beyond the page tells whether another page follows.
      const rows = groupPage.all({ limit: limit + 1, offset: (page - 1) * limit })
      return { list: rows.slice(0, limit), lastPage: rows.length <= limit }
    },
    /** Up to four pictures of a group product's goods; null when the pair is not on offer. */
    groupPictures(pcode: string, gcode: string): string[] | null {
      const goods = groupGoods.get(pcode, gcode)
      return goods === undefined ? null : pictures.all(goods)
    },
  }
}
