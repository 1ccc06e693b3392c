import { resolve } from 'node:path'
import { DEFAULT_SIGN_TEXT } from '../src/contract/index.ts'

/** What the stand-in service reads from its environment. */
export interface Settings {
  port: number
  dataDir: string
  signText: string
  latestVersion: number
  packageFile: string | undefined
  devMode: boolean
  /** Other origins whose pages may call the service (CORS); none by default. */
  corsOrigins: string[]
  /** Origins of the service bases the app was built with, other than its own (for the page's CSP). */
  serviceOrigins: string[]
}

/** Reads the settings; a value that cannot be used stops the start with a clear message. */
export function readSettings(
  env: NodeJS.ProcessEnv = process.env,
  argv: readonly string[] = process.argv.slice(2),
): Settings {
  const text = (name: string): string | undefined => {
    const value = env[name]?.trim()
    return value === undefined || value === '' ? undefined : value
  }
  return {
    // PORT: the port the service listens on.
    port: wholeNumber('PORT', text('PORT') ?? '8080'),
    // DATA_DIR: folder of the database file lihepu.sqlite; created if absent.
    dataDir: resolve(text('DATA_DIR') ?? './data'),
    // VITE_SIGN_TEXT: text shared with the app and mixed into every request's x-sign.
    signText: text('VITE_SIGN_TEXT') ?? DEFAULT_SIGN_TEXT,
    // APP_LATEST_VERSION: latest app version offered, as joined digits ("1.0.9" is 109).
    latestVersion: wholeNumber('APP_LATEST_VERSION', text('APP_LATEST_VERSION') ?? '108'),
    // APP_PACKAGE_FILE: update package served for that version; none offered when unset.
    packageFile: text('APP_PACKAGE_FILE'),
    // DEV_MODE=1 or --dev: development helpers under /dev/ are on.
    devMode: argv.includes('--dev') || text('DEV_MODE') === '1',
    // CORS_ORIGINS: comma-separated origins ("https://m.example.com") of pages on other hosts that
    // may call the service; unset, only pages the service serves itself can.
    corsOrigins: (text('CORS_ORIGINS') ?? '')
      .split(',')
      .map((o) => o.trim())
      .filter((o) => o !== '')
      .map((o) => exactOrigin('CORS_ORIGINS', o)),
    // VITE_MAIN_API_BASE, VITE_LOGIN_API_BASE, VITE_CACHE_API_BASE: the bases the app was built
    // with; the page may connect to them and show their pictures. Empty or a path: the own origin.
    serviceOrigins: [
      ...new Set(
        ['VITE_MAIN_API_BASE', 'VITE_LOGIN_API_BASE', 'VITE_CACHE_API_BASE'].flatMap((name) => {
          const base = text(name)
          return base === undefined || base.startsWith('/') ? [] : [originOf(name, base)]
        }),
      ),
    ],
  }
}

function originOf(name: string, value: string): string {
  let url: URL
  try {
    url = new URL(value)
  } catch {
    throw new Error(`${name} must be an http(s) address or a path, got "${value}"`)
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error(`${name} must be an http(s) address or a path, got "${value}"`)
  return url.origin
}

/** An origin written as the browser sends it in `Origin`: scheme, host and port, nothing more. */
function exactOrigin(name: string, value: string): string {
  if (value === '*') throw new Error(`${name} names origins one by one; "*" is not accepted`)
  const origin = originOf(name, value)
  if (origin !== value) throw new Error(`${name}: "${value}" is not an origin; write "${origin}"`)
  return origin
}

function wholeNumber(name: string, value: string): number {
  if (!/^\d+$/.test(value)) throw new Error(`${name} must be a whole number, got "${value}"`)
  return Number(value)
}
