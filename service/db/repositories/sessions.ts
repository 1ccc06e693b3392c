import { createHash, randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'

export interface IssuedTokens {
  token: string
  refresh: string
}

/** When a pair is issued and how long each token of it lasts, in milliseconds. */
export interface TokenTerms {
  now: number
  accessMs: number
  refreshMs: number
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
  const insertTokens = db.prepare<
    [
      {
        token: string
        refresh: string
        userId: number
        device: string
        now: number
        expires: number
        refreshExpires: number
      },
    ]
  >(
    `INSERT INTO auth_tokens (token_hash, refresh_hash, user_id, device, created_at, expires_at, refresh_expires_at)
     VALUES (@token, @refresh, @userId, @device, @now, @expires, @refreshExpires)`,
  )
  const dropDeviceTokens = db.prepare<[string]>('DELETE FROM auth_tokens WHERE device = ?')
  const markSeen = db.prepare<[number, number]>('UPDATE users SET seen_at = ? WHERE id = ?')
  // The device's place in the user's messages starts at its first sign-in as the user.
  const placeInMessages = db.prepare<[number, string]>(
    `INSERT INTO push_positions (user_id, device, last_id)
     VALUES (?, ?, (SELECT coalesce(max(id), 0) FROM push_messages)) ON CONFLICT DO NOTHING`,
  )
  const dropExpiredTokens = db.prepare<[number]>('DELETE FROM auth_tokens WHERE refresh_expires_at <= ?')
  const userOfToken = db
    .prepare<[string, number], number>(
      'SELECT user_id FROM auth_tokens WHERE token_hash = ? AND expires_at > ?',
    )
    .pluck()
  const deviceOfToken = db
    .prepare<[string, number], string>(
      'SELECT device FROM auth_tokens WHERE token_hash = ? AND expires_at > ?',
    )
    .pluck()
  // A pair stays stored until its refresh expiry, so a log-out finds it after its access token lapsed.
  const deviceOfPair = db
    .prepare<[string], string>('SELECT device FROM auth_tokens WHERE token_hash = ?')
    .pluck()
  const userOfDevice = db
    .prepare<[string, number], number>('SELECT user_id FROM auth_tokens WHERE device = ? AND expires_at > ?')
    .pluck()
  const ofRefresh = db.prepare<[string, number], { user_id: number; device: string }>(
    'SELECT user_id, device FROM auth_tokens WHERE refresh_hash = ? AND refresh_expires_at > ?',
  )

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
    /**
     * A new token pair for the user on the device, retiring the device's earlier pair: a device
     * holds one live pair, whoever signed in on it last. Pairs past their refresh expiry go. The
     * user is marked as seen now: every login issues a pair. A device signing in as the user for
     * the first time is handed the user's messages from now on, whether its stream is open or not.
     */
    issueTokens: db.transaction((userId: number, device: string, terms: TokenTerms): IssuedTokens => {
      const tokens = { token: randomToken(), refresh: randomToken() }
      markSeen.run(terms.now, userId)
      placeInMessages.run(userId, device)
      dropDeviceTokens.run(device)
      dropExpiredTokens.run(terms.now)
      insertTokens.run({
        token: digest(tokens.token),
        refresh: digest(tokens.refresh),
        userId,
        device,
        now: terms.now,
        expires: terms.now + terms.accessMs,
        refreshExpires: terms.now + terms.refreshMs,
      })
      return tokens
    }),
    /** The user and device of a live refresh token; null for an expired, retired or unknown one. */
    ofRefresh: (refresh: string, now: number): { userId: number; device: string } | null => {
      const row = ofRefresh.get(digest(refresh), now)
      return row ? { userId: row.user_id, device: row.device } : null
    },
    /** The device a live access token was issued to; null for an expired, retired or unknown one. */
    deviceOfToken: (token: string, now: number): string | null =>
      deviceOfToken.get(digest(token), now) ?? null,
    /**
     * The device an access token was issued to while its pair is stored, live or lapsed; null for
     * a retired or unknown one.
     */
    deviceOfPair: (token: string): string | null => deviceOfPair.get(digest(token)) ?? null,
    /** The user the device's live token pair signs in, if it holds one. */
    userOfDevice: (imei: string, now: number): number | null => userOfDevice.get(imei, now) ?? null,
    /** The user an access token signs in, while it lasts; null for an expired, retired or unknown one. */
    userIdOfToken: (token: string, now: number): number | null => userOfToken.get(digest(token), now) ?? null,
  }
}
