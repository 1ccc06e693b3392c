/*
 * Runs one real production build of the project with a policy address and a storage secret both
 * set, then searches what it wrote. The build runs once before the tests, into a temporary folder,
 * and fills the shared list of file texts and the captured warnings that both tests read.
 * Precompressed copies are unpacked first, since a plain text search would miss a secret inside
 * them.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { build, createLogger } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

const ROOT = resolve(import.meta.dirname, '..')
/** A secret of this test's own, and the development one the repository's `.env` holds. */
const SECRET = 'Zq7Wx3Ec9Rv1Tb5Yn2Um8Ik4Ol6Pa0S'
/**
 * A missing line in `.env` makes the match null, so the file fails on loading, before any build
 * starts.
 */
const DEV_SECRET = /^VITE_OSS_ACCESS_KEY_SECRET=(.*)$/m
  .exec(readFileSync(join(ROOT, '.env'), 'utf8'))![1]
  .trim()
const POLICY_URL = '/api/user/oss/policy.json'

/** Every file the build wrote, as text; the precompressed copies read as what they hold. */
function builtTexts(dir: string): [string, string][] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => {
      const path = join(entry.parentPath, entry.name)
      const bytes = readFileSync(path)
      const text = path.endsWith('.br')
        ? brotliDecompressSync(bytes)
        : path.endsWith('.gz')
          ? gunzipSync(bytes)
          : bytes
      // Latin-1 turns each byte into one character, so pictures and fonts decode without loss and
      // ASCII text in them stays searchable.
      return [path.slice(dir.length + 1), text.toString('latin1')]
    })
}

describe('a production build with a policy address and a storage secret', () => {
  let outDir: string
  const warnings: string[] = []
  let files: [string, string][]

  beforeAll(async () => {
    // Under the root, named relative to it, as the build's own helpers expect of `outDir`.
    const cache = join(ROOT, 'node_modules', '.cache')
    mkdirSync(cache, { recursive: true })
    outDir = mkdtempSync(join(cache, 'lihepu-build-'))
    const settings = {
      NODE_ENV: 'production',
      VITE_OSS_POLICY_URL: POLICY_URL,
      VITE_OSS_ACCESS_KEY_SECRET: SECRET,
    }
    // Taken before the assignment, with undefined for a name that was unset. Those are deleted
    // afterwards, because assigning undefined to `process.env` stores the text "undefined".
    const saved = Object.keys(settings).map((name) => [name, process.env[name]] as const)
    Object.assign(process.env, settings)
    const logger = createLogger('warn')
    logger.warn = (message) => void warnings.push(message)
    try {
      await build({
        root: ROOT,
        configFile: join(ROOT, 'vite.config.ts'),
        mode: 'production',
        customLogger: logger,
        logLevel: 'warn',
        build: { outDir: relative(ROOT, outDir), emptyOutDir: true },
      })
    } finally {
      for (const [name, value] of saved) {
        if (value === undefined) delete process.env[name]
        else process.env[name] = value
      }
    }
    files = builtTexts(outDir)
  }, 120_000)
  afterAll(() => rmSync(outDir, { recursive: true, force: true }))

  it('holds the secret, the development one and the names of settings in no file', () => {
    // Without this, an empty output folder would pass the loop below unchecked.
    expect(files.length).toBeGreaterThan(10)
    for (const [path, text] of files) {
      expect(text.includes(SECRET), path).toBe(false)
      expect(text.includes(DEV_SECRET), path).toBe(false)
      expect(text, path).not.toMatch(/VITE_[A-Z_]+/)
    }
  })

  // Finding the policy address proves that the settings reached the build, so the secret's absence
  // is not just a build that ignored them.
  it('holds the settings the app uses, and says the secret was left out', () => {
    const code = files.filter(([path]) => path.endsWith('.js')).map(([, text]) => text)
    expect(code.some((text) => text.includes(POLICY_URL))).toBe(true)
    expect(warnings.some((w) => /VITE_OSS_ACCESS_KEY_SECRET.*left out/.test(w))).toBe(true)
  })
})
