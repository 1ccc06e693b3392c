import type { FastifyInstance } from 'fastify'

/**
 * Headers every answer carries. `nosniff` makes a browser take each answer as the type it is
 * sent as, so that an uploaded file or an envelope quoting a request is never run as a script or
 * a page.
 */
export const COMMON_HEADERS = { 'x-content-type-options': 'nosniff' } as const

/**
 * Sets the common headers first thing on every request, so that routes, refusals, errors, the
 * not-found answer and streams written past Fastify (which copy the reply's headers) all send them.
 */
export function installCommonHeaders(app: FastifyInstance): void {
  app.addHook('onRequest', async (_request, reply) => {
    reply.headers(COMMON_HEADERS)
  })
}
