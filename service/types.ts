import type { Database } from 'better-sqlite3'
import type { UserRow } from './db/repositories/users.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /** The service's database, for operators' scripts and tests. */
    db: Database
    /** Hook for routes that act on the signed-in user's own records: sets `request.user`. */
    requireUser: (request: FastifyRequest) => Promise<void>
  }
  interface FastifyRequest {
    /** Session of the request: the one it named, or the one issued with its answer. */
    sessionId: string
    /** The signed-in user, set on routes that require a token. */
    user: UserRow | null
  }
}
