import { atMost, kb, type Benchmark, type BenchResult } from './benchmark.ts'
import { openMallHome, phoneContext } from './browser.ts'

const UNUSED_GOAL = 0.25

/** One function's ranges as V8's block coverage reports them: nested, the innermost deciding. */
interface CoveredFunction {
  ranges: { startOffset: number; endOffset: number; count: number }[]
}

/**
 * Bytes of `length` that ran, from V8's block coverage: ranges sorted outermost first and painted
 * in that order, so that an inner range (a branch not taken, a function never called) overrides
 * the range around it.
 */
export function usedBytes(length: number, functions: readonly CoveredFunction[]): number {
  const ran = new Uint8Array(length)
  const ranges = functions
    .flatMap((f) => f.ranges)
    .sort((a, b) => a.startOffset - b.startOffset || b.endOffset - a.endOffset)
  for (const { startOffset, endOffset, count } of ranges) ran.fill(count > 0 ? 1 : 0, startOffset, endOffset)
  return ran.reduce((sum, b) => sum + b, 0)
}

const percent = (n: number) => `${(n * 100).toFixed(1)} %`

/**
 * The share of the main chunk (the script the page's tag loads) that has not run by the time
 * the mall home shows its first goods card, in a fresh context: code the first screen waits for
 * without needing it.
 */
export const unusedCode: Benchmark = {
  title: '(a2) Unused code: the main chunk at the first goods card',
  async run({ baseUrl, browser }): Promise<BenchResult> {
    const context = await phoneContext(await browser(), baseUrl)
    try {
      const page = await context.newPage()
      await page.coverage.startJSCoverage({ resetOnNavigation: false, reportAnonymousScripts: false })
      await openMallHome(page)
      const coverage = await page.coverage.stopJSCoverage()
      const entry = await page.evaluate(
        () => document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src ?? '',
      )
      const main = coverage.find((c) => c.url === entry)
      if (!main?.source) throw new Error(`no coverage for the main chunk ${entry || '(no module script)'}`)
      const length = main.source.length
      const unused = 1 - usedBytes(length, main.functions) / length
      return {
        lines: [
          `${new URL(entry).pathname.slice(1)}: ${kb(length)} of code, ${percent(unused)} not run at the first card`,
        ],
        goals: [atMost('Unused share of the main chunk at the first card', unused, UNUSED_GOAL, percent)],
      }
    } finally {
      await context.close()
    }
  },
}
