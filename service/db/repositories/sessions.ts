import { createHash, randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'

export interface IssuedTokens {
  token: string
  refresh: string
}

const randomToken = () => randomBytes(32).toString('base64url')
const digest = (text: string) => createHash('sha256').update(text).digest('hex')

/** Sessions (the x-sessionid header) and the access and refresh tokens of logins. */
export function sessionsRepository(db: Database) {
  const sessionExists = db.prepare<[string]>('SELECT 1 FROM sessions WHERE id = ?').pluck()
  const insertSession = db.prepare<[string, number]>('INSERT INTO sessions (id, created_at) VALUES (?, ?)')
  const bindSession = db.prepare<[number, string]>('UPDATE sessions SET user_id = ? WHERE id = ?')
  const insertTokens = db.prepare<[string, string, number, number]>(
    'INSERT INTO auth_tokens (token_hash, refresh_hash, user_id, created_at) VALUES (?, ?, ?, ?)',
  )
  const userOfToken = db
    .prepare<[string], number>('SELECT user_id FROM auth_tokens WHERE token_hash = ?')
    .pluck()

  return {
    sessionExists: (id: string): boolean => sessionExists.get(id) !== undefined,
    createSession(): string {
      const id = randomBytes(18).toString('base64url')
      insertSession.run(id, Date.now())
      return id
    },
    bindSession(id: string, userId: number): void {
      bindSession.run(userId, id)
    },
    issueTokens(userId: number): IssuedTokens {
      const tokens = { token: randomToken(), refresh: randomToken() }
      insertTokens.run(digest(tokens.token), digest(tokens.refresh), userId, Date.now())
      return tokens
    },
    userIdOfToken: (token: string): number | null => userOfToken.get(digest(token)) ?? null,
  }
}
