import { buildServer } from './server.ts'
import { readSettings, startupWarnings } from './settings.ts'

const settings = readSettings()
const app = buildServer({ ...settings, logger: true })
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
  const address = await app.listen({ port: settings.port, host: settings.host })
  app.log.info(`栗禾铺 stand-in service at ${address}${settings.devMode ? ' (development mode)' : ''}`)
} catch (error) {
  app.log.error(error)
  process.exit(1)
}
