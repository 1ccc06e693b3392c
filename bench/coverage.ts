// What of the app's scripts and styles has run (or matched) by the time the mall home shows its first
// goods card. `tsx bench/coverage.ts [distDir]` starts a stand-in serving that build and prints it.
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { Browser, Page } from 'playwright-core'
import { kb } from './benchmark.ts'
import { GOODS_CARD, LOAD_TIMEOUT_MS, launchBrowser, phoneContext } from './browser.ts'
import { startService } from './server.ts'

export interface FileCoverage {
  /** The path the file was asked for, e.g. "assets/index-Ab12.js". */
  file: string
  kind: 'js' | 'css'
  /** UTF-8 bytes of the file as the browser parsed it. */
  bytes: number
  /** Of those, the bytes no code ran through (JS, by V8's blocks) or no rule matched (CSS). */
  unused: number
  /** JS only: the bytes of functions never called, as a function-level report counts them. */
  unusedFunctions?: number
}

interface Range {
  startOffset: number
  endOffset: number
  count: number
}

const utf8Bytes = (text: string, from = 0, to = text.length) => Buffer.byteLength(text.slice(from, to))

/**
 * Unused bytes of a script from V8's block coverage: each range sets the count of the text it spans,
 * an inner range overriding the one around it, so the ranges go outer first. With `byFunction`
 * only each function's own range counts (its first), so a called function counts as used whole.
 */
export function unusedScriptBytes(
  source: string,
  functions: { ranges: Range[] }[],
  { byFunction = false }: { /** @default false */ byFunction?: boolean } = {},
): number {
  const ranges = functions
    .flatMap((f) => (byFunction ? f.ranges.slice(0, 1) : f.ranges))
    .sort((a, b) => a.startOffset - b.startOffset || b.endOffset - a.endOffset)
  const count = new Uint32Array(source.length).fill(1)
  for (const range of ranges) count.fill(range.count, range.startOffset, range.endOffset)
  let unused = 0
  let from = -1
  for (let i = 0; i <= source.length; i++) {
    const isUnused = i < source.length && count[i] === 0
    if (isUnused && from < 0) from = i
    if (!isUnused && from >= 0) {
      unused += utf8Bytes(source, from, i)
      from = -1
    }
  }
  return unused
}

/** Unused bytes of a style sheet from the used ranges the browser reports. */
export function unusedStyleBytes(text: string, used: { start: number; end: number }[]): number {
  return utf8Bytes(text) - used.reduce((sum, r) => sum + utf8Bytes(text, r.start, r.end), 0)
}

/**
 * Opens the app in a fresh phone context with JS and CSS coverage on and stops both when the first
 * goods card shows; lists the app's own files (those served from `baseUrl`), largest first.
 */
export async function coverageAtFirstCard(browser: Browser, baseUrl: string): Promise<FileCoverage[]> {
  const context = await phoneContext(browser, baseUrl)
  try {
    const page: Page = await context.newPage()
    await page.coverage.startJSCoverage({ resetOnNavigation: false })
    await page.coverage.startCSSCoverage({ resetOnNavigation: false })
    await page.goto('/', { timeout: LOAD_TIMEOUT_MS })
    await page.locator(GOODS_CARD).first().waitFor({ state: 'visible', timeout: LOAD_TIMEOUT_MS })
    const [scripts, styles] = await Promise.all([
      page.coverage.stopJSCoverage(),
      page.coverage.stopCSSCoverage(),
    ])
    const origin = new URL(baseUrl).origin
    const ours = (url: string) => url.startsWith(origin) && new URL(url).pathname.length > 1
    const fileOf = (url: string) => new URL(url).pathname.slice(1)
    const files: FileCoverage[] = [
      ...scripts
        .filter((s) => ours(s.url) && s.source !== undefined)
        .map((s) => ({
          file: fileOf(s.url),
          kind: 'js' as const,
          bytes: utf8Bytes(s.source!),
          unused: unusedScriptBytes(s.source!, s.functions),
          unusedFunctions: unusedScriptBytes(s.source!, s.functions, { byFunction: true }),
        })),
      ...styles
        .filter((s) => s.url && ours(s.url) && s.text !== undefined)
        .map((s) => ({
          file: fileOf(s.url),
          kind: 'css' as const,
          bytes: utf8Bytes(s.text!),
          unused: unusedStyleBytes(s.text!, s.ranges),
        })),
    ]
    return files.sort((a, b) => b.bytes - a.bytes)
  } finally {
    await context.close()
  }
}

/** The unused share of `files`, a fraction from 0 to 1. */
export function unusedShare(files: readonly FileCoverage[]): number {
  const bytes = files.reduce((sum, f) => sum + f.bytes, 0)
  return bytes ? files.reduce((sum, f) => sum + f.unused, 0) / bytes : 0
}

/** Lines for a report: each file with its unused share, then the JS and CSS totals. */
export function coverageLines(files: readonly FileCoverage[]): string[] {
  const pct = (share: number) => `${(share * 100).toFixed(1)} %`
  const byFunction = (f: FileCoverage) =>
    f.unusedFunctions === undefined ? '' : ` (${pct(f.unusedFunctions / f.bytes)} by function)`
  const row = (f: FileCoverage) =>
    `  ${kb(f.bytes).padStart(9)}  ${pct(f.unused / f.bytes).padStart(7)} unused${byFunction(f)}  ${f.file}`
  const total = (kind: 'js' | 'css') => {
    const of = files.filter((f) => f.kind === kind)
    const functions =
      of.reduce((s, f) => s + (f.unusedFunctions ?? 0), 0) / of.reduce((s, f) => s + f.bytes, 0)
    return (
      `${kind.toUpperCase()}: ${kb(of.reduce((s, f) => s + f.bytes, 0))}, ${pct(unusedShare(of))} unused` +
      (kind === 'js' ? ` (${pct(functions)} by function)` : '')
    )
  }
  return [...files.map(row), total('js'), total('css')]
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const root = fileURLToPath(new URL('..', import.meta.url))
  const service = await startService(root, process.argv[2])
  const browser = await launchBrowser()
  try {
    for (const line of coverageLines(await coverageAtFirstCard(browser, service.baseUrl))) console.log(line)
  } finally {
    await browser.close()
    await service.stop()
  }
}
