import { readFileSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import type { BrowserContext, Page } from '@playwright/test'
import { dev, expect, MALL, offlineCopyReady, openApp, openPage, stored, test, visiblePage } from './support'

const ABOUT = '/pages/index/mine/aboutUs'
const firstGoodsCard = (page: Page) => visiblePage(page, MALL).locator('[data-test="goods-card"]').first()

/** The app's own files, as opposed to the service's answers. */
function isStaticFile(url: URL): boolean {
  return /^\/($|index\.html$|manifest\.webmanifest$|assets\/|static\/)/.test(url.pathname)
}

/** From now on the network refuses the app's own files; answers the paths it refused. */
async function refuseStaticFiles(context: BrowserContext): Promise<string[]> {
  const refused: string[] = []
  await context.route(
    (url) => isStaticFile(url),
    (route) => {
      refused.push(new URL(route.request().url()).pathname)
      return route.abort('connectionrefused')
    },
  )
  return refused
}

/** Which build's worker controls the page: the first one answers nothing, so "first". */
function controllingBuild(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        const channel = new MessageChannel()
        channel.port1.onmessage = (e) => resolve(String(e.data))
        navigator.serviceWorker.controller?.postMessage('which-build', [channel.port2])
        setTimeout(() => resolve('first'), 500)
      }),
  )
}

/**
 * Puts a newer build on the service while `run` runs: the same files with a worker script that
 * differs (it also answers "which-build"), with its compressed copies, as a build writes them.
 * The built worker is put back afterwards.
 */
async function withNewerBuild(run: () => Promise<void>): Promise<void> {
  const worker = fileURLToPath(new URL('../dist/sw.js', import.meta.url))
  const kept = [worker, `${worker}.br`, `${worker}.gz`].map((path) => [path, readFileSync(path)] as const)
  const newer = Buffer.from(
    `${kept[0][1]}\nself.addEventListener('message', (e) => e.data === 'which-build' && e.ports[0].postMessage('second'))\n`,
  )
  writeFileSync(worker, newer)
  writeFileSync(`${worker}.br`, brotliCompressSync(newer))
  writeFileSync(`${worker}.gz`, gzipSync(newer))
  try {
    await run()
  } finally {
    for (const [path, bytes] of kept) writeFileSync(path, bytes)
  }
}

test.describe('the page policy', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page, { consented: true })
    await expect(firstGoodsCard(page)).toBeVisible()
  })

  test.afterEach(({ cspViolations }) => {
    // Those were provoked on purpose.
    cspViolations.length = 0
  })

  for (const [what, directive, attempt] of [
    [
      'an inline script',
      'script-src-elem',
      () => {
        const script = document.createElement('script')
        script.textContent = 'window.__inlineRan = true'
        document.head.append(script)
      },
    ],
    [
      'a picture from another host',
      'img-src',
      () => {
        const img = new Image()
        img.src = 'https://pictures.elsewhere.invalid/a.png'
        document.body.append(img)
      },
    ],
    [
      'a style sheet from another host',
      'style-src-elem',
      () => {
        const link = document.createElement('link')
        link.rel = 'stylesheet'
        link.href = 'https://styles.elsewhere.invalid/a.css'
        document.head.append(link)
      },
    ],
  ] as const) {
    test(`refuses ${what}, and the journeys' check hears of it`, async ({ page, cspViolations }) => {
      await page.evaluate(attempt)
      await expect.poll(() => cspViolations.join('\n')).toContain(`${directive} refused`)
      expect(await page.evaluate(() => '__inlineRan' in window)).toBe(false)
    })
  }
})

test('a returning start takes the app from the service worker; only the service is asked', async ({
  page,
  context,
}) => {
  const encodings = new Map<string, string | undefined>()
  page.on('response', (response) => {
    const url = new URL(response.url())
    if (/^\/assets\/index-.*\.(js|css)$/.test(url.pathname))
      encodings.set(url.pathname, response.headers()['content-encoding'])
  })
  await openApp(page, { consented: true })
  await expect(firstGoodsCard(page)).toBeVisible()
  // The first start came from the network, compressed.
  expect([...encodings.values()]).not.toHaveLength(0)
  for (const encoding of encodings.values()) expect(encoding).toMatch(/^(br|gzip)$/)
  await offlineCopyReady(page)

  const refused = await refuseStaticFiles(context)
  const fromService: string[] = []
  const picturesFromWorker: string[] = []
  page.on('response', (response) => {
    const url = new URL(response.url())
    if (url.pathname.startsWith('/oss/') && response.fromServiceWorker())
      picturesFromWorker.push(url.pathname)
    if (!isStaticFile(url) && !response.fromServiceWorker() && response.ok()) fromService.push(url.pathname)
  })

  await page.reload()
  await expect(firstGoodsCard(page)).toBeVisible()
  // page.route never saw a static request: the worker answered each from its copy.
  expect(refused).toEqual([])
  expect(fromService).toEqual(
    expect.arrayContaining(['/api/version/download.json', '/uniapp/auto/login.json']),
  )
  // Pictures are the service's: the worker keeps none (the browser's own cache may still hold them,
  // so whether any is asked for again depends on what the first start had loaded).
  expect(picturesFromWorker).toEqual([])
})

test('a page opened once is kept as it comes: it opens again from the worker; the copy in advance holds the start', async ({
  page,
  context,
}) => {
  await openApp(page, { consented: true })
  await expect(firstGoodsCard(page)).toBeVisible()
  await offlineCopyReady(page)
  const precached = await page.evaluate(async () => {
    const name = (await caches.keys()).find((n) => n.includes('precache'))
    const copy = name ? await caches.open(name) : null
    return copy ? (await copy.keys()).map((r) => new URL(r.url).pathname) : []
  })
  // The launch, the tab pages and what they load; a page opened from them comes when first used.
  for (const start of ['welcome', 'Mall', 'GoodSelect', 'Business', 'Cart', 'Mine'])
    expect(
      precached.some((path) => new RegExp(`^/assets/${start}-[\\w-]+\\.js$`).test(path)),
      start,
    ).toBe(true)
  expect(precached.filter((path) => path.startsWith('/assets/aboutUs-'))).toEqual([])

  await expect((await openPage(page, ABOUT)).locator('.about-version')).toContainText('v')
  const refused = await refuseStaticFiles(context)
  await expect((await openPage(page, ABOUT)).locator('.about-version')).toContainText('v')
  // Only pictures may be asked afresh (the worker shows the kept one and checks it for next time).
  expect(refused.filter((path) => !path.startsWith('/static/'))).toEqual([])
})

test.describe('a newer build on the service', () => {
  test.afterEach(async ({ request }) => {
    await dev(request, '/dev/version/reset', {})
  })

  test('takes over in the background, so the next start runs it', async ({ page }) => {
    await openApp(page, { consented: true })
    await expect(firstGoodsCard(page)).toBeVisible()
    await offlineCopyReady(page)
    expect(await controllingBuild(page)).toBe('first')

    await withNewerBuild(async () => {
      // The browser asks for the worker at this start and finds the newer build.
      await page.reload()
      await expect(firstGoodsCard(page)).toBeVisible()
      await expect.poll(() => controllingBuild(page), { timeout: 15_000 }).toBe('second')

      await page.reload()
      await expect(firstGoodsCard(page)).toBeVisible()
      expect(await controllingBuild(page)).toBe('second')
    })
  })

  test('is what the app restarts into after an in-app update', async ({ page, request }) => {
    await openApp(page, { consented: true })
    await expect(firstGoodsCard(page)).toBeVisible()
    await offlineCopyReady(page)

    await withNewerBuild(async () => {
      const pkg = JSON.stringify({ format: 'lihepu-update', versionName: '1.0.9', versionCode: 109 })
      await dev(request, '/dev/version', { version: 109, package: pkg })
      await page.reload()
      await expect(page.locator('[data-test="update-screen"]')).toBeVisible()
      await expect(firstGoodsCard(page)).toBeVisible({ timeout: 15_000 })
      expect(await stored(page, '__platform:installed-update')).toMatchObject({ versionCode: 109 })
      expect(await controllingBuild(page)).toBe('second')
    })
  })
})

test.describe('a page still running the build before', () => {
  // No worker, so the request for the gone file reaches the service as after a deploy.
  test.use({ serviceWorkers: 'block' })

  test('starts anew when a lazily loaded page of its build is gone from the service', async ({ page }) => {
    await openApp(page, { consented: true })
    await expect(firstGoodsCard(page)).toBeVisible()
    await page.route(/\/assets\/search-[\w-]+\.(js|css)$/, (route) => route.fulfill({ status: 404 }))
    const started = page.waitForEvent('load')
    await page.locator('.rt-search-box').click()
    await started
    await expect(firstGoodsCard(page)).toBeVisible()
  })
})
