// Runs every benchmark against a freshly started stand-in service and the built app in dist/.
// Missed goals are reported; the exit code is non-zero only when something could not be measured.
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser } from 'playwright-core'
import { afterSalesRecords } from './aftersales.ts'
import type { BenchContext, Benchmark, Goal } from './benchmark.ts'
import { launchBrowser } from './browser.ts'
import { startFloor } from './floor.ts'
import { bundleWeight } from './bundle.ts'
import { cartInteractions } from './cart.ts'
import { gasBillsThroughput } from './gas-bills.ts'
import { friendHelpColdStart } from './friend-help.ts'
import { hallBalance } from './hall.ts'
import { homeHeap, productVisitsHeap } from './heap.ts'
import { lighthouseCold, lighthouseReturning } from './lighthouse.ts'
import { checkoutThroughput } from './checkout.ts'
import { codeLoginThroughput } from './login.ts'
import { longOrderList } from './orders.ts'
import { firstScreenPictures, picturesUnderLoad } from './pictures.ts'
import { pushStreams } from './push.ts'
import { startService } from './server.ts'
import { coldStart, laterStart, returningStart } from './startup.ts'
import { serviceThroughput } from './throughput.ts'
import { transferOnStart } from './transfer.ts'
import { unusedCode } from './unused-code.ts'

/**
 * Benchmarks run one after another in this order, since the word filter in `main` keeps it: `push
 * orders` still runs `longOrderList` before `pushStreams`.
 */
const BENCHMARKS: Benchmark[] = [
  bundleWeight,
  unusedCode,
  transferOnStart,
  coldStart,
  returningStart,
  laterStart,
  homeHeap,
  productVisitsHeap,
  cartInteractions,
  hallBalance,
  longOrderList,
  afterSalesRecords,
  friendHelpColdStart,
  serviceThroughput,
  gasBillsThroughput,
  codeLoginThroughput,
  checkoutThroughput,
  pushStreams,
  picturesUnderLoad,
  firstScreenPictures,
  lighthouseCold,
  lighthouseReturning,
]

/**
 * Taken from this module's own address, so the bench works from whatever folder it is started in.
 */
const root = fileURLToPath(new URL('..', import.meta.url))

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/**
 * Resolves to the process's exit code. A benchmark that throws is noted by title and the next one
 * still runs; an error outside that loop, such as a service that fails to start, rejects instead.
 */
async function main(): Promise<number> {
  const service = await startService(root)
  // BENCH_BASELINE_DIST: another build (an earlier commit's dist/) that the start benchmarks also
  // time, run for run beside this one, so the two are compared on the same machine at the same time.
  const baselineDist = process.env.BENCH_BASELINE_DIST
  // Started only once the first service is healthy, so the port probe finds that service's port
  // taken. An unset or empty variable leaves the baseline undefined.
  const baseline = baselineDist ? await startService(root, baselineDist) : undefined
  const floor = await startFloor(service.baseUrl)
  let browser: Promise<Browser> | undefined
  const stopAll = async () => {
    // A browser never asked for, or one whose launch failed, counts as undefined here, so the
    // services below are still stopped.
    await (await browser?.catch(() => undefined))?.close()
    await floor.stop()
    await service.stop()
    await baseline?.stop()
  }
  let interrupted = false
  const interrupt = () => {
    // Set before anything is stopped: stopping makes the running benchmark throw, and the loop
    // must see that as an interruption, not a failed measurement.
    interrupted = true
    void stopAll().finally(() => process.exit(130))
  }
  process.once('SIGINT', interrupt)
  process.once('SIGTERM', interrupt)

  const context: BenchContext = {
    baseUrl: service.baseUrl,
    baselineUrl: baseline?.baseUrl,
    baselineDistDir: baselineDist,
    floorUrl: floor.url,
    distDir: join(root, 'dist'),
    // Keeps the promise rather than the browser, so the first caller launches it and later ones,
    // even during the launch, share it.
    browser: () => (browser ??= launchBrowser()),
  }
  const goals: Goal[] = []
  const failed: string[] = []
  try {
    // `npm run bench -- lighthouse` runs only the benchmarks whose title holds one of the words.
    const words = process.argv.slice(2).map((w) => w.toLowerCase())
    const chosen = BENCHMARKS.filter(
      (b) => !words.length || words.some((w) => b.title.toLowerCase().includes(w)),
    )
    for (const bench of chosen) {
      if (interrupted) break
      console.log(`\n${bench.title}`)
      try {
        const result = await bench.run(context)
        for (const line of result.lines) console.log(`  ${line}`)
        for (const goal of result.goals) console.log(`  → ${goal.text}`)
        // Reached only when the whole run succeeds, so a benchmark adds either its goals or its
        // title in `failed`.
        goals.push(...result.goals)
      } catch (error) {
        if (interrupted) break
        console.error(`  could not measure: ${message(error)}`)
        failed.push(bench.title)
      }
    }
  } finally {
    await stopAll()
  }

  console.log('\nSummary')
  for (const goal of goals) console.log(`  ${goal.text}`)
  for (const title of failed) console.log(`  NOT MEASURED — ${title}`)
  // An interruption outranks failures. Three missed goals with nothing in `failed` still give 0.
  return interrupted ? 130 : failed.length === 0 ? 0 : 1
}

// Exits explicitly, so a handle left open cannot keep the process alive.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(`bench: ${message(error)}`)
    process.exit(1)
  },
)
