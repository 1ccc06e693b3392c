import fastifyCors from '@fastify/cors'
import type { FastifyInstance } from 'fastify'

/** Headers the app's clients send, all of which a cross-origin page must be let send too. */
const ALLOWED_HEADERS = [
  'X-Requested-With',
  'Accept',
  'Content-Type',
  'x-platform',
  'x-timestamp',
  'x-sign',
  'x-auth',
  'x-sessionid',
  'Authorization',
]

/**
 * Lets pages of the listed origins call the service: their preflights are answered, and
 * `x-sessionid` and `Date` (by which the app signs with the service's time) are readable. Any other origin gets no CORS headers at all (its preflight is
 * not found), so by default only pages the service serves itself can call it.
 */
export function installCors(app: FastifyInstance, allowedOrigins: readonly string[]): void {
  const allowed = new Set(allowedOrigins)
  app.register(fastifyCors, {
    // Answers the request's own origin when listed, or turns CORS off for this request.
    origin: (origin, done) => done(null, origin !== undefined && allowed.has(origin)),
    methods: ['GET', 'POST'],
    allowedHeaders: ALLOWED_HEADERS,
    exposedHeaders: ['x-sessionid', 'date'],
    maxAge: 86400,
  })
}
