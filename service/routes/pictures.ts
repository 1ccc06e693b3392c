import type { FastifyPluginAsync } from 'fastify'
import type { Repositories } from '../db/repositories/index.ts'
import { notFound } from '../envelope.ts'
import { pictureSvg } from '../pictures/svg.ts'

const PICTURE = /^([a-z]+\/[A-Za-z0-9_-]{1,100})\.svg$/

/** Picture storage: every address under /oss/ is drawn on request, the same way every time. */
export const pictureRoutes: FastifyPluginAsync<{ repos: Repositories }> = async (app, { repos }) => {
  app.get<{ Params: { '*': string } }>('/oss/*', async (request, reply) => {
    const id = PICTURE.exec(request.params['*'])?.[1]
    if (!id) throw notFound('图片不存在', 404)
    const svg = pictureSvg(id, repos.pictures.label(`/oss/${id}.svg`))
    return reply
      .type('image/svg+xml')
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .send(svg)
  })
}
