import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const ROOT = fileURLToPath(new URL('.', import.meta.url))

/** Folders that hold no repository files: the ones .gitignore names, and git's own. */
const OUTSIDE = new Set([
  '.git',
  ...readFileSync(join(ROOT, '.gitignore'), 'utf8')
    .split('\n')
    .map((line) => /^([\w.-]+)\/$/.exec(line.trim())?.[1])
    .filter((name) => name !== undefined),
])

/** What the build writes into dist/, named in the READMEs as the service serves it. */
const BUILT = new Set(['sw.js', 'assets/'])

/**
 * Endings of the files a README names: a span with one of them and no slash is a file name.
 * Not `.json`: a span ending so is a call of the service (`insert.json`, `gas/delete.json`).
 */
const FILE = /[^/]\.(ts|vue|js|mjs|cjs|md|css|html|txt|svg|png|webp|woff2|ttf|yml|sh)$/

/** Every file and folder of the repository, as absolute paths. */
function walk(dir: string, found: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (OUTSIDE.has(entry.name)) continue
    const path = join(dir, entry.name)
    found.push(path)
    if (entry.isDirectory()) walk(path, found)
  }
  return found
}

const entries = walk(ROOT)
const readmes = entries.filter((path) => path.endsWith('/README.md')).map((path) => relative(ROOT, path))

/**
 * The spans of a README that may name a path: inline code and link targets, outside fenced code
 * blocks (commands and examples).
 */
function spansOf(markdown: string): string[] {
  const prose = markdown.replace(/^```[\s\S]*?^```/gm, '')
  return [...prose.matchAll(/`([^`\n]+)`|\]\(([^)\s]+)\)/g)].map((m) => m[1] ?? m[2])
}

/**
 * The repository path a span names, or null when it is something else: a command, an address
 * or page path ("/pages/…", "https://…"), a package name, a pattern with placeholders, a word.
 * A line number or an anchor after the path is dropped.
 */
function pathOf(span: string): string | null {
  const path = span
    .replace(/(:\d+)+$/, '')
    .replace(/#.*$/, '')
    .replace(/^\.\//, '')
  if (path === '' || /[\s<>{}[\]*?=|,;()'"…$@~\\]/.test(path)) return null
  if (path.startsWith('/') || path.startsWith('-') || path.includes('://')) return null
  if (!path.includes('/') && !FILE.test(path)) return null
  if (OUTSIDE.has(path.split('/')[0])) return null
  return path
}

/** The README's folder and each folder above it up to the root: where a relative path may start. */
function basesOf(readme: string): string[] {
  const bases = []
  for (let dir = dirname(join(ROOT, readme)); ; dir = dirname(dir)) {
    bases.push(dir)
    if (relative(ROOT, dir) === '') return bases
  }
}

/**
 * Whether a path a README names is missing. It may start at the README's folder or one above it;
 * a bare file or folder name (`launch.ts`, `web/`) may be anywhere below the README's folder, as
 * the text around it says where. A path whose first folder is none of ours and that names no
 * file (a storage prefix, a content type) is not a repository path.
 */
function missing(readme: string, path: string): boolean {
  const bases = basesOf(readme)
  if (bases.some((base) => existsSync(join(base, path)))) return false
  const segments = path.replace(/\/$/, '').split('/')
  if (segments.length === 1) {
    const below = dirname(join(ROOT, readme)) + '/'
    return (
      !BUILT.has(path) &&
      !entries.some((entry) => entry.startsWith(below) && entry.endsWith('/' + segments[0]))
    )
  }
  const ours = segments[0] === '..' || bases.some((base) => existsSync(join(base, segments[0])))
  return ours || FILE.test(path)
}

describe('the READMEs', () => {
  it('are found', () => {
    expect(readmes).toContain('README.md')
    expect(readmes).toContain('src/domains/README.md')
  })

  it.each(readmes)('%s names only paths that exist', (readme) => {
    const named = spansOf(readFileSync(join(ROOT, readme), 'utf8'))
      .map(pathOf)
      .filter((path) => path !== null)
    expect(named.filter((path) => missing(readme, path))).toEqual([])
  })

  it.each([
    ['src/core/http.ts', 'src/core/http.ts'],
    ['./src/core/http.ts:12', 'src/core/http.ts'],
    ['bench/README.md#adding-a-benchmark', 'bench/README.md'],
    ['lifecycle-rules.ts', 'lifecycle-rules.ts'],
    ['web/', 'web/'],
    ['/pages/index/index', null],
    ['/api/user/info.json', null],
    ['https://github.com/googlefonts/noto-emoji', null],
    ['@iconify-json/noto', null],
    ['src/domains/<area>/', null],
    ['node_modules/@iconify-json/noto/icons.json', null],
    ['npm run lint', null],
    ['x-sign', null],
    ['NAME.br', null],
  ])('reads %j as the path %j', (span, path) => {
    expect(pathOf(span)).toBe(path)
  })

  it('finds the spans outside code blocks', () => {
    const markdown = 'See `src/a.ts` and [the bench](bench/README.md).\n\n```sh\nnpx tsx `build/x.ts`\n```\n'
    expect(spansOf(markdown)).toEqual(['src/a.ts', 'bench/README.md'])
  })

  // Where each README lists the domains: a row of the root README's folder table, and the first
  // paragraph of the domains' own.
  it.each([
    ['README.md', '| `src/domains/<area>/` |'],
    ['src/domains/README.md', 'One folder per area'],
  ])('%s lists every domain', (readme, marker) => {
    const text = readFileSync(join(ROOT, readme), 'utf8')
    const parts = marker.startsWith('|') ? text.split('\n') : text.split(/\n\s*\n/)
    const list = parts.find((part) => part.includes(marker)) ?? ''
    const domains = readdirSync(join(ROOT, 'src/domains'), { withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .map((entry) => entry.name)
    expect(domains.filter((domain) => !list.includes(`\`${domain}\``))).toEqual([])
  })
})
