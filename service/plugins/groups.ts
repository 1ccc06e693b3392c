import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Repositories } from '../db/repositories/index.ts'
import { notFound } from '../envelope.ts'

/**
 * Refuses a call naming a resource group the service does not hold, for every route of the scope,
 * after the request has passed its schema. Every route of the scope must take a `:group` part.
 */
export function requireKnownGroup(app: FastifyInstance, repos: Repositories): void {
  app.addHook('onRoute', (route) => {
    if (!route.url.includes('/:group/')) throw new Error(`${route.url} names no resource group`)
  })
  app.addHook('preHandler', async (request: FastifyRequest) => {
    const { group } = request.params as { group: string }
    if (!repos.content.groupExists(group)) throw notFound('资源组不存在')
  })
}
