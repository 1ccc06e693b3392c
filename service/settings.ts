import { existsSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { parseEnv } from 'node:util'
import { DEFAULT_OSS_BUCKET, DEFAULT_SIGN_TEXT } from '../src/contract/index.ts'
import { DEFAULT_SMS_LIMITS, type SmsLimits } from './db/repositories/sms-codes.ts'

/** What the stand-in service reads from its environment. */
export interface Settings {
  port: number
  host: string
  publicOrigin: string
  dataDir: string
  ossDir: string
  distDir: string
  signText: string
  latestVersion: number
  packageFile: string | undefined
  devMode: boolean
  sessionSecret: string | undefined
  smsCodeSecret: string | undefined
  /** The stand-in WeChat Pay: the app and merchant it answers for, and the key payments are signed with. */
  wxpay: WxPaySettings
  accessTokenSeconds: number
  refreshTokenSeconds: number
  loginLimitPerDevice: number
  loginLimitPerAddress: number
  /** New guests (device logins of an unknown device) an hour from one address. */
  guestLimitPerAddress: number
  /** Days a guest that nothing keeps may stay away before the sweep removes it. */
  guestDays: number
  /** SMS codes let through per number, per device and per address. */
  smsLimits: SmsLimits
  /** Binding searches one user may make in `GAS_SEARCH_WINDOW_MS`. */
  gasSearchLimitPerUser: number
  signMaxAheadSeconds: number
  signMaxAgeSeconds: number
  /** Minutes a confirmed order waits for its payment before it closes by itself. */
  orderPayMinutes: number
  /** Push streams one user may hold open at once. */
  pushStreamsPerUser: number
  /** Other origins whose pages may call the service (CORS); none by default. */
  corsOrigins: string[]
  /** Origins of the service bases the app was built with, other than its own (for the page's CSP). */
  serviceOrigins: string[]
  /** The picture storage: where it is, its key pair, the key prefixes it takes and its size limit. */
  oss: OssSettings
}

export interface WxPaySettings {
  appId: string
  mchId: string
  /** Keys the signature of every payment's seven members; random at every start when unset. */
  signSecret: string | undefined
}

export interface OssSettings {
  /** Scheme and host of the storage, without a trailing "/"; picture addresses begin with it. */
  endpoint: string
  /** The bucket every upload policy must name. */
  bucket: string
  accessKeyId: string
  accessKeySecret: string
  /** Key prefix of the picture field (feedback, repairs). */
  keyPrefix: string
  /** Key prefix of avatars. */
  avatarPrefix: string
  /** Largest picture the storage takes, in bytes. */
  maxBytes: number
}

/** The file of shared defaults: settings set in the environment win over it. */
const DEFAULTS_FILE = resolve(import.meta.dirname, '../.env')

function fileDefaults(): NodeJS.ProcessEnv {
  return existsSync(DEFAULTS_FILE) ? parseEnv(readFileSync(DEFAULTS_FILE, 'utf8')) : {}
}

/** The app's defaults of the storage key prefixes: three folders, ending in "/". */
export const DEFAULT_KEY_PREFIX = 'lihepu/shop/oss/'
export const DEFAULT_AVATAR_PREFIX = 'lihepu/user/avatar/'

/** The window the binding search's per-user limit counts in. */
export const GAS_SEARCH_WINDOW_MS = 10 * 60_000

/** The stand-in WeChat Pay's app id and merchant number unless set. */
export const DEFAULT_WXPAY_APP_ID = 'wx4f8e2a6c1b3d5e70'
export const DEFAULT_WXPAY_MCH_ID = '1612345678'

/** Reads the settings; a value that cannot be used stops the start with a clear message. */
export function readSettings(
  env: NodeJS.ProcessEnv = process.env,
  argv: readonly string[] = process.argv.slice(2),
): Settings {
  const defaults = fileDefaults()
  const text = (name: string): string | undefined => {
    const value = (env[name] ?? defaults[name])?.trim()
    return value === undefined || value === '' ? undefined : value
  }
  /** A setting of at least 1, or its default. */
  const count = (name: string, fallback: number) => positive(name, text(name) ?? String(fallback))
  const port = wholeNumber('PORT', text('PORT') ?? '8080')
  const dataDir = resolve(text('DATA_DIR') ?? './data')
  const publicOrigin = origin('PUBLIC_ORIGIN', text('PUBLIC_ORIGIN') ?? `http://localhost:${port}`)
  const ossEndpoint = text('VITE_OSS_ENDPOINT')
  return {
    // PORT: the port the service listens on.
    port,
    // HOST: the address it listens on; this machine only, unless set (0.0.0.0 for every network).
    host: text('HOST') ?? '127.0.0.1',
    // PUBLIC_ORIGIN: scheme, host and port the app reaches the service at; every absolute address
    // in an answer starts with it, never with what a request's Host header claims.
    publicOrigin,
    // DATA_DIR: folder of the database file lihepu.sqlite; created if absent.
    dataDir,
    // OSS_DIR: folder of the object storage's pictures (the demo pictures and uploads).
    ossDir: resolve(text('OSS_DIR') ?? join(dataDir, 'oss')),
    // DIST_DIR: folder of the built app the service serves at "/".
    distDir: resolve(text('DIST_DIR') ?? './dist'),
    // VITE_SIGN_TEXT: text shared with the app and mixed into every request's x-sign.
    signText: text('VITE_SIGN_TEXT') ?? DEFAULT_SIGN_TEXT,
    // SIGN_MAX_AHEAD_SECONDS: how far an x-timestamp may run ahead of the service's clock.
    signMaxAheadSeconds: wholeNumber('SIGN_MAX_AHEAD_SECONDS', text('SIGN_MAX_AHEAD_SECONDS') ?? '300'),
    // SIGN_MAX_AGE_SECONDS: how old it may be, so a signed request cannot be replayed later; the
    // app signs every call at the moment it makes it, by the service's time.
    signMaxAgeSeconds: positive('SIGN_MAX_AGE_SECONDS', text('SIGN_MAX_AGE_SECONDS') ?? '300'),
    // APP_LATEST_VERSION: latest app version offered, as joined digits ("1.0.9" is 109).
    latestVersion: wholeNumber('APP_LATEST_VERSION', text('APP_LATEST_VERSION') ?? '108'),
    // APP_PACKAGE_FILE: update package served for that version; none offered when unset.
    packageFile: text('APP_PACKAGE_FILE'),
    // DEV_MODE=1 or --dev: development helpers under /dev/ are on.
    devMode: argv.includes('--dev') || text('DEV_MODE') === '1',
    // SESSION_SECRET: signs the session ids no login has bound yet; a fresh random one at every
    // start when unset, which only makes the app take a new id after a restart.
    sessionSecret: text('SESSION_SECRET'),
    // SMS_CODE_SECRET: keys the digests SMS codes are stored as; a fresh random one at every start
    // when unset, which only voids the codes sent before a restart.
    smsCodeSecret: text('SMS_CODE_SECRET'),
    wxpay: {
      // WXPAY_APP_ID, WXPAY_MCH_ID: the app id and merchant number each payment names.
      appId: text('WXPAY_APP_ID') ?? DEFAULT_WXPAY_APP_ID,
      mchId: text('WXPAY_MCH_ID') ?? DEFAULT_WXPAY_MCH_ID,
      // WXPAY_SIGN_SECRET: keys the signature of the payments handed to the app; a fresh random
      // one at every start when unset, which only leaves payments created before a restart unpayable.
      signSecret: text('WXPAY_SIGN_SECRET'),
    },
    // ACCESS_TOKEN_SECONDS: how long an access token signs its user in. The app signs the device in
    // again at every start, so a day outlasts nearly every run, and bounds what a leaked token is worth.
    accessTokenSeconds: positive('ACCESS_TOKEN_SECONDS', text('ACCESS_TOKEN_SECONDS') ?? '86400'),
    // REFRESH_TOKEN_SECONDS: how long a refresh token lasts; the mobile-number login sends it along.
    refreshTokenSeconds: positive('REFRESH_TOKEN_SECONDS', text('REFRESH_TOKEN_SECONDS') ?? '2592000'),
    // LOGIN_LIMIT_PER_DEVICE, LOGIN_LIMIT_PER_ADDRESS: device logins let through a minute from one
    // device and from one address (a household or an estate may share one).
    loginLimitPerDevice: positive('LOGIN_LIMIT_PER_DEVICE', text('LOGIN_LIMIT_PER_DEVICE') ?? '10'),
    loginLimitPerAddress: positive('LOGIN_LIMIT_PER_ADDRESS', text('LOGIN_LIMIT_PER_ADDRESS') ?? '300'),
    // GUEST_LIMIT_PER_ADDRESS: new guests an hour from one address. Each is a user with rows of
    // its own, while a device coming back costs nothing new, so these are counted apart.
    guestLimitPerAddress: positive('GUEST_LIMIT_PER_ADDRESS', text('GUEST_LIMIT_PER_ADDRESS') ?? '60'),
    // GUEST_DAYS: days a guest may go without signing in before the sweep removes it with its
    // rows, unless it holds something (a cart, an order, a coupon, points it earned...).
    guestDays: positive('GUEST_DAYS', text('GUEST_DAYS') ?? '30'),
    smsLimits: {
      // SMS_RESEND_SECONDS: how soon one number may be sent another code; the app counts down 60 s.
      resendMs: 1000 * count('SMS_RESEND_SECONDS', DEFAULT_SMS_LIMITS.resendMs / 1000),
      // SMS_LIMIT_PER_DEVICE, SMS_LIMIT_PER_ADDRESS: codes one device (its session) and one
      // address may be sent within SMS_LIMIT_MINUTES, whatever the numbers, so that no one can
      // flood numbers with codes or run up the gateway's bill.
      perDevice: count('SMS_LIMIT_PER_DEVICE', DEFAULT_SMS_LIMITS.perDevice),
      perAddress: count('SMS_LIMIT_PER_ADDRESS', DEFAULT_SMS_LIMITS.perAddress),
      windowMs: 60_000 * count('SMS_LIMIT_MINUTES', DEFAULT_SMS_LIMITS.windowMs / 60_000),
    },
    // GAS_SEARCH_LIMIT_PER_USER: binding searches one user may make in 10 minutes; a resident
    // finds a household in a few, and no one can walk the utility's households.
    gasSearchLimitPerUser: count('GAS_SEARCH_LIMIT_PER_USER', 20),
    // ORDER_PAY_MINUTES: how long a confirmed order waits for its payment; then it closes by
    // itself, its stock and coupon given back.
    orderPayMinutes: positive('ORDER_PAY_MINUTES', text('ORDER_PAY_MINUTES') ?? '30'),
    // PUSH_STREAMS_PER_USER: message streams one user may hold open at once; one more ends the
    // oldest, so a token cannot hold connections without end.
    pushStreamsPerUser: positive('PUSH_STREAMS_PER_USER', text('PUSH_STREAMS_PER_USER') ?? '5'),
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
      ...new Set([
        ...['VITE_MAIN_API_BASE', 'VITE_LOGIN_API_BASE', 'VITE_CACHE_API_BASE'].flatMap((name) => {
          const base = text(name)
          return base === undefined || base.startsWith('/') ? [] : [originOf(name, base)]
        }),
        // VITE_OSS_ENDPOINT: the page uploads to it and shows its pictures.
        ...(ossEndpoint === undefined ? [] : [originOf('VITE_OSS_ENDPOINT', ossEndpoint)]),
      ]),
    ],
    oss: {
      // VITE_OSS_ENDPOINT: the picture storage the app uploads to; unset, the service itself
      // plays it at its public origin.
      endpoint: ossEndpoint === undefined ? publicOrigin : origin('VITE_OSS_ENDPOINT', ossEndpoint),
      // VITE_OSS_BUCKET: the bucket upload policies name, as the storage knows itself.
      bucket: bucketName('VITE_OSS_BUCKET', text('VITE_OSS_BUCKET') ?? DEFAULT_OSS_BUCKET),
      // VITE_OSS_ACCESS_KEY_ID, VITE_OSS_ACCESS_KEY_SECRET: the storage's key pair (.env holds the
      // development pair).
      accessKeyId: required('VITE_OSS_ACCESS_KEY_ID', text('VITE_OSS_ACCESS_KEY_ID')),
      accessKeySecret: required('VITE_OSS_ACCESS_KEY_SECRET', text('VITE_OSS_ACCESS_KEY_SECRET')),
      // VITE_OSS_KEY_PREFIX, VITE_OSS_AVATAR_PREFIX: the folders pictures and avatars go to.
      keyPrefix: keyPrefix('VITE_OSS_KEY_PREFIX', text('VITE_OSS_KEY_PREFIX') ?? DEFAULT_KEY_PREFIX),
      avatarPrefix: keyPrefix(
        'VITE_OSS_AVATAR_PREFIX',
        text('VITE_OSS_AVATAR_PREFIX') ?? DEFAULT_AVATAR_PREFIX,
      ),
      // OSS_MAX_BYTES: the largest picture the stand-in's storage takes.
      maxBytes: positive('OSS_MAX_BYTES', text('OSS_MAX_BYTES') ?? String(10 * 1024 * 1024)),
    },
  }
}

function required(name: string, value: string | undefined): string {
  if (value === undefined)
    throw new Error(`${name} must be set (the repository's .env sets it for development)`)
  return value
}

/** Folders of lower-case letters, digits, "-" and "_", each ending in "/". */
function keyPrefix(name: string, value: string): string {
  if (!/^(?:[a-z0-9][a-z0-9_-]*\/){1,3}$/.test(value))
    throw new Error(`${name} must be one to three folders, each ending in "/", got "${value}"`)
  return value
}

/** A bucket name as the storage takes one: 3 to 63 lower-case letters, digits and inner "-". */
function bucketName(name: string, value: string): string {
  if (!/^[a-z0-9][a-z0-9-]{1,61}[a-z0-9]$/.test(value))
    throw new Error(`${name} must be 3 to 63 lower-case letters, digits and "-", got "${value}"`)
  return value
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

const LOOPBACK_HOST = /^(localhost|127(\.\d{1,3}){3}|\[::1\]|::1)$/i

/**
 * What an operator should hear about at start-up: settings that work but should not stay so.
 * `defaults` is the shared defaults file, whose development values are known to anyone.
 */
export function startupWarnings(settings: Settings, defaults: NodeJS.ProcessEnv = fileDefaults()): string[] {
  const warnings: string[] = []
  if (!settings.devMode && settings.signText === DEFAULT_SIGN_TEXT) {
    warnings.push(
      'VITE_SIGN_TEXT is the default signing text, which anyone can read here: set a text of your own for the app and the service',
    )
  }
  if (!settings.devMode && settings.oss.accessKeySecret === defaults.VITE_OSS_ACCESS_KEY_SECRET?.trim()) {
    warnings.push(
      'VITE_OSS_ACCESS_KEY_SECRET is the development secret of .env, which anyone can read: set a key pair of your own, and VITE_OSS_POLICY_URL so the app carries no secret',
    )
  }
  const originHost = new URL(settings.publicOrigin).hostname
  if (!LOOPBACK_HOST.test(settings.host) && LOOPBACK_HOST.test(originHost)) {
    warnings.push(
      `listening on ${settings.host}, but PUBLIC_ORIGIN is ${settings.publicOrigin}: other devices will not load the pictures; set it to the address they open`,
    )
  }
  return warnings
}

function origin(name: string, value: string): string {
  let url: URL | undefined
  try {
    url = new URL(value)
  } catch {
    url = undefined
  }
  if (!url || !/^https?:$/.test(url.protocol) || url.origin !== value.replace(/\/$/, '')) {
    throw new Error(
      `${name} must be a scheme, host and optional port such as http://192.168.1.20:8080, got "${value}"`,
    )
  }
  return url.origin
}

function positive(name: string, value: string): number {
  const n = wholeNumber(name, value)
  if (n === 0) throw new Error(`${name} must be at least 1, got "${value}"`)
  return n
}

function wholeNumber(name: string, value: string): number {
  if (!/^\d+$/.test(value)) throw new Error(`${name} must be a whole number, got "${value}"`)
  return Number(value)
}
