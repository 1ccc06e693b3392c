import { createHash, randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'

export interface IssuedTokens {
  token: string
  refresh: string
}

/** How long a session a login bound is honoured after that login. */
export const BOUND_SESSION_MS = 30 * 24 * 60 * 60 * 1000
/** Sessions kept per user; an older one is dropped when a login binds one more. */
export const SESSIONS_PER_USER = 5

const randomToken = () => randomBytes(32).toString('base64url')
const digest = (text: string) => createHash('sha256').update(text).digest('hex')

/** Sessions a login bound (the x-sessionid header), and the access and refresh tokens of logins. */
export function sessionsRepository(db: Database) {
  const boundSession = db
    .prepare<[string, number]>('SELECT 1 FROM sessions WHERE id = ? AND bound_at > ?')
    .pluck()
  const upsertSession = db.prepare<[string, number, number]>(
    `INSERT INTO sessions (id, user_id, bound_at) VALUES (?, ?, ?)
     ON CONFLICT (id) DO UPDATE SET user_id = excluded.user_id, bound_at = excluded.bound_at`,
  )
  const dropExpiredSessions = db.prepare<[number]>('DELETE FROM sessions WHERE bound_at <= ?')
  const dropSurplusSessions = db.prepare<[number, number, number]>(
    `DELETE FROM sessions WHERE user_id = ? AND id NOT IN
       (SELECT id FROM sessions WHERE user_id = ? ORDER BY bound_at DESC, rowid DESC LIMIT ?)`,
  )
  const insertTokens = db.prepare<[string, string, number, number]>(
    'INSERT INTO auth_tokens (token_hash, refresh_hash, user_id, created_at) VALUES (?, ?, ?, ?)',
  )
  const userOfToken = db
    .prepare<[string], number>('SELECT user_id FROM auth_tokens WHERE token_hash = ?')
    .pluck()

  return {
    /** Whether a login bound the session and it has not expired since. */
    isBound: (id: string, now: number): boolean => boundSession.get(id, now - BOUND_SESSION_MS) !== undefined,
    /**
     * Stores the session as the user's, as of `now`. The table stays bounded: expired sessions go,
     * and a user keeps the latest few.
     */
    bindSession: db.transaction((id: string, userId: number, now: number): void => {
      upsertSession.run(id, userId, now)
      dropExpiredSessions.run(now - BOUND_SESSION_MS)
      dropSurplusSessions.run(userId, userId, SESSIONS_PER_USER)
    }),
    issueTokens(userId: number): IssuedTokens {
      const tokens = { token: randomToken(), refresh: randomToken() }
      insertTokens.run(digest(tokens.token), digest(tokens.refresh), userId, Date.now())
      return tokens
    },
    userIdOfToken: (token: string): number | null => userOfToken.get(digest(token)) ?? null,
  }
}
