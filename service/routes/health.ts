/*
 * Serves `/healthz` by running a trivial query on the open SQLite handle.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { Database } from 'better-sqlite3'
import { Type } from 'typebox'
import { answersOf } from './schemas.ts'

/** Readiness probe: answers once the database answers. */
export const healthRoutes: FastifyPluginAsync<{ db: Database }> = async (app, { db }) => {
  // Prepared once at registration and reused by each probe.
  const probe = db.prepare('SELECT 1')
  app.get('/healthz', { schema: { response: answersOf(Type.Object({ code: Type.String() })) } }, async () => {
    // If this throws, the success answer is never reached.
    probe.get()
    return { code: 'SUCCESS' }
  })
}
