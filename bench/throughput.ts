import type { Benchmark, BenchResult, Goal } from './benchmark.ts'
import { autocannon, sessionHeaders } from './load.ts'

const LIST_PATH = 'api/none/market/default/goods/list.json?limit=30&page=1'
const CONNECTIONS = 50
const WARM_UP_S = 2
const DURATION_S = 10
const GOAL_RPS = 2000
const GOAL_P99_MS = 10

/** Requests per second and p99 latency of the category grid's first page under load. */
export const serviceThroughput: Benchmark = {
  title: `Service throughput: GET /${LIST_PATH}, ${CONNECTIONS} connections, ${DURATION_S} s`,
  async run({ baseUrl }): Promise<BenchResult> {
    const url = new URL(LIST_PATH, baseUrl).href
    const headers = await sessionHeaders(baseUrl, LIST_PATH)
    await autocannon(url, { connections: CONNECTIONS, seconds: WARM_UP_S, headers })
    const result = await autocannon(url, { connections: CONNECTIONS, seconds: DURATION_S, headers })
    const failed = result.errors + result.timeouts + result.non2xx
    if (result.requests.total === 0) throw new Error('no request was answered')

    const rps = result.requests.average
    const p99 = result.latency.p99
    const goals: Goal[] = [
      {
        text: `Requests per second: ${rps.toFixed(0)} (goal ≥ ${GOAL_RPS}) — ${rps >= GOAL_RPS ? 'met' : 'MISSED'}`,
        met: rps >= GOAL_RPS,
      },
      {
        text: `p99 latency: ${p99} ms (goal < ${GOAL_P99_MS} ms) — ${p99 < GOAL_P99_MS ? 'met' : 'MISSED'}`,
        met: p99 < GOAL_P99_MS,
      },
      {
        text: `Failed answers: ${failed} (goal 0) — ${failed === 0 ? 'met' : 'MISSED'}`,
        met: failed === 0,
      },
    ]
    return {
      lines: [
        `${result.requests.total} requests after a ${WARM_UP_S} s warm-up; ` +
          `latency p50 ${result.latency.p50} ms, p99 ${p99} ms, max ${result.latency.max} ms`,
        `errors ${result.errors}, time-outs ${result.timeouts}, non-2xx ${result.non2xx}`,
      ],
      goals,
    }
  },
}
