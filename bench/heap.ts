import { MB, type Benchmark, type BenchResult } from './benchmark.ts'
import { openMallHome, phoneContext } from './browser.ts'

/** Lets late pictures and timers finish before the heap is read. */
const SETTLE_MS = 1000

/** JS heap in use on the mall home, after a full garbage collection. */
export const homeHeap: Benchmark = {
  title: '(c) JS heap used on the mall home, after garbage collection',
  async run({ baseUrl, browser }): Promise<BenchResult> {
    const context = await phoneContext(await browser(), baseUrl)
    try {
      const page = await context.newPage()
      await openMallHome(page)
      await page.waitForTimeout(SETTLE_MS)
      const cdp = await context.newCDPSession(page)
      await cdp.send('HeapProfiler.collectGarbage')
      const { usedSize, totalSize } = await cdp.send('Runtime.getHeapUsage')
      const mb = (n: number) => `${(n / MB).toFixed(2)} MB`
      return {
        lines: [`Heap used ${mb(usedSize)} of ${mb(totalSize)} allocated (Runtime.getHeapUsage)`],
        goals: [{ text: `Mall home JS heap used: ${mb(usedSize)} (no goal set; tracked)`, met: true }],
      }
    } finally {
      await context.close()
    }
  },
}
