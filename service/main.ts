import { objectStore } from './object-store.ts'
import { drawDemoPictures } from './pictures/demo-set.ts'
import { buildServer } from './server.ts'
import { readSettings, startupWarnings } from './settings.ts'

const settings = readSettings()
const app = buildServer({ ...settings, log: settings.devMode ? 'lines' : 'json' })
for (const warning of startupWarnings(settings)) app.log.warn(warning)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}

try {
  // The demo pictures are files, drawn once: the first start draws them, later ones find them.
  const started = Date.now()
  const drawn = await drawDemoPictures(objectStore(settings.ossDir))
  if (drawn) app.log.info(`drew ${drawn} demo pictures into ${settings.ossDir} in ${Date.now() - started} ms`)
  // Only the address to open is printed as one: the public origin, which every picture and link
  // in an answer is named by. What it listens on is said without a scheme, so it is not taken for it.
  await app.listen({
    port: settings.port,
    host: settings.host,
    listenTextResolver: (address) => `listening on ${new URL(address).host}`,
  })
  const mode = settings.devMode ? 'development mode, helpers under /dev/ for this machine' : 'production mode'
  app.log.info(`栗禾铺 stand-in service: open ${settings.publicOrigin} (${mode})`)
} catch (error) {
  app.log.error(error)
  process.exit(1)
}
