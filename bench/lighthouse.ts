import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import { chromium, type Page } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.ts'
import { atMost, type Benchmark, type BenchResult, type Goal } from './benchmark.ts'
import { GOODS_CARD, LOAD_TIMEOUT_MS } from './browser.ts'

const ACCESSIBILITY_GOAL = 0.95
const PERFORMANCE_GOAL = 0.95
const LCP_GOAL_MS = 2000
const SPEED_INDEX_GOAL_MS = 3000
const CLS_GOAL = 0.02

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number }
      server.close(() => resolve(port))
    })
  })
}

async function debuggerReady(port: number): Promise<void> {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/json/version`)).ok) return
    } catch {
      // Not up yet.
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error('chromium did not open its debugging port')
}

type Prepare = (page: Page, baseUrl: string) => Promise<void>

interface Audit {
  score(category: string): number
  /** An audit's measured value (ms, or the shift score). */
  value(id: string): number
  /** Accessibility audits not passed. */
  failing: string[]
  /** The element Lighthouse took for the largest paint, and the phases of its time. */
  lcp: string
}

interface LcpDetails {
  items?: { items?: { node?: { snippet?: string }; phase?: string; timing?: number }[] }[]
}

function lcpOf(details: unknown): string {
  const [element, phases] = (details as LcpDetails | undefined)?.items ?? []
  const snippet = element?.items?.[0]?.node?.snippet ?? 'none found'
  const timings = (phases?.items ?? []).map((p) => `${p.phase} ${Math.round(p.timing ?? 0)} ms`)
  return timings.length ? `${snippet} (${timings.join(', ')})` : snippet
}

/**
 * Lighthouse 12 with its mobile defaults on the mall home, in a chromium of its own on a fresh
 * profile that `prepare` readies first; the run keeps what it left (Lighthouse would otherwise
 * clear the origin's storage, the consent with it).
 */
async function audit(baseUrl: string, prepare: Prepare): Promise<Audit> {
  const port = await freePort()
  const profile = mkdtempSync(join(tmpdir(), 'lihepu-lighthouse-'))
  const sandbox = process.getuid?.() === 0 ? ['--no-sandbox'] : []
  const browser = spawn(
    findChromium(),
    [
      '--headless',
      `--remote-debugging-port=${port}`,
      `--user-data-dir=${profile}`,
      ...CHROMIUM_ARGS,
      ...sandbox,
    ],
    // A group of its own, so that closing it closes its helper processes too.
    { stdio: 'ignore', detached: true },
  )
  try {
    await debuggerReady(port)
    const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
    const page = await cdp.contexts()[0].newPage()
    await prepare(page, baseUrl)
    await page.close()
    await cdp.close()

    const result = await lighthouse(
      baseUrl,
      { port, output: 'json', logLevel: 'error', disableStorageReset: true },
      {
        extends: 'lighthouse:default',
        settings: { onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'] },
      },
    )
    if (!result) throw new Error('Lighthouse gave no result')
    const { categories, audits } = result.lhr
    return {
      score: (id) => categories[id]?.score ?? 0,
      value: (id) => Number(audits[id]?.numericValue ?? NaN),
      lcp: lcpOf(audits['largest-contentful-paint-element']?.details),
      failing: Object.values(audits)
        .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary')
        .filter((a) => categories.accessibility.auditRefs.some((ref) => ref.id === a.id))
        .map((a) => a.id),
    }
  } finally {
    const exited = new Promise((r) => browser.once('exit', r))
    process.kill(-browser.pid!, 'SIGTERM')
    await exited
    rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 })
  }
}

const atLeast = (label: string, value: number, limit: number): Goal => {
  const met = value >= limit
  return { text: `${label}: ${value.toFixed(2)} (goal ≥ ${limit}) — ${met ? 'met' : 'MISSED'}`, met }
}
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`

function report(label: string, found: Audit, goals: Goal[]): BenchResult {
  return {
    lines: [
      `Performance ${found.score('performance').toFixed(2)}, accessibility ${found.score('accessibility').toFixed(2)}, ` +
        `best practices ${found.score('best-practices').toFixed(2)}, SEO ${found.score('seo').toFixed(2)}`,
      `FCP ${seconds(found.value('first-contentful-paint'))}, LCP ${seconds(found.value('largest-contentful-paint'))}, ` +
        `Speed Index ${seconds(found.value('speed-index'))}, TBT ${Math.round(found.value('total-blocking-time'))} ms, ` +
        `CLS ${found.value('cumulative-layout-shift').toFixed(3)}`,
      `LCP element: ${found.lcp}`,
      `Accessibility audits not passed: ${found.failing.length ? found.failing.join(', ') : 'none'}`,
    ],
    goals: goals.map((g) => ({ ...g, text: `${label}: ${g.text}` })),
  }
}

/**
 * The consent is stored on a page of the origin that is not the app (the service's readiness
 * answer), so nothing of the app is loaded, cached or installed before the audit.
 */
const consentOnly: Prepare = async (page, baseUrl) => {
  await page.goto(new URL('healthz', baseUrl).href)
  await page.evaluate(() => localStorage.setItem('tips', 'true'))
}

/** A resident's later start: the app opened until its worker controls it, then once more. */
const visitedTwice: Prepare = async (page, baseUrl) => {
  await consentOnly(page, baseUrl)
  await page.goto(baseUrl)
  await page.locator(GOODS_CARD).first().waitFor({ timeout: LOAD_TIMEOUT_MS })
  await page.evaluate(() => navigator.serviceWorker.ready)
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: LOAD_TIMEOUT_MS,
  })
  await page.reload()
  await page.locator(GOODS_CARD).first().waitFor({ timeout: LOAD_TIMEOUT_MS })
}

/** A first visit: a fresh profile with only the consent stored, no offline copy, nothing cached. */
export const lighthouseCold: Benchmark = {
  title: '(h) Lighthouse 12, mobile, on the mall home: cold (first visit, consent given, no offline copy)',
  async run({ baseUrl }) {
    const found = await audit(baseUrl, consentOnly)
    return report('Lighthouse cold', found, [
      atLeast('Performance', found.score('performance'), PERFORMANCE_GOAL),
      atMost('LCP', found.value('largest-contentful-paint'), LCP_GOAL_MS, seconds),
      atMost('Speed Index', found.value('speed-index'), SPEED_INDEX_GOAL_MS, seconds),
      atMost('Cumulative layout shift', found.value('cumulative-layout-shift'), CLS_GOAL, (n) =>
        n.toFixed(3),
      ),
      atLeast('Accessibility', found.score('accessibility'), ACCESSIBILITY_GOAL),
    ])
  },
}

/** A returning start: the offline copy in place and the code compiled once. */
export const lighthouseReturning: Benchmark = {
  title: '(h2) Lighthouse 12, mobile, on the mall home: returning (offline copy in place, third start)',
  async run({ baseUrl }) {
    const found = await audit(baseUrl, visitedTwice)
    return report('Lighthouse returning', found, [
      atMost('Cumulative layout shift', found.value('cumulative-layout-shift'), CLS_GOAL, (n) =>
        n.toFixed(3),
      ),
      atLeast('Accessibility', found.score('accessibility'), ACCESSIBILITY_GOAL),
    ])
  },
}
