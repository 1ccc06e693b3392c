import { spawn } from 'node:child_process'
import { createRequire } from 'node:module'
import { DEFAULT_SIGN_TEXT, requestSign } from '../src/contract/index.ts'
import type { Benchmark, BenchResult, Goal } from './benchmark.ts'

const LIST_PATH = 'api/none/market/default/goods/list.json?limit=30&page=1'
const CONNECTIONS = 50
const WARM_UP_S = 2
const DURATION_S = 10
const GOAL_RPS = 2000
const GOAL_P99_MS = 10

/** What is read from autocannon's JSON result. */
interface LoadResult {
  requests: { average: number; total: number }
  latency: { p50: number; p99: number; max: number }
  errors: number
  timeouts: number
  non2xx: number
}

/** Signed headers as the app sends them, with one session kept for the whole run. */
async function signedHeaders(baseUrl: string): Promise<Record<string, string>> {
  const signText = process.env.VITE_SIGN_TEXT?.trim() || DEFAULT_SIGN_TEXT
  const timestamp = String(Date.now())
  const headers = { 'x-timestamp': timestamp, 'x-sign': requestSign(timestamp, signText) }
  const first = await fetch(new URL(LIST_PATH, baseUrl), { headers })
  const body = (await first.json()) as { code?: string; message?: string }
  const sessionId = first.headers.get('x-sessionid')
  if (body.code !== 'SUCCESS' || !sessionId) {
    throw new Error(`the goods list answered ${first.status} ${body.code ?? ''} ${body.message ?? ''}`)
  }
  return { ...headers, 'x-sessionid': sessionId }
}

/** Runs autocannon in its own process, so the load does not share an event loop with what it measures. */
function autocannon(url: string, headers: Record<string, string>, seconds: number): Promise<LoadResult> {
  const cli = createRequire(import.meta.url).resolve('autocannon')
  const args = [cli, '--json', '-c', String(CONNECTIONS), '-d', String(seconds), '-t', '5']
  for (const [name, value] of Object.entries(headers)) args.push('-H', `${name}=${value}`)
  args.push(url)
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'pipe'] })
    let stdout = ''
    let stderr = ''
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()))
    child.stderr.on('data', (chunk: Buffer) => (stderr = (stderr + chunk.toString()).slice(-2000)))
    // A load run that does not end on its own is stopped, and counts as not measured.
    const timer = setTimeout(() => child.kill('SIGKILL'), (seconds + 30) * 1000)
    child.once('error', reject)
    child.once('exit', (code, signal) => {
      clearTimeout(timer)
      if (code !== 0) return reject(new Error(`autocannon ended with ${code ?? signal}\n${stderr}`))
      try {
        resolve(JSON.parse(stdout.trim().split('\n').at(-1) ?? '') as LoadResult)
      } catch {
        reject(new Error(`autocannon printed no result\n${stderr}`))
      }
    })
  })
}

/** Requests per second and p99 latency of the category grid's first page under load. */
export const serviceThroughput: Benchmark = {
  title: `Service throughput: GET /${LIST_PATH}, ${CONNECTIONS} connections, ${DURATION_S} s`,
  async run({ baseUrl }): Promise<BenchResult> {
    // The load goes to this machine's own service only.
    if (new URL(baseUrl).hostname !== '127.0.0.1') throw new Error(`refusing to load ${baseUrl}`)
    const url = new URL(LIST_PATH, baseUrl).href
    const headers = await signedHeaders(baseUrl)
    await autocannon(url, headers, WARM_UP_S)
    const result = await autocannon(url, headers, DURATION_S)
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
