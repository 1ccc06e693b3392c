import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import fastifyHelmet from '@fastify/helmet'
import fastifyStatic from '@fastify/static'
import type { FastifyPluginAsync } from 'fastify'

export interface AppRoutesOptions {
  /** Folder of the built app. */
  distDir: string
  /** Origins the app calls and shows pictures from, other than its own: the service bases and the public origin. */
  serviceOrigins: readonly string[]
}

/** Build output named by its content: a changed file gets a new name, so it may be kept for good. */
const IMMUTABLE = 'public, max-age=31536000, immutable'
/** Everything else (the page, the service worker, the manifest, our pictures) is checked each time. */
const REVALIDATE = 'no-cache'

export function cacheControl(distDir: string, file: string): string {
  const path = relative(distDir, file).replace(/\.(br|gz)$/, '')
  return path.startsWith(`assets${sep}`) ? IMMUTABLE : REVALIDATE
}

/** `'sha256-…'` sources for the page's inline `<style>` blocks (the splash is styled before any file loads). */
export function inlineStyleHashes(html: string): string[] {
  return [...html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map(
    ([, css]) => `'sha256-${createHash('sha256').update(css).digest('base64')}'`,
  )
}

/**
 * The page's policy: code and styles only from its own origin; connections and pictures also to
 * the service bases; pictures also from data: and blob: (chosen photos before upload).
 * Style attributes stay allowed: the view binds `style` and the goods introductions carry them.
 */
export function contentSecurityPolicy(serviceOrigins: readonly string[], styleHashes: readonly string[]) {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'script-src-attr': ["'none'"],
    // For browsers without the -elem/-attr split.
    'style-src': ["'self'", "'unsafe-inline'"],
    'style-src-elem': ["'self'", ...styleHashes],
    'style-src-attr': ["'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...serviceOrigins],
    'font-src': ["'self'"],
    'connect-src': ["'self'", ...serviceOrigins],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  }
}

/**
 * Whether an answer is read as a document or a worker, the only answers the page's policy and its
 * kin (framing, opener, referrer, agent cluster) mean anything on: a worker script's policy governs
 * the worker. A script, style, picture or JSON answer carries only what applies to every answer.
 */
export function isDocumentOrWorker(contentType: unknown, url: string): boolean {
  return /^text\/html\b/.test(String(contentType ?? '')) || /\/sw\.js(\?|$)/.test(url)
}

/**
 * The built app at "/", sent precompressed (`.br`/`.gz` made by the build) to a client that
 * accepts it; the page and the service worker with the page's security headers, every file with
 * nosniff (set for all answers) and a same-origin resource policy. Before a build, "/" says how to
 * make one.
 */
export const appRoutes: FastifyPluginAsync<AppRoutesOptions> = async (app, { distDir, serviceOrigins }) => {
  const indexFile = join(distDir, 'index.html')
  if (!existsSync(indexFile)) {
    app.get('/', async (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send('应用尚未构建：请先运行 npm run build，再启动服务。\n'),
    )
    return
  }

  // Not global: `reply.helmet()` below sends its headers only with documents and the worker.
  await app.register(fastifyHelmet, {
    global: false,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: contentSecurityPolicy(serviceOrigins, inlineStyleHashes(readFileSync(indexFile, 'utf8'))),
    },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    xFrameOptions: { action: 'deny' },
    // The service speaks plain HTTP; HSTS is for the TLS front end to send, for its own host names.
    strictTransportSecurity: false,
  })
  await app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    preCompressed: true,
    // Set per file below; the default would send every file as "max-age=0".
    cacheControl: false,
    setHeaders(res, file) {
      res.setHeader('Cache-Control', cacheControl(distDir, file))
      // Another site may not embed the app's files; the page and its worker load them from here.
      res.setHeader('Cross-Origin-Resource-Policy', 'same-origin')
    },
  })
  app.addHook('onSend', async (request, reply) => {
    if (isDocumentOrWorker(reply.getHeader('content-type'), request.url)) reply.helmet()
    // The same address answers br, gzip or plain bytes as the request asks; added to the Vary
    // that CORS may have set already.
    const vary = reply.getHeader('vary')
    reply.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding')
  })
}
