import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createRequire } from 'node:module'
import { signedHeaders } from './sign.ts'

/** What is read from autocannon's JSON result. */
export interface LoadResult {
  requests: { average: number; total: number }
  latency: { p50: number; p99: number; max: number }
  errors: number
  timeouts: number
  non2xx: number
}

/** Signed headers as the app sends them, with one session (issued by a first call of `path`) kept. */
export async function sessionHeaders(baseUrl: string, path: string): Promise<Record<string, string>> {
  const headers = signedHeaders()
  const first = await fetch(new URL(path, baseUrl), { headers })
  const body = (await first.json()) as { code?: string; message?: string }
  const sessionId = first.headers.get('x-sessionid')
  if (body.code !== 'SUCCESS' || !sessionId) {
    throw new Error(`${path} answered ${first.status} ${body.code ?? ''} ${body.message ?? ''}`)
  }
  return { ...headers, 'x-sessionid': sessionId }
}

export interface LoadOptions {
  connections: number
  seconds: number
  headers?: Record<string, string>
  /** Replace "[<id>]" in the address with a new id on every request. @default false */
  uniqueIds?: boolean
  /** Requests a second over all connections; as fast as answers come when absent. */
  rate?: number
}

/** Runs autocannon in its own process, so the load does not share an event loop with what it measures. */
export function autocannon(url: string, options: LoadOptions): Promise<LoadResult> {
  const { connections, seconds, headers = {}, uniqueIds = false, rate } = options
  // The load goes to this machine's own service only.
  if (new URL(url).hostname !== '127.0.0.1') return Promise.reject(new Error(`refusing to load ${url}`))
  const cli = createRequire(import.meta.url).resolve('autocannon')
  const args = [cli, '--json', '-c', String(connections), '-d', String(seconds), '-t', '5']
  if (uniqueIds) args.push('-I')
  if (rate !== undefined) args.push('-R', String(rate))
  for (const [name, value] of Object.entries(headers)) args.push('-H', `${name}=${value}`)
  args.push(url)
  return loadInChild<LoadResult>(args, seconds)
}

/**
 * Runs a load in a Node process of its own and answers the JSON of its last line of output. A
 * run that does not end on its own is stopped, and counts as not measured.
 */
export function loadInChild<T>(args: string[], seconds: number, cwd?: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { cwd, stdio: ['ignore', 'pipe', 'pipe'] })
    let stdout = ''
    let stderr = ''
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()))
    child.stderr.on('data', (chunk: Buffer) => (stderr = (stderr + chunk.toString()).slice(-2000)))
    const timer = setTimeout(() => child.kill('SIGKILL'), (seconds + 30) * 1000)
    child.once('error', reject)
    child.once('exit', (code, signal) => {
      clearTimeout(timer)
      if (code !== 0) return reject(new Error(`the load ended with ${code ?? signal}\n${stderr}`))
      try {
        resolve(JSON.parse(stdout.trim().split('\n').at(-1) ?? '') as T)
      } catch {
        reject(new Error(`the load printed no result\n${stderr}`))
      }
    })
  })
}

/** A load's counts with the steps the service turned down. */
export type CountedLoad = LoadResult & { refused: number }

/** Steps that failed or were turned down. */
export const failedSteps = (r: CountedLoad) => r.errors + r.timeouts + r.non2xx + r.refused

/** What a load reports after what it did: its latencies, then its failures. */
export const loadLines = (what: string, r: CountedLoad): string[] => [
  `${what}; latency p50 ${r.latency.p50} ms, p99 ${r.latency.p99} ms, max ${r.latency.max} ms`,
  `errors ${r.errors}, time-outs ${r.timeouts}, non-2xx ${r.non2xx}, refused ${r.refused}`,
]

/**
 * A load in two runs, each reading its items from a file of a scratch folder: a warm-up of
 * `warm.seconds` on the first `warm.count` items, then the measured run on the rest, whose result
 * it answers. The folder is removed afterwards, whatever happened.
 */
export async function afterWarmUp<T>(
  items: readonly unknown[],
  warm: { count: number; seconds: number },
  seconds: number,
  load: (file: string, seconds: number) => Promise<T>,
): Promise<T> {
  const folder = mkdtempSync(join(tmpdir(), 'lihepu-load-'))
  try {
    const warmFile = join(folder, 'warm.json')
    const mainFile = join(folder, 'main.json')
    writeFileSync(warmFile, JSON.stringify(items.slice(0, warm.count)))
    writeFileSync(mainFile, JSON.stringify(items.slice(warm.count)))
    await load(warmFile, warm.seconds)
    return await load(mainFile, seconds)
  } finally {
    rmSync(folder, { recursive: true, force: true })
  }
}
