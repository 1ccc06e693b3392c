import type { Page } from '@playwright/test'
import { expect, MALL, openApp, test, visiblePage } from './support'

const firstGoodsCard = (page: Page) => visiblePage(page, MALL).locator('[data-test="goods-card"]').first()

/** The app's own files, as opposed to the service's answers. */
function isStaticFile(url: URL): boolean {
  return /^\/($|index\.html$|manifest\.webmanifest$|assets\/|static\/)/.test(url.pathname)
}

/** Until the service worker has its copy of the app and answers this page's requests. */
async function offlineCopyReady(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready)
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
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

  const refused: string[] = []
  await context.route(
    (url) => isStaticFile(url),
    (route) => {
      refused.push(new URL(route.request().url()).pathname)
      return route.abort('connectionrefused')
    },
  )
  const fromService: string[] = []
  page.on('response', (response) => {
    const url = new URL(response.url())
    if (!isStaticFile(url) && !response.fromServiceWorker() && response.ok()) fromService.push(url.pathname)
  })

  await page.reload()
  await expect(firstGoodsCard(page)).toBeVisible()
  // page.route never saw a static request: the worker answered each from its copy.
  expect(refused).toEqual([])
  expect(fromService).toEqual(
    expect.arrayContaining(['/api/version/download.json', '/uniapp/auto/login.json']),
  )
  expect(fromService.some((path) => path.startsWith('/oss/'))).toBe(true)
})
