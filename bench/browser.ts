import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.ts'
import { startService, type RunningService } from './server.ts'

export const GOODS_CARD = '[data-test="goods-card"]'

/** Long enough for a throttled cold start on a slow machine. */
export const LOAD_TIMEOUT_MS = 60_000

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    // The runner closes the browser itself on a signal, after which it stops the service.
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
    args: CHROMIUM_ARGS,
  })
}

/**
 * Consent is already given, so the launch page goes straight to the version check and the guest login.
 * Storage holds JSON text; the guard skips the initial about:blank, which has no storage.
 */
const CONSENT_GIVEN = `if (location.protocol.startsWith('http')) localStorage.setItem('tips', 'true')`

/** A fresh context (empty storage and cache) shaped like a phone. */
export async function phoneContext(browser: Browser, baseUrl: string): Promise<BrowserContext> {
  const context = await browser.newContext({
    baseURL: baseUrl,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  })
  await context.addInitScript(CONSENT_GIVEN)
  return context
}

export async function throttleCpu(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  return cdp
}

/** Opens the app and waits for the mall home's first goods card. */
export async function openMallHome(page: Page): Promise<void> {
  await page.goto('/', { timeout: LOAD_TIMEOUT_MS })
  await page.locator(GOODS_CARD).first().waitFor({ state: 'visible', timeout: LOAD_TIMEOUT_MS })
}

/**
 * A development-mode stand-in of its own, with the app opened on the mall home in a phone context:
 * `run` gets the service, the page and the token of the guest the app signed in as. The context
 * and the service are closed after it, whatever it did.
 */
export async function onOwnService<T>(
  browser: Browser,
  root: string,
  run: (on: { service: RunningService; page: Page; token: string }) => Promise<T>,
): Promise<T> {
  const service = await startService(root, undefined, { dev: true })
  const context = await phoneContext(browser, service.baseUrl)
  try {
    const page = await context.newPage()
    await openMallHome(page)
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('qlc-token') ?? '""') as string)
    return await run({ service, page, token })
  } finally {
    await context.close()
    await service.stop()
  }
}
