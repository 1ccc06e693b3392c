import type { Response } from 'playwright-core'
import { atMost, kb, KB, type Benchmark, type BenchResult, type Goal } from './benchmark.ts'
import { openMallHome, phoneContext } from './browser.ts'
import { autocannon, sessionHeaders, type LoadResult } from './load.ts'

const BANNER_PATH = 'api/none/home/default/banner.json'
// autocannon puts a new id in place of [<id>] on every request: no name is asked for twice.
const UNKNOWN_PICTURE_PATH = 'oss/goods/none-[<id>].webp'
const CONNECTIONS = 20
const WARM_UP_S = 2
const DURATION_S = 10
const GOAL_RPS = 5000

const rate = (result: LoadResult) => result.requests.average.toFixed(0)

/**
 * The banner route while other callers ask for picture names the storage does not hold: each
 * such name must cost a file look-up, not a drawing, so the API keeps its pace.
 */
export const picturesUnderLoad: Benchmark = {
  title: `Banner route while ${CONNECTIONS} connections ask for unknown pictures, ${DURATION_S} s`,
  async run({ baseUrl }): Promise<BenchResult> {
    const bannerUrl = new URL(BANNER_PATH, baseUrl).href
    const headers = await sessionHeaders(baseUrl, BANNER_PATH)
    const banner = (seconds: number) => autocannon(bannerUrl, { connections: CONNECTIONS, seconds, headers })
    await banner(WARM_UP_S)
    const alone = await banner(DURATION_S)

    // The unknown names start first and run a second longer on each side of the measurement.
    const unknown = autocannon(new URL(UNKNOWN_PICTURE_PATH, baseUrl).href, {
      connections: CONNECTIONS,
      seconds: DURATION_S + 2,
      uniqueIds: true,
    })
    await new Promise((resolve) => setTimeout(resolve, 1000))
    const [loaded, pictures] = await Promise.all([banner(DURATION_S), unknown])
    if (loaded.requests.total === 0 || pictures.requests.total === 0)
      throw new Error('no request was answered')

    const rps = loaded.requests.average
    const failed = loaded.errors + loaded.timeouts + loaded.non2xx
    const goals: Goal[] = [
      {
        text: `Banner requests per second under picture load: ${rps.toFixed(0)} (goal ≥ ${GOAL_RPS}) — ${rps >= GOAL_RPS ? 'met' : 'MISSED'}`,
        met: rps >= GOAL_RPS,
      },
      {
        text: `Failed banner answers: ${failed} (goal 0) — ${failed === 0 ? 'met' : 'MISSED'}`,
        met: failed === 0,
      },
    ]
    return {
      lines: [
        `banner alone: ${rate(alone)} requests/s, p99 ${alone.latency.p99} ms`,
        `banner under load: ${rate(loaded)} requests/s, p99 ${loaded.latency.p99} ms`,
        `unknown pictures: ${rate(pictures)} requests/s, ${pictures.non2xx} of ${pictures.requests.total} ` +
          `answered 404, p99 ${pictures.latency.p99} ms, errors ${pictures.errors + pictures.timeouts}`,
      ],
      goals,
    }
  },
}

const FIRST_SCREEN_GOAL = 150 * KB
/** How long the home may keep fetching after its first goods card: its pictures load lazily. */
const SETTLE_MS = 1500

/** Which part of the home a picture address belongs to: "/oss/banner/default-1.webp" → banner. */
const partOf = (url: string) => new URL(url).pathname.split('/')[2] ?? 'other'

/**
 * The pictures the mall home fetches for its first screen (banners, module icons, the advert
 * strip and the goods cards in view), at phone size, counted as the bytes the service sent.
 */
export const firstScreenPictures: Benchmark = {
  title: 'Pictures of the mall home’s first screen (375×812, 2× density)',
  async run({ browser, baseUrl }): Promise<BenchResult> {
    const context = await phoneContext(await browser(), baseUrl)
    try {
      const page = await context.newPage()
      const fetched: Promise<[string, number]>[] = []
      let lastPicture = Date.now()
      page.on('response', (response: Response) => {
        if (!new URL(response.url()).pathname.startsWith('/oss/')) return
        lastPicture = Date.now()
        fetched.push(response.body().then((body) => [response.url(), body.length]))
      })
      await openMallHome(page)
      // The pictures have all come once none has for a while. The network itself is never idle:
      // the app keeps its message stream open.
      const giveUp = Date.now() + 30_000
      while (Date.now() - lastPicture < SETTLE_MS && Date.now() < giveUp) await page.waitForTimeout(100)
      const pictures = await Promise.all(fetched)
      if (pictures.length === 0) throw new Error('the home fetched no picture')
      const parts = new Map<string, { count: number; bytes: number }>()
      for (const [url, bytes] of pictures) {
        const part = parts.get(partOf(url)) ?? { count: 0, bytes: 0 }
        parts.set(partOf(url), { count: part.count + 1, bytes: part.bytes + bytes })
      }
      const total = pictures.reduce((sum, [, bytes]) => sum + bytes, 0)
      return {
        lines: [...parts].map(
          ([part, { count, bytes }]) => `${part.padEnd(10)} ${String(count).padStart(3)} × → ${kb(bytes)}`,
        ),
        goals: [atMost(`First-screen pictures (${pictures.length})`, total, FIRST_SCREEN_GOAL, kb)],
      }
    } finally {
      await context.close()
    }
  },
}
