import { atMost, type Benchmark, type BenchResult } from './benchmark.ts'
import { coverageAtFirstCard, coverageLines } from './coverage.ts'

const UNUSED_GOAL = 0.25

const percent = (n: number) => `${(n * 100).toFixed(1)} %`

/** The path of the main chunk: the module script the served page's own tag loads. */
async function mainChunkOf(baseUrl: string): Promise<string> {
  const html = await (await fetch(baseUrl)).text()
  const src = /<script[^>]*type="module"[^>]*src="([^"]+)"/.exec(html)?.[1]
  if (!src) throw new Error('the page names no module script')
  return new URL(src, baseUrl).pathname.slice(1)
}

/**
 * The share of the main chunk that has not run by the time the mall home shows its first goods
 * card, in a fresh context: code the first screen waits for without needing it. Every other start
 * file is listed with its own share, styles included.
 */
export const unusedCode: Benchmark = {
  title: '(a2) Unused code: the main chunk at the first goods card',
  async run({ baseUrl, browser }): Promise<BenchResult> {
    const entry = await mainChunkOf(baseUrl)
    const files = await coverageAtFirstCard(await browser(), baseUrl)
    const main = files.find((f) => f.file === entry)
    if (!main) throw new Error(`no coverage for the main chunk ${entry}`)
    return {
      lines: coverageLines(files),
      goals: [
        atMost(
          'Unused share of the main chunk at the first card',
          main.unused / main.bytes,
          UNUSED_GOAL,
          percent,
        ),
      ],
    }
  },
}
