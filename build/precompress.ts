import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { extname, join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin, ResolvedConfig } from 'vite'

/** Text formats worth compressing; pictures and fonts are compressed formats already. */
const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.html', '.svg', '.json', '.webmanifest', '.txt'])

export interface PrecompressOptions {
  /** Files smaller than this are sent as they are: the framing costs more than it saves. @default 1024 */
  minBytes?: number
}

function* filesUnder(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) yield* filesUnder(path)
    else if (entry.isFile()) yield path
  }
}

/**
 * Writes `NAME.br` and `NAME.gz` beside every compressible file under `dir`, each only when it
 * is smaller than the file itself. Answers the files it compressed.
 */
export function precompressDir(dir: string, options: PrecompressOptions = {}): string[] {
  const { minBytes = 1024 } = options
  const done: string[] = []
  for (const path of filesUnder(dir)) {
    if (!COMPRESSIBLE.has(extname(path)) || statSync(path).size < minBytes) continue
    const bytes = readFileSync(path)
    const br = brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    })
    const gz = gzipSync(bytes, { level: 9 })
    if (br.length < bytes.length) writeFileSync(`${path}.br`, br)
    if (gz.length < bytes.length) writeFileSync(`${path}.gz`, gz)
    done.push(path)
  }
  return done
}

/**
 * Compresses the build output once everything is written (the service worker included), so the
 * service sends a ready `.br` or `.gz` instead of compressing on every request.
 */
export function precompress(options: PrecompressOptions = {}): Plugin {
  let config: ResolvedConfig
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        // outDir may be given relative to the root or as an absolute path (--outDir /srv/app).
        precompressDir(resolve(config.root, config.build.outDir), options)
      },
    },
  }
}
