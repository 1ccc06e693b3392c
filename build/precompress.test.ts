import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { ResolvedConfig } from 'vite'
import { afterEach, expect, it } from 'vitest'
import { precompress, precompressDir } from './precompress.ts'

let dir: string
afterEach(() => rmSync(dir, { recursive: true, force: true }))

it('writes .br and .gz beside large text files only, each decoding to the file', () => {
  dir = mkdtempSync(join(tmpdir(), 'lihepu-precompress-'))
  mkdirSync(join(dir, 'assets'))
  const text = 'export const a = "栗禾铺";\n'.repeat(100)
  const files: Record<string, string | Buffer> = {
    'assets/index-Ab12Cd34.js': text,
    'index.html': `<html>${text}</html>`,
    'assets/tiny-Ab12Cd34.js': 'export {}',
    'assets/font-Ab12Cd34.woff2': Buffer.alloc(4000, 7),
    'logo.png': Buffer.alloc(4000, 7),
  }
  for (const [path, bytes] of Object.entries(files)) writeFileSync(join(dir, path), bytes)

  expect(precompressDir(dir).sort()).toEqual([join(dir, 'assets/index-Ab12Cd34.js'), join(dir, 'index.html')])
  for (const path of ['assets/index-Ab12Cd34.js', 'index.html']) {
    const original = readFileSync(join(dir, path))
    expect(brotliDecompressSync(readFileSync(join(dir, `${path}.br`)))).toEqual(original)
    expect(gunzipSync(readFileSync(join(dir, `${path}.gz`)))).toEqual(original)
  }
  for (const path of ['assets/tiny-Ab12Cd34.js', 'assets/font-Ab12Cd34.woff2', 'logo.png']) {
    expect(existsSync(join(dir, `${path}.br`)) || existsSync(join(dir, `${path}.gz`))).toBe(false)
  }
  // A second run compresses the same files again, never the compressed ones.
  expect(precompressDir(dir)).toHaveLength(2)
})

it.each([
  ['relative to the root', (root: string) => ['dist', join(root, 'dist')]],
  ['as an absolute path outside it', () => [join(dir, 'elsewhere'), join(dir, 'elsewhere')]],
])('compresses the build output when its folder is given %s', (_case, folders) => {
  dir = mkdtempSync(join(tmpdir(), 'lihepu-precompress-'))
  const root = join(dir, 'project')
  const [outDir, written] = folders(root)
  mkdirSync(written, { recursive: true })
  writeFileSync(join(written, 'index.html'), `<html>${'栗禾铺'.repeat(1000)}</html>`)

  const plugin = precompress()
  const configResolved = plugin.configResolved as (config: ResolvedConfig) => void
  configResolved({ root, build: { outDir } } as ResolvedConfig)
  const closeBundle = plugin.closeBundle as { handler: () => void }
  closeBundle.handler()
  expect(existsSync(join(written, 'index.html.br'))).toBe(true)
})
