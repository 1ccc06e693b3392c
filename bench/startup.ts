import { atMost, median, type BenchContext, type Benchmark, type BenchResult } from './benchmark.ts'
import type { BrowserContext } from 'playwright-core'
import { GOODS_CARD, LOAD_TIMEOUT_MS, phoneContext, throttleCpu } from './browser.ts'

const RUNS = 7
const CPU_SLOWDOWN = 4

declare global {
  interface Window {
    /** Milliseconds from navigation start to the first visible goods card. */
    __firstGoodsCardMs?: number
  }
}

/**
 * Watches the DOM from the first script on and notes performance.now() when a goods card is first
 * laid out and not hidden. The first document's time origin is kept in session storage, so a reload
 * during the start would still be counted from the first navigation.
 */
const WATCH_FIRST_CARD = `
if (location.protocol.startsWith('http')) {
  const key = 'bench:time-origin'
  const origin = Number(sessionStorage.getItem(key)) || performance.timeOrigin
  sessionStorage.setItem(key, String(origin))
  const observer = new MutationObserver(() => {
    for (const card of document.querySelectorAll(${JSON.stringify(GOODS_CARD)})) {
      const box = card.getBoundingClientRect()
      if (box.width > 0 && box.height > 0 && card.checkVisibility()) {
        window.__firstGoodsCardMs = performance.timeOrigin + performance.now() - origin
        observer.disconnect()
        return
      }
    }
  })
  observer.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class', 'style', 'hidden'] })
}`

/** Opens the app in a new tab of `context` on a slowed CPU and times it to the first goods card. */
async function timedStart(context: BrowserContext): Promise<number> {
  const page = await context.newPage()
  await throttleCpu(page, CPU_SLOWDOWN)
  await page.goto('/', { timeout: LOAD_TIMEOUT_MS })
  const handle = await page.waitForFunction(() => window.__firstGoodsCardMs, null, {
    timeout: LOAD_TIMEOUT_MS,
  })
  const ms = Number(await handle.jsonValue())
  await page.close()
  return ms
}

async function coldStartMs({ browser, baseUrl }: BenchContext): Promise<number> {
  const context = await phoneContext(await browser(), baseUrl)
  try {
    await context.addInitScript(WATCH_FIRST_CARD)
    return await timedStart(context)
  } finally {
    await context.close()
  }
}

/**
 * A returning user: a first start in the context leaves the offline copy in place (and the
 * browser's cache warm); then `untimed` more starts, each in a new tab, and the next one is timed.
 * The first start from the offline copy also compiles the code anew and keeps the compiled form
 * for later starts; a regular user's starts are the later ones.
 */
async function returningStartMs({ browser, baseUrl }: BenchContext, untimed = 0): Promise<number> {
  const context = await phoneContext(await browser(), baseUrl)
  try {
    const first = await context.newPage()
    await first.goto('/', { timeout: LOAD_TIMEOUT_MS })
    await first.locator(GOODS_CARD).first().waitFor({ timeout: LOAD_TIMEOUT_MS })
    // A build without a worker (an earlier one, as a baseline) returns from the browser's cache.
    if ((await context.request.get('sw.js')).ok()) {
      await first.evaluate(() => navigator.serviceWorker.ready)
      await first.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
        timeout: LOAD_TIMEOUT_MS,
      })
    }
    await first.close()
    for (let i = 0; i < untimed; i++) {
      const again = await context.newPage()
      await again.goto('/', { timeout: LOAD_TIMEOUT_MS })
      await again.locator(GOODS_CARD).first().waitFor({ timeout: LOAD_TIMEOUT_MS })
      await again.close()
    }
    await context.addInitScript(WATCH_FIRST_CARD)
    return await timedStart(context)
  } finally {
    await context.close()
  }
}

const ms = (n: number) => `${Math.round(n)} ms`
const times = (n: number) => `${n.toFixed(2)}×`

/** One start of the floor page (bench/floor.ts) in a fresh context, as a cold start of the app. */
export function floorStartMs(context: BenchContext): Promise<number> {
  return coldStartMs({ ...context, baseUrl: context.floorUrl })
}

/** The floor's runs and a start's median as a ratio to theirs, as printed beside every start. */
export function againstFloor(what: string, median_: number, floor: readonly number[]) {
  const floorMedian = median(floor)
  return {
    ratio: median_ / floorMedian,
    lines: [
      `Floor page, same run: ${floor.map(ms).join(', ')} (median ${ms(floorMedian)})`,
      `Median ${what} against the floor: ${times(median_ / floorMedian)}`,
    ],
  }
}

interface StartGoals {
  /** The median may take at most this long. */
  ms: number
  /** And at most this many times the floor's median, where set. */
  floorRatio?: number
}

/**
 * Times `start` RUNS times on this build and, with a baseline build, as often on that one, and
 * the floor page as often, all taking turns; the goals apply to this build's median, and with a
 * baseline this build must be no slower than it.
 */
async function timed(
  what: string,
  goal: StartGoals,
  context: BenchContext,
  start: (context: BenchContext) => Promise<number>,
): Promise<BenchResult> {
  const runs: number[] = []
  const base: number[] = []
  const floor: number[] = []
  for (let i = 0; i < RUNS; i++) {
    runs.push(await start(context))
    if (context.baselineUrl) base.push(await start({ ...context, baseUrl: context.baselineUrl }))
    floor.push(await floorStartMs(context))
  }
  const mid = median(runs)
  const toFloor = againstFloor(what, mid, floor)
  const lines = [`Runs: ${runs.map(ms).join(', ')}`, ...toFloor.lines]
  const goals = [atMost(`Median ${what}`, mid, goal.ms, ms)]
  if (goal.floorRatio !== undefined) {
    goals.push(atMost(`Median ${what} against the floor`, toFloor.ratio, goal.floorRatio, times))
  }
  if (base.length) {
    lines.push(
      `Baseline build, same run: ${base.map(ms).join(', ')} (${times(median(base) / median(floor))} the floor)`,
    )
    goals.push(
      atMost(`Median ${what} against the baseline build's ${ms(median(base))}`, mid, median(base), ms),
    )
  }
  return { lines, goals }
}

const FIRST_VISIT: StartGoals = { ms: 350, floorRatio: 2.0 }
const SECOND_VISIT: StartGoals = { ms: 400 }
const THIRD_VISIT: StartGoals = { ms: 250, floorRatio: 1.5 }

/** Cold starts at phone size on a 4× slowed CPU, each in a fresh context with consent already given. */
export const coldStart: Benchmark = {
  title: `(b) Cold start (first visit): navigation → first goods card visible on the mall home (median of ${RUNS}, CPU ${CPU_SLOWDOWN}× slower)`,
  run: (context) => timed('cold start', FIRST_VISIT, context, coldStartMs),
}

/** Returning starts at phone size on a 4× slowed CPU: the app's own files from its offline copy. */
export const returningStart: Benchmark = {
  title: `(b2) Returning start: navigation → first goods card, the offline copy in place (median of ${RUNS}, CPU ${CPU_SLOWDOWN}× slower)`,
  run: (context) => timed('returning start', SECOND_VISIT, context, (c) => returningStartMs(c)),
}

/** As (b2), timing the third start: the offline copy in place and its code compiled once. */
export const laterStart: Benchmark = {
  title: `(b3) Later returning start: navigation → first goods card at the third start (median of ${RUNS}, CPU ${CPU_SLOWDOWN}× slower)`,
  run: (context) => timed('later returning start', THIRD_VISIT, context, (c) => returningStartMs(c, 1)),
}
