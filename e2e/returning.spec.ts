import type { Page } from '@playwright/test'
import { expectAccessible } from './a11y'
import { bindHouseholds } from './gas'
import { expect, MALL, offlineCopyReady, openApp, stored, test, toast, topPath, visiblePage } from './support'

const HALL = '/pages/index/business/index'
const PRODUCT = '/pages/index/shop/index'
const OFFLINE = '网络不可用，请检查网络后重试'

const firstPick = (page: Page) =>
  visiblePage(page, MALL).locator('section').first().locator('[data-test="goods-card"]').first()

/** A first visit to the mall home, until its answers are kept for the next start. */
async function firstVisit(page: Page): Promise<void> {
  await openApp(page, { consented: true })
  await expect(firstPick(page)).toBeVisible()
  await expect.poll(() => page.evaluate(() => localStorage.getItem('kept-home'))).not.toBeNull()
}

test('a returning start draws the kept home before the fresh answer, then the fresh figures in place', async ({
  page,
  context,
}) => {
  await firstVisit(page)
  const fresh = await firstPick(page).textContent()
  // The kept copy stands for a visit when the first pick cost 0.01 with one left.
  await page.evaluate(() => {
    const kept = JSON.parse(localStorage.getItem('kept-home')!)
    Object.assign(kept.parts.ownPicks[0], { price1: 1, sku_surplus: 1 })
    localStorage.setItem('kept-home', JSON.stringify(kept))
  })
  // The fresh picks are held until the kept ones have been seen.
  let release!: () => void
  const held = new Promise<void>((resolve) => (release = resolve))
  await context.route('**/api/none/home/*/support.json', async (route) => {
    await held
    await route.continue()
  })

  await page.goto('/')
  await expect(firstPick(page)).toContainText('仅限1件￥0.01')
  const keptBox = await firstPick(page).boundingBox()
  // Tapped before the fresh answer, the card opens the product page, which has its own price.
  await firstPick(page).click()
  const product = visiblePage(page, PRODUCT)
  await expect(product.locator('[data-test="price-line"]')).toBeVisible()
  await expect(product.locator('[data-test="price-line"]')).not.toContainText('¥0.01')
  await page.goBack()
  await expect(firstPick(page)).toContainText('仅限1件￥0.01')

  release()
  await expect(firstPick(page)).toHaveText(fresh!)
  // Changed in place: the card has not moved.
  expect(await firstPick(page).boundingBox()).toEqual(keptBox)
})

test('after one visit, a start offline shows the kept home and the hall "截至" its time, with the network notice', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(60_000)
  await firstVisit(page)
  await offlineCopyReady(page)
  const cards = visiblePage(page, MALL).locator('[data-test="goods-card"]')
  const shownCards = await cards.allTextContents()
  await bindHouseholds(page, request)
  await page.locator('.rt-tab', { hasText: '服务大厅' }).click()
  const hall = visiblePage(page, HALL)
  const figures = hall.locator('[data-test="figure"]')
  await expect(figures.first()).toHaveText(/^-?\d+\.\d{2}$/)
  const shownFigures = await figures.allTextContents()
  await expect.poll(() => page.evaluate(() => localStorage.getItem('kept-hall'))).not.toBeNull()

  await context.setOffline(true)
  await page.goto('/')
  // The mall home as it was kept, under the network notice, and no retry screen.
  await expect(cards.first()).toBeVisible()
  expect(await cards.allTextContents()).toEqual(shownCards)
  await expect(page.getByRole('alert').filter({ hasText: OFFLINE })).toBeVisible()
  await expect(page.locator('[data-test="launch-retry"]')).toHaveCount(0)
  await expectAccessible(page, 'the kept mall home offline')
  // The hall: the account's last figures, marked with their time.
  await page.locator('.rt-tab', { hasText: '服务大厅' }).click()
  await expect(hall.locator('[data-test="kept-at"]')).toHaveText(/截至 \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
  expect(await figures.allTextContents()).toEqual(shownFigures)
  await expect(hall.locator('[data-test="load-failed"]')).toHaveCount(0)
  await expectAccessible(page, 'the kept hall figures offline')

  // Back online: the launch is made up where the user is (a new sign-in, before the hall asks
  // again with the token it replaces), and the figures come afresh.
  const token = await stored(page, 'qlc-token')
  await context.setOffline(false)
  await expect.poll(() => stored(page, 'qlc-token')).not.toBe(token)
  await expect(hall.locator('[data-test="kept-at"]')).toHaveCount(0)
  await expect(figures.first()).toHaveText(/^-?\d+\.\d{2}$/)
  await expect(page.getByText(OFFLINE)).toHaveCount(0)
  await expect(toast(page, '登录已过期')).toHaveCount(0)
  expect(await topPath(page)).toBe(HALL)
})
