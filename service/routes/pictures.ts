import type { FastifyPluginAsync } from 'fastify'
import type { Repositories } from '../db/repositories/index.ts'
import { notFound } from '../envelope.ts'
import { picturePng } from '../pictures/png.ts'
import { pictureSvg } from '../pictures/svg.ts'

const PICTURE = /^([a-z]+\/[A-Za-z0-9_-]{1,100})\.(svg|png)$/

/**
 * Picture storage: every address under /oss/ is drawn on request, the same way every time. The
 * seed names PNG addresses; SVG ones, with a short label, are still drawn for stored data that
 * names them.
 */
export const pictureRoutes: FastifyPluginAsync<{ repos: Repositories }> = async (app, { repos }) => {
  app.get<{ Params: { '*': string } }>('/oss/*', async (request, reply) => {
    const match = PICTURE.exec(request.params['*'])
    if (!match) throw notFound('图片不存在', 404)
    const [, id, format] = match
    reply.header('Cache-Control', 'public, max-age=31536000, immutable')
    if (format === 'png') return reply.type('image/png').send(picturePng(id))
    return reply.type('image/svg+xml').send(pictureSvg(id, repos.pictures.label(`/oss/${id}.svg`)))
  })
}
