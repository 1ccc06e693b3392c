import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify'
import { onTestFinished } from 'vitest'
import { requestSign } from '../../src/contract/index.ts'
import type { Envelope, LoginAnswer } from '../../src/contract/index.ts'
import { DEFAULT_SMS_LIMITS } from '../db/repositories/sms-codes.ts'
import { buildServer, type ServerOptions } from '../server.ts'
import { checkAnswers } from './answers.ts'
import { readSettings } from '../settings.ts'

/** The signing text `buildServer` reads from the settings, so the suite passes whatever it is set to. */
export const SIGN_TEXT = readSettings().signText

/** The origin the test services name in their addresses, whatever PUBLIC_ORIGIN is set to. */
export const ORIGIN = 'http://shop.test:8080'

/**
 * SMS limits for suites whose many users all ask from the one address of `inject`: one code a
 * minute to a number as always, and per device and address more than any suite sends.
 */
export const ROOMY_SMS_LIMITS = { ...DEFAULT_SMS_LIMITS, perDevice: 100_000, perAddress: 100_000 }

/** The clock of each built service, so that calls are signed by the time it keeps. */
const clocks = new WeakMap<FastifyInstance, () => number>()

/**
 * A ready service on an in-memory database without the demo residents (so a suite's users are
 * the only ones with records), development helpers on, no built app, no pictures, no count of new
 * guests (a suite's devices all share one address), roomy SMS limits unless the options give their
 * own; every answer is held to its route's schema.
 */
export async function build(options: ServerOptions = {}): Promise<FastifyInstance> {
  const app = buildServer({
    dataDir: ':memory:',
    demoResidents: false,
    ossDir: '/nonexistent-oss',
    devMode: true,
    distDir: '/nonexistent-dist',
    publicOrigin: ORIGIN,
    guestLimitPerAddress: 1_000_000,
    smsLimits: ROOMY_SMS_LIMITS,
    ...options,
  })
  checkAnswers(app)
  clocks.set(app, options.clock ?? Date.now)
  await app.ready()
  return app
}

/** The x-timestamp and x-sign of a call made at `at` (now by default). */
export function signedHeaders(signText = SIGN_TEXT, at = Date.now()): Record<string, string> {
  const timestamp = String(at)
  return { 'x-timestamp': timestamp, 'x-sign': requestSign(timestamp, signText) }
}

/** The headers of a call signed as a phone whose clock agrees with the service's. */
export const signedFor = (app: FastifyInstance) => signedHeaders(SIGN_TEXT, (clocks.get(app) ?? Date.now)())

export interface CallOptions {
  method?: 'GET' | 'POST'
  token?: string
  body?: unknown
  /** A form body, sent as the app sends its form posts. */
  form?: Record<string, string>
  headers?: Record<string, string>
}

/** A signed call as the app makes it. */
export function call(
  app: FastifyInstance,
  url: string,
  options: CallOptions = {},
): Promise<LightMyRequestResponse> {
  const { method = 'GET', token, body, form, headers = {} } = options
  const request: InjectOptions = {
    method,
    url,
    headers: {
      ...signedFor(app),
      ...(token === undefined ? {} : { authorization: token }),
      ...(form === undefined ? {} : { 'content-type': 'application/x-www-form-urlencoded' }),
      ...headers,
    },
  }
  if (body !== undefined) request.payload = body as InjectOptions['payload']
  if (form !== undefined) request.payload = new URLSearchParams(form).toString()
  return app.inject(request)
}

export function envelope<T = unknown>(response: LightMyRequestResponse): Envelope<T> {
  return response.json<Envelope<T>>()
}

/** Device login; answers the login data. */
export async function login(app: FastifyInstance, imei = 'test-device-0001'): Promise<LoginAnswer> {
  const answer = envelope<LoginAnswer>(await call(app, `/uniapp/auto/login.json?ImeiId=${imei}`))
  if (answer.code !== 'SUCCESS') throw new Error(`login refused: ${answer.message}`)
  return answer.data!
}

/** Sends an SMS code to the number and reads it from the development outbox. */
export async function smsCode(app: FastifyInstance, mobile: string): Promise<string> {
  const sent = envelope(await call(app, `/uniapp/sms.json?mobile=${mobile}`))
  if (sent.code !== 'SUCCESS') throw new Error(`code refused: ${sent.message}`)
  return envelope<{ code: string }>(await call(app, `/dev/sms?mobile=${mobile}`)).data!.code
}

/** Device login, then the number bound with its SMS code as the code-entry page does; answers the second login. */
export async function loginWithMobile(
  app: FastifyInstance,
  imei: string,
  mobile: string,
): Promise<LoginAnswer> {
  const guest = await login(app, imei)
  const code = await smsCode(app, mobile)
  const query = new URLSearchParams({ mobile, code, uuid: guest.user.uuid, ImeiId: imei })
  const answer = envelope<LoginAnswer>(
    await call(app, `/uniapp/sms/mobile.json?${query}`, { method: 'POST' }),
  )
  if (answer.code !== 'SUCCESS') throw new Error(`mobile login refused: ${answer.message}`)
  return answer.data!
}

/** A fresh folder, removed when the test ends. */
export function tempDir(prefix: string): string {
  const dir = mkdtempSync(join(tmpdir(), prefix))
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }))
  return dir
}

/** A delivery address as the order confirmation sends it. */
export const DELIVERY = {
  addrName: '王五',
  addrPhone: '13800000000',
  addrProvince: '栗禾省',
  addrCity: '禾源区',
  addrCountry: '栗禾市',
  addrAddress: '燃气路1号',
}

/**
 * New users with bound mobile numbers, one per call, each on a device of its own named after
 * `prefix`; `mobileHead` is the first 7 digits of their numbers. Answers their tokens.
 */
export function userMaker(app: () => FastifyInstance, prefix: string, mobileHead: string) {
  let users = 0
  return async (): Promise<string> => {
    users++
    const n = String(users).padStart(4, '0')
    return (await loginWithMobile(app(), `${prefix}-${n}`, `${mobileHead}${n}`)).token
  }
}
