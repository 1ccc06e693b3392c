import { fileURLToPath } from 'node:url'
import type { Browser } from 'playwright-core'
import { type Envelope } from '../src/contract/index.ts'
import { atMost, median, type Benchmark } from './benchmark.ts'
import { LOAD_TIMEOUT_MS, phoneContext, throttleCpu } from './browser.ts'
import { startService, type RunningService } from './server.ts'
import { againstFloor, floorStartMs } from './startup.ts'
import { signedHeaders } from './sign.ts'

const RUNS = 5
const GOAL_MS = 1000
const root = fileURLToPath(new URL('..', import.meta.url))

/**
 * The time since the page's navigation began at which the friend-help page names the cut. An
 * arrow with nothing named inside, as the page's policy allows no text to be run as a script.
 */
const cutShown = () => {
  const title = document.querySelector(
    '.rt-page[data-page="/pages/index/mall/OtherCut/OtherCut"] [data-test="cut-title"]',
  )
  return title && (title.textContent ?? '').trim().length > 2 ? performance.now() : 0
}

/**
 * A development-mode stand-in of its own serving `distDir` (this build by default), holding a cut
 * started by another user; answers it and the invitation link to the cut.
 */
async function withCut(distDir: string | undefined): Promise<{ service: RunningService; link: string }> {
  const service = await startService(root, distDir, { dev: true })
  try {
    const login = (await (
      await fetch(new URL('uniapp/auto/login.json?ImeiId=bench-cut-owner', service.baseUrl), {
        headers: signedHeaders({ json: true }),
      })
    ).json()) as Envelope<{ token: string }>
    const started = (await (
      await fetch(new URL('api/none/market/default/cpproduct/achive.json?cpcode=CP1001', service.baseUrl), {
        headers: signedHeaders({ json: true, token: login.data!.token }),
      })
    ).json()) as Envelope<{ cpgood: { code: string } }>
    return { service, link: `/#/pages/index/index?code=${started.data!.cpgood.code}` }
  } catch (error) {
    await service.stop()
    throw error
  }
}

/** One cold start at the link, until the friend-help page names the cut. */
async function timedAtLink(browser: Browser, { service, link }: { service: RunningService; link: string }) {
  const context = await phoneContext(browser, service.baseUrl)
  try {
    const page = await context.newPage()
    await throttleCpu(page, 4)
    await page.goto(link, { waitUntil: 'commit', timeout: LOAD_TIMEOUT_MS })
    const shown = await page.waitForFunction(cutShown, undefined, {
      polling: 'raf',
      timeout: LOAD_TIMEOUT_MS,
    })
    return (await shown.jsonValue()) as number
  } finally {
    await context.close()
  }
}

/**
 * A friend taps a price cut's invitation: a cold start of the app (empty storage and cache, no
 * service worker) at the link, CPU 4× slower, until the friend-help page names the cut. With a
 * baseline build, a stand-in of its own serves that build too, and the two take turns with the
 * floor page.
 */
export const friendHelpColdStart: Benchmark = {
  title: `(b4) Friend-help page from an invitation link: cold start at 4× CPU throttling (median of ${RUNS})`,
  async run(bench) {
    const browser = await bench.browser()
    const own = await withCut(undefined)
    const base = bench.baselineDistDir ? await withCut(bench.baselineDistDir).catch(() => null) : null
    try {
      if (bench.baselineDistDir && !base) throw new Error('the baseline build could not be served')
      const times: number[] = []
      const baseTimes: number[] = []
      const floor: number[] = []
      for (let i = 0; i < RUNS; i++) {
        times.push(await timedAtLink(browser, own))
        if (base) baseTimes.push(await timedAtLink(browser, base))
        floor.push(await floorStartMs(bench))
      }
      const ms = (n: number) => `${n.toFixed(0)} ms`
      const lines = [
        `link to the cut shown: ${times.map(ms).join(', ')}`,
        ...againstFloor('friend-help start', median(times), floor).lines,
      ]
      const goals = [atMost('Friend-help page from a link, median', median(times), GOAL_MS, ms)]
      if (base) {
        const baseMedian = median(baseTimes)
        lines.push(
          `Baseline build, same run: ${baseTimes.map(ms).join(', ')} (${(baseMedian / median(floor)).toFixed(2)}× the floor)`,
        )
        goals.push(
          atMost(
            `Friend-help page from a link against the baseline build's ${ms(baseMedian)}`,
            median(times),
            baseMedian,
            ms,
          ),
        )
      }
      return { lines, goals }
    } finally {
      await own.service.stop()
      await base?.service.stop()
    }
  },
}
