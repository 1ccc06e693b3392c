import type { BrowserContext, Page, Request } from 'playwright-core'
import { atMost, kb, KB, type Benchmark, type BenchResult, type Goal } from './benchmark.ts'
import { GOODS_CARD, LOAD_TIMEOUT_MS, openMallHome, phoneContext } from './browser.ts'

const FIRST_START_GOAL = 75 * KB

interface Fetched {
  path: string
  /** Content-Encoding as sent, or "none". */
  encoding: string
  /** Body bytes as they came over the wire (compressed where the service compressed them). */
  bytes: number
  /** The service worker fetched it (its precache), not the page. */
  byWorker: boolean
}

const isCode = (f: Fetched) => /\.(js|css)$/.test(f.path)
/** The app's own files (as opposed to the service's answers): the page, code, styles, pictures. */
const isAppFile = (f: Fetched) => !/^\/(api|uniapp|form|oss|download|dev|healthz)(\/|$)/.test(f.path)
const sum = (files: readonly Fetched[]) => files.reduce((total, f) => total + f.bytes, 0)

/**
 * Records what the context fetches over the network while `start` runs. Requests the service
 * worker answered from its copy are not fetches and are left out; its own fetches are kept.
 */
async function recordFetches(context: BrowserContext, start: () => Promise<void>): Promise<Fetched[]> {
  const pending: Promise<Fetched | null>[] = []
  const onFinished = (request: Request) => {
    pending.push(
      (async () => {
        const response = await request.response()
        if (!response || response.fromServiceWorker()) return null
        const { responseBodySize } = await request.sizes()
        return {
          path: new URL(request.url()).pathname,
          encoding: response.headers()['content-encoding'] ?? 'none',
          bytes: Math.max(0, responseBodySize),
          byWorker: request.serviceWorker() !== null,
        }
      })().catch(() => null),
    )
  }
  context.on('requestfinished', onFinished)
  try {
    await start()
  } finally {
    context.off('requestfinished', onFinished)
  }
  return (await Promise.all(pending)).filter((f): f is Fetched => f !== null)
}

async function offlineCopyReady(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready)
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: LOAD_TIMEOUT_MS,
  })
}

const row = (f: Fetched) => `  ${kb(f.bytes).padStart(9)}  ${f.encoding.padEnd(4)}  ${f.path.slice(1)}`

/**
 * Bytes of JS and CSS that really cross the network, through the service with its compression:
 * a first start in a fresh context, then a returning start in the same context once the service
 * worker controls the page.
 */
export const transferOnStart: Benchmark = {
  title: '(f) Transfer: compressed JS + CSS over the network, first and returning start',
  async run({ baseUrl, browser }): Promise<BenchResult> {
    const context = await phoneContext(await browser(), baseUrl)
    try {
      const page = await context.newPage()
      const first = await recordFetches(context, () => openMallHome(page))
      const precache = await recordFetches(context, () => offlineCopyReady(page))
      const returning = await recordFetches(context, async () => {
        await page.reload({ timeout: LOAD_TIMEOUT_MS })
        await page.locator(GOODS_CARD).first().waitFor({ state: 'visible', timeout: LOAD_TIMEOUT_MS })
      })

      const firstCode = first.filter((f) => isCode(f) && !f.byWorker).sort((a, b) => b.bytes - a.bytes)
      const worker = [...first, ...precache].filter((f) => f.byWorker)
      const returningCode = returning.filter(isCode)
      const returningAppFiles = returning.filter(isAppFile)
      const goals: Goal[] = [
        atMost('First start, JS/CSS over the network', sum(firstCode), FIRST_START_GOAL, kb),
        atMost('Returning start, JS/CSS over the network', sum(returningCode), 0, kb),
        atMost('Returning start, app files asked of the network', returningAppFiles.length, 0, String),
      ]
      return {
        lines: [
          `First start, up to the first goods card (${firstCode.length} files; size as sent, encoding):`,
          ...firstCode.map(row),
          `  ${kb(sum(firstCode)).padStart(9)}  total`,
          `Service worker's copy, fetched in the background: ${worker.length} files, ${kb(sum(worker))}` +
            ` (JS/CSS ${kb(sum(worker.filter(isCode)))})`,
          `Returning start: ${returning.length} requests over the network, ${returningAppFiles.length} of them app files` +
            (returningAppFiles.length ? `: ${returningAppFiles.map((f) => f.path).join(', ')}` : ''),
        ],
        goals,
      }
    } finally {
      await context.close()
    }
  },
}
