import { resolve } from 'node:path'
import Fastify, { LogController, type FastifyInstance } from 'fastify'
import './types.ts'
import { openDatabase } from './db/database.ts'
import { createRepositories } from './db/repositories/index.ts'
import { sessionHook, signatureCheck } from './plugins/api.ts'
import { installBodyParsers } from './plugins/body.ts'
import { installCors } from './plugins/cors.ts'
import { installEnvelopeHandlers } from './plugins/errors.ts'
import { appRoutes } from './routes/app.ts'
import { cartRoutes } from './routes/cart.ts'
import { couponRoutes } from './routes/coupon.ts'
import { devRoutes } from './routes/dev.ts'
import { gasRoutes } from './routes/gas.ts'
import { healthRoutes } from './routes/health.ts'
import { homeRoutes } from './routes/home.ts'
import { loginRoutes } from './routes/login.ts'
import { marketRoutes } from './routes/market.ts'
import { orderRoutes } from './routes/order.ts'
import { pictureRoutes } from './routes/pictures.ts'
import { userRoutes } from './routes/user.ts'
import { downloadRoutes, versionRoutes } from './routes/version.ts'
import { readSettings } from './settings.ts'
import { createVersionOffer } from './version-offer.ts'

export interface ServerOptions {
  /** Folder of the database file, or ":memory:". @default settings' DATA_DIR */
  dataDir?: string
  /** Turns the /dev/ helpers on. @default settings' DEV_MODE or --dev */
  devMode?: boolean
  /** Text mixed into every request's x-sign. @default settings' VITE_SIGN_TEXT */
  signText?: string
  /** Folder of the built app. @default "./dist" */
  distDir?: string
  /** Fastify's log. @default false */
  logger?: boolean
  /** Logs every request and its answer, when the log is on. @default devMode */
  logRequests?: boolean
  /** Latest app version offered, joined digits. @default settings' APP_LATEST_VERSION */
  latestVersion?: number
  /** Update package served for that version. @default settings' APP_PACKAGE_FILE */
  packageFile?: string
  /** Origins of other hosts' pages that may call the service. @default settings' CORS_ORIGINS */
  corsOrigins?: readonly string[]
  /** Origins of the app's service bases, for the page's CSP. @default from settings' VITE_*_API_BASE */
  serviceOrigins?: readonly string[]
}

/** Builds the stand-in service (not listening): operator API, login server, pictures and the app. */
export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const settings = readSettings()
  const {
    dataDir = settings.dataDir,
    devMode = settings.devMode,
    signText = settings.signText,
    distDir = './dist',
    logger = false,
    logRequests = devMode,
    latestVersion = settings.latestVersion,
    packageFile = settings.packageFile,
    corsOrigins = settings.corsOrigins,
    serviceOrigins = settings.serviceOrigins,
  } = options

  // Union types let a field take a number or a text as it stands, without coercing one to the other.
  // A list must arrive as a list: a single value is not wrapped into one.
  const app = Fastify({
    logger,
    // Outside development the log keeps start-up, warnings and failures: a line per request would
    // cost more than many of the answers.
    logController: new LogController({ disableRequestLogging: !logRequests }),
    ajv: { customOptions: { allowUnionTypes: true, coerceTypes: true } },
  })
  const db = openDatabase(dataDir)
  app.decorate('db', db)
  app.addHook('onClose', async () => db.close())
  app.decorateRequest('sessionId', '')
  app.decorateRequest('user', null)

  const repos = createRepositories(db)
  const offer = createVersionOffer({ latestVersion, packageFile })

  installCors(app, corsOrigins)
  installBodyParsers(app)
  installEnvelopeHandlers(app)

  // Calls of the operator's API and login server: signed, and answered with a session.
  app.register(async (api) => {
    api.addHook('onRequest', signatureCheck(signText))
    api.addHook('preHandler', sessionHook(repos))
    await api.register(loginRoutes, { repos })
    await api.register(versionRoutes, { offer })
    await api.register(homeRoutes, { repos })
    await api.register(marketRoutes, { repos })
    await api.register(gasRoutes, { repos })
    await api.register(userRoutes, { repos })
    await api.register(couponRoutes, { repos })
    await api.register(cartRoutes, { repos })
    await api.register(orderRoutes, { repos })
    if (devMode) await api.register(devRoutes, { repos, offer })
  })

  // Fetched by the platform or the browser itself, which sign nothing.
  app.register(downloadRoutes, { offer })
  app.register(pictureRoutes, { repos })
  app.register(healthRoutes, { db })
  app.register(appRoutes, { distDir: resolve(distDir), serviceOrigins })

  return app
}
