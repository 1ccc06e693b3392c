import { existsSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyPluginAsync } from 'fastify'

export interface AppRoutesOptions {
  /** Folder of the built app. */
  distDir: string
}

/** Build output named by its content: a changed file gets a new name, so it may be kept for good. */
const IMMUTABLE = 'public, max-age=31536000, immutable'
/** Everything else (the page, the service worker, the manifest, our pictures) is checked each time. */
const REVALIDATE = 'no-cache'

export function cacheControl(distDir: string, file: string): string {
  const path = relative(distDir, file).replace(/\.(br|gz)$/, '')
  return path.startsWith(`assets${sep}`) ? IMMUTABLE : REVALIDATE
}

/**
 * The built app at "/", sent precompressed (`.br`/`.gz` made by the build) to a client that
 * accepts it. Before a build, "/" says how to make one.
 */
export const appRoutes: FastifyPluginAsync<AppRoutesOptions> = async (app, { distDir }) => {
  const indexFile = join(distDir, 'index.html')
  if (!existsSync(indexFile)) {
    app.get('/', async (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send('应用尚未构建：请先运行 npm run build，再启动服务。\n'),
    )
    return
  }

  await app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    preCompressed: true,
    // Set per file below; the default would send every file as "max-age=0".
    cacheControl: false,
    setHeaders(res, file) {
      res.setHeader('Cache-Control', cacheControl(distDir, file))
    },
  })
  // The same address answers br, gzip or plain bytes as the request asks; added to the Vary
  // that CORS may have set already.
  app.addHook('onSend', async (_request, reply) => {
    const vary = reply.getHeader('vary')
    reply.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding')
  })
}
