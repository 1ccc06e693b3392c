import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Response } from 'playwright-core'
import { atMost, kb, KB, type Benchmark, type BenchResult } from './benchmark.ts'
import { openMallHome, phoneContext } from './browser.ts'

const START_GOAL = 90 * KB
const CHUNK_GOAL = 30 * KB

function gzipSize(bytes: Buffer): number {
  return gzipSync(bytes, { level: 9 }).length
}

interface Loaded {
  file: string
  raw: number
  gzip: number
}

/**
 * Gzip weight of the scripts and styles the launch and the mall home load, read from the
 * browser's own requests, and of every other script chunk in dist/assets.
 */
export const bundleWeight: Benchmark = {
  title: '(a) Bundle weight: JS + CSS loaded up to the first goods card on the mall home',
  async run({ baseUrl, distDir, browser }): Promise<BenchResult> {
    const context = await phoneContext(await browser(), baseUrl)
    const responses = new Map<string, Response>()
    try {
      const page = await context.newPage()
      const record = (response: Response) => {
        const { pathname } = new URL(response.url())
        if (/\.(js|css)$/.test(pathname)) responses.set(response.url(), response)
      }
      page.on('response', record)
      await openMallHome(page)
      page.off('response', record)

      const loaded: Loaded[] = []
      for (const [url, response] of responses) {
        const { origin, pathname } = new URL(url)
        const distFile = join(distDir, decodeURIComponent(pathname))
        if (origin === new URL(baseUrl).origin && existsSync(distFile)) {
          const bytes = readFileSync(distFile)
          loaded.push({ file: pathname.slice(1), raw: bytes.length, gzip: gzipSize(bytes) })
        } else {
          // Not one of our built files: weigh what was actually sent.
          const bytes = await response.body()
          loaded.push({ file: `${url} (not in dist)`, raw: bytes.length, gzip: gzipSize(bytes) })
        }
      }
      loaded.sort((a, b) => b.gzip - a.gzip)
      const total = loaded.reduce((sum, f) => sum + f.gzip, 0)

      const assets = join(distDir, 'assets')
      const loadedNames = new Set(loaded.map((f) => f.file))
      const others = readdirSync(assets)
        .filter((name) => name.endsWith('.js') && !loadedNames.has(`assets/${name}`))
        .map((name) => ({ file: `assets/${name}`, gzip: gzipSize(readFileSync(join(assets, name))) }))
        .sort((a, b) => b.gzip - a.gzip)
      const overweight = others.filter((f) => f.gzip > CHUNK_GOAL)

      const row = (file: string, size: string) => `  ${size.padStart(9)}  ${file}`
      return {
        lines: [
          `Loaded by launch + mall home (${loaded.length} files, gzip -9; raw size in brackets):`,
          ...loaded.map((f) => row(f.file, kb(f.gzip)) + `  [${kb(f.raw)}]`),
          row('total', kb(total)),
          `Other JS chunks, loaded later (${others.length}; goal ≤ ${kb(CHUNK_GOAL)} each):`,
          ...others.map((f) => row(f.file, kb(f.gzip)) + (f.gzip > CHUNK_GOAL ? '  OVER GOAL' : '')),
        ],
        goals: [
          atMost('Launch + mall home JS/CSS, gzip', total, START_GOAL, kb),
          {
            text: `Other JS chunks ≤ ${kb(CHUNK_GOAL)} gzip each: ${overweight.length} of ${others.length} over — ${overweight.length === 0 ? 'met' : 'MISSED'}`,
            met: overweight.length === 0,
          },
        ],
      }
    } finally {
      await context.close()
    }
  },
}
