import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { precompressDir } from '../../build/precompress.ts'
import { build } from '../test/helpers.ts'

const SPLASH_CSS = '#splash{position:fixed;background:#f4512c}'
const MAIN_SCRIPT = `console.log(${JSON.stringify('栗禾铺 '.repeat(400))})\n`

/** A small build output laid out as Vite and the service worker plugin write it, then compressed. */
function fakeDist(dir: string): void {
  const files: Record<string, string> = {
    'index.html': `<!doctype html><html><head><style>${SPLASH_CSS}</style><script type="module" src="./assets/index-Ab12Cd34.js"></script><link rel="manifest" href="./manifest.webmanifest"></head><body><div id="app"></div>${'<p>栗禾铺</p>'.repeat(100)}</body></html>`,
    'assets/index-Ab12Cd34.js': MAIN_SCRIPT,
    'assets/index-Ef56Gh78.css': `.a{color:red}\n`.repeat(200),
    'sw.js': `self.addEventListener('fetch', () => {})\n`.repeat(40),
    'manifest.webmanifest': '{"name":"栗禾铺"}',
    'static/images/imgs/logo.png': 'not really a picture',
  }
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true })
    writeFileSync(join(dir, path), text)
  }
  precompressDir(dir)
}

/** The policy as its directives: name → sources. */
function policy(header: unknown): Map<string, string[]> {
  return new Map(
    String(header)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name, sources]),
  )
}

let app: FastifyInstance
let distDir: string
beforeAll(async () => {
  distDir = mkdtempSync(join(tmpdir(), 'lihepu-dist-'))
  fakeDist(distDir)
  app = await build({
    distDir,
    serviceOrigins: ['https://api.example.com'],
    publicOrigin: 'https://shop.example.com',
  })
})
afterAll(async () => {
  await app.close()
  rmSync(distDir, { recursive: true, force: true })
})

describe('compression', () => {
  it.each([
    ['br, gzip, deflate', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['identity', undefined, (b: Buffer) => b],
  ])('answers "%s" with the main script as %s', async (acceptEncoding, encoding, decode) => {
    const response = await app.inject({
      url: '/assets/index-Ab12Cd34.js',
      headers: { 'accept-encoding': acceptEncoding },
    })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-encoding']).toBe(encoding)
    expect(response.headers['content-type']).toMatch(/^(text|application)\/javascript/)
    expect(response.headers.vary).toMatch(/Accept-Encoding/i)
    expect(decode(response.rawPayload).toString()).toBe(MAIN_SCRIPT)
  })

  it('sends the page itself compressed for "/"', async () => {
    const response = await app.inject({ url: '/', headers: { 'accept-encoding': 'br' } })
    expect(response.headers['content-encoding']).toBe('br')
    expect(response.headers['content-type']).toMatch(/^text\/html/)
    expect(brotliDecompressSync(response.rawPayload).toString()).toContain('<div id="app">')
  })
})

describe('caching', () => {
  it.each([
    ['/assets/index-Ab12Cd34.js', 'br', 'public, max-age=31536000, immutable'],
    ['/assets/index-Ab12Cd34.js', 'identity', 'public, max-age=31536000, immutable'],
    ['/assets/index-Ef56Gh78.css', 'gzip', 'public, max-age=31536000, immutable'],
    ['/', 'br', 'no-cache'],
    ['/index.html', 'identity', 'no-cache'],
    ['/?from=share', 'gzip', 'no-cache'],
    ['/sw.js', 'br', 'no-cache'],
    ['/manifest.webmanifest', 'br', 'no-cache'],
    ['/static/images/imgs/logo.png', 'br', 'no-cache'],
  ])('%s (%s) is sent with Cache-Control: %s', async (url, acceptEncoding, expected) => {
    const response = await app.inject({ url, headers: { 'accept-encoding': acceptEncoding } })
    expect(response.statusCode).toBe(200)
    expect(response.headers['cache-control']).toBe(expected)
  })

  it('leaves a missing file to the not-found answer', async () => {
    const response = await app.inject({
      url: '/assets/gone-Zz99Yy88.js',
      headers: { 'accept-encoding': 'br' },
    })
    expect(response.statusCode).toBe(404)
  })
})

describe('the page’s security headers', () => {
  it('allows code only from the own origin, and the service bases and the public origin only for data and pictures', async () => {
    const response = await app.inject({ url: '/' })
    const csp = policy(response.headers['content-security-policy'])
    const splashHash = `'sha256-${createHash('sha256').update(SPLASH_CSS).digest('base64')}'`
    expect(Object.fromEntries(csp)).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src-elem': ["'self'", splashHash],
      'connect-src': ["'self'", 'https://api.example.com', 'https://shop.example.com'],
      'img-src': ["'self'", 'data:', 'blob:', 'https://api.example.com', 'https://shop.example.com'],
      'font-src': ["'self'"],
      'worker-src': ["'self'"],
      'object-src': ["'none'"],
      'frame-ancestors': ["'none'"],
    })
    expect(csp.has('upgrade-insecure-requests')).toBe(false)
    expect(response.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'x-frame-options': 'DENY',
    })
  })

  it('sends the policy with the service worker, which it governs', async () => {
    const response = await app.inject({ url: '/sw.js' })
    expect(policy(response.headers['content-security-policy']).get('script-src')).toEqual(["'self'"])
  })

  it.each([
    ['/assets/index-Ab12Cd34.js', 'br'],
    ['/assets/index-Ef56Gh78.css', 'identity'],
    ['/static/images/imgs/logo.png', 'identity'],
    ['/manifest.webmanifest', 'gzip'],
  ])('sends %s (%s) with nosniff and its resource policy, not the page’s headers', async (url, encoding) => {
    const response = await app.inject({ url, headers: { 'accept-encoding': encoding } })
    expect(response.statusCode).toBe(200)
    expect(response.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'cross-origin-resource-policy': 'same-origin',
    })
    for (const name of [
      'content-security-policy',
      'x-frame-options',
      'referrer-policy',
      'cross-origin-opener-policy',
      'origin-agent-cluster',
    ]) {
      expect(response.headers[name]).toBeUndefined()
    }
  })
})
