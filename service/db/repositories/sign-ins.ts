import type { Database } from 'better-sqlite3'
import type { pointsRepository } from './points.ts'

const DAY_MS = 24 * 60 * 60 * 1000
/** The operator's day runs in China Standard Time (UTC+8, no summer time), whatever the host's zone. */
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000

/** The day a time falls on in China Standard Time, as days since 1970-01-01 there. */
export const chinaDay = (ms: number): number => Math.floor((ms + CHINA_OFFSET_MS) / DAY_MS)

/** Points type of a mall sign-in in the points history. */
const SIGN_IN_POINTS_TYPE = 3
/** A day's sign-in gives 5 points, one more for each earlier day of its streak, at most 10. */
const BASE_POINTS = 5
const MAX_POINTS = 10

/** The points a sign-in gives on the given day of a streak (1 for the first day). */
export function signInPoints(streak: number): number {
  return Math.min(BASE_POINTS + Math.max(streak, 1) - 1, MAX_POINTS)
}

export interface SignedIn {
  points: number
  streak: number
}

interface Dependencies {
  points: Pick<ReturnType<typeof pointsRepository>, 'earn'>
}

/** The daily sign-ins of the points mall and the points they give. */
export function signInsRepository(db: Database, { points }: Dependencies) {
  const streakOn = db
    .prepare<[number, number], number>('SELECT streak FROM sign_ins WHERE user_id = ? AND day = ?')
    .pluck()
  // The primary key (user, day) keeps one sign-in a day even when two requests race.
  const insert = db.prepare<[number, number, number, number, number]>(
    `INSERT INTO sign_ins (user_id, day, streak, points, created_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (user_id, day) DO NOTHING`,
  )

  return {
    /** Signs the user in for the day of `now`; null when they already were. */
    signIn: db.transaction((userId: number, now: number): SignedIn | null => {
      const day = chinaDay(now)
      const streak = (streakOn.get(userId, day - 1) ?? 0) + 1
      const amount = signInPoints(streak)
      if (insert.run(userId, day, streak, amount, now).changes === 0) return null
      points.earn(userId, SIGN_IN_POINTS_TYPE, amount, now)
      return { points: amount, streak }
    }),
    /**
     * Days signed in a row up to the day of `now`, or up to the day before while today is not
     * signed yet (the streak still stands until the day ends); 0 when it is broken.
     */
    streak: (userId: number, now: number): number => {
      const day = chinaDay(now)
      return streakOn.get(userId, day) ?? streakOn.get(userId, day - 1) ?? 0
    },
  }
}
