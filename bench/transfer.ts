import type { BrowserContext, Page, Request } from 'playwright-core'
import { PUSH_STREAM_PATH } from '../src/contract/index.ts'
import { atMost, kb, KB, type Benchmark, type BenchResult, type Goal } from './benchmark.ts'
import { GOODS_CARD, LOAD_TIMEOUT_MS, openMallHome, phoneContext } from './browser.ts'

const FIRST_START_GOAL = 75 * KB
const FIRST_VISIT_WIRE_GOAL = 220 * KB
const BACKGROUND_COPY_GOAL = 350 * KB
/** The first visit is over when the page has asked for nothing new for this long after its first card. */
const QUIET_MS = 1000
/** How long after that the bench keeps listening for what the page asks later (slides turning in). */
const LATER_MS = 8000

interface Fetched {
  path: string
  /** Content-Encoding as sent, or "none". */
  encoding: string
  /** Body bytes as they came over the wire (compressed where the service compressed them). */
  bytes: number
  /** Body and response headers as they came over the wire; 0 for an answer from the browser's cache. */
  wire: number
  /** ms since the recording began when the request was sent. */
  sentAt: number
  /** The service worker fetched it (its precache), not the page. */
  byWorker: boolean
}

const isCode = (f: Fetched) => /\.(js|css)$/.test(f.path)
/** The app's own files (as opposed to the service's answers): the page, code, styles, pictures. */
const isAppFile = (f: Fetched) => !/^\/(api|uniapp|form|oss|download|dev|healthz)(\/|$)/.test(f.path)
const sum = (files: readonly Fetched[]) => files.reduce((total, f) => total + f.bytes, 0)
const sumWire = (files: readonly Fetched[]) => files.reduce((total, f) => total + f.wire, 0)

/** What a recording saw: the fetches, and when the page last sent a request of its own. */
interface Recording {
  fetched: Fetched[]
  /** ms since the recording began; the open push stream does not count. */
  lastSentAt(): number
  now(): number
}

/**
 * Records what the context fetches over the network while `start` runs. Requests the service
 * worker answered from its copy are not fetches and are left out; its own fetches are kept.
 */
async function recordFetches(
  context: BrowserContext,
  start: (recording: Recording) => Promise<void>,
): Promise<Fetched[]> {
  const began = Date.now()
  const sent = new Map<Request, number>()
  let lastSent = 0
  const pending: Promise<Fetched | null>[] = []
  const onRequest = (request: Request) => {
    sent.set(request, Date.now() - began)
    const own = request.serviceWorker() === null && !request.url().includes(PUSH_STREAM_PATH)
    if (own) lastSent = Date.now() - began
  }
  const onFinished = (request: Request) => {
    pending.push(
      (async () => {
        const response = await request.response()
        if (!response || response.fromServiceWorker()) return null
        // Playwright's body size is the encoded length less the headers: together they are
        // what came over the wire, 0 for an answer from the browser's cache.
        const { responseBodySize, responseHeadersSize } = await request.sizes()
        return {
          path: new URL(request.url()).pathname,
          encoding: response.headers()['content-encoding'] ?? 'none',
          bytes: Math.max(0, responseBodySize),
          wire: Math.max(0, responseBodySize + responseHeadersSize),
          sentAt: sent.get(request) ?? 0,
          byWorker: request.serviceWorker() !== null,
        }
      })().catch(() => null),
    )
  }
  context.on('request', onRequest)
  context.on('requestfinished', onFinished)
  const fetched: Fetched[] = []
  try {
    await start({ fetched, lastSentAt: () => lastSent, now: () => Date.now() - began })
  } finally {
    context.off('request', onRequest)
    context.off('requestfinished', onFinished)
  }
  fetched.push(...(await Promise.all(pending)).filter((f): f is Fetched => f !== null))
  return fetched
}

/** Waits until the page has sent no request of its own for `QUIET_MS`; answers that moment. */
async function untilQuiet(page: Page, recording: Recording): Promise<number> {
  const deadline = recording.now() + LOAD_TIMEOUT_MS
  while (recording.now() - recording.lastSentAt() < QUIET_MS) {
    if (recording.now() > deadline) throw new Error('the mall home kept asking for more for a minute')
    await page.waitForTimeout(100)
  }
  return recording.lastSentAt() + QUIET_MS
}

/** The page's own fetches, largest first, in rows of wire bytes and paths. */
const wireRows = (files: readonly Fetched[]) =>
  [...files].sort((a, b) => b.wire - a.wire).map((f) => `  ${kb(f.wire).padStart(9)}  ${f.path.slice(1)}`)

/** What a first visit's files are, for a line of subtotals. */
function kindOf(f: Fetched): string {
  if (/\.(js|css)$/.test(f.path)) return 'code and styles'
  if (f.path.startsWith('/oss/')) return 'service pictures'
  if (!isAppFile(f)) return 'service answers'
  return f.path === '/' || f.path.endsWith('.html') ? 'page' : 'own pictures and files'
}

function subtotals(files: readonly Fetched[]): string {
  const by = new Map<string, number>()
  for (const f of files) by.set(kindOf(f), (by.get(kindOf(f)) ?? 0) + f.wire)
  return [...by].map(([kind, bytes]) => `${kind} ${kb(bytes)}`).join(', ')
}

async function offlineCopyReady(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready)
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: LOAD_TIMEOUT_MS,
  })
}

const row = (f: Fetched) => `  ${kb(f.bytes).padStart(9)}  ${f.encoding.padEnd(4)}  ${f.path.slice(1)}`

/**
 * Bytes that really cross the network, through the service with its compression: a first visit
 * in a fresh context (everything with its headers, and its JS and CSS alone), the service
 * worker's background copy, then a returning start in the same context once the worker controls
 * the page.
 */
export const transferOnStart: Benchmark = {
  title: '(f) Transfer over the network: first visit, background copy, returning start',
  async run({ baseUrl, browser }): Promise<BenchResult> {
    const context = await phoneContext(await browser(), baseUrl)
    try {
      const page = await context.newPage()
      let quietAt = 0
      const visit = await recordFetches(context, async (recording) => {
        await openMallHome(page)
        quietAt = await untilQuiet(page, recording)
        await page.waitForTimeout(LATER_MS)
      })
      const first = visit.filter((f) => f.sentAt < quietAt)
      const later = visit.filter((f) => f.sentAt >= quietAt && !f.byWorker)
      const precache = await recordFetches(context, () => offlineCopyReady(page))
      const returning = await recordFetches(context, async () => {
        await page.reload({ timeout: LOAD_TIMEOUT_MS })
        await page.locator(GOODS_CARD).first().waitFor({ state: 'visible', timeout: LOAD_TIMEOUT_MS })
      })

      const firstCode = first.filter((f) => isCode(f) && !f.byWorker).sort((a, b) => b.bytes - a.bytes)
      const worker = [...visit, ...precache].filter((f) => f.byWorker)
      const firstVisit = first.filter((f) => !f.byWorker)
      const returningCode = returning.filter(isCode)
      const returningAppFiles = returning.filter(isAppFile)
      const goals: Goal[] = [
        atMost('First visit on the wire, headers included', sumWire(firstVisit), FIRST_VISIT_WIRE_GOAL, kb),
        atMost('First start, JS/CSS over the network', sum(firstCode), FIRST_START_GOAL, kb),
        atMost("Service worker's background copy on the wire", sumWire(worker), BACKGROUND_COPY_GOAL, kb),
        atMost('Returning start, JS/CSS over the network', sum(returningCode), 0, kb),
        atMost('Returning start, app files asked of the network', returningAppFiles.length, 0, String),
      ]
      return {
        lines: [
          `First visit, the launch and the mall home until it asked for nothing new for ${QUIET_MS} ms: ` +
            `${firstVisit.length} answers, ${kb(sumWire(firstVisit))} with their headers (${subtotals(firstVisit)}):`,
          ...wireRows(firstVisit),
          `Asked later, in the ${LATER_MS / 1000} s after that (slides drawn as they come near): ` +
            `${later.length} answers, ${kb(sumWire(later))}` +
            (later.length ? ` (${later.map((f) => f.path.slice(1)).join(', ')})` : ''),
          `First start's JS/CSS (${firstCode.length} files; size as sent, encoding):`,
          ...firstCode.map(row),
          `  ${kb(sum(firstCode)).padStart(9)}  total`,
          `Service worker's copy, fetched in the background: ${worker.length} files, ${kb(sumWire(worker))} ` +
            `with their headers (JS/CSS ${kb(sum(worker.filter(isCode)))} of bodies)`,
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
