import { randomBytes } from 'node:crypto'
import { resolve } from 'node:path'
import Fastify, { LogController, type FastifyInstance } from 'fastify'
import './types.ts'
import { openDatabase } from './db/database.ts'
import { createRepositories } from './db/repositories/index.ts'
import { loggerOptions, redactedUrl, type LogFormat } from './log.ts'
import { requireMobileWhereMarked, requireUser, sessionHook, signatureCheck } from './plugins/api.ts'
import { installBodyParsers } from './plugins/body.ts'
import { installCors } from './plugins/cors.ts'
import { answerClientError, answerFrameworkError, installEnvelopeHandlers } from './plugins/errors.ts'
import { requireKnownGroup } from './plugins/groups.ts'
import { installCommonHeaders } from './plugins/headers.ts'
import { installRateLimits } from './plugins/rate-limits.ts'
import { installTextCleaning } from './plugins/text.ts'
import { installValidators } from './plugins/validators.ts'
import { objectStore } from './object-store.ts'
import { pushHub } from './push.ts'
import { addressRoutes } from './routes/address.ts'
import { afterSalesRoutes } from './routes/after-sales.ts'
import { appRoutes } from './routes/app.ts'
import { cartRoutes } from './routes/cart.ts'
import { couponRoutes } from './routes/coupon.ts'
import { cutRoutes } from './routes/cuts.ts'
import { devRoutes } from './routes/dev.ts'
import { gasRecordsRoutes } from './routes/gas-records.ts'
import { gasBindRoutes } from './routes/gas-bind.ts'
import { gasRoutes } from './routes/gas.ts'
import { healthRoutes } from './routes/health.ts'
import { homeRoutes } from './routes/home.ts'
import { loginRoutes } from './routes/login.ts'
import { logisticsRoutes } from './routes/logistics.ts'
import { marketRoutes } from './routes/market.ts'
import { orderRoutes } from './routes/order.ts'
import { paymentRoutes, simulatorRoutes } from './routes/pay.ts'
import { phoneRoutes } from './routes/phone.ts'
import { pushRoutes } from './routes/push.ts'
import { pictureRoutes } from './routes/pictures.ts'
import { shareRoutes } from './routes/share.ts'
import { signRoutes } from './routes/sign.ts'
import { storageRoutes, uploadPolicyRoutes } from './routes/storage.ts'
import { userRoutes } from './routes/user.ts'
import { downloadRoutes, versionRoutes } from './routes/version.ts'
import { sessionIds } from './session-ids.ts'
import { developmentOutbox, noOutbox } from './sms-outbox.ts'
import { GAS_SEARCH_WINDOW_MS, readSettings, type OssSettings, type WxPaySettings } from './settings.ts'
import type { SmsLimits } from './db/repositories/sms-codes.ts'
import { createVersionOffer } from './version-offer.ts'

/** Bytes a request body may hold; refused with 413 before it is read further or parsed. */
export const BODY_LIMIT = 64 * 1024

/** How often the sweep looks for unpaid orders past their time and idle guests, in milliseconds. */
export const SWEEP_MS = 60_000

const DAY_MS = 24 * 60 * 60 * 1000

/** How long the service waits on a client, in milliseconds. */
export interface Timeouts {
  /** For a request's headers. */
  headersMs: number
  /**
   * For a whole request, body included: a body that trickles in is cut off. As long as the app
   * waits for an answer, so that a picture uploaded over a slow mobile link still arrives.
   */
  requestMs: number
  /** For a connection that sends nothing at all. */
  idleMs: number
  /** For the next request on a kept-alive connection. */
  keepAliveMs: number
}

export const DEFAULT_TIMEOUTS: Timeouts = {
  headersMs: 5_000,
  requestMs: 60_000,
  idleMs: 30_000,
  keepAliveMs: 5_000,
}

export interface ServerOptions {
  /** Folder of the database file, or ":memory:". @default settings' DATA_DIR */
  dataDir?: string
  /** Seeds the demo residents, users with a history of payments to sign in as. @default true */
  demoResidents?: boolean
  /** Folder of the object storage's pictures. @default settings' OSS_DIR */
  ossDir?: string
  /** Turns the /dev/ helpers on. @default settings' DEV_MODE or --dev */
  devMode?: boolean
  /** Scheme, host and port every absolute address in an answer starts with. @default settings' PUBLIC_ORIGIN */
  publicOrigin?: string
  /** Text mixed into every request's x-sign. @default settings' VITE_SIGN_TEXT */
  signText?: string
  /** Folder of the built app. @default settings' DIST_DIR */
  distDir?: string
  /** The log: JSON lines, short readable lines, or none. @default 'off' */
  log?: LogFormat
  /** Where the log goes. @default process.stdout */
  logStream?: NodeJS.WritableStream
  /** Logs every request and its answer, when the log is on. @default devMode */
  logRequests?: boolean
  /** Latest app version offered, joined digits. @default settings' APP_LATEST_VERSION */
  latestVersion?: number
  /** Update package served for that version. @default settings' APP_PACKAGE_FILE */
  packageFile?: string
  /** Signs session ids no login has bound. @default settings' SESSION_SECRET, or random bytes */
  sessionSecret?: string
  /** Keys the digests SMS codes are kept as. @default settings' SMS_CODE_SECRET, or random bytes */
  smsCodeSecret?: string
  /** How long an access token lasts. @default settings' ACCESS_TOKEN_SECONDS */
  accessTokenSeconds?: number
  /** How long a refresh token lasts. @default settings' REFRESH_TOKEN_SECONDS */
  refreshTokenSeconds?: number
  /** How far an x-timestamp may run ahead of the clock. @default settings' SIGN_MAX_AHEAD_SECONDS */
  signMaxAheadSeconds?: number
  /** How old an x-timestamp may be. @default settings' SIGN_MAX_AGE_SECONDS */
  signMaxAgeSeconds?: number
  /** Device logins a minute from one device. @default settings' LOGIN_LIMIT_PER_DEVICE */
  loginLimitPerDevice?: number
  /** Device logins a minute from one address. @default settings' LOGIN_LIMIT_PER_ADDRESS */
  loginLimitPerAddress?: number
  /** New guests an hour from one address. @default settings' GUEST_LIMIT_PER_ADDRESS */
  guestLimitPerAddress?: number
  /** Days an idle guest that nothing keeps is kept. @default settings' GUEST_DAYS */
  guestDays?: number
  /** SMS codes let through per number, device and address. @default settings' SMS_* */
  smsLimits?: SmsLimits
  /** Binding searches a user may make in 10 minutes. @default settings' GAS_SEARCH_LIMIT_PER_USER */
  gasSearchLimitPerUser?: number
  /** How long a confirmed order waits for its payment. @default settings' ORDER_PAY_MINUTES */
  orderPayMinutes?: number
  /** Push streams one user may hold open. @default settings' PUSH_STREAMS_PER_USER */
  pushStreamsPerUser?: number
  /** How long to wait on clients. @default DEFAULT_TIMEOUTS */
  timeouts?: Timeouts
  /** The service's clock, in milliseconds since 1970. @default Date.now */
  clock?: () => number
  /** Origins of other hosts' pages that may call the service. @default settings' CORS_ORIGINS */
  corsOrigins?: readonly string[]
  /** Origins of the app's service bases, for the page's CSP. @default from settings' VITE_*_API_BASE */
  serviceOrigins?: readonly string[]
  /** The picture storage: key pair, key prefixes, size limit. @default settings' VITE_OSS_* and OSS_MAX_BYTES */
  oss?: OssSettings
  /** The stand-in WeChat Pay's app id, merchant number and signing key. @default settings' WXPAY_* */
  wxpay?: WxPaySettings
}

/** Builds the stand-in service (not listening): operator API, login server, pictures and the app. */
export function buildServer(options: ServerOptions = {}): FastifyInstance {
  // Each option the caller leaves out takes the setting of the same name.
  const o = {
    ...readSettings(),
    log: 'off' as LogFormat,
    logStream: process.stdout as NodeJS.WritableStream,
    clock: Date.now,
    timeouts: DEFAULT_TIMEOUTS,
    ...options,
  }
  const logRequests = options.logRequests ?? o.devMode

  const app = Fastify({
    logger: loggerOptions(o.log, o.logStream),
    // Requests get one line of our own (below), not Fastify's two.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    clientErrorHandler: answerClientError,
    frameworkErrors: answerFrameworkError,
    connectionTimeout: o.timeouts.idleMs,
    keepAliveTimeout: o.timeouts.keepAliveMs,
    requestTimeout: o.timeouts.requestMs,
    http: {
      headersTimeout: o.timeouts.headersMs,
      requestTimeout: o.timeouts.requestMs,
      // Node looks for connections past their time at this pace; its default is 30 s.
      connectionsCheckingInterval: Math.min(1_000, o.timeouts.headersMs),
    },
  })
  // Outside development the log keeps start-up, warnings and failures: a line per request would
  // cost more than many of the answers.
  if (logRequests) {
    app.addHook('onResponse', async (request, reply) => {
      const ms = Math.round(reply.elapsedTime * 10) / 10
      request.log.info(
        { method: request.method, url: redactedUrl(request.url), status: reply.statusCode, ms },
        'request',
      )
    })
  }
  const db = openDatabase(o.dataDir, { residents: o.demoResidents })
  app.decorate('db', db)
  app.addHook('onClose', async () => db.close())
  app.decorateRequest('sessionId', '')
  app.decorateRequest('user', null)

  const repos = createRepositories(db, {
    smsCodeSecret: o.smsCodeSecret === undefined ? randomBytes(32) : Buffer.from(o.smsCodeSecret),
    smsLimits: o.smsLimits,
  })
  // No SMS gateway: codes are readable at /dev/sms in development, and go nowhere otherwise.
  const outbox = o.devMode ? developmentOutbox() : noOutbox
  app.decorate('requireUser', requireUser(repos, o.clock))
  // Messages to signed-in devices; their streams end as the service begins to close, or it would
  // wait on them.
  const hub = pushHub(db, repos.push, o.pushStreamsPerUser)
  app.addHook('preClose', async () => hub.close())
  // Unpaid orders past their time close whenever their user's orders are read or changed; the
  // sweep closes the others too, so their stock comes back unasked. It also removes the guests
  // idle for GUEST_DAYS that nothing keeps.
  const sweep = setInterval(() => {
    if (!db.open) return
    const now = o.clock()
    // A failure is logged and tried again at the next run; thrown here, it would end the process.
    try {
      repos.orders.closeLapsed(now)
      for (const id of repos.guests.removeIdle(now, o.guestDays * DAY_MS)) hub.endUser(id)
    } catch (err) {
      app.log.error({ err }, 'sweep failed')
    }
  }, SWEEP_MS)
  sweep.unref()
  app.addHook('onClose', async () => clearInterval(sweep))
  const store = objectStore(o.ossDir)
  const offer = createVersionOffer({ latestVersion: o.latestVersion, packageFile: o.packageFile })
  const merchant = {
    appId: o.wxpay.appId,
    mchId: o.wxpay.mchId,
    signKey: o.wxpay.signSecret === undefined ? randomBytes(32) : Buffer.from(o.wxpay.signSecret),
  }
  const ids = sessionIds(o.sessionSecret === undefined ? randomBytes(32) : Buffer.from(o.sessionSecret))

  // First, so that even an answer another plugin's hook gives early (a preflight) carries them.
  installCommonHeaders(app)
  installCors(app, o.corsOrigins)
  installRateLimits(app)
  installValidators(app)
  installBodyParsers(app)
  installTextCleaning(app)
  installEnvelopeHandlers(app)

  // Calls of the operator's API and login server: signed, and answered with a session.
  app.register(async (api) => {
    const signTimes = { maxAheadMs: o.signMaxAheadSeconds * 1000, maxAgeMs: o.signMaxAgeSeconds * 1000 }
    api.addHook('onRequest', signatureCheck(o.signText, signTimes, o.clock))
    api.addHook('preHandler', sessionHook(repos, ids, o.clock))
    requireMobileWhereMarked(api, app.requireUser)
    const origin = o.publicOrigin
    const tokenLifetimes = { accessMs: o.accessTokenSeconds * 1000, refreshMs: o.refreshTokenSeconds * 1000 }
    const loginLimits = {
      perDevice: o.loginLimitPerDevice,
      perAddress: o.loginLimitPerAddress,
      guestsPerAddress: o.guestLimitPerAddress,
    }
    await api.register(loginRoutes, { repos, origin, now: o.clock, tokenLifetimes, loginLimits, outbox })
    await api.register(versionRoutes, { offer, origin })
    await api.register(async (grouped) => {
      requireKnownGroup(grouped, repos)
      await grouped.register(homeRoutes, { repos, origin })
      await grouped.register(marketRoutes, { repos, origin })
      await grouped.register(cutRoutes, { repos, origin, now: o.clock })
    })
    await api.register(gasRoutes, { repos })
    await api.register(gasRecordsRoutes, { repos, origin, now: o.clock })
    const searchLimit = { perUser: o.gasSearchLimitPerUser, windowMs: GAS_SEARCH_WINDOW_MS }
    await api.register(gasBindRoutes, { repos, now: o.clock, outbox, searchLimit })
    await api.register(userRoutes, { repos, origin, now: o.clock, oss: o.oss })
    await api.register(uploadPolicyRoutes, { oss: o.oss, now: o.clock })
    await api.register(couponRoutes, { repos, now: o.clock })
    await api.register(cartRoutes, { repos, origin })
    await api.register(addressRoutes, { repos, now: o.clock })
    const payMs = o.orderPayMinutes * 60_000
    await api.register(orderRoutes, { repos, origin, now: o.clock, payMs })
    await api.register(afterSalesRoutes, { repos, origin, now: o.clock, oss: o.oss })
    await api.register(logisticsRoutes, { repos, origin, now: o.clock })
    await api.register(paymentRoutes, { repos, now: o.clock, merchant })
    await api.register(signRoutes, { repos, now: o.clock })
    await api.register(phoneRoutes, { repos, now: o.clock })
    await api.register(shareRoutes, { repos, origin, now: o.clock })
    await api.register(pushRoutes, { repos, hub, now: o.clock })
    if (o.devMode) await api.register(devRoutes, { repos, offer, now: o.clock, outbox })
  })

  // Fetched by the platform or the browser itself, which sign nothing.
  app.register(downloadRoutes, { offer })
  app.register(pictureRoutes, { store })
  // The picture storage's browser-form uploads at "/" and its pictures at "/" + key.
  app.register(storageRoutes, { store, oss: o.oss, now: o.clock })
  // WeChat Pay's side of a payment, which the browser's payment sheet asks to settle.
  app.register(simulatorRoutes, { repos, now: o.clock, merchant })
  app.register(healthRoutes, { db })
  // Pictures and the update package are addressed at the public origin, which the page may not
  // share: opened at http://127.0.0.1:8080 it still shows pictures from http://localhost:8080.
  const appOrigins = [...new Set([...o.serviceOrigins, new URL(o.publicOrigin).origin])]
  app.register(appRoutes, { distDir: resolve(o.distDir), serviceOrigins: appOrigins })

  return app
}
