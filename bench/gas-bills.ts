import { fileURLToPath } from 'node:url'
import type { Benchmark, BenchResult, Goal } from './benchmark.ts'
import { autocannon } from './load.ts'
import { startService } from './server.ts'
import { signedHeaders } from './sign.ts'

const GASID = '20230003'
const LIST_PATH = `api/none/buss/user/order/gas/deduction/list.json?page=1&limit=20&gasid=${GASID}`
const CONNECTIONS = 50
/** The paced load's connections: 200 requests a second each, sent evenly rather than in bursts. */
const PACED_CONNECTIONS = 10
const WARM_UP_S = 2
const DURATION_S = 10
const GOAL_RPS = 2000
const GOAL_P99_MS = 10
const root = fileURLToPath(new URL('..', import.meta.url))

async function json(res: Response): Promise<{ code: string; message?: string; data?: unknown }> {
  const body = (await res.json()) as { code: string; message?: string; data?: unknown }
  if (body.code !== 'SUCCESS') throw new Error(`${res.url} answered ${body.code} ${body.message ?? ''}`)
  return body
}

/** A signed-in user with a bound account, through the service's own calls. */
async function prepare(baseUrl: string): Promise<string> {
  const login = await json(
    await fetch(new URL('uniapp/auto/login.json?ImeiId=bench-gas-bills', baseUrl), {
      headers: signedHeaders(),
    }),
  )
  const { token } = login.data as { token: string }
  await json(
    await fetch(new URL('dev/gas/bind', baseUrl), {
      method: 'POST',
      headers: { ...signedHeaders(), 'content-type': 'application/json' },
      body: JSON.stringify({ token, gasid: GASID }),
    }),
  )
  return token
}

/** Requests per second and p99 latency of the bill list's first page for a signed-in household. */
export const gasBillsThroughput: Benchmark = {
  title: `Gas bills throughput: GET /${LIST_PATH.split('?')[0]}, page 1, ${CONNECTIONS} connections, ${DURATION_S} s`,
  async run(): Promise<BenchResult> {
    // A development-mode service of its own: the account is bound through /dev/gas/bind.
    const service = await startService(root, undefined, { dev: true })
    try {
      const token = await prepare(service.baseUrl)
      const url = new URL(LIST_PATH, service.baseUrl).href
      const headers = { ...signedHeaders(), authorization: token }
      await json(await fetch(url, { headers }))
      await autocannon(url, { connections: CONNECTIONS, seconds: WARM_UP_S, headers })
      // At the goal's rate, for the latency a client sees at that rate (a closed loop as fast as
      // it goes only measures its own queue); then as fast as it answers, for the rate it holds.
      const paced = await autocannon(url, {
        connections: PACED_CONNECTIONS,
        seconds: DURATION_S,
        headers,
        rate: GOAL_RPS,
      })
      const result = await autocannon(url, { connections: CONNECTIONS, seconds: DURATION_S, headers })
      const failed =
        result.errors + result.timeouts + result.non2xx + paced.errors + paced.timeouts + paced.non2xx
      if (result.requests.total === 0) throw new Error('no request was answered')
      const rps = result.requests.average
      const p99 = paced.latency.p99
      const goals: Goal[] = [
        {
          text: `Gas bills, requests per second: ${rps.toFixed(0)} (goal ≥ ${GOAL_RPS}) — ${rps >= GOAL_RPS ? 'met' : 'MISSED'}`,
          met: rps >= GOAL_RPS,
        },
        {
          text: `Gas bills, p99 latency at ${GOAL_RPS} requests a second: ${p99} ms (goal < ${GOAL_P99_MS} ms) — ${p99 < GOAL_P99_MS ? 'met' : 'MISSED'}`,
          met: p99 < GOAL_P99_MS,
        },
        {
          text: `Gas bills, failed answers: ${failed} (goal 0) — ${failed === 0 ? 'met' : 'MISSED'}`,
          met: failed === 0,
        },
      ]
      return {
        lines: [
          `${result.requests.total} requests after a ${WARM_UP_S} s warm-up; ` +
            `latency p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms, max ${result.latency.max} ms`,
          `at ${GOAL_RPS} requests a second: ${paced.requests.total} requests; ` +
            `latency p50 ${paced.latency.p50} ms, p99 ${p99} ms, max ${paced.latency.max} ms`,
          `errors ${result.errors}, time-outs ${result.timeouts}, non-2xx ${result.non2xx}`,
        ],
        goals,
      }
    } finally {
      await service.stop()
    }
  },
}
