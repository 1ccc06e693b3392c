import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyPluginAsync } from 'fastify'
import { api, type VersionInfo } from '../../src/contract/index.ts'
import { notFound, ok } from '../envelope.ts'
import type { VersionOffer } from '../version-offer.ts'
import { routeOf } from './endpoint-route.ts'
import { VersionInfoSchema } from './records.ts'
import { REFUSALS_ONLY } from './schemas.ts'

interface Options {
  offer: VersionOffer
}

interface VersionOptions extends Options {
  /** Origin put in front of the package address. */
  origin: string
}

/** The latest version and the address of its package (signed like every API call). */
export const versionRoutes: FastifyPluginAsyncTypebox<VersionOptions> = async (app, { offer, origin }) => {
  app.route({
    ...routeOf([api.version], { answer: VersionInfoSchema }),
    handler: async () => {
      const { version, package: pkg, sha256 } = offer.current()
      const info: VersionInfo = { version, url: '' }
      if (pkg) info.url = `${origin}/download/${encodeURIComponent(offer.fileName())}`
      if (sha256) info.sha256 = sha256
      return ok(info)
    },
  })
}

/** The package itself: plain bytes with their length, unsigned, so the platform's download can fetch it. */
export const downloadRoutes: FastifyPluginAsync<Options> = async (app, { offer }) => {
  app.get<{ Params: { file: string } }>(
    '/download/:file',
    { schema: { response: REFUSALS_ONLY } },
    async (request, reply) => {
      const pkg = offer.current().package
      if (!pkg || request.params.file !== offer.fileName()) throw notFound('安装包不存在', 404)
      return reply.type('application/octet-stream').header('Cache-Control', 'no-store').send(pkg)
    },
  )
}
