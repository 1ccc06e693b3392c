import { randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'

/** Kinds of points change: 1 gas payment, 2 mall shopping, 3 mall sign-in, 4 lucky draw, 5 paid with points. */
export type PointsType = 1 | 2 | 3 | 4 | 5
/** The kind whose stored (positive) amount is a deduction. */
export const DEDUCTION: PointsType = 5

export interface PointsRow {
  type: PointsType
  amount: number
  created_at: number
}

/** How many records of each kind a new user starts with: 24 in all, more than the page's 20. */
const STARTING_COUNTS: Record<PointsType, number> = { 1: 4, 2: 5, 3: 6, 4: 4, 5: 5 }
/** Amounts each kind moves, lowest and highest. */
const AMOUNTS: Record<PointsType, [number, number]> = {
  1: [20, 120],
  2: [10, 200],
  3: [5, 20],
  4: [5, 100],
  5: [10, 150],
}
/** The starting history spreads over this long before the user was made. */
const STARTING_SPAN_MS = 90 * 24 * 60 * 60 * 1000

/**
 * A plausible history for a new user, oldest first: a few records of every kind at random times
 * over the last three months. It opens with a gain, and a deduction never takes more than the
 * balance before it, so the balance never falls below 0; `balance` is where it ends.
 */
export function startingHistory(
  now: number,
  draw: (min: number, max: number) => number = randomInt,
): { records: PointsRow[]; balance: number } {
  const kinds = (Object.entries(STARTING_COUNTS) as unknown as [string, number][]).flatMap(([type, count]) =>
    Array.from({ length: count }, () => Number(type) as PointsType),
  )
  // Fisher–Yates, then a gain is swapped to the front.
  for (let i = kinds.length - 1; i > 0; i--) {
    const j = draw(0, i + 1)
    ;[kinds[i], kinds[j]] = [kinds[j], kinds[i]]
  }
  const firstGain = kinds.findIndex((type) => type !== DEDUCTION)
  ;[kinds[0], kinds[firstGain]] = [kinds[firstGain], kinds[0]]

  const times = kinds.map(() => draw(now - STARTING_SPAN_MS, now)).sort((a, b) => a - b)
  let balance = 0
  const records = kinds.map((type, i): PointsRow => {
    const [min, max] = AMOUNTS[type]
    let amount = draw(min, max + 1)
    if (type === DEDUCTION) {
      amount = Math.min(amount, balance)
      balance -= amount
    } else {
      balance += amount
    }
    return { type, amount, created_at: times[i] }
  })
  return { records, balance }
}

/** Each user's points history. */
export function pointsRepository(db: Database) {
  const insert = db.prepare<[number, number, number, number]>(
    'INSERT INTO points_history (user_id, type, amount, created_at) VALUES (?, ?, ?, ?)',
  )
  const setPoints = db.prepare<[number, number]>('UPDATE users SET points = ? WHERE id = ?')
  const addPoints = db.prepare<[number, number]>('UPDATE users SET points = points + ? WHERE id = ?')
  const page = db.prepare<[number, number, number], PointsRow>(
    `SELECT type, amount, created_at FROM points_history WHERE user_id = ?
     ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  )

  return {
    /** Gives a user just made its starting history and the points it adds up to. */
    giveStartingHistory: (userId: number, now: number): number => {
      const { records, balance } = startingHistory(now)
      for (const r of records) insert.run(userId, r.type, r.amount, r.created_at)
      setPoints.run(balance, userId)
      return balance
    },
    /** Adds points the user earned, with their record in the history. */
    earn: db.transaction((userId: number, type: Exclude<PointsType, 5>, amount: number, now: number) => {
      insert.run(userId, type, amount, now)
      addPoints.run(amount, userId)
    }),
    /** One page of the user's history, newest first, and whether it is the last. */
    page: (userId: number, pageNumber: number, limit: number): { rows: PointsRow[]; lastPage: boolean } => {
      const rows = page.all(userId, limit + 1, (pageNumber - 1) * limit)
      return { rows: rows.slice(0, limit), lastPage: rows.length <= limit }
    },
  }
}
