import { existsSync } from 'node:fs'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyPluginAsync } from 'fastify'

/** The built app at "/"; before a build, "/" says how to make one. */
export const appRoutes: FastifyPluginAsync<{ distDir: string }> = async (app, { distDir }) => {
  if (existsSync(join(distDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: distDir, prefix: '/' })
    return
  }
  app.get('/', async (_request, reply) =>
    reply.type('text/plain; charset=utf-8').send('应用尚未构建：请先运行 npm run build，再启动服务。\n'),
  )
}
