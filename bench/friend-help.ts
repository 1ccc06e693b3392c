import { fileURLToPath } from 'node:url'
import { type Envelope } from '../src/contract/index.ts'
import { atMost, median, type Benchmark } from './benchmark.ts'
import { LOAD_TIMEOUT_MS, phoneContext, throttleCpu } from './browser.ts'
import { startService } from './server.ts'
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
 * A friend taps a price cut's invitation: a cold start of the app (empty storage and cache, no
 * service worker) at the link, CPU 4× slower, until the friend-help page names the cut. The
 * stand-in of its own in development mode holds the cut, started by another user.
 */
export const friendHelpColdStart: Benchmark = {
  title: `(b4) Friend-help page from an invitation link: cold start at 4× CPU throttling (median of ${RUNS})`,
  async run(bench) {
    const { browser } = bench
    const service = await startService(root, undefined, { dev: true })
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
      const link = `/#/pages/index/index?code=${started.data!.cpgood.code}`
      const times: number[] = []
      const floor: number[] = []
      for (let i = 0; i < RUNS; i++) {
        floor.push(await floorStartMs(bench))
        const context = await phoneContext(await browser(), service.baseUrl)
        try {
          const page = await context.newPage()
          await throttleCpu(page, 4)
          await page.goto(link, { waitUntil: 'commit', timeout: LOAD_TIMEOUT_MS })
          const shown = await page.waitForFunction(cutShown, undefined, {
            polling: 'raf',
            timeout: LOAD_TIMEOUT_MS,
          })
          times.push((await shown.jsonValue()) as number)
        } finally {
          await context.close()
        }
      }
      const ms = (n: number) => `${n.toFixed(0)} ms`
      return {
        lines: [
          `link to the cut shown: ${times.map(ms).join(', ')}`,
          ...againstFloor('friend-help start', median(times), floor).lines,
        ],
        goals: [atMost('Friend-help page from a link, median', median(times), GOAL_MS, ms)],
      }
    } finally {
      await service.stop()
    }
  },
}
