import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.ts'
import { atMost, type BenchContext, type Benchmark, type BenchResult, type Goal } from './benchmark.ts'

const ACCESSIBILITY_GOAL = 0.95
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

/**
 * Lighthouse 12 with its mobile defaults on the mall home, consent given at an earlier start: a
 * chromium of its own on a fresh profile, where the consent is stored first, and a run that keeps
 * that storage.
 */
export const lighthouseAudit: Benchmark = {
  title: 'Lighthouse 12, mobile, on the mall home (consent given)',
  async run({ baseUrl }: BenchContext): Promise<BenchResult> {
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
      await page.goto(baseUrl)
      await page.evaluate(() => localStorage.setItem('tips', 'true'))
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
      const score = (id: string) => categories[id]?.score ?? 0
      const cls = Number(audits['cumulative-layout-shift']?.numericValue ?? NaN)
      const lcp = Number(audits['largest-contentful-paint']?.numericValue ?? NaN)
      const failing = Object.values(audits)
        .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary')
        .filter((a) => categories.accessibility.auditRefs.some((ref) => ref.id === a.id))
        .map((a) => a.id)
      const goals: Goal[] = [
        {
          text: `Accessibility: ${score('accessibility').toFixed(2)} (goal ≥ ${ACCESSIBILITY_GOAL}) — ${score('accessibility') >= ACCESSIBILITY_GOAL ? 'met' : 'MISSED'}`,
          met: score('accessibility') >= ACCESSIBILITY_GOAL,
        },
        atMost('Cumulative layout shift', cls, CLS_GOAL, (n) => n.toFixed(3)),
      ]
      return {
        lines: [
          `Performance ${score('performance').toFixed(2)}, accessibility ${score('accessibility').toFixed(2)}, best practices ${score('best-practices').toFixed(2)}, SEO ${score('seo').toFixed(2)}`,
          `LCP ${Math.round(lcp)} ms, CLS ${cls.toFixed(3)}`,
          `Accessibility audits not passed: ${failing.length ? failing.join(', ') : 'none'}`,
        ],
        goals,
      }
    } finally {
      const exited = new Promise((r) => browser.once('exit', r))
      process.kill(-browser.pid!, 'SIGTERM')
      await exited
      rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 })
    }
  },
}
