import { objectStore } from './object-store.ts'
import { drawDemoPictures } from './pictures/demo-set.ts'
import { buildServer } from './server.ts'
import { readSettings } from './settings.ts'

const settings = readSettings()
const app = buildServer({ ...settings, logger: true })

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
  const address = await app.listen({ port: settings.port, host: '0.0.0.0' })
  app.log.info(`栗禾铺 stand-in service at ${address}${settings.devMode ? ' (development mode)' : ''}`)
} catch (error) {
  app.log.error(error)
  process.exit(1)
}
