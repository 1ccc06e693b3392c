import { defineConfig, devices } from '@playwright/test'
import { CHROMIUM_ARGS, findChromium } from './e2e/chromium'

const port = Number(process.env.E2E_PORT ?? 18931)

export default defineConfig({
  testDir: 'e2e',
  // Journeys share one stand-in service whose dev helpers (offered version, blocked devices)
  // are global, so they run one at a time.
  workers: 1,
  timeout: 30_000,
  expect: { timeout: 8_000 },
  reporter: [['list']],
  use: {
    ...devices['iPhone X'],
    browserName: 'chromium',
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: {
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
    },
    trace: 'off',
  },
  webServer: {
    command: `node e2e/serve.mjs`,
    url: `http://127.0.0.1:${port}/healthz`,
    // The journeys open the app at 127.0.0.1, so the service names its pictures there too.
    env: { PORT: String(port), PUBLIC_ORIGIN: `http://127.0.0.1:${port}` },
    reuseExistingServer: false,
    timeout: 60_000,
  },
})
