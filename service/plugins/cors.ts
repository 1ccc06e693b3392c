import type { FastifyInstance } from 'fastify'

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
].join(', ')

/** Lets the app call the service from another origin: preflights answered, x-sessionid readable. */
export function installCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('Access-Control-Allow-Origin', '*')
    reply.header('Access-Control-Expose-Headers', 'x-sessionid')
  })
  app.options('/*', async (_request, reply) => {
    reply
      .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
      .header('Access-Control-Allow-Headers', ALLOWED_HEADERS)
      .header('Access-Control-Max-Age', '86400')
      .code(204)
      .send()
  })
}
