import { join, resolve } from 'node:path'
import { DEFAULT_SIGN_TEXT } from '../src/contract/index.ts'

/** What the stand-in service reads from its environment. */
export interface Settings {
  port: number
  dataDir: string
  ossDir: string
  signText: string
  latestVersion: number
  packageFile: string | undefined
  devMode: boolean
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
  const dataDir = resolve(text('DATA_DIR') ?? './data')
  return {
    // PORT: the port the service listens on.
    port: wholeNumber('PORT', text('PORT') ?? '8080'),
    // DATA_DIR: folder of the database file lihepu.sqlite; created if absent.
    dataDir,
    // OSS_DIR: folder of the object storage's pictures (the demo pictures and uploads).
    ossDir: resolve(text('OSS_DIR') ?? join(dataDir, 'oss')),
    // VITE_SIGN_TEXT: text shared with the app and mixed into every request's x-sign.
    signText: text('VITE_SIGN_TEXT') ?? DEFAULT_SIGN_TEXT,
    // APP_LATEST_VERSION: latest app version offered, as joined digits ("1.0.9" is 109).
    latestVersion: wholeNumber('APP_LATEST_VERSION', text('APP_LATEST_VERSION') ?? '108'),
    // APP_PACKAGE_FILE: update package served for that version; none offered when unset.
    packageFile: text('APP_PACKAGE_FILE'),
    // DEV_MODE=1 or --dev: development helpers under /dev/ are on.
    devMode: argv.includes('--dev') || text('DEV_MODE') === '1',
  }
}

function wholeNumber(name: string, value: string): number {
  if (!/^\d+$/.test(value)) throw new Error(`${name} must be a whole number, got "${value}"`)
  return Number(value)
}
