import type { Browser } from 'playwright-core'

/** What every benchmark gets from the runner. */
export interface BenchContext {
  /** The stand-in service, e.g. "http://127.0.0.1:18321/". */
  baseUrl: string
  /** A second service with the baseline build (BENCH_BASELINE_DIST), when one is given. */
  baselineUrl?: string
  /** That build's folder, for a benchmark that starts a service of its own. */
  baselineDistDir?: string
  /** The floor page (bench/floor.ts): the least a Vue page does to show goods cards. */
  floorUrl: string
  /** Root of the built app that the service serves. */
  distDir: string
  /** One shared headless chromium, launched on first use. */
  browser(): Promise<Browser>
}

export interface Goal {
  text: string
  met: boolean
}

export interface BenchResult {
  lines: string[]
  goals: Goal[]
}

/** A benchmark measures and reports; it throws only when it could not measure. */
export interface Benchmark {
  title: string
  run(context: BenchContext): Promise<BenchResult>
}

export const KB = 1024
export const MB = 1024 * 1024

export function kb(bytes: number): string {
  return `${(bytes / KB).toFixed(1)} KB`
}

/** A goal of "at most `limit`", shown with the measured value. */
export function atMost(label: string, value: number, limit: number, show: (n: number) => string): Goal {
  const met = value <= limit
  return { text: `${label}: ${show(value)} (goal ≤ ${show(limit)}) — ${met ? 'met' : 'MISSED'}`, met }
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}
