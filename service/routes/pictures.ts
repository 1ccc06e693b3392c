import type { FastifyPluginAsync } from 'fastify'
import type { Envelope } from '../../src/contract/index.ts'
import { NOT_FOUND } from '../envelope.ts'
import type { ObjectStore } from '../object-store.ts'
import { REFUSALS_ONLY } from './schemas.ts'

const MISSING = JSON.stringify({ code: NOT_FOUND, message: '图片不存在' } satisfies Envelope)

/**
 * The object storage's pictures at /oss/{key}: a stored file, as it is. Nothing is drawn here: a
 * name that is not stored costs one file look-up and answers 404. A stored name never changes its
 * bytes (a new picture gets a new name), so browsers may keep them for a year.
 */
export const pictureRoutes: FastifyPluginAsync<{ store: ObjectStore }> = async (app, { store }) => {
  app.get<{ Params: { '*': string } }>(
    '/oss/*',
    { schema: { response: REFUSALS_ONLY } },
    async (request, reply) => {
      const key = request.params['*']
      const type = store.typeOf(key)
      const bytes = type ? await store.read(key) : null
      if (!type || !bytes) {
        return reply.code(404).type('application/json; charset=utf-8').send(MISSING)
      }
      return reply.type(type).header('cache-control', 'public, max-age=31536000, immutable').send(bytes)
    },
  )
}
